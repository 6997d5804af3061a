import ButtonBase from '@mui/material/ButtonBase';

// One element for every build: a tab tap does not render the button again.
const boton = <ButtonBase className="registro-boton" disabled aria-hidden="true" tabIndex={-1} />;

/** Records are not kept yet: one inert button, drawing nothing. */
export function Registro() {
  return <div className="registro">{boton}</div>;
}
