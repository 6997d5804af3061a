import ButtonBase from '@mui/material/ButtonBase';

/** Records are not kept yet: one inert button, drawing nothing. */
export function Registro() {
  return (
    <div className="registro">
      <ButtonBase className="registro-boton" disabled aria-hidden="true" tabIndex={-1} />
    </div>
  );
}
