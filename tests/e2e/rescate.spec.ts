/*
 * Walks the rescue report, a pager of four steps that ends in a summary, and checks its buttons,
 * its answers, its layout and that a closed report is forgotten. Before each test the app is
 * signed in and a new report opened, so a test begins on step 0 with nothing chosen. The helpers
 * move by tapping the round buttons and wait for the pager to stand still after each press,
 * because only the step in view takes input. Tests about movement record the pager's positions
 * while they act, and those about answers compare the five summary rows as a whole.
 */
import type { Page } from '@playwright/test';
import {
  abrirRescate,
  arrastrar,
  CIERRES,
  enPagina,
  expect,
  finDelLanzamiento,
  grabarPosiciones,
  ingresar,
  paginaQuieta,
  posicionPaginador,
  pulsarDuranteMovimiento,
  test,
  tocarYEsperar,
} from './fixtures';

/**
 * The pager's frame, which the pager fixtures take as a selector. Positions are counted in its
 * pages, so 1.5 is halfway between the second step and the third.
 */
const CUERPO = '.rescate-cuerpo';
/**
 * Index of the summary, counted from 0: the steps are 0 to 3.
 */
const ULTIMO = 3;
/**
 * The second summary row shows this text whatever is ticked on the assistance step.
 */
const AVISO = 'Se muestran los datos de asistencia adicionales...';
const TIPOS = ['Rescate Simple', 'Rescate Complicado', 'Rescate Múltiple'];
const ASISTENCIAS = ['RCP', 'Traumatismo', 'Derivación a Enfermería', 'Derivación a Hospital'];
/**
 * The keys are the accessible names of the radio groups and the values those of their options.
 * `Grupo` is derived from the keys, so a new group is known to the helpers as soon as it is added
 * here.
 */
const GRUPOS = { 'Grupo etario': ['Niño', 'Adolescente', 'Adulto'], Género: ['Femenino', 'Masculino', 'Otro'], Procedencia: ['Local', 'Turista'] };
type Grupo = keyof typeof GRUPOS;

const boton = (page: Page, nombre: 'Anterior' | 'Siguiente') => page.getByRole('button', { name: nombre, exact: true });
/**
 * Serves the rescue types and the victim's options alike. The lookup covers the whole page, which
 * works because no name occurs twice among them.
 */
const opcion = (page: Page, nombre: string) => page.getByRole('radio', { name: nombre, exact: true });
const casilla = (page: Page, nombre: string) => page.getByRole('checkbox', { name: nombre, exact: true });
const grupo = (page: Page, nombre: Grupo) => page.getByRole('radiogroup', { name: nombre, exact: true });
const filas = (page: Page) => page.locator('.resumen-fila .resumen-texto');

/** The report stands still on step `i` (0-based), the only page that takes input. */
async function enPaso(page: Page, i: number) {
  await enPagina(page, CUERPO, i);
}

/**
 * Goes to step `i` one press at a time and waits for each move to end, since a press during a move
 * may count from another page. From 3 to 1 it taps Anterior twice and stops at 2 on the way; on
 * the right step already, it taps nothing. `i` must lie between 0 and `ULTIMO`: at either end a
 * further press moves nothing and the wait would fail.
 */
async function irAPaso(page: Page, i: number) {
  let actual = Math.round(await posicionPaginador(page, CUERPO));
  while (actual !== i) {
    await boton(page, actual < i ? 'Siguiente' : 'Anterior').tap();
    actual += actual < i ? 1 : -1;
    await enPaso(page, actual);
  }
}

/**
 * A tap toggles its tile, so a name given twice ends as it began.
 */
async function marcarAsistencia(page: Page, nombres: readonly string[]) {
  for (const nombre of nombres) await casilla(page, nombre).tap();
}

/**
 * Groups left out of `respuestas` stay as they are. The radio is looked up inside its group, so a
 * value that belongs to another group is not found.
 */
async function responderVictima(page: Page, respuestas: Partial<Record<Grupo, string>>) {
  for (const [nombre, valor] of Object.entries(respuestas) as [Grupo, string][]) {
    await grupo(page, nombre).getByRole('radio', { name: valor, exact: true }).tap();
  }
}

/** The five summary rows, read once the pager stands on the summary. */
async function resumen(page: Page): Promise<string[]> {
  // `allTextContents` reads at once and does not retry, so the wait for the summary has to come
  // first.
  await enPaso(page, ULTIMO);
  return filas(page).allTextContents();
}

/**
 * Checks all four steps in order and ends on the summary. Starting with step 0 also makes sure
 * that a reopened report does not resume where the old one was closed.
 */
async function reportEstaVacio(page: Page) {
  await enPaso(page, 0);
  for (const tipo of TIPOS) await expect(opcion(page, tipo)).toHaveAttribute('aria-checked', 'false');
  await irAPaso(page, 1);
  for (const a of ASISTENCIAS) await expect(casilla(page, a)).toHaveAttribute('aria-checked', 'false');
  await irAPaso(page, 2);
  // Counting the checked radios of the whole step covers the three groups at once.
  await expect(page.locator('.victima input[type="radio"]:checked')).toHaveCount(0);
  await irAPaso(page, ULTIMO);
  expect(await resumen(page)).toEqual(['', AVISO, '', '', '']);
}

// Runs before the tests of all the groups below, which therefore start from a fresh report and
// need no clean-up of their own.
test.beforeEach(async ({ page }) => {
  await ingresar(page);
  await abrirRescate(page);
});

test.describe('report frame', () => {
  test('a fresh report stands on step 1 with its buttons', async ({ page }) => {
    await enPaso(page, 0);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Rescate');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('radiogroup', { name: 'Tipo de rescate' })).toBeInViewport();
    // A ratio of 1 asks for the whole button; by default, any visible part would do.
    for (const nombre of ['Anterior', 'Siguiente'] as const) await expect(boton(page, nombre)).toBeInViewport({ ratio: 1 });
  });

  test('Siguiente walks to the summary and Anterior walks back, one step per press', async ({ page }) => {
    // The second row depends on the first: the walk back starts from the summary that the walk
    // forward has reached.
    for (const [nombre, pasos] of [
      ['Siguiente', [1, 2, 3]],
      ['Anterior', [2, 1, 0]],
    ] as const) {
      for (const paso of pasos) {
        await boton(page, nombre).tap();
        await enPaso(page, paso);
      }
    }
  });

  test('a finger on a round button leaves the focus where it was; a mouse click gives it the focus', async ({ page }) => {
    await opcion(page, 'Rescate Simple').tap();
    // Establishes where the focus is before the round button is touched; without it the check
    // below could pass for the wrong reason.
    await expect(opcion(page, 'Rescate Simple')).toBeFocused();
    await boton(page, 'Siguiente').tap();
    await enPaso(page, 1);
    await expect(boton(page, 'Siguiente')).not.toBeFocused();
    // `click` acts as a mouse and `tap` as a finger. The same button is used for both, so only the
    // kind of pointer differs.
    await boton(page, 'Siguiente').click();
    await enPaso(page, 2);
    await expect(boton(page, 'Siguiente')).toBeFocused();
  });

  for (const { nombre, paso, pulsar } of [
    { nombre: 'Anterior on step 1', paso: 0, pulsar: 'Anterior' },
    { nombre: 'Siguiente on the summary', paso: ULTIMO, pulsar: 'Siguiente' },
  ] as const) {
    test(`${nombre} stays put`, async ({ page }) => {
      await irAPaso(page, paso);
      const vistas = await grabarPosiciones(page, CUERPO);
      await tocarYEsperar(page, boton(page, pulsar));
      // The set holds each distinct position once. It equals the single step only if the pager was
      // there on all the recorded frames, so even a small bounce adds a second value and fails.
      expect(new Set(await vistas())).toEqual(new Set([paso]));
      await paginaQuieta(page, CUERPO, paso);
    });
  }

  // The second press lands in a chosen stretch of the first move, so it is made from the page itself.
  const dobles: { caso: string; desde: number; primera: string; entre: [number, number]; segunda: string; final: number }[] = [
    { caso: 'Siguiente early in a forward move counts from the page left', desde: 0, primera: 'Siguiente', entre: [0.01, 0.4], segunda: 'Siguiente', final: 1 },
    { caso: 'Siguiente late in a forward move counts from the page ahead', desde: 0, primera: 'Siguiente', entre: [0.6, 0.99], segunda: 'Siguiente', final: 2 },
    { caso: 'Anterior early in a forward move returns to the page left', desde: 1, primera: 'Siguiente', entre: [1.01, 1.4], segunda: 'Anterior', final: 0 },
    { caso: 'Anterior late in a forward move stops on the page ahead', desde: 1, primera: 'Siguiente', entre: [1.6, 1.99], segunda: 'Anterior', final: 1 },
    { caso: 'Siguiente early in a backward move returns to the page left', desde: 2, primera: 'Anterior', entre: [1.6, 1.99], segunda: 'Siguiente', final: 3 },
    { caso: 'Anterior late in a backward move counts from the page ahead', desde: 3, primera: 'Anterior', entre: [2.01, 2.4], segunda: 'Anterior', final: 1 },
    { caso: 'Siguiente during the last forward move stays on the summary', desde: 2, primera: 'Siguiente', entre: [2.6, 2.99], segunda: 'Siguiente', final: 3 },
  ];
  // The expected page is the one nearest to where the pager is drawn at the second press, plus or
  // minus one, kept within the report. Leaving step 0, a Siguiente at 0.3 counts from 0 and ends
  // on 1, while one at 0.7 counts from 1 and ends on 2. Going back from 2, a Siguiente at 1.8
  // still counts from 2 and ends on 3.
  for (const { caso, desde, primera, entre, segunda, final } of dobles) {
    test(`a press during a move: ${caso}`, async ({ page }) => {
      await irAPaso(page, desde);
      // Takes selectors instead of locators because both presses are made by script inside the
      // page; a round trip for the second could miss the chosen stretch.
      const { alPulsar: vista } = await pulsarDuranteMovimiento(page, {
        marco: CUERPO,
        primera: `[aria-label="${primera}"]`,
        entre,
        segunda: `[aria-label="${segunda}"]`,
      });
      // A position at or below the lower end of the stretch would mean that the second press came
      // at another moment than the case describes.
      expect(vista).toBeGreaterThan(entre[0]);
      await enPaso(page, final);
      // The last move has ended there: no move runs, and none follows.
      await paginaQuieta(page, CUERPO, final);
      expect(await posicionPaginador(page, CUERPO)).toBe(final);
    });
  }

  test('a step shows nothing its neighbours draw at its edges', async ({ page }) => {
    // For a body 412 px wide that starts at x = 0, the strips compared below run from 1 to 7 and
    // from 405 to 411.
    const caja = await page.locator(CUERPO).boundingBox();
    if (!caja) throw new Error('no report body');
    // Strips one pixel in from each side: at fractional device widths the neighbour's very edge may round
    // into view. Narrow, so that no text lies inside: hidden siblings change how text is rasterised.
    const franjas = [caja.x + 1, caja.x + caja.width - 7].map((x) => ({ x, y: caja.y, width: 6, height: caja.height }));
    // Hides all the steps but `i`, or shows them again by clearing the inline style. `visibility`
    // keeps their space, so hiding them shifts nothing.
    const vecinas = (ocultas: boolean, i: number) =>
      page.locator(CUERPO).evaluate(
        (el, { ocultas, i }) => {
          // The steps are the children of the frame's grandchild, the pager's moving track.
          Array.from(el.firstElementChild?.firstElementChild?.children ?? []).forEach((h, j) => {
            (h as HTMLElement).style.visibility = ocultas && j !== i ? 'hidden' : '';
          });
        },
        { ocultas, i },
      );
    const fotos = () => Promise.all(franjas.map((clip) => page.screenshot({ clip, animations: 'disabled' })));
    for (let i = 0; i <= ULTIMO; i++) {
      await irAPaso(page, i);
      const vista = await fotos();
      await vecinas(true, i);
      const sola = await fotos();
      // The neighbours must be visible again before the next round, which moves to one of them.
      await vecinas(false, i);
      // The images are compared byte by byte, left strip first. A single pixel drawn by a
      // neighbour makes that side false.
      expect(vista.map((f, k) => f.equals(sola[k] as Buffer)), `step ${i + 1}: left and right edges as when alone`).toEqual([true, true]);
    }
  });

  for (const [sentido, desde, hasta] of [
    ['right to left', 360, 40],
    ['left to right', 40, 360],
  ] as const) {
    test(`a drag ${sentido} does not move the pager`, async ({ page }) => {
      // The first step, a middle one and the last: a pager that followed the finger could move
      // either way only from the middle.
      for (const paso of [0, 2, ULTIMO]) {
        await irAPaso(page, paso);
        const caja = await page.locator(CUERPO).boundingBox();
        if (!caja) throw new Error('no report body');
        // Between the tiles' texts and the cards, where a touch starts no tap.
        const y = caja.y + caja.height * 0.45;
        const vistas = await grabarPosiciones(page, CUERPO);
        await arrastrar(page, { x: desde, y }, { x: hasta, y });
        // Recording goes on until any movement after the finger lifts would be over; read sooner,
        // the list could miss a late slide.
        await finDelLanzamiento(page);
        expect(new Set(await vistas())).toEqual(new Set([paso]));
      }
    });
  }
});

/**
 * Shared as one object on purpose: the rows below are matched to a phone by identity, not by their
 * numbers.
 */
const PEQUENO = { width: 360, height: 640 };

// Each row runs on the phone size it names, or on the usual one; on every size, every step fits in full.
const respuestas: { tamano?: typeof PEQUENO; tipo: string; victima: Partial<Record<Grupo, string>>; filas: string[] }[] = [
  {
    tipo: 'Rescate Complicado',
    victima: { 'Grupo etario': 'Adolescente', Género: 'Otro', Procedencia: 'Local' },
    filas: ['Rescate Complicado', AVISO, 'Adolescente', 'Otro', 'Procedencia local'],
  },
  {
    tipo: 'Rescate Simple',
    victima: { 'Grupo etario': 'Niño', Género: 'Femenino', Procedencia: 'Turista' },
    filas: ['Rescate Simple', AVISO, 'Niño', 'Femenino', 'Turista'],
  },
  {
    tipo: 'Rescate Múltiple',
    victima: { 'Grupo etario': 'Adulto', Género: 'Masculino' },
    filas: ['Rescate Múltiple', AVISO, 'Adulto', 'Masculino', ''],
  },
  { tipo: '', victima: { Procedencia: 'Turista' }, filas: ['', AVISO, '', '', 'Turista'] },
  {
    tamano: PEQUENO,
    tipo: 'Rescate Simple',
    victima: { 'Grupo etario': 'Adolescente', Género: 'Femenino', Procedencia: 'Turista' },
    filas: ['Rescate Simple', AVISO, 'Adolescente', 'Femenino', 'Turista'],
  },
];

// `undefined` stands for the usual phone and picks the rows that name no size. A row with its own
// `{ width: 360, height: 640 }` would match neither round and would silently not run.
for (const tamano of [undefined, PEQUENO]) {
  test.describe(tamano ? `answers on a ${tamano.width}×${tamano.height} phone` : 'answers on the usual phone', () => {
    // Set for the whole group, so the page already has this size when `beforeEach` signs in and
    // opens the report.
    if (tamano) test.use({ viewport: tamano, screen: tamano });
    for (const { tipo, victima, filas: esperadas } of respuestas.filter((r) => r.tamano === tamano)) {
      // The title leaves out the notice and the empty rows, so the row that answers only the
      // origin is simply called "Turista".
      test(`every step fits and the answers reach the summary: ${esperadas.filter((f) => f && f !== AVISO).join(' / ')}`, async ({ page }) => {
        for (const t of TIPOS) await expect(opcion(page, t)).toBeInViewport({ ratio: 1 });
        // An empty `tipo` means that no type is chosen, and the first summary row must then stay
        // empty.
        if (tipo) await opcion(page, tipo).tap();
        await irAPaso(page, 1);
        for (const a of ASISTENCIAS) await expect(casilla(page, a)).toBeInViewport({ ratio: 1 });
        await irAPaso(page, 2);
        for (const nombre of Object.keys(GRUPOS) as Grupo[]) await expect(grupo(page, nombre)).toBeInViewport({ ratio: 1 });
        await responderVictima(page, victima);
        await irAPaso(page, ULTIMO);
        expect(await resumen(page)).toEqual(esperadas);
        const editar = page.getByRole('button', { name: 'Editar' });
        // Four buttons for five rows: the assistance notice has none.
        await expect(editar).toHaveCount(4);
        for (const e of await editar.all()) await expect(e).toBeInViewport({ ratio: 1 });
      });
    }
  });
}

test.describe('answers', () => {
  test('a later choice replaces an earlier one in the same group', async ({ page }) => {
    // Taps the two types in turn, and only the later one may remain chosen.
    for (const tipo of ['Rescate Múltiple', 'Rescate Simple']) await opcion(page, tipo).tap();
    await expect(opcion(page, 'Rescate Simple')).toHaveAttribute('aria-checked', 'true');
    for (const otro of ['Rescate Complicado', 'Rescate Múltiple']) await expect(opcion(page, otro)).toHaveAttribute('aria-checked', 'false');
    await irAPaso(page, 2);
    await responderVictima(page, { 'Grupo etario': 'Adulto', Género: 'Femenino', Procedencia: 'Local' });
    // Answers all three groups a second time with other values, so a summary that kept any first
    // answer would differ.
    await responderVictima(page, { 'Grupo etario': 'Niño', Género: 'Otro', Procedencia: 'Turista' });
    await expect(opcion(page, 'Adulto')).not.toBeChecked();
    await irAPaso(page, ULTIMO);
    expect(await resumen(page)).toEqual(['Rescate Simple', AVISO, 'Niño', 'Otro', 'Turista']);
  });

  test('assistance tiles toggle and never change the summary', async ({ page }) => {
    await opcion(page, 'Rescate Simple').tap();
    await irAPaso(page, 1);
    // RCP is tapped first and last and so ends unticked. In the order of `ASISTENCIAS` that leaves
    // false, true, false, true.
    await marcarAsistencia(page, ['RCP', 'Derivación a Hospital', 'Traumatismo', 'RCP']);
    const marcadas = [false, true, false, true];
    for (const [i, a] of ASISTENCIAS.entries()) await expect(casilla(page, a)).toHaveAttribute('aria-checked', String(marcadas[i]));
    await irAPaso(page, ULTIMO);
    expect(await resumen(page)).toEqual(['Rescate Simple', AVISO, '', '', '']);

    await irAPaso(page, 1);
    // Taps all four tiles once more, which inverts them: RCP and Derivación a Enfermería are now
    // ticked and the other two are not. The summary must be the same for this opposite set.
    await marcarAsistencia(page, ASISTENCIAS);
    await irAPaso(page, ULTIMO);
    expect(await resumen(page)).toEqual(['Rescate Simple', AVISO, '', '', '']);
  });

  test('a tap on an option label selects nothing', async ({ page }) => {
    await irAPaso(page, 2);
    for (const [nombre, opciones] of Object.entries(GRUPOS) as [Grupo, string[]][]) {
      for (const texto of opciones) {
        // Taps the written text itself, not the radio that carries the same name.
        await grupo(page, nombre).getByText(texto, { exact: true }).tap();
        await expect(grupo(page, nombre).getByRole('radio', { name: texto, exact: true })).not.toBeChecked();
      }
    }
    // The loop looks only at the radio next to each tapped text; this also rules out that a tap
    // chose some other option.
    await expect(page.locator('.victima input[type="radio"]:checked')).toHaveCount(0);
    await irAPaso(page, ULTIMO);
    expect(await resumen(page)).toEqual(['', AVISO, '', '', '']);
  });

  test('answers are kept while moving between the steps', async ({ page }) => {
    await opcion(page, 'Rescate Múltiple').tap();
    await irAPaso(page, 1);
    await marcarAsistencia(page, ['Traumatismo']);
    await irAPaso(page, 2);
    await responderVictima(page, { 'Grupo etario': 'Niño', Género: 'Masculino', Procedencia: 'Local' });
    await irAPaso(page, ULTIMO);
    // Goes back through all the steps before anything is checked, so the answers have to outlive
    // being out of view as well as the visit to the summary.
    await irAPaso(page, 0);
    await expect(opcion(page, 'Rescate Múltiple')).toHaveAttribute('aria-checked', 'true');
    await irAPaso(page, 1);
    await expect(casilla(page, 'Traumatismo')).toHaveAttribute('aria-checked', 'true');
    // The tile that was not tapped must still be clear: keeping the answers also means adding
    // none.
    await expect(casilla(page, 'RCP')).toHaveAttribute('aria-checked', 'false');
    await irAPaso(page, 2);
    for (const marcada of ['Niño', 'Masculino', 'Local']) await expect(opcion(page, marcada)).toBeChecked();
    await irAPaso(page, ULTIMO);
    expect(await resumen(page)).toEqual(['Rescate Múltiple', AVISO, 'Niño', 'Masculino', 'Procedencia local']);
  });

  // The report itself renders again only after that frame: the tiles must not wait for it.
  for (const { paso, rol, nombre } of [
    { paso: 0, rol: 'radio', nombre: 'Rescate Complicado' },
    { paso: 1, rol: 'checkbox', nombre: 'Derivación a Enfermería' },
  ] as const) {
    test(`a ${rol} tile already shows the tap's answer in the frame that follows it`, async ({ page }) => {
      await irAPaso(page, paso);
      const tile = page.getByRole(rol, { name: nombre, exact: true });
      // The listener has to be in place before the tap. The promise is left on the window and not
      // returned, because `evaluate` would otherwise wait for a click that has not been made yet.
      await tile.evaluate((el) => {
        (window as unknown as { visto: Promise<unknown> }).visto = new Promise((listo) => {
          const caja = el.querySelector('.radio-item-caja')!;
          // A frame callback requested during the click runs just before the next frame is
          // painted, so it reads what that frame will show. The attribute covers assistive
          // technology and the border colour what is seen.
          el.addEventListener('click', () => requestAnimationFrame(() => listo([el.getAttribute('aria-checked'), getComputedStyle(caja).borderColor])), {
            once: true,
          });
        });
      });
      await tile.tap();
      // Green: the box is drawn chosen.
      expect(await page.evaluate(() => (window as unknown as { visto: Promise<unknown> }).visto)).toEqual(['true', 'rgb(76, 175, 80)']);
    });
  }

  test('"Editar" changes nothing', async ({ page }) => {
    await opcion(page, 'Rescate Complicado').tap();
    await irAPaso(page, 2);
    await responderVictima(page, { 'Grupo etario': 'Adulto', Género: 'Femenino', Procedencia: 'Turista' });
    await irAPaso(page, ULTIMO);
    // The rows as they stand, with three answers and a type filled in, are the reference for all
    // four buttons.
    const antes = await resumen(page);
    const editar = page.getByRole('button', { name: 'Editar' });
    await expect(editar).toHaveCount(4);
    for (let i = 0; i < 4; i++) {
      // Recording starts anew for each button, so a failure points to the one that moved the
      // pager.
      const vistas = await grabarPosiciones(page, CUERPO);
      await tocarYEsperar(page, editar.nth(i));
      expect(new Set(await vistas())).toEqual(new Set([ULTIMO]));
      expect(await filas(page).allTextContents()).toEqual(antes);
    }
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Rescate');
  });
});

test.describe('summary layout', () => {
  for (const vista of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ]) {
    test(`at ${vista.width}×${vista.height} the five rows share what the four 16 px dividers leave, each with its margin of 8 inside`, async ({ page }) => {
      // The report is already open when the size changes, so the summary is measured after a
      // resize and not only after a first layout.
      await page.setViewportSize(vista);
      await opcion(page, 'Rescate Simple').tap();
      await irAPaso(page, ULTIMO);
      const medidas = await page.locator('.resumen').evaluate((el) => {
        const caja = el.getBoundingClientRect();
        const divisores = [...el.querySelectorAll('hr')].map((d) => d.getBoundingClientRect());
        // Lists the edges from top to bottom: the box's top, the top and bottom of each of the
        // four dividers, and the box's bottom. Of these ten values, row `i` lies between `2 * i`
        // and `2 * i + 1`; row 1 runs from the first divider's bottom to the second's top.
        const bordes = [caja.top, ...divisores.flatMap((d) => [d.top, d.bottom]), caja.bottom];
        const editar = [...el.querySelectorAll('[aria-label=Editar]')].map((b) => b.getBoundingClientRect());
        const texto = el.querySelector('.resumen-texto')!.getBoundingClientRect();
        return {
          alto: caja.height,
          divisores: divisores.map((d) => d.height),
          partes: Array.from({ length: 5 }, (_, i) => bordes[2 * i + 1]! - bordes[2 * i]!),
          margenDerecho: editar.map((b) => caja.right - b.right),
          margenIzquierdo: texto.left - caja.left,
          editarCentrado: editar.map((b, i) => {
            // Turns a button's index into its row's, skipping row 1, which has no button. The
            // second button belongs to row 2 and is measured against the edges 4 and 5.
            const k = [0, 2, 3, 4][i]!;
            return b.top + b.height / 2 - (bordes[2 * k]! + bordes[2 * k + 1]!) / 2;
          }),
        };
      });
      expect(medidas.divisores).toEqual([16, 16, 16, 16]);
      // The 64 is the four dividers of 16 px. In a box 564 px high, each row would have to be 100
      // px, to within 0.05.
      for (const parte of medidas.partes) expect(parte).toBeCloseTo((medidas.alto - 64) / 5, 1);
      for (const m of medidas.margenDerecho) expect(m).toBeCloseTo(8, 1);
      expect(medidas.margenIzquierdo).toBeCloseTo(8, 1);
      // Compares the button's middle with its row's and allows just over half a pixel either way
      // for rounding.
      for (const d of medidas.editarCentrado) expect(Math.abs(d)).toBeLessThan(0.6);
    });
  }
});

test.describe('closing and reopening', () => {
  // The same test runs for each way of closing that the fixtures list, so a way added there is
  // covered here too.
  for (const { nombre, cerrar } of CIERRES) {
    test(`a report closed by ${nombre} opens again empty`, async ({ page }) => {
      await opcion(page, 'Rescate Complicado').tap();
      await irAPaso(page, 1);
      await marcarAsistencia(page, ['RCP', 'Derivación a Enfermería']);
      await irAPaso(page, 2);
      // By now all three input steps hold an answer, so whichever one survived the closing would
      // show up below.
      await responderVictima(page, { 'Grupo etario': 'Adulto', Género: 'Otro', Procedencia: 'Local' });

      await cerrar(page);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Incidente');
      // The closed report must be gone from the document, not merely hidden; the reopened one is
      // then the only `.rescate` that the helpers can find.
      await expect(page.locator('.rescate'), 'the closed report leaves the page').toHaveCount(0);
      await abrirRescate(page);
      await reportEstaVacio(page);
    });
  }
});
