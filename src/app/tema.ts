import { createTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';

const familia = 'Raleway, sans-serif';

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
    MuiCssBaseline: {
      styleOverrides: {
        'input, textarea, button, select': { fontFamily: familia },
        // The caret has no colour of its own: it takes the primary one, as the focused label does.
        'input, textarea': { caretColor: blue[500] },
      },
    },
  },
});
