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
    MuiCssBaseline: {
      styleOverrides: {
        'input, textarea, button, select': { fontFamily: familia },
        // The caret has no colour of its own: it takes the primary one, as the focused label does.
        'input, textarea': { caretColor: blue[500] },
      },
    },
  },
});
