import type { Page } from '@playwright/test';
import {
  abrir,
  abrirRescate,
  arrastrar,
  arriba,
  bienvenidaQuieta,
  centroDe,
  dosCuadros,
  dosToques,
  enPagina,
  expect,
  ingresar,
  pulsarDuranteMovimiento,
  registrarToques,
  test,
} from './fixtures';

interface Relevo {
  nombre: string;
  /** Opens the app and brings the pager to where the first press is made. */
  preparar: (page: Page) => Promise<unknown>;
  marco: string;
  /** What the two presses click, in order. */
  botones: [string, string];
  /** Where the first move is drawn when the second press comes. */
  entre: [number, number];
  sentido: 1 | -1;
  final: number;
}

const siguiente = '[aria-label="Siguiente"]';
const anterior = '[aria-label="Anterior"]';

/** Opens a report and walks it to step `paso`. */
const enElInforme = (paso: number) => async (page: Page) => {
  await ingresar(page);
  await abrirRescate(page);
  for (let i = 1; i <= paso; i++) {
    await page.getByRole('button', { name: 'Siguiente' }).tap();
    await enPagina(page, '.rescate-cuerpo', i);
  }
};

const relevos: Relevo[] = [
  { nombre: 'ENTRAR twice', preparar: abrir, marco: '.login-screen', botones: ['.home-entrar', '.home-entrar'], entre: [0.15, 1], sentido: 1, final: 1 },
  { nombre: 'Siguiente twice', preparar: enElInforme(0), marco: '.rescate-cuerpo', botones: [siguiente, siguiente], entre: [0.15, 1], sentido: 1, final: 1 },
  { nombre: 'Anterior twice', preparar: enElInforme(3), marco: '.rescate-cuerpo', botones: [anterior, anterior], entre: [2, 2.85], sentido: -1, final: 2 },
  {
    nombre: 'the hub: Incidente then Registros',
    preparar: ingresar,
    marco: '.hub-cuerpo',
    botones: ['nav [aria-label="Incidente"]', 'nav [aria-label="Registros"]'],
    entre: [0.15, 1],
    sentido: 1,
    final: 2,
  },
];

for (const { nombre, preparar, marco, botones, entre, sentido, final } of relevos) {
  test(`a press during a move takes over where the pager is drawn, with no step back: ${nombre}`, async ({ page }) => {
    await preparar(page);
    const { vistas } = await pulsarDuranteMovimiento(page, { marco, primera: botones[0], entre, segunda: botones[1], despues: 1000 });
    const pasos = vistas.slice(1).map((v, i) => (v - vistas[i]!) * sentido);
    // A step back of a fraction of a pixel is the two curves' rounding.
    expect(Math.min(...pasos), `positions drawn: ${vistas.map((v) => v.toFixed(3)).join(' ')}`).toBeGreaterThan(-0.002);
    expect(vistas.at(-1)).toBeCloseTo(final, 3);
  });
}

test.describe('the welcome pager under a finger', () => {
  /** Every frame's position of the welcome pager, from now until `ms` after the first touch. */
  async function grabarBienvenida(page: Page, ms: number): Promise<() => Promise<number[]>> {
    await page.evaluate((ms) => {
      const w = window as unknown as { __vistas: Promise<number[]> };
      w.__vistas = new Promise((resolve) => {
        const ingreso = document.querySelector('.ingreso') as HTMLElement;
        const vistas: number[] = [];
        let alto = ingreso.getBoundingClientRect().height;
        let toque = Number.NaN;
        document.addEventListener('touchstart', () => (toque = performance.now()), { capture: true, once: true });
        const cuadro = () => {
          const caja = ingreso.getBoundingClientRect();
          // A frame read before the pager has caught up with a new size is left out: it is not drawn.
          if (caja.height === alto) vistas.push(1 - caja.top / caja.height);
          alto = caja.height;
          if (performance.now() - toque > ms) resolve(vistas);
          else requestAnimationFrame(cuadro);
        };
        requestAnimationFrame(cuadro);
      });
    }, ms);
    return () => page.evaluate(() => (window as unknown as { __vistas: Promise<number[]> }).__vistas);
  }

  const RETRATO = { width: 412, height: 915 };
  const APAISADO = { width: 915, height: 412 };
  const dobles: { vista: typeof RETRATO; entre: number; giro?: typeof RETRATO }[] = [
    ...[RETRATO, APAISADO, { width: 360, height: 640 }].flatMap((vista) => [100, 200, 350].map((entre) => ({ vista, entre }))),
    // Turned while the move that the taps started is under way.
    { vista: RETRATO, entre: 200, giro: APAISADO },
    { vista: APAISADO, entre: 100, giro: RETRATO },
  ];
  /**
   * Where a sign-in control will stand when a tap sent now is handled, some 20 ms on (a frame or
   * two), by how fast the page moves: the tallest of those in view that moves slowly enough to be met
   * there within 15 ms either way; none while the sign-in page is still far down or sweeping up.
   */
  const controlAlAlcance = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<{ nombre: string; x: number; y: number } | null>((listo) => {
          const arriba = () => document.querySelector('.ingreso')!.getBoundingClientRect().top;
          requestAnimationFrame((t0) => {
            const y0 = arriba();
            requestAnimationFrame((t1) => {
              const velocidad = (arriba() - y0) / Math.max(1, t1 - t0);
              const controles = [...document.querySelectorAll<HTMLElement>('.ingreso button, .ingreso input')].map((el) => {
                const caja = el.getBoundingClientRect();
                const nombre = (el as HTMLInputElement).labels?.[0]?.textContent?.replace(/\s*\*$/, '').trim() ?? el.textContent?.trim() ?? '';
                return { nombre, x: caja.left + caja.width / 2, y: caja.top + caja.height / 2 + velocidad * 20, alto: caja.height };
              });
              const elegido = controles
                .filter((c) => c.y > 0 && c.y < innerHeight && Math.abs(velocidad) * 15 < c.alto / 2 - 4)
                .sort((a, b) => b.alto - a.alto)[0];
              listo(elegido ? { nombre: elegido.nombre, x: elegido.x, y: elegido.y } : null);
            });
          });
        }),
    );

  for (const { vista, entre, giro } of dobles) {
    const nombre = `${vista.width}×${vista.height}${giro ? `, turned to ${giro.width}×${giro.height}` : ''}`;
    test(`a double tap on ENTRAR, ${entre} ms apart, the second on what the move has just slid under it, ends on the sign-in page and presses nothing there: ${nombre}`, async ({ page }) => {
      await page.setViewportSize(vista);
      await abrir(page);
      const punto = await centroDe(page.getByRole('button', { name: 'ENTRAR' }));
      const vistas = await grabarBienvenida(page, 1500);
      const toques = await registrarToques(page);
      // The second tap lands on a sign-in control as it stands at that moment, where one can be met:
      // the press is the finger's, though the control was not there to be seen a moment before.
      let apuntado = '';
      await dosToques(
        page,
        punto,
        async () => {
          const control = await controlAlAlcance(page);
          apuntado = control?.nombre ?? '';
          return control ?? punto;
        },
        { entre, sostener: 40 },
      );
      if (giro) await page.setViewportSize(giro);
      const grabadas = await vistas();
      // A step back within a pixel or two is the scroll offset rounding to device pixels at a new size.
      const pasos = grabadas.slice(1).map((v, i) => v - grabadas[i]!);
      expect(Math.min(...pasos), `positions drawn: ${grabadas.map((v) => v.toFixed(3)).join(' ')}`).toBeGreaterThan(-0.005);
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      // Both taps have come through as clicks, and whatever a click on a control does has been drawn.
      await expect.poll(async () => (await toques()).clics).toBe(2);
      await dosCuadros(page);
      const { presiones } = await toques();
      expect(presiones[0]).toBe('ENTRAR');
      if (apuntado) expect(presiones[1], 'the second tap landed on the control it was aimed at').toBe(apuntado);
      await expect(page.getByRole('alert')).toHaveText('');
      expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
      await expect(page.getByRole('heading', { name: 'Inicio' })).toHaveCount(0);
      expect(await page.locator('.ingreso').evaluate((el) => el.getBoundingClientRect().height)).toBe((giro ?? vista).height);
    });
  }
  // The last stretch of the move covers a few pixels: a tap there is aimed at what the user sees.
  test('a tap on Ingresar as the move settles is pressed', async ({ page }) => {
    await abrir(page);
    const entrar = await centroDe(page.getByRole('button', { name: 'ENTRAR' }));
    // Out of view, the sign-in page is hidden from assistive technology.
    const ingresar = await page.getByRole('button', { name: 'Ingresar', includeHidden: true }).evaluate((el) => {
      const caja = el.getBoundingClientRect();
      const pagina = document.querySelector('.ingreso')!.getBoundingClientRect();
      return { x: caja.left + caja.width / 2, y: caja.top - pagina.top + caja.height / 2 };
    });
    await dosToques(page, entrar, ingresar, { entre: 680 });
    await expect(page.getByRole('alert')).toHaveText('Ingrese su e-mail y su contraseña.');
  });
});

// Over content that the keyboard leaves too little room for, the drags only scroll it (ingreso.spec.ts).
test.describe('the sign-in field and the on-screen keyboard, the content still fitting', () => {
  for (const { vista, teclado } of [
    { vista: { width: 412, height: 915 }, teclado: 330 },
    { vista: { width: 360, height: 640 }, teclado: 140 },
  ]) {
    test(`a drag back to the welcome page takes the focus from the field and closes the keyboard: ${vista.width}×${vista.height}`, async ({ page }) => {
      await page.setViewportSize(vista);
      await abrir(page);
      await page.getByRole('button', { name: 'ENTRAR' }).tap();
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      const contrasena = page.getByLabel('Contraseña', { exact: true });
      await contrasena.tap();
      await page.keyboard.type('abc');
      // The keyboard comes up: the page is resized to what it leaves.
      await page.setViewportSize({ width: vista.width, height: vista.height - teclado });
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      const alto = vista.height - teclado;
      for (let i = 0; i < 4 && (await arriba(page, '.home')) !== 0; i++) {
        await arrastrar(page, { x: vista.width / 2, y: alto * 0.15 }, { x: vista.width / 2, y: alto * 0.9 }, 10, 150);
        await bienvenidaQuieta(page);
      }
      await expect.poll(() => arriba(page, '.home')).toBe(0);
      await expect(contrasena).not.toBeFocused();
      await page.keyboard.type('x');
      await expect(contrasena).toHaveValue('abc');
      // The keyboard has gone: the page takes the whole screen again and stays on the welcome page.
      await page.setViewportSize(vista);
      expect(await bienvenidaQuieta(page)).toBe(0);
    });
  }
});
