import type { Page } from '@playwright/test';
import { abrir, abrirRescate, bordeDePagina, expect, ingresar, test } from './fixtures';

interface Relevo {
  nombre: string;
  /** Opens the app and brings the pager to where the first press is made. */
  preparar: (page: Page) => Promise<unknown>;
  marco: string;
  eje: 'x' | 'y';
  /** What the two presses click, in order. */
  botones: [string, string];
  sentido: 1 | -1;
  final: number;
}

const siguiente = '[aria-label="Siguiente"]';
const anterior = '[aria-label="Anterior"]';

const relevos: Relevo[] = [
  {
    nombre: 'ENTRAR twice',
    preparar: abrir,
    marco: '.login-screen',
    eje: 'y',
    botones: ['.home-entrar', '.home-entrar'],
    sentido: 1,
    final: 1,
  },
  {
    nombre: 'Siguiente twice',
    preparar: async (page) => {
      await ingresar(page);
      await abrirRescate(page);
    },
    marco: '.rescate-cuerpo',
    eje: 'x',
    botones: [siguiente, siguiente],
    sentido: 1,
    final: 1,
  },
  {
    nombre: 'Anterior twice',
    preparar: async (page) => {
      await ingresar(page);
      await abrirRescate(page);
      for (let i = 1; i <= 3; i++) {
        await page.getByRole('button', { name: 'Siguiente' }).tap();
        await expect.poll(() => bordeDePagina(page, '.rescate-cuerpo', i)).toBe(0);
      }
    },
    marco: '.rescate-cuerpo',
    eje: 'x',
    botones: [anterior, anterior],
    sentido: -1,
    final: 2,
  },
  {
    nombre: 'the hub: Incidente then Registros',
    preparar: ingresar,
    marco: '.hub-cuerpo',
    eje: 'x',
    botones: ['nav [aria-label="Incidente"]', 'nav [aria-label="Registros"]'],
    sentido: 1,
    final: 2,
  },
];

// The second press comes as a task between two frames, as input does, while the first move runs.
for (const { nombre, preparar, marco, eje, botones, sentido, final } of relevos) {
  test(`a press during a move takes over where the pager is drawn, with no step back: ${nombre}`, async ({ page }) => {
    await preparar(page);
    const vistas = await page.evaluate(
      ({ marco, eje, botones }) =>
        new Promise<number[]>((resolve, reject) => {
          const el = document.querySelector(marco) as HTMLElement;
          const pista = el.firstElementChild?.firstElementChild as HTMLElement;
          const lado = eje === 'x' ? 'left' : 'top';
          const posicion = () =>
            (el.getBoundingClientRect()[lado] - pista.getBoundingClientRect()[lado]) /
            (pista.children[1]!.getBoundingClientRect()[lado] - pista.children[0]!.getBoundingClientRect()[lado]);
          const pulsar = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
          const vistas: number[] = [];
          const desde = posicion();
          let segunda = 0;
          const limite = performance.now() + 2000;
          const cuadro = () => {
            const p = posicion();
            vistas.push(p);
            if (!segunda && Math.abs(p - desde) > 0.15) {
              segunda = performance.now();
              setTimeout(() => pulsar(botones[1]));
            }
            if (segunda && performance.now() - segunda > 1000) resolve(vistas);
            else if (performance.now() > limite) reject(new Error(`the first move never got going: ${vistas.join(' ')}`));
            else requestAnimationFrame(cuadro);
          };
          requestAnimationFrame(cuadro);
          pulsar(botones[0]);
        }),
      { marco, eje, botones },
    );
    const pasos = vistas.slice(1).map((v, i) => (v - vistas[i]!) * sentido);
    // A step back of a fraction of a pixel is the two curves' rounding.
    expect(Math.min(...pasos), `positions drawn: ${vistas.map((v) => v.toFixed(3)).join(' ')}`).toBeGreaterThan(-0.002);
    expect(vistas.at(-1)).toBeCloseTo(final, 3);
  });
}
