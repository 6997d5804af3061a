/*
 * Drives the running app through its screens and checks each for what assistive technology, a
 * keyboard or a finger needs. `revisar` scans a settled screen with axe, while `recorrerConTab`
 * walks it with Tab and judges each focus from computed styles or a screenshot. The tests bring a
 * screen to rest before measuring it, since a moving one gives passing colours and positions. The
 * other tests follow the focus as screens open and close, and measure the controls.
 */
import { writeFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { anilloDelFoco, ladosSinAnillo, type Lado } from '../motores/anillo';
import { leerPng } from '../motores/png';
import { abrir, abrirRescate, arriba, CIERRES, dosCuadros, expect, ingresar, paginaQuieta, test } from './fixtures';

/** Waits until the screens have come in whole: a screen still fading in shows its colours faded. */
function pantallaEntera(page: Page) {
  // Looks at each layer's own animations, not at those of the elements inside it. With no layer in
  // the page it is satisfied at once.
  return page.waitForFunction(() => Array.from(document.querySelectorAll('[data-capa]')).every((capa) => capa.getAnimations().length === 0));
}

/** The contrasts the palette fixes: white on the primary blue and on the sign-in button's blue. */
const CONTRASTES_FIJADOS = ['#ffffff on #2196f3', '#ffffff on #0091ea'];

/** No serious or critical violation, and no colour contrast too low but those the palette fixes. */
async function revisar(page: Page, pantalla: string) {
  await pantallaEntera(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Colour contrast is left out here, whatever its impact, because it is judged below against the
  // pairs that are allowed.
  const graves = violations.filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'));
  // Comparing lists of text rather than counts makes a failure print the rule and the elements
  // that broke it.
  expect(graves.map((v) => `${pantalla}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  const contrastes = violations
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .map((n) => {
      // If axe gives no colours for an element, the pair reads "undefined on undefined", which is
      // not an allowed one, so the check fails rather than passing over it.
      const datos = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      return { donde: n.target.join(' '), colores: `${datos?.fgColor} on ${datos?.bgColor}` };
    });
  // Noted before the check, so the report holds the allowed contrasts too, and the rest even when
  // the test fails.
  for (const { donde, colores } of contrastes) test.info().annotations.push({ type: 'contraste', description: `${pantalla}: ${donde} ${colores}` });
  expect(contrastes.filter((c) => !CONTRASTES_FIJADOS.includes(c.colores)).map((c) => `${pantalla}: ${c.donde} ${c.colores}`)).toEqual([]);
}

async function enPestana(page: Page, nombre: string) {
  await page.getByRole('button', { name: nombre, exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(nombre);
  // The tab's place in this list is the page the pager must rest on: 2 for Registros. The names
  // must keep the order of the tabs.
  await paginaQuieta(page, '.hub-cuerpo', ['Inicio', 'Incidente', 'Registros'].indexOf(nombre));
}

async function siguientePaso(page: Page) {
  // Called without a page number, this gives the step now showing, from which the next is worked
  // out: from 1 to 2, while 3, the last, stays 3.
  const paso = await paginaQuieta(page, '.rescate-cuerpo');
  await page.getByRole('button', { name: 'Siguiente' }).tap();
  await paginaQuieta(page, '.rescate-cuerpo', Math.min(paso + 1, 3));
}

/**
 * Tabs through the screen from where the focus stands until a control comes round again, and tells,
 * for each control reached, whether its focus shows: a ring round the control (round the mark that a
 * native radio draws beside itself) that the screenshot shows whole on its four sides, or for a
 * text field, as the toolkit shows it, its label in the primary colour with nothing drawn over it.
 */
async function recorrerConTab(page: Page): Promise<{ nombre: string; visible: boolean; sinAnillo: Lado[] }[]> {
  await pantallaEntera(page);
  // The set lives in the page because elements are told apart there by identity, which does not
  // survive the trip to the test. A new set for each walk lets controls shared by several screens,
  // such as the tabs, count again.
  await page.evaluate(() => ((window as unknown as { __enfocados: Set<Element> }).__enfocados = new Set()));
  const vistos: { nombre: string; visible: boolean; sinAnillo: Lado[] }[] = [];
  // The limit ends the walk on a screen where no control comes round again. Presses that land on
  // no control count towards it.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const foco = await page.evaluate(async () => {
      const el = document.activeElement as HTMLElement | null;
      // The focus can pass through the document itself between the last control and the first.
      // That is no control, so the walk goes on with the next Tab.
      if (!el || el === document.body) return 'ninguno' as const;
      const enfocados = (window as unknown as { __enfocados: Set<Element> }).__enfocados;
      if (enfocados.has(el)) return 'otra vez' as const;
      enfocados.add(el);
      // A null `campo` sends the control on to the ring check. Text fields are settled here by
      // their label.
      if (!(el instanceof HTMLInputElement) || el.type === 'radio') return { campo: null };
      const etiqueta = el.labels?.[0];
      // The label takes its colour in the render that follows the focus, and eases into it.
      await new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo)));
      await Promise.all(etiqueta?.getAnimations().map((a) => a.finished) ?? []);
      const s = getComputedStyle(el);
      // An outline of 2 px or more on a text field counts against it, as the label alone should
      // show the focus. The colour compared below is #2196f3 written in decimals, the form
      // computed styles use.
      const anillo = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
      return { campo: { nombre: etiqueta?.textContent ?? '', visible: !!etiqueta && getComputedStyle(etiqueta).color === 'rgb(33, 150, 243)' && !anillo } };
    });
    if (foco === 'otra vez') break;
    if (foco === 'ninguno') continue;
    if (foco.campo) {
      // Drops the mark of a required field, so "E-Mail *" is compared as "E-Mail".
      vistos.push({ ...foco.campo, nombre: foco.campo.nombre.replace(/\s*\*$/, ''), sinAnillo: [] });
      continue;
    }
    await dosCuadros(page);
    const anillo = await page.evaluate(anilloDelFoco);
    // With no ring there is no name from `anilloDelFoco` either, so the control's text stands in
    // to tell which one failed.
    const nombre = anillo?.nombre ?? (await page.evaluate(() => document.activeElement?.textContent ?? ''));
    if (!anillo) {
      vistos.push({ nombre, visible: false, sinAnillo: [] });
      continue;
    }
    const captura = await page.screenshot();
    const imagen = leerPng(captura);
    // The last argument is the number of screenshot pixels to one CSS pixel: an image 1080 wide of
    // a viewport 360 wide gives 3. Without it the ring would be sought in the wrong place on a
    // dense screen.
    const sinAnillo = ladosSinAnillo(imagen, anillo, imagen.ancho / page.viewportSize()!.width);
    if (sinAnillo.length > 0) await writeFile(test.info().outputPath(`anillo-${nombre}.png`), captura);
    // A ring that is cut still counts as visible. Its missing sides are reported apart, so the two
    // faults are not confused.
    vistos.push({ nombre, visible: true, sinAnillo });
  }
  return vistos;
}

test.describe('accessibility', () => {
  test('welcome and sign-in pages', async ({ page }) => {
    await abrir(page);
    await revisar(page, 'welcome');
    await page.getByRole('button', { name: 'ENTRAR' }).tap();
    await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
    await revisar(page, 'sign-in');
    // Sent with nothing typed in, to bring up the refusal that is scanned next.
    await page.getByRole('button', { name: 'Ingresar' }).tap();
    await expect(page.getByRole('alert')).not.toBeEmpty();
    await revisar(page, 'sign-in refused');
  });

  test('every hub tab and every report step', async ({ page }) => {
    await ingresar(page);
    for (const [i, tab] of ['Inicio', 'Incidente', 'Registros'].entries()) {
      await page.getByRole('button', { name: tab, exact: true }).tap();
      await paginaQuieta(page, '.hub-cuerpo', i);
      await revisar(page, `hub ${tab}`);
    }
    await abrirRescate(page);
    for (const [i, paso] of ['type', 'assistance', 'victim', 'summary'].entries()) {
      await paginaQuieta(page, '.rescate-cuerpo', i);
      await revisar(page, `report ${paso}`);
      await page.getByRole('button', { name: 'Siguiente' }).tap();
    }
  });

  test('a keyboard user reaches every control of every screen once, and sees its focus whole', async ({ page }) => {
    // The entries form one route: each `llegar` may start from the screen the entry before it
    // left, so their order matters. `controles` holds the names expected there, compared sorted,
    // so a control missing, extra or repeated fails but the order of the stops is not checked.
    const pantallas: { nombre: string; llegar: () => Promise<unknown>; controles: string[] }[] = [
      { nombre: 'welcome', llegar: () => abrir(page), controles: ['ENTRAR'] },
      {
        nombre: 'sign-in',
        llegar: async () => {
          await page.getByRole('button', { name: 'ENTRAR' }).tap();
          await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
        },
        controles: ['E-Mail', 'Contraseña', 'Ingresar'],
      },
      { nombre: 'hub Inicio', llegar: () => ingresar(page), controles: ['Inicio', 'Incidente', 'Registros'] },
      { nombre: 'hub Incidente', llegar: () => enPestana(page, 'Incidente'), controles: ['Rescate', 'Primeros Auxilios', 'Inicio', 'Incidente', 'Registros'] },
      { nombre: 'hub Registros', llegar: () => enPestana(page, 'Registros'), controles: ['Inicio', 'Incidente', 'Registros'] },
      // The rescue type is one stop, on its first option while none is chosen.
      { nombre: 'report type', llegar: () => abrirRescate(page), controles: ['Back', 'Rescate Simple', 'Anterior', 'Siguiente'] },
      {
        nombre: 'report assistance',
        llegar: () => siguientePaso(page),
        controles: ['Back', 'RCP', 'Traumatismo', 'Derivación a Enfermería', 'Derivación a Hospital', 'Anterior', 'Siguiente'],
      },
      { nombre: 'report victim', llegar: () => siguientePaso(page), controles: ['Back', 'Niño', 'Femenino', 'Local', 'Anterior', 'Siguiente'] },
      {
        nombre: 'report summary',
        llegar: () => siguientePaso(page),
        controles: ['Back', 'Editar tipo de rescate', 'Editar grupo etario', 'Editar género', 'Editar procedencia', 'Anterior', 'Siguiente'],
      },
    ];
    for (const { nombre, llegar, controles } of pantallas) {
      await llegar();
      const vistos = await recorrerConTab(page);
      // Every screen is gone through, to tell each of its faults.
      expect.soft(vistos.map((v) => v.nombre).sort(), nombre).toEqual([...controles].sort());
      expect.soft(vistos.filter((v) => !v.visible).map((v) => v.nombre), `${nombre}: controls whose focus does not show`).toEqual([]);
      expect.soft(
        vistos.filter((v) => v.sinAnillo.length > 0).map((v) => `${v.nombre}: ${v.sinAnillo.join(', ')}`),
        `${nombre}: controls whose ring is cut, and where`,
      ).toEqual([]);
    }
  });

  // Each way of closing gets a test of its own, so one that loses the focus does not hide the
  // others.
  for (const { nombre, cerrar } of CIERRES) {
    test(`a new screen takes the focus on its title, and closing the report with ${nombre} gives it back to Rescate`, async ({ page }) => {
      await ingresar(page);
      await expect(page.getByRole('heading', { level: 1, name: 'Inicio' })).toBeFocused();
      await enPestana(page, 'Incidente');
      await page.getByRole('button', { name: 'Rescate', exact: true }).tap();
      await expect(page.getByRole('heading', { level: 1, name: 'Rescate', exact: true })).toBeFocused();
      // The next Tab starts from the title, not from the top of the document.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('radio', { name: 'Rescate Simple' })).toBeFocused();
      await cerrar(page);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Incidente');
      await expect(page.getByRole('button', { name: 'Rescate', exact: true })).toBeFocused();
      // The button must be the real starting point for the keyboard too: the next Tab goes on to
      // its neighbour.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: 'Primeros Auxilios' })).toBeFocused();
    });
  }

  // A screen that is covered or leaves is hidden from assistive technology; a focus left inside it
  // would be hidden with it, and Chromium then refuses to hide it (its accessibility on).
  test('a screen that is covered or goes away keeps no focus', async ({ page }) => {
    // Set up before signing in, so the observer is there before the app's own scripts run and sees
    // the first screens as well.
    await page.addInitScript(() => {
      const w = window as unknown as { __ocultasConFoco: string[] };
      w.__ocultasConFoco = [];
      // The callback runs once the script that changed the attribute has ended. Hiding a screen
      // and moving the focus out in that same run is therefore accepted, in either order.
      new MutationObserver((registros) => {
        for (const r of registros) {
          const el = r.target as HTMLElement;
          if (el.getAttribute('aria-hidden') === 'true' && el.contains(document.activeElement)) w.__ocultasConFoco.push(document.activeElement!.textContent ?? '');
        }
      }).observe(document, { attributes: true, attributeFilter: ['aria-hidden'], subtree: true });
    });
    await ingresar(page);
    await abrirRescate(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Incidente');
    expect(await page.evaluate(() => (window as unknown as { __ocultasConFoco: string[] }).__ocultasConFoco)).toEqual([]);
  });

  test('the controls are at least 48 px to the touch', async ({ page }) => {
    // Screens that are covered or hidden are left out, as they take no touch. The names and sizes
    // returned show in a failure; exactly 48 passes, 47.5 does not.
    const pequenos = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('button, [role=radio], [role=checkbox], input')]
          .filter((el) => !el.closest('[inert]') && !el.closest('[aria-hidden=true]'))
          .map((el) => {
            // An input is measured by its parent's box rather than its own.
            const caja = (el.tagName === 'INPUT' ? el.parentElement! : el).getBoundingClientRect();
            return { nombre: el.getAttribute('aria-label') ?? el.textContent, ancho: caja.width, alto: caja.height };
          })
          .filter((c) => c.ancho < 48 || c.alto < 48),
      );
    await ingresar(page);
    for (const [i, tab] of ['Inicio', 'Incidente', 'Registros'].entries()) {
      await page.getByRole('button', { name: tab, exact: true }).tap();
      await paginaQuieta(page, '.hub-cuerpo', i);
      // Polled, so a size still changing gets time to settle before it counts as a failure.
      await expect.poll(pequenos, { message: tab }).toEqual([]);
    }
    await abrirRescate(page);
    for (let paso = 0; paso < 4; paso++) {
      await paginaQuieta(page, '.rescate-cuerpo', paso);
      await expect.poll(pequenos, { message: `step ${paso}` }).toEqual([]);
      await page.getByRole('button', { name: 'Siguiente' }).tap();
    }
  });
});
