/*
 * Adapts a Playwright page to the Motor interface; its methods share one current page, which a
 * restart replaces, and one problem list that carries on across restarts.
 */
import type { Page } from '@playwright/test';
import { oyentesDeProblemas } from '../comun/problemas';
import type { Motor } from './motor';

/** Chromium through Playwright, with the phone's touch screen. */
export function motorChromium(primera: Page): Motor {
  const problemas: string[] = [];
  const { alMensaje, alError } = oyentesDeProblemas(problemas);
  const escuchar = (page: Page) => {
    page.on('console', alMensaje);
    page.on('pageerror', alError);
    return page;
  };
  let page = escuchar(primera);
  return {
    nombre: 'chromium',
    entrada: 'touch',
    ir: async (ruta) => void (await page.goto(ruta)),
    arrancar: async (ruta) => {
      // Storage and service worker belong to the context, so it is kept while its page is closed.
      const contexto = page.context();
      await page.close();
      // Listeners go on before the navigation, or problems during loading would be missed.
      page = escuchar(await contexto.newPage());
      await page.goto(ruta);
    },
    evaluar: (fn, arg) => page.evaluate(fn as never, arg),
    tocar: (x, y) => page.touchscreen.tap(x, y),
    escribir: (texto) => page.keyboard.type(texto),
    pulsar: (tecla) => page.keyboard.press(tecla),
    atras: async () => void (await page.goBack()),
    problemas: async () => [...problemas],
    captura: async (ruta) => void (await page.screenshot({ path: ruta })),
    // Closing the context also closes whichever page is current.
    cerrar: () => page.context().close(),
  };
}
