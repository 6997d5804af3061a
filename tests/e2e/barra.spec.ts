/*
 * Follows the raised circle of the navigation bar as it moves between sections, and checks which
 * spots on and above the bar take taps. It watches in two ways: `grabarCirculo` reads styles and
 * boxes inside the page on each frame, while `circuloDibujado` measures the pixels of the frames
 * the browser has drawn, which also tells the truth when the page's thread is slow. Both have to
 * be watching before the tap. Each test signs in first, and waits for the bar to be still before
 * it measures.
 */
import type { Page } from '@playwright/test';
import { leerPng } from '../motores/png';
import { barra, centroDe, dosCuadros, dosToques, duraAlrededorDe, expect, ingresar, itemDeBarra as item, registrarToques, SECCIONES, type Seccion, test } from './fixtures';

/** Waits until the bar's circle and notch have stopped moving. */
async function barraQuieta(page: Page) {
  // Zero is also what it reads before a move has begun, so tests first wait for `aria-current` on
  // the tapped item and only then for stillness.
  await expect.poll(() => barra(page).evaluate((nav) => nav.getAnimations({ subtree: true }).length)).toBe(0);
}

/**
 * One frame's reading. Times are in ms since the click and positions in CSS pixels from the left
 * of the viewport; with no circle drawn, `ancho` is 0 and `centro` is NaN.
 */
interface Cuadro {
  t: number;
  /**
   * Circles that have a box on screen. More than one would mean that one is swapped for another
   * instead of sliding.
   */
  circulos: number;
  /** How many icons the circle shows. */
  iconos: number;
  opacidad: number;
  ancho: number;
  centro: number;
  hueco: number;
  /** Whether the circle is what shows at the middle item's icon, while it passes over it. */
  encimaDelMedio: boolean | null;
  /**
   * A transition gives its property, a CSS animation its name, and an animation started by script
   * the properties in its keyframes.
   */
  animaciones: string[];
}

/** Samples the raised circle on every frame, from the next click until `despues` ms after it. */
async function grabarCirculo(page: Page, despues = 500): Promise<() => Promise<Cuadro[]>> {
  await page.evaluate((despues) => {
    const w = window as unknown as { __circulo?: Promise<Cuadro[]> };
    w.__circulo = new Promise((resolve) => {
      const cuadros: Cuadro[] = [];
      // NaN stands for no click yet: frames before it are not recorded, and the end condition
      // cannot be met.
      let clic = Number.NaN;
      document.addEventListener('click', () => (clic = performance.now()), { capture: true, once: true });
      const cuadro = () => {
        const ahora = performance.now();
        if (!Number.isNaN(clic)) {
          const nav = document.querySelector('nav.barra-curva') as HTMLElement;
          // An element that is not displayed has no client rects, so hidden circles drop out here.
          const visibles = [...nav.querySelectorAll<HTMLElement>('.barra-curva-circulo-boton')].filter((c) => c.getClientRects().length > 0);
          const circulo = visibles[0];
          let opacidad = 1;
          // Opacity is not inherited, so the computed value of the button alone would miss a
          // fading wrapper. The product up to the bar gives what is seen: 0.5 inside 0.5 counts as
          // 0.25.
          for (let el: Element | null = circulo ?? null; el && el !== nav; el = el.parentElement) opacidad *= Number(getComputedStyle(el).opacity);
          const caja = circulo?.getBoundingClientRect();
          const forma = nav.querySelector('.barra-curva-forma') as SVGElement;
          const medio = nav.querySelectorAll('.barra-curva-item')[1]!.querySelector('svg')!.getBoundingClientRect();
          let encimaDelMedio: boolean | null = null;
          // Only within 8 px of the middle icon's centre does the circle cover it enough for the
          // hit test to mean anything; elsewhere the field stays `null`.
          if (circulo && caja && Math.abs(caja.left + caja.width / 2 - (medio.left + medio.width / 2)) < 8) {
            // The circle lets taps through; for this one look it takes them, so the hit test shows what lies on top.
            circulo.style.pointerEvents = 'auto';
            const arriba = document.elementFromPoint(medio.left + medio.width / 2, medio.top + 4);
            circulo.style.pointerEvents = '';
            encimaDelMedio = !!arriba && circulo.contains(arriba);
          }
          cuadros.push({
            t: ahora - clic,
            circulos: visibles.length,
            iconos: [...(circulo?.querySelectorAll('svg') ?? [])].filter((i) => i.checkVisibility()).length,
            opacidad,
            ancho: caja?.width ?? 0,
            centro: caja ? caja.left + caja.width / 2 : Number.NaN,
            hueco: forma.getBoundingClientRect().left,
            encimaDelMedio,
            // What each running animation animates.
            animaciones: [...(circulo?.parentElement?.getAnimations({ subtree: true }) ?? []), ...forma.getAnimations()].flatMap((a) =>
              a instanceof CSSTransition
                ? [a.transitionProperty]
                : a instanceof CSSAnimation
                  ? [a.animationName]
                  : [...new Set((a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k).filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p))))],
            ),
          });
        }
        if (!Number.isNaN(clic) && ahora - clic > despues) resolve(cuadros);
        else requestAnimationFrame(cuadro);
      };
      requestAnimationFrame(cuadro);
    });
  }, despues);
  return () => page.evaluate(() => (window as unknown as { __circulo: Promise<Cuadro[]> }).__circulo);
}

async function centroDeItem(page: Page, nombre: Seccion): Promise<number> {
  const caja = await item(page, nombre).boundingBox();
  if (!caja) throw new Error('bar not drawn');
  return caja.x + caja.width / 2;
}

test.beforeEach(async ({ page }) => {
  await ingresar(page);
});

test.describe('the bar\'s circle', () => {
  // Trips across the whole bar and one between neighbours, in both directions, on two upright
  // screens and one lying on its side.
  const viajes: { ancho: number; alto: number; desde: Seccion; hasta: Seccion }[] = [
    { ancho: 412, alto: 915, desde: 'Inicio', hasta: 'Registros' },
    { ancho: 412, alto: 915, desde: 'Registros', hasta: 'Incidente' },
    { ancho: 360, alto: 640, desde: 'Inicio', hasta: 'Registros' },
    { ancho: 915, alto: 412, desde: 'Registros', hasta: 'Inicio' },
  ];
  for (const { ancho, alto, desde, hasta } of viajes) {
    test(`at ${ancho}×${alto} it slides whole and opaque from ${desde} to ${hasta} in 200 ms, over the icons, the notch with it`, async ({ page }) => {
      await page.setViewportSize({ width: ancho, height: alto });
      // After signing in the bar already stands on Inicio, so only other starting points need a
      // tap.
      if (desde !== 'Inicio') await item(page, desde).tap();
      await expect(item(page, desde)).toHaveAttribute('aria-current', 'page');
      await barraQuieta(page);
      const origen = await centroDeItem(page, desde);
      const destino = await centroDeItem(page, hasta);

      const grabados = await grabarCirculo(page);
      await item(page, hasta).tap();
      const cuadros = await grabados();

      // Guards the loop below, which would pass without checking anything if no frame had been
      // recorded.
      expect(cuadros.length).toBeGreaterThan(5);
      for (const c of cuadros) {
        const donde = `at ${Math.round(c.t)} ms`;
        expect(c.circulos, donde).toBe(1);
        expect(c.iconos, donde).toBe(1);
        expect(c.opacidad, donde).toBe(1);
        // Zero digits means within half a pixel of 52, so the circle may not shrink or grow on its
        // way.
        expect(c.ancho, donde).toBeCloseTo(52, 0);
        expect(Math.abs(c.hueco - c.centro), `${donde}: the notch under the circle`).toBeLessThan(1);
        // Frames at rest have an empty list, for which `every` is true. Animating just `transform`
        // lets the browser move the circle without a new layout.
        expect(c.animaciones.every((a) => a === 'transform'), `${donde}: ${c.animaciones.join(', ')}`).toBe(true);
      }
      // The sign lets the same checks serve both directions: from right to left the differences
      // are negative and turn positive when multiplied by -1.
      const sentido = Math.sign(destino - origen);
      for (let k = 1; k < cuadros.length; k++) expect((cuadros[k]!.centro - cuadros[k - 1]!.centro) * sentido).toBeGreaterThanOrEqual(-0.01);
      // Requires a frame more than 1 px away from both ends; a circle that leapt straight to its
      // place would have none.
      expect(cuadros.some((c) => (c.centro - origen) * sentido > 1 && (destino - c.centro) * sentido > 1), 'the circle is seen on its way').toBe(true);
      const llegada = cuadros.find((c) => Math.abs(c.centro - destino) < 0.5);
      expect(llegada, 'the circle reaches the tapped item').toBeDefined();
      duraAlrededorDe(llegada!.t, 200);

      const pasos = cuadros.filter((c) => c.encimaDelMedio !== null);
      // Only a trip between the outer sections, whose indexes differ by 2, passes over the middle
      // item; for neighbours there is nothing to check.
      if (Math.abs(SECCIONES.indexOf(hasta) - SECCIONES.indexOf(desde)) === 2) {
        expect(pasos.length, 'the circle passes the middle item').toBeGreaterThan(0);
        expect(pasos.every((c) => c.encimaDelMedio)).toBe(true);
      }
    });
  }
});

/**
 * Where the raised circle is drawn in every frame the screen shows, from the compositor's own
 * output, while `accion` runs and until the circle has come to rest: the centre of the gap in the
 * bar's orange that the notch and the circle make, 5 px below the bar's top edge.
 */
async function circuloDibujado(page: Page, accion: () => Promise<void>): Promise<{ t: number; x: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const cuadros: { t: number; datos: string }[] = [];
  cdp.on('Page.screencastFrame', (f) => {
    // The protocol gives the time in seconds, and the rest of the code works in milliseconds.
    cuadros.push({ t: (f.metadata.timestamp ?? 0) * 1000, datos: f.data });
    // The browser holds back further frames until earlier ones are acknowledged. An
    // acknowledgement that fails, for instance because the session has ended, must not fail the
    // test.
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, maxWidth: width, maxHeight: height });
  await accion();
  await barraQuieta(page);
  // The frame the circle came to rest in reaches the screencast a little after.
  await dosCuadros(page);
  await dosCuadros(page);
  await cdp.send('Page.stopScreencast');
  await cdp.detach();
  // Each channel has a tolerance, so that slight differences in the drawn colour still count as
  // the bar's orange.
  const naranja = ([r, g, b]: number[]) => Math.abs(r! - 0xff) < 30 && Math.abs(g! - 0x57) < 40 && Math.abs(b! - 0x22) < 40;
  return cuadros
    .sort((a, b) => a.t - b.t)
    .map(({ t, datos }) => {
      const imagen = leerPng(Buffer.from(datos, 'base64'));
      // The image may be smaller or larger than the viewport, so rows are scaled up to it and the
      // result is scaled back to CSS pixels.
      const escala = imagen.ancho / width;
      const y = Math.round((height - 60 + 5) * escala);
      let mejor = [0, 0];
      let desde = -1;
      // Goes one step past the last pixel so that a gap reaching the right edge is closed too; the
      // comparison with the width comes first, so no pixel outside the image is read.
      for (let x = 0; x <= imagen.ancho; x++) {
        const fuera = x === imagen.ancho || naranja(imagen.pixel(x, y));
        if (!fuera && desde < 0) desde = x;
        if (fuera && desde >= 0) {
          // The widest gap wins over stray pixels of another colour, such as those of icons. A gap
          // from 180 to 240 at scale 1 gives a centre of 210.
          if (x - desde > mejor[1]! - mejor[0]!) mejor = [desde, x];
          desde = -1;
        }
      }
      return { t, x: (mejor[0]! + mejor[1]!) / 2 / escala };
    });
}

test.describe('the bar\'s circle on a slow phone', () => {
  for (const entre of [30, 80, 150]) {
    test(`two taps ${entre} ms apart at 4× CPU: a new move takes over from where the circle is drawn, with no jump`, async ({ page }) => {
      await item(page, 'Incidente').tap();
      await expect(item(page, 'Incidente')).toHaveAttribute('aria-current', 'page');
      await barraQuieta(page);
      // Measured at rest and before the slowdown, as the reference for both the allowed speed and
      // the final position.
      const [inicio, registros] = [await centroDe(item(page, 'Inicio')), await centroDe(item(page, 'Registros'))];
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const dibujado = await circuloDibujado(page, () => dosToques(page, inicio, registros, { entre }));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // The fastest a 200 ms ease-out across the bar goes is 1.72 times its mean speed: some 37 px a
      // frame at 412 px. A frame the screen skipped allows for as much again.
      const porCuadro = (1.72 * (registros.x - inicio.x) * (1000 / 60)) / 200 + 6;
      // `slice(1)` shifts the list, so index `i` points at the previous frame. Two frames 33 ms
      // apart count as 2 and may cover twice the distance; the minimum of 1 keeps frames drawn
      // close together from getting no allowance.
      const pasos = dibujado.slice(1).map((c, i) => ({ paso: Math.abs(c.x - dibujado[i]!.x), cuadros: Math.max(1, Math.round((c.t - dibujado[i]!.t) / (1000 / 60))) }));
      const recorrido = dibujado.map((c) => `${Math.round(c.t - dibujado[0]!.t)}:${Math.round(c.x)}`).join(' ');
      expect(pasos.filter(({ paso, cuadros }) => paso > porCuadro * cuadros), `drawn at ${recorrido}`).toEqual([]);
      // Without this, the test would also pass if the first tap had been ignored and the circle
      // had gone straight to Registros.
      expect(Math.min(...dibujado.map((c) => c.x)), 'the circle headed for Inicio').toBeLessThan((inicio.x + registros.x) / 2);
      expect(dibujado.at(-1)!.x).toBeCloseTo(registros.x, 0);
    });
  }
});

test.describe('where the bar takes taps', () => {
  test('only the bar\'s 60 px and the raised circle take taps; just above the bar, the page does', async ({ page }) => {
    await item(page, 'Incidente').tap();
    await expect(item(page, 'Incidente')).toHaveAttribute('aria-current', 'page');
    await barraQuieta(page);
    const nav = await barra(page).boundingBox();
    if (!nav) throw new Error('bar not drawn');
    const arribaDeLaBarra = page.viewportSize()!.height - 60;
    // `dy` is counted from the bar's top edge, negative above it. 4 and 56 lie just inside both
    // ends of its 60 px; above the edge, only the section where the circle stands may take the
    // tap.
    const puntos: { x: Seccion; dy: number; quien: string }[] = [
      ...SECCIONES.map((x) => ({ x, dy: 4, quien: x })),
      ...SECCIONES.map((x) => ({ x, dy: 56, quien: x })),
      { x: 'Inicio', dy: -4, quien: 'Primeros Auxilios' },
      { x: 'Inicio', dy: -18, quien: 'Primeros Auxilios' },
      { x: 'Registros', dy: -4, quien: 'Primeros Auxilios' },
      { x: 'Registros', dy: -18, quien: 'Primeros Auxilios' },
      { x: 'Incidente', dy: -12, quien: 'Incidente' },
    ];
    const encontrados = [];
    for (const { x, dy } of puntos) {
      const cx = await centroDeItem(page, x);
      encontrados.push(
        await page.evaluate(
          ([px, py]) => {
            // `elementFromPoint` finds what a tap at that spot would hit, and `closest` climbs
            // from an icon or a label to its button. With no button there the answer is an empty
            // string, which matches no expected name.
            const el = document.elementFromPoint(px!, py!)?.closest('button');
            return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
          },
          [cx, arribaDeLaBarra + dy],
        ),
      );
    }
    // Compared as whole lists, so that a failure shows the answers at all the points together.
    expect(encontrados).toEqual(puntos.map((p) => p.quien));

    // A tap on the bottom edge of "Primeros Auxilios" stays on the incident page.
    const toques = await registrarToques(page);
    await page.touchscreen.tap(await centroDeItem(page, 'Registros'), arribaDeLaBarra - 6);
    await expect.poll(async () => (await toques()).clics).toBe(1);
    // After the click is counted, two more frames give a wrong change of section the time to show.
    await dosCuadros(page);
    expect((await toques()).presiones).toEqual(['Primeros Auxilios']);
    await expect(item(page, 'Incidente')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Incidente');
  });
});
