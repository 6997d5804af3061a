/*
 * Where the app's look is set, in two places only:
 * - this theme: what MUI's components share across the app (palette, type, the title bar's safe
 *   areas and back arrow, the baseline);
 * - the CSS file beside a screen or a toolkit component (hub.css, rescate.css, ...): layout, the
 *   app's own elements, and a screen's changes to one MUI component, by class names of the app's
 *   own, never MUI's. Such a rule names the component's class under its screen's
 *   (`.incidente .incidente-boton`): two classes outrank the one that MUI's rules for the
 *   component come in, whichever style sheet comes later in the page.
 * Screens set no `sx` and no `style`; the toolkit's components, which take colours and sizes as
 * props, also lay themselves out with `style`.
 */
import { createTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';

// Raleway, then the faces sized as it for until it has come (build/fuentes-plugin.ts).
const familia = "Raleway, 'Raleway Arial', 'Raleway Roboto', sans-serif";

export const tema = createTheme({
  palette: { mode: 'light', primary: { main: blue[500] } },
  typography: {
    fontFamily: familia,
    button: { textTransform: 'none', fontFamily: familia },
  },
  components: {
    // A status bar or a notch drawn over the app covers the title bar's edges: its colour runs under
    // them, its content keeps clear.
    MuiAppBar: {
      styleOverrides: {
        root: {
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        },
      },
    },
    // The only button at a bar's start is a title bar's back arrow: 16 from it to the title.
    MuiIconButton: {
      variants: [{ props: { edge: 'start' }, style: { marginRight: 16, padding: 12 } }],
    },
    MuiCssBaseline: {
      styleOverrides: {
        'input, textarea, button, select': { fontFamily: familia },
        // The caret has no colour of its own: it takes the primary one, as the focused label does.
        'input, textarea': { caretColor: blue[500] },
      },
    },
  },
});
