import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { activarBarrasDelSistema } from '../toolkit/barrasDelSistema';
import { Navegador } from '../toolkit/Navegador';
import { LoginScreen } from '../login/LoginScreen';
import { tema } from './tema';

const primeraPantalla = () => <LoginScreen />;

export function MyApp() {
  activarBarrasDelSistema([]);
  return (
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <Navegador inicial={primeraPantalla} />
    </ThemeProvider>
  );
}
