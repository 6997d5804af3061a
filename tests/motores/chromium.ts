import type { Page } from '@playwright/test';
import type { Motor } from './motor';

/** Chromium through Playwright, with the phone's touch screen. */
export function motorChromium(page: Page): Motor {
  const problemas: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problemas.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problemas.push(`pageerror: ${e.message}`));
  return {
    nombre: 'chromium',
    entrada: 'touch',
    ir: async (ruta) => void (await page.goto(ruta)),
    evaluar: (fn, arg) => page.evaluate(fn as never, arg),
    tocar: (x, y) => page.touchscreen.tap(x, y),
    escribir: (texto) => page.keyboard.type(texto),
    pulsar: (tecla) => page.keyboard.press(tecla),
    atras: async () => void (await page.goBack()),
    problemas: async () => [...problemas],
    captura: async (ruta) => void (await page.screenshot({ path: ruta })),
    cerrar: () => page.context().close(),
  };
}
