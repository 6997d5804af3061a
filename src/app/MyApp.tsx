import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { activarBarrasDelSistema } from '../toolkit/barrasDelSistema';
import { Navegador } from '../toolkit/Navegador';
import { LoginScreen } from '../login/LoginScreen';
import { tema } from './tema';

const primeraPantalla = () => <LoginScreen />;

export function MyApp() {
  useEffect(() => activarBarrasDelSistema([]), []);
  useEffect(() => {
    // The built page shows before its script runs; this marks when it also answers taps.
    document.documentElement.dataset.listo = '';
  }, []);
  return (
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <Navegador inicial={primeraPantalla} />
    </ThemeProvider>
  );
}
