import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { createContext, memo, useContext, useMemo } from 'react';
import { useNavegador } from './Navegador';

const Titulo = createContext('');

function TextoTitulo() {
  return <>{useContext(Titulo)}</>;
}

/**
 * A screen's title bar, with a back arrow while a screen lies beneath it. The bar is made once per
 * screen: a new title renders only its text, not the bar's styled components, in the frame that
 * may also have to start a move.
 */
export const BarraTitulo = memo(function BarraTitulo({ titulo }: { titulo: string }) {
  const navegador = useNavegador();
  const barra = useMemo(
    () => (
      <AppBar position="static" elevation={4}>
        <Toolbar>
          {navegador.debajo > 0 && (
            <IconButton edge="start" color="inherit" aria-label="Back" lang="en-US" onClick={navegador.back}>
              <ArrowBack />
            </IconButton>
          )}
          {/* A new screen gives its title the focus (Navegador), from the script alone. */}
          <Typography variant="h6" component="h1" tabIndex={-1}>
            <TextoTitulo />
          </Typography>
        </Toolbar>
      </AppBar>
    ),
    [navegador],
  );
  return <Titulo.Provider value={titulo}>{barra}</Titulo.Provider>;
});
