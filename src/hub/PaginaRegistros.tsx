import ButtonBase from '@mui/material/ButtonBase';

// Made once, when the module loads, and handed to every render: a tab tap never renders the button again.
const boton = <ButtonBase className="registro-boton" disabled aria-hidden="true" tabIndex={-1} />;

/** The records page: it keeps no records, and holds one inert button that draws nothing. */
export function PaginaRegistros() {
  return <div className="registro">{boton}</div>;
}
