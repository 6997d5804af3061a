import { enElPath } from '../comun/ejecutables';

/** Chromium from CHROMIUM_PATH or the PATH; a browser is never downloaded. */
export function rutaChromium(): string {
  const ruta = process.env.CHROMIUM_PATH ?? enElPath(['chromium', 'chromium-browser', 'google-chrome']);
  if (ruta) return ruta;
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}
