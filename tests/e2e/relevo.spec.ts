import type { Page } from '@playwright/test';
import { abrir, abrirRescate, arrastrar, arriba, bordeDePagina, centroDe, dosToques, expect, ingresar, test } from './fixtures';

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

/** Opens a report and walks it to step `paso`. */
const enElInforme = (paso: number) => async (page: Page) => {
  await ingresar(page);
  await abrirRescate(page);
  for (let i = 1; i <= paso; i++) {
    await page.getByRole('button', { name: 'Siguiente' }).tap();
    await expect.poll(() => bordeDePagina(page, '.rescate-cuerpo', i)).toBe(0);
  }
};

const relevos: Relevo[] = [
  { nombre: 'ENTRAR twice', preparar: abrir, marco: '.login-screen', eje: 'y', botones: ['.home-entrar', '.home-entrar'], sentido: 1, final: 1 },
  { nombre: 'Siguiente twice', preparar: enElInforme(0), marco: '.rescate-cuerpo', eje: 'x', botones: [siguiente, siguiente], sentido: 1, final: 1 },
  { nombre: 'Anterior twice', preparar: enElInforme(3), marco: '.rescate-cuerpo', eje: 'x', botones: [anterior, anterior], sentido: -1, final: 2 },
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
  for (const { vista, entre, giro } of dobles) {
    const nombre = `${vista.width}×${vista.height}${giro ? `, turned to ${giro.width}×${giro.height}` : ''}`;
    test(`a double tap on ENTRAR, ${entre} ms apart, ends on the sign-in page and presses nothing there: ${nombre}`, async ({ page }) => {
      await page.setViewportSize(vista);
      await abrir(page);
      const punto = await centroDe(page.getByRole('button', { name: 'ENTRAR' }));
      const vistas = await grabarBienvenida(page, 1500);
      await dosToques(page, punto, punto, { entre, sostener: 40 });
      if (giro) await page.setViewportSize(giro);
      const grabadas = await vistas();
      // A step back within a pixel or two is the scroll offset rounding to device pixels at a new size.
      const pasos = grabadas.slice(1).map((v, i) => v - grabadas[i]!);
      expect(Math.min(...pasos), `positions drawn: ${grabadas.map((v) => v.toFixed(3)).join(' ')}`).toBeGreaterThan(-0.005);
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      await page.waitForTimeout(300);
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
    const ingresar = await page.getByRole('button', { name: 'Ingresar' }).evaluate((el) => {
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
        await page.waitForTimeout(600);
      }
      await expect.poll(() => arriba(page, '.home')).toBe(0);
      await expect(contrasena).not.toBeFocused();
      await page.keyboard.type('x');
      await expect(contrasena).toHaveValue('abc');
      // The keyboard has gone: the page takes the whole screen again and stays on the welcome page.
      await page.setViewportSize(vista);
      await expect.poll(() => arriba(page, '.home')).toBe(0);
      await page.waitForTimeout(300);
      expect(await arriba(page, '.home')).toBe(0);
    });
  }
});
