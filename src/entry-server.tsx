import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { ATRIBUTO_ESTILOS } from './app/estilosDelHtml';
import { MyApp } from './app/MyApp';

/** The first screen as HTML with its styles, so the welcome page paints before any script runs. */
export function renderizarPrimeraPantalla(): { html: string; estilos: string } {
  // The client's default Emotion cache uses the same key and picks these styles up.
  const cache = createCache({ key: 'css' });
  const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);
  const html = renderToString(
    <StrictMode>
      <CacheProvider value={cache}>
        <MyApp />
      </CacheProvider>
    </StrictMode>,
  );
  // Emotion's own attribute would have the app's cache take the tags over (app/estilosDelHtml.ts).
  const estilos = constructStyleTagsFromChunks(extractCriticalToChunks(html)).replaceAll('data-emotion=', `${ATRIBUTO_ESTILOS}=`);
  return { html, estilos };
}
