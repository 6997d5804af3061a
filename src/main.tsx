import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './app/fuentes.css';
import './app/global.css';
import { MyApp } from './app/MyApp';
import { trasPintar } from './toolkit/trasPintar';

const raiz = document.getElementById('root');
const app = (
  <StrictMode>
    <MyApp />
  </StrictMode>
);
const arrancar = () => {
  // The built page carries the first screen already rendered.
  if (raiz?.hasChildNodes()) hydrateRoot(raiz, app);
  else if (raiz) createRoot(raiz).render(app);
};
// The app takes the page over once its first screen has been painted: a script that is ready
// before that paint would otherwise hold it back for as long as the app takes to start.
if (document.visibilityState === 'visible') trasPintar(arrancar);
else arrancar();
