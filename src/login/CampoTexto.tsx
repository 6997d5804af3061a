import FormControl from '@mui/material/FormControl';
import InputBase from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import type { KeyboardEvent, Ref } from 'react';

export interface CampoTextoProps {
  id: string;
  etiqueta: string;
  pista: string;
  tipo: 'email' | 'password';
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
  inputRef: Ref<HTMLInputElement>;
  onKeyDown?: (evento: KeyboardEvent<HTMLInputElement>) => void;
}

/** One field strip: floating label, grey hint while focused and empty, a thin line beneath. */
export function CampoTexto({ id, etiqueta, pista, tipo, autoComplete, enterKeyHint, inputRef, onKeyDown }: CampoTextoProps) {
  return (
    <FormControl className="tira" variant="standard">
      <InputLabel htmlFor={id} variant="standard">
        {etiqueta}
      </InputLabel>
      <InputBase
        id={id}
        type={tipo}
        fullWidth
        placeholder={pista}
        autoComplete={autoComplete}
        inputRef={inputRef}
        onKeyDown={onKeyDown}
        inputProps={{
          enterKeyHint,
          autoCapitalize: 'none',
          spellCheck: false,
          ...(tipo === 'email' ? { inputMode: 'email' as const } : {}),
        }}
      />
    </FormControl>
  );
}
