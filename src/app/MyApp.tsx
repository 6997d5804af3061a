import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { activarBarrasDelSistema } from '../toolkit/barrasDelSistema';
import { Navegador } from '../toolkit/Navegador';
import { LoginScreen } from '../login/LoginScreen';
import { marcarListo } from './marcaDeListo';
import { tema } from './tema';

const primeraPantalla = () => <LoginScreen />;

// The baseline's rules never change once they are in: the built page carries them from the first
// render, so the app's own code leaves the component out. Only a page the browser renders by itself,
// the dev server's, needs it at run time.
const conBase = import.meta.env.SSR || import.meta.env.DEV;

export function MyApp() {
  useEffect(() => activarBarrasDelSistema([]), []);
  useEffect(marcarListo, []);
  return (
    <ThemeProvider theme={tema}>
      {conBase && <CssBaseline />}
      <Navegador inicial={primeraPantalla} />
    </ThemeProvider>
  );
}
