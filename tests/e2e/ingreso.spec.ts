/*
 * Tests the way from the welcome page through sign-in to the hub: how the fields behave, which
 * input is refused and at what cost, and how drags and the on-screen keyboard share the vertical
 * movement. alIngreso brings most tests to the sign-in page; a counter of key derivations is set
 * up before it, a navigation recorder after it, so that each sees just what it should. Several
 * tests measure what the DOM does not tell: live heap objects, pixels of a screenshot, scroll
 * position on every frame, and which font faces have loaded.
 */
import { abrir, arrastrar, arriba, contarDerivaciones, DEMO, expect, ingresar, navegaciones, test } from './fixtures';
import type { CDPSession, Page } from '@playwright/test';

async function alIngreso(page: Page) {
  await abrir(page);
  await page.getByRole('button', { name: 'ENTRAR' }).tap();
  // The tap starts a slide; a reading of 0 is what these tests take for a page that has arrived.
  // Going on sooner would put later drags and measurements in the middle of the movement.
  await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
}

/**
 * What the page's scripts keep alive after a full collection: objects, arrays, strings and
 * functions. The engine's compiled code and the browser's own records (undo steps, timing
 * entries) grow for a while whatever the page does, so they are left out.
 */
async function objetosVivos(cdp: CDPSession): Promise<{ bytes: number; funciones: number }> {
  // Collecting first removes what is merely waiting to be freed, so the difference between two
  // readings is what is really being held.
  await cdp.send('HeapProfiler.collectGarbage');
  const trozos: string[] = [];
  const alRecibir = ({ chunk }: { chunk: string }) => trozos.push(chunk);
  // The snapshot arrives as pieces of one JSON text in events sent while the command runs, so the
  // listener has to be in place before it. It is removed afterwards, as the same session is used
  // for a second reading.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', alRecibir);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', alRecibir);
  const foto = JSON.parse(trozos.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  // The nodes form one flat list of numbers, with as many per node as there are field names. With
  // seven fields, the third node starts at index 14 and its size is at 14 + tamano. The offsets
  // are looked up because the layout belongs to the engine.
  const campos = foto.snapshot.meta.node_fields;
  const [tipo, tamano] = [campos.indexOf('type'), campos.indexOf('self_size')];
  // A node stores its type as a number, which is an index into this list of names.
  const tipos = foto.snapshot.meta.node_types[0];
  const contados = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp']);
  let bytes = 0;
  let funciones = 0;
  for (let i = 0; i < foto.nodes.length; i += campos.length) {
    const nombre = tipos[foto.nodes[i + tipo]!]!;
    if (!contados.has(nombre)) continue;
    bytes += foto.nodes[i + tamano]!;
    // Functions are counted separately as well, since a forgotten handler may add few bytes and
    // still show up here.
    if (nombre === 'closure') funciones++;
  }
  return { bytes, funciones };
}

/**
 * A function rather than a locator, as is the one below, so that the tables of cases can refer to
 * a field before any page exists.
 */
const email = (page: Page) => page.getByLabel('E-Mail', { exact: true });
const contrasena = (page: Page) => page.getByLabel('Contraseña', { exact: true });

test.describe('sign-in page', () => {
  test('the fields ask for the right keyboards and action keys', async ({ page }) => {
    await alIngreso(page);
    await expect(email(page)).toHaveAttribute('type', 'email');
    await expect(email(page)).toHaveAttribute('inputmode', 'email');
    await expect(email(page)).toHaveAttribute('enterkeyhint', 'next');
    await expect(contrasena(page)).toHaveAttribute('type', 'password');
    await expect(contrasena(page)).toHaveAttribute('enterkeyhint', 'done');
  });

  test('the e-mail action key leaves the focus in the field', async ({ page }) => {
    await alIngreso(page);
    await email(page).tap();
    await page.keyboard.type(DEMO.email);
    await page.keyboard.press('Enter');
    await expect(email(page)).toBeFocused();
    await expect(email(page)).toHaveValue(DEMO.email);
    // Together with the kept focus and value, this shows that Enter did not submit the form.
    await expect(page.getByRole('heading', { name: 'Inicio' })).toHaveCount(0);
  });

  test('the password action key ends the input and never signs in', async ({ page }) => {
    // Counting has to be set up before the page opens, so that no derivation goes unseen.
    const derivaciones = await contarDerivaciones(page);
    await alIngreso(page);
    await email(page).fill(DEMO.email);
    await contrasena(page).tap();
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    await expect(contrasena(page)).not.toBeFocused();
    // The idle button, the count of 0 and the empty message rule out, in turn, a check still
    // running, one that was started and one that has already been refused.
    await expect(page.getByRole('button', { name: 'Ingresar' })).toHaveAttribute('aria-busy', 'false');
    expect(await derivaciones(), 'no sign-in check started').toBe(0);
    await expect(page.getByRole('heading', { name: 'Inicio' })).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveText('');
  });

  test('labels float and take the primary colour on focus; the grey hint shows while focused and empty', async ({ page }) => {
    await alIngreso(page);
    const etiqueta = page.locator('label[for=ingreso-email]');
    await expect(etiqueta).toHaveAttribute('data-shrink', 'false');
    await email(page).tap();
    await expect(etiqueta).toHaveAttribute('data-shrink', 'true');
    await expect(etiqueta).toHaveCSS('color', 'rgb(33, 150, 243)');
    // The hint's colour and opacity belong to the ::placeholder pseudo-element, not to the field,
    // so they are read from its own computed style.
    const pista = () =>
      email(page).evaluate((el) => {
        const estilo = getComputedStyle(el, '::placeholder');
        return `${el.getAttribute('placeholder')} ${estilo.color} ${estilo.opacity}`;
      });
    expect(await pista()).toBe('Ingrese su e-mail rgb(158, 158, 158) 1');
    await contrasena(page).tap();
    await expect(etiqueta).toHaveAttribute('data-shrink', 'false');
    await expect(page.locator('label[for=ingreso-contrasena]')).toHaveCSS('color', 'rgb(33, 150, 243)');
    // The label came down when the empty field lost focus; with a value in the field it must stay
    // raised.
    await email(page).fill('a');
    await contrasena(page).tap();
    await expect(etiqueta).toHaveAttribute('data-shrink', 'true');
  });

  test('a touched field draws no ring of its own, only its label in the primary colour; the caret is in that colour too', async ({ page }) => {
    await alIngreso(page);
    for (const [campo, id] of [
      [email(page), 'ingreso-email'],
      [contrasena(page), 'ingreso-contrasena'],
    ] as const) {
      await campo.tap();
      await expect(campo).toBeFocused();
      await expect(page.locator(`label[for=${id}]`)).toHaveCSS('color', 'rgb(33, 150, 243)');
      await expect(campo).toHaveCSS('caret-color', 'rgb(33, 150, 243)');
      const anillos = await campo.evaluate((el) => {
        const dibujados: string[] = [];
        // Walks from the field up to the form, which is left out, because a wrapper could draw the
        // ring just as well as the field. An outline counts only if it has both a style and a
        // width.
        for (let e: Element | null = el; e && e.tagName !== 'FORM'; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) dibujados.push(`${e.className}: outline ${s.outlineWidth}`);
          if (s.boxShadow !== 'none') dibujados.push(`${e.className}: shadow ${s.boxShadow}`);
        }
        return dibujados;
      });
      expect(anillos).toEqual([]);
    }
  });

  test('each strip\'s only line is a light-blue one 0.5 px thick along its bottom', async ({ page }) => {
    await alIngreso(page);
    const tira = page.locator('.tira').filter({ has: contrasena(page) });
    const caja = await tira.boundingBox();
    if (!caja) throw new Error('no strip');
    const dpr = await page.evaluate(() => devicePixelRatio);
    // The clip is 1 px wide and reaches 4 px above and 4 px below the strip's bottom edge. The
    // image is in device pixels, so at a ratio of 2 it has 16 rows.
    const foto = await page.screenshot({ clip: { x: caja.x + caja.width / 2, y: caja.y + caja.height - 4, width: 1, height: 8 } });
    // The image is decoded on a canvas in a separate blank page, which leaves the page under test
    // untouched. Coming from a data URL, it does not block reading the pixels back.
    const lienzo = await page.context().newPage();
    const filas = await lienzo.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return Array.from({ length: img.height }, (_, y) => Array.from(g.getImageData(0, y, 1, 1).data.slice(0, 3)));
    }, foto.toString('base64'));
    await lienzo.close();
    // How much of each device pixel row the line covers, against the page just above it (0x40C4FF's red is 0x40).
    const fondo = filas[0]![0]!;
    // A row counts by how far its red has moved from the page's towards the line's, limited to 0
    // to 1. On a white page (255) a red of 64 gives 1 and one near 160 gives about 0.5. Dividing
    // the sum by the pixel ratio turns rows into CSS pixels: one full row at a ratio of 2 is 0.5
    // px.
    const cobertura = filas.map(([r]) => Math.min(1, Math.max(0, (fondo - r!) / (fondo - 0x40))));
    expect(cobertura.reduce((a, b) => a + b, 0) / dpr).toBeCloseTo(0.5, 1);
    const lineas = await tira.evaluate((el) => ['Top', 'Left', 'Right'].map((lado) => getComputedStyle(el).getPropertyValue(`border-${lado.toLowerCase()}-style`)));
    expect(lineas).toEqual(['none', 'none', 'none']);
  });

  // A check costs one key derivation whether or not the address is known; input no account could
  // hold is refused without one.
  const RECHAZO = 'El e-mail o la contraseña no son correctos.';
  const INCOMPLETO = 'Ingrese su e-mail y su contraseña.';
  // The last column is the number of derivations a try should cost. An address made only of spaces
  // counts as empty, and the overlong fields get the general message without a derivation.
  const rechazos = [
    ['a wrong password', DEMO.email, 'otra-clave', RECHAZO, 1],
    ['an unknown e-mail', 'nadie@velmora.app', DEMO.password, RECHAZO, 1],
    ['an empty password', DEMO.email, '', INCOMPLETO, 0],
    ['an empty e-mail', '   ', DEMO.password, INCOMPLETO, 0],
    ['100 kB of text in both fields', 'a'.repeat(100_000) + '@velmora.app', 'x'.repeat(100_000), RECHAZO, 0],
    ['odd Unicode', 'ｄｅｍｏ@velmora.app\u200b', '\u{1F30A}\u0301\uFFFF\u202E' + DEMO.password, RECHAZO, 1],
    // Typing turns it into U+FFFD before the check sees it.
    ['a lone surrogate', DEMO.email, DEMO.password + '\uD800', RECHAZO, 1],
  ] as const;
  for (const [caso, e, c, mensaje, esperadas] of rechazos) {
    test(`refuses ${caso} and stays on the page, ready for another try`, async ({ page }) => {
      const derivaciones = await contarDerivaciones(page);
      await alIngreso(page);
      await email(page).fill(e);
      await contrasena(page).fill(c);
      // Started after the page has opened, so the list holds only navigations caused by
      // submitting; it must stay empty.
      const vistas = navegaciones(page);
      const boton = page.getByRole('button', { name: 'Ingresar' });
      await boton.tap();
      await expect(page.getByRole('alert')).toHaveText(mensaje, { timeout: 15_000 });
      await expect(boton).toHaveAttribute('aria-busy', 'false');
      // Read only after the message is shown and the button is idle again. Earlier, a 0 could just
      // mean that the check had not begun.
      expect(await derivaciones()).toBe(esperadas);
      await expect(page.getByRole('heading', { name: 'Inicio' })).toHaveCount(0);
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      // Nothing was sent: the page did not navigate, so the fields went into no URL.
      expect(vistas).toEqual([]);
    });
  }

  for (const [caso, campo, mensaje] of [
    ['the e-mail', email, 'El e-mail o la contraseña no son correctos.'],
    ['the password', contrasena, 'El e-mail o la contraseña no son correctos.'],
    ['an empty field', contrasena, 'Ingrese su e-mail y su contraseña.'],
  ] as const) {
    test(`the message stays until ${caso} changes, and then goes`, async ({ page }) => {
      await alIngreso(page);
      await email(page).fill(DEMO.email);
      // The expected message decides how to provoke it: the one beginning with "Ingrese" needs an
      // empty password, the other a wrong one.
      await contrasena(page).fill(mensaje.startsWith('Ingrese') ? '' : 'otra-clave');
      await page.getByRole('button', { name: 'Ingresar' }).tap();
      await expect(page.getByRole('alert')).toHaveText(mensaje, { timeout: 15_000 });
      // Focus alone must leave the message in place; it is the typed character that clears it.
      await campo(page).tap();
      await expect(page.getByRole('alert')).toHaveText(mensaje);
      await page.keyboard.type('x');
      await expect(page.getByRole('alert')).toHaveText('');
    });
  }

  test('refused tries leave nothing behind on the heap', async ({ page }) => {
    // One test makes 105 sign-in tries and takes two heap snapshots, so it gets a longer limit.
    test.setTimeout(180_000);
    await alIngreso(page);
    const cdp = await page.context().newCDPSession(page);
    const boton = page.getByRole('button', { name: 'Ingresar' });
    await email(page).fill(DEMO.email);
    const intentar = async (i: number) => {
      await contrasena(page).fill(`otra-clave-${i}`);
      await boton.tap();
      // Changing the password clears the previous message, so this waits for the refusal of the
      // current try. Both loops number from 0, yet neighbouring tries still differ: the warm-up
      // ends with 4 and the next try is 0.
      await expect(page.getByRole('alert')).toHaveText('El e-mail o la contraseña no son correctos.', { timeout: 15_000 });
    };
    // The first tries compile and warm up what every later one reuses.
    for (let i = 0; i < 5; i++) await intentar(i);
    const antes = await objetosVivos(cdp);
    for (let i = 0; i < 100; i++) await intentar(i);
    const despues = await objetosVivos(cdp);
    // Each try kept about 8 KB of objects (20 KB of heap) when every redraw of the form kept the previous one alive.
    expect((despues.bytes - antes.bytes) / 100, `${Math.round((despues.bytes - antes.bytes) / 1024)} KB after 100 tries`).toBeLessThan(500);
    // One function kept per try would add 100 and fail, while a few created late are tolerated.
    expect(despues.funciones - antes.funciones).toBeLessThan(50);
    await cdp.detach();
  });

  test('while the check runs the button shows progress and ignores further taps', async ({ page }) => {
    const derivaciones = await contarDerivaciones(page);
    await alIngreso(page);
    await email(page).fill(DEMO.email);
    await contrasena(page).fill('otra-clave');
    const boton = page.getByRole('button', { name: 'Ingresar' });
    await boton.tap();
    await expect(boton).toHaveAttribute('aria-busy', 'true');
    // Sent straight to the element, without the checks a tap waits for, so both clicks arrive
    // while the button is busy. The wait for aria-busy above makes sure the first check is already
    // under way.
    await boton.dispatchEvent('click');
    await boton.dispatchEvent('click');
    await expect(page.getByRole('alert')).toHaveText(/no son correctos/, { timeout: 15_000 });
    await expect(boton).toHaveAttribute('aria-busy', 'false');
    expect(await derivaciones(), 'one check for the three taps').toBe(1);
  });

  test('an accepted sign-in replaces the screen with the hub, and the system back then leaves the app', async ({ page }) => {
    await alIngreso(page);
    await email(page).fill(DEMO.email);
    await contrasena(page).fill(DEMO.password);
    const vistas = navegaciones(page);
    await page.getByRole('button', { name: 'Ingresar' }).tap();
    await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Guardavidas: Orvalen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toHaveCount(0);
    await expect(page.getByLabel('Contraseña')).toHaveCount(0);
    // No caret of the fields is left behind in the hub's text.
    expect(await page.evaluate(() => getSelection()?.type)).toBe('None');
    // The hub took the sign-in screen's place without a navigation, so the fields went into no URL.
    expect(vistas).toEqual([]);
    // Spreading each storage into a plain object turns its entries into properties that JSON can
    // write, so the password is looked for in all of them at once.
    expect(await page.evaluate(() => JSON.stringify(history.state) + JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain(DEMO.password);
    // One step back has to reach the blank starting page, so neither the sign-in page nor the hub
    // may add a history entry.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('e-mail case and spaces do not matter', async ({ page }) => {
    await alIngreso(page);
    await email(page).fill(`  ${DEMO.email.toUpperCase()} `);
    await contrasena(page).fill(DEMO.password);
    await page.getByRole('button', { name: 'Ingresar' }).tap();
    await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible({ timeout: 15_000 });
  });

  test('while the content fits, a downward drag moves back to the welcome page', async ({ page }) => {
    await alIngreso(page);
    await arrastrar(page, { x: 200, y: 300 }, { x: 200, y: 800 });
    await expect.poll(() => arriba(page, '.home')).toBe(0);
  });

  test('the on-screen keyboard shrinks the page; lower than its content, a drag scrolls the content first', async ({ page }) => {
    await alIngreso(page);
    // The keyboard resizes the layout viewport instead of covering it, so this is the page it leaves.
    await expect(page.locator('meta[name=viewport]')).toHaveAttribute('content', /interactive-widget=resizes-content/);
    await page.setViewportSize({ width: 412, height: 380 });
    await expect.poll(() => page.locator('.ingreso').evaluate((el) => el.getBoundingClientRect().height)).toBe(380);
    const desplazable = page.locator('.ingreso-desplazable');
    // The finger starts at 330, inside the 380 px that remain, and moves up by 250.
    await arrastrar(page, { x: 200, y: 330 }, { x: 200, y: 80 });
    await expect.poll(() => desplazable.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
    // The content has scrolled, but the page holding it must not have moved.
    expect(await arriba(page, '.ingreso')).toBe(0);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeInViewport();
  });
});

test.describe('the on-screen keyboard over content that does not fit', () => {
  for (const { vista, teclado } of [
    { vista: { width: 360, height: 640 }, teclado: 290 },
    { vista: { width: 915, height: 412 }, teclado: 200 },
  ]) {
    test(`${vista.width}×${vista.height} less a ${teclado} px keyboard: vertical drags scroll the content and never change the page, until the keyboard closes`, async ({ page }) => {
      await page.setViewportSize(vista);
      await alIngreso(page);
      await contrasena(page).tap();
      await page.keyboard.type('abc');
      // The keyboard comes up: the page is resized to what it leaves.
      const alto = vista.height - teclado;
      // This leaves 350 px of 640 in the first case and 212 px of 412 in the second. The password
      // field keeps the focus throughout.
      await page.setViewportSize({ width: vista.width, height: alto });
      const desplazable = page.locator('.ingreso-desplazable');
      // Makes sure there is something to scroll; without the overflow the drags below would prove
      // nothing.
      await expect.poll(() => desplazable.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(50);
      // The welcome pager's position on every frame, in pages: 1 while the sign-in page fills the view.
      await page.locator('.login-screen > div').evaluate((el) => {
        // The list is kept on window because the recording goes on after this evaluate returns and
        // is read by a later one. Sampling each frame also catches a pager that moves briefly and
        // snaps back.
        const w = window as unknown as { __posiciones: number[] };
        w.__posiciones = [];
        const cuadro = () => {
          w.__posiciones.push(el.scrollTop / el.clientHeight);
          requestAnimationFrame(cuadro);
        };
        cuadro();
      });
      const x = vista.width / 2;
      // The drags are set as shares of the remaining height, so the finger stays inside it: with
      // 350 px this one runs from 297.5 to 52.5.
      await arrastrar(page, { x, y: alto * 0.85 }, { x, y: alto * 0.15 }, 10, 150);
      await expect.poll(() => desplazable.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      // Down to the content's top, and on past it.
      for (let i = 0; i < 3; i++) await arrastrar(page, { x, y: alto * 0.15 }, { x, y: alto * 0.9 }, 10, 150);
      await expect.poll(() => desplazable.evaluate((el) => el.scrollTop)).toBe(0);
      const posiciones = await page.evaluate(() => (window as unknown as { __posiciones: number[] }).__posiciones);
      // The lowest position of all frames counts, so moving even a thousandth of a page towards
      // the welcome page fails.
      expect(Math.min(...posiciones)).toBeGreaterThan(0.999);
      expect(await arriba(page, '.ingreso')).toBe(0);
      await expect(contrasena(page)).toBeFocused();
      // Its action key closes the keyboard: a downward drag takes the pager back to the welcome page again.
      await page.keyboard.press('Enter');
      await expect(contrasena(page)).not.toBeFocused();
      await page.setViewportSize(vista);
      // Much the same downward drag as before, now with the opposite outcome, since the field has
      // lost the focus and the full height is back.
      await arrastrar(page, { x, y: vista.height * 0.15 }, { x, y: vista.height * 0.9 }, 10, 150);
      await expect.poll(() => arriba(page, '.home')).toBe(0);
    });
  }
});

test('every text is drawn in Raleway', async ({ page }) => {
  await abrir(page);
  const familias = async () =>
    page.evaluate(() => {
      // Takes elements with text directly inside them, so that wrappers do not count, and inputs,
      // whose text is not a child node. The result names only the family each one asks for first;
      // whether its faces have loaded is left to enRaleway.
      const conTexto = [...document.querySelectorAll<HTMLElement>('body *')].filter(
        (el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) || el instanceof HTMLInputElement,
      );
      return [...new Set(conTexto.map((el) => getComputedStyle(el).fontFamily.split(',')[0]!.trim().replace(/"/g, '')))];
    });
  // Each text in its own weight and size: Raleway's faces for all of its letters have come.
  const enRaleway = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('body *')].flatMap((el) => {
        const texto = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim()).join('');
        const { fontWeight, fontSize } = getComputedStyle(el);
        // Returns the texts whose faces are not loaded yet, so a failure shows which ones. Script
        // content is left out because it is never drawn.
        return texto && !el.closest('script') && !document.fonts.check(`${fontWeight} ${fontSize} Raleway`, texto) ? [texto] : [];
      }),
    );
  expect(await familias()).toEqual(['Raleway']);
  await page.evaluate(() => document.fonts.ready);
  expect(await enRaleway()).toEqual([]);
  await ingresar(page);
  expect(await familias()).toEqual(['Raleway']);
  // Awaited again because the hub may use weights that the welcome page did not need.
  await page.evaluate(() => document.fonts.ready);
  expect(await enRaleway()).toEqual([]);
});

test('letters beyond basic Latin are drawn in Raleway, whose file for them loads only once one shows', async ({ page }) => {
  const fuentes: string[] = [];
  // Listens before the page opens, so the fonts requested first are in the list too.
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fuentes.push(new URL(r.url()).pathname);
  });
  await alIngreso(page);
  await page.evaluate(() => document.fonts.ready);
  expect(fuentes.filter((f) => f.includes('latin-ext'))).toEqual([]);
  // False means that a face covering this letter is declared but not loaded; the first typed
  // letters should be what fetches it.
  expect(await page.evaluate(() => document.fonts.check('400 16px Raleway', 'ł'))).toBe(false);

  await email(page).tap();
  await page.keyboard.type('Łukasz Őrs Ștefan Đorđe');
  await expect.poll(() => fuentes.filter((f) => /raleway-latin-ext-400-normal/.test(f)).length).toBe(1);
  // The request seen above only starts the loading, so the face is polled until it can be used for
  // these letters.
  await expect.poll(() => page.evaluate(() => document.fonts.check('400 16px Raleway', 'łőșđ'))).toBe(true);
});
