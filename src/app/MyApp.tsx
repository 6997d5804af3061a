/*
 * Composes the app's root, with theme and baseline around a navigator that starts at the sign-in
 * screen.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { activarBarrasDelSistema } from '../toolkit/barrasDelSistema';
import { Navegador } from '../toolkit/Navegador';
import { LoginScreen } from '../login/LoginScreen';
import { marcarListo } from './marcaDeListo';
import { tema } from './tema';

const primeraPantalla = () => <LoginScreen />;

export function MyApp() {
  // Only the inline script knows of a finger already down; without that script the answer is
  // false.
  useEffect(() => activarBarrasDelSistema([], { dedoAbajo: window.primerToque?.dedo() ?? false }), []);
  useEffect(marcarListo, []);
  return (
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <Navegador inicial={primeraPantalla} />
    </ThemeProvider>
  );
}
