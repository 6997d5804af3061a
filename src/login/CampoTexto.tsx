import FormControl from '@mui/material/FormControl';
import InputBase from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import { memo, type KeyboardEvent, type Ref } from 'react';

export interface CampoTextoProps {
  id: string;
  etiqueta: string;
  pista: string;
  tipo: 'email' | 'password';
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
  inputRef: Ref<HTMLInputElement>;
  onKeyDown?: (evento: KeyboardEvent<HTMLInputElement>) => void;
  onChange?: () => void;
}

/**
 * One field strip: floating label, grey hint while focused and empty, a thin line beneath.
 * Memoised, and its handlers must not change from one render of the form to the next: every
 * render of MUI's FormControl keeps the previous one's tree alive through the closures it hands
 * its label and input, some twenty kilobytes each.
 */
export const CampoTexto = memo(function CampoTexto({
  id,
  etiqueta,
  pista,
  tipo,
  autoComplete,
  enterKeyHint,
  inputRef,
  onKeyDown,
  onChange,
}: CampoTextoProps) {
  return (
    <FormControl className="tira" variant="standard">
      <InputLabel className="tira-etiqueta" htmlFor={id} variant="standard">
        {etiqueta}
      </InputLabel>
      <InputBase
        className="tira-entrada"
        id={id}
        type={tipo}
        fullWidth
        placeholder={pista}
        autoComplete={autoComplete}
        inputRef={inputRef}
        onKeyDown={onKeyDown}
        onChange={onChange}
        inputProps={{
          className: 'tira-texto',
          enterKeyHint,
          autoCapitalize: 'none',
          // As text: a false would leave the attribute out of the built page.
          spellCheck: 'false',
          ...(tipo === 'email' ? { inputMode: 'email' as const } : {}),
        }}
      />
    </FormControl>
  );
});
