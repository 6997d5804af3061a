import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';

const raiz = document.getElementById('root');
const app = (
  <StrictMode>
    <MyApp />
  </StrictMode>
);
// The built page carries the first screen already rendered.
if (raiz?.hasChildNodes()) hydrateRoot(raiz, app);
else if (raiz) createRoot(raiz).render(app);
