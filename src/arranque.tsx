import { CacheProvider } from '@emotion/react';
import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { cacheConEstilosDelHtml } from './app/estilosDelHtml';
import { MyApp } from './app/MyApp';

const raiz = document.getElementById('root');
const app = (
  <StrictMode>
    <CacheProvider value={cacheConEstilosDelHtml()}>
      <MyApp />
    </CacheProvider>
  </StrictMode>
);
// Starting the app's modules and hydrating the page are two tasks: as one they held a slow phone's
// thread for a quarter of a second, with no frame or touch in between.
window.setTimeout(() => {
  // The built page carries the first screen already rendered.
  if (raiz?.hasChildNodes()) hydrateRoot(raiz, app);
  else if (raiz) createRoot(raiz).render(app);
});
