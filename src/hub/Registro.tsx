import ButtonBase from '@mui/material/ButtonBase';

// Made once, when the module loads, and handed to every render: a tab tap never renders the button again.
const boton = <ButtonBase className="registro-boton" disabled aria-hidden="true" tabIndex={-1} />;

/** Records are not kept yet: one inert button, drawing nothing. */
export function Registro() {
  return <div className="registro">{boton}</div>;
}
