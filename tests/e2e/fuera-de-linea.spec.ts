import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { abrir, abrirRescate, DEMO, enviarIngreso, expect, ingresar, test } from './fixtures';

/** Whether the code of the hub and of the report has come in, without the page having asked for either. */
const codigoCargado = (page: Page) =>
  page.evaluate(() => {
    const cargados = performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname);
    return ['Index', 'Rescate'].every((nombre) => cargados.some((ruta) => new RegExp(`^/assets/${nombre}-[\\w-]+\\.js$`).test(ruta)));
  });

test.describe('installable and offline', () => {
  test('every request stays on the app origin', async ({ page, baseURL }) => {
    const ajenas: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:')) ajenas.push(r.url());
    });
    await ingresar(page);
    await abrirRescate(page);
    await page.getByRole('radio', { name: 'Rescate Simple' }).tap();
    expect(ajenas).toEqual([]);
  });

  test('the page carries a content policy that allows only its own origin', async ({ page }) => {
    const respuesta = await page.goto('/');
    const meta = await page.locator('meta[http-equiv=Content-Security-Policy]').getAttribute('content');
    for (const politica of [meta, respuesta!.headers()['content-security-policy']]) {
      expect(politica).toContain("script-src 'self'");
      expect(politica).not.toMatch(/script-src[^;]*unsafe-inline/);
      for (const directiva of ['font-src', 'img-src', 'connect-src', 'worker-src']) expect(politica).toContain(`${directiva} 'self'`);
    }
    expect(respuesta!.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    // Its one inline script, and only it, by the digest of the bytes the page carries; and it ran.
    const enLinea = [...(await respuesta!.text()).matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`);
    expect(enLinea).toHaveLength(1);
    expect(meta!.match(/'sha256-[^']+'/g)).toEqual(enLinea);
    expect(await page.evaluate(() => typeof window.primerToque)).toBe('object');
  });

  test('the manifest installs it full screen under its name', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifiesto = await (await request.get(href!)).json();
    expect(manifiesto).toMatchObject({ name: 'Velmora', short_name: 'Velmora', display: 'fullscreen', theme_color: '#2196F3' });
    for (const icono of manifiesto.icons as { src: string; sizes: string }[]) {
      const r = await request.get(icono.src);
      expect(r.ok(), icono.src).toBe(true);
    }
    expect(manifiesto.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
  });

  test("added to an iPhone's home screen it runs under its name, with the status bar over it and its icons", async ({ request }) => {
    const html = await (await request.get('/')).text();
    const meta = (nombre: string) => html.match(new RegExp(`<meta name="${nombre}" content="([^"]*)"`))?.[1];
    const manifiesto = await (await request.get(html.match(/<link rel="manifest" href="([^"]+)"/)![1]!)).json();
    // The name under the icon is the one the app installs under elsewhere.
    expect(meta('apple-mobile-web-app-title')).toBe(manifiesto.short_name);
    // Started from the home screen it runs without the browser's bars, as the manifest asks other browsers.
    expect([manifiesto.display, meta('apple-mobile-web-app-capable')]).toEqual(['fullscreen', 'yes']);
    // A status bar drawn over the page needs a page that reaches the screen's edges under it.
    expect(meta('apple-mobile-web-app-status-bar-style')).toBe('black-translucent');
    expect(meta('viewport')?.split(/,\s*/)).toContain('viewport-fit=cover');
    const iconos = [...html.matchAll(/<link rel="apple-touch-icon"(?: sizes="(\d+)x\d+")? href="([^"]+)"/g)].map(([, lado, href]) => ({ lado, href: href! }));
    expect(iconos.map((i) => i.lado)).toEqual([undefined, '167', '152', '120']);
    for (const { lado = '180', href } of iconos) {
      const r = await request.get(href);
      expect(r.headers()['content-type'], href).toBe('image/png');
      // A PNG gives its width and height in its first chunk; iOS wants square, opaque icons.
      const png = await r.body();
      expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]], href).toEqual([Number(lado), Number(lado), 2]);
    }
  });

  test('on a first visit that went offline before the sign-in, the right password opens the hub and the report', async ({ page, context }) => {
    await abrir(page);
    // The page is not yet controlled by the service worker: only what it loaded itself is there.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page.getByRole('button', { name: 'ENTRAR' }).tap();
    // The sign-in page's photograph is there by the time that page shows.
    await expect.poll(() => page.locator('.capa-foto--ingreso img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => codigoCargado(page)).toBe(true);
    await context.setOffline(true);
    await page.getByLabel('E-Mail', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Ingresar' }).tap();
    await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible({ timeout: 15_000 });
    await abrirRescate(page);
    await page.getByRole('radio', { name: 'Rescate Simple' }).tap();
    await expect(page.getByRole('radio', { name: 'Rescate Simple' })).toHaveAttribute('aria-checked', 'true');
  });

  const sinCodigo = [
    {
      caso: 'the hub’s code',
      archivo: /\/assets\/Index-[\w-]+\.js$/,
      pedir: (page: Page) => enviarIngreso(page),
      mensaje: 'No hay conexión: no se pudo abrir la aplicación. Reintentando…',
      // With its own styles, which came with it.
      abierta: (page: Page) => expect(page.locator('.hub')).toHaveCSS('display', 'flex'),
    },
    {
      caso: 'the report’s code',
      archivo: /\/assets\/Rescate-[\w-]+\.js$/,
      pedir: async (page: Page) => {
        await enviarIngreso(page);
        await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible({ timeout: 15_000 });
        await page.getByRole('button', { name: 'Incidente' }).tap();
        await page.getByRole('button', { name: 'Rescate', exact: true }).tap();
      },
      mensaje: 'No hay conexión: no se pudo abrir el rescate. Reintentando…',
      // The incident page, shown again once the report is closed, has let go of the message too.
      abierta: async (page: Page) => {
        await expect(page.getByRole('radio', { name: 'Rescate Simple' })).toBeVisible();
        await page.getByRole('button', { name: 'Back' }).tap();
        await expect(page.getByRole('heading', { level: 1 })).toHaveText('Incidente');
        await expect(page.getByRole('button', { name: 'Rescate', exact: true })).toBeVisible();
      },
    },
  ];
  for (const { caso, archivo, pedir, mensaje, abierta } of sinCodigo) {
    test(`while ${caso} cannot be had, the page says the connection is missing and tries again`, async ({ page, consola }) => {
      // As during a deploy: the host no longer has this version's files.
      let retirado = true;
      let pedidos = 0;
      await page.route(archivo, (ruta) => {
        pedidos++;
        return retirado ? ruta.fulfill({ status: 404, body: '' }) : ruta.fallback();
      });
      await abrir(page);
      await pedir(page);
      await expect(page.getByRole('alert').filter({ hasText: /\S/ })).toHaveText(mensaje, { timeout: 15_000 });
      // It asks again, and says so while the file is still missing.
      const antes = pedidos;
      await expect.poll(() => pedidos, { timeout: 10_000 }).toBeGreaterThan(antes);
      await expect(page.getByRole('alert').filter({ hasText: /\S/ })).toHaveText(mensaje);
      retirado = false;
      await abierta(page);
      await expect(page.getByRole('alert').filter({ hasText: /\S/ })).toHaveCount(0);
      // The failed fetches are the browser's own report of what the test did.
      const esperados = consola.filter((linea) => /Failed to load resource: the server responded with a status of 404/.test(linea));
      expect(esperados.length).toBeGreaterThan(0);
      consola.splice(0, consola.length, ...consola.filter((linea) => !esperados.includes(linea)));
    });
  }

  test('after one visit it starts, signs in and takes a whole report with no network', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    await page.locator('html[data-listo]').waitFor({ state: 'attached' });
    // The first photograph, and the second by its turn, come from the cache.
    for (const n of [1, 2]) {
      await expect
        .poll(() => page.locator(`.capa-foto--carrusel picture[data-foto="${n}"] img`).first().evaluate((i: HTMLImageElement) => i.naturalWidth > 0))
        .toBe(true);
    }
    await enviarIngreso(page);
    await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible({ timeout: 15_000 });
    await abrirRescate(page);
    await page.getByRole('radio', { name: 'Rescate Múltiple' }).tap();
    await page.getByRole('button', { name: 'Siguiente' }).tap();
    await page.getByRole('checkbox', { name: 'RCP' }).tap();
    await page.getByRole('button', { name: 'Siguiente' }).tap();
    await page.getByRole('radio', { name: 'Adulto' }).tap();
    await page.getByRole('radio', { name: 'Femenino' }).tap();
    await page.getByRole('radio', { name: 'Turista' }).tap();
    await page.getByRole('button', { name: 'Siguiente' }).tap();
    await expect(page.locator('.resumen-texto')).toHaveText([
      'Rescate Múltiple',
      'Se muestran los datos de asistencia adicionales...',
      'Adulto',
      'Femenino',
      'Turista',
    ]);
    // The hub's and the report's code are in the service worker's cache, not only in the page's memory.
    const guardados = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const nombre of await caches.keys()) for (const r of await (await caches.open(nombre)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    for (const nombre of ['Index', 'Rescate']) expect(guardados.some((ruta) => new RegExp(`^/assets/${nombre}-[\\w-]+\\.js$`).test(ruta)), nombre).toBe(true);
    // So is every font file the app's styles name, the welcome page's and the later screens' alike:
    // a font missing there would leave its text in another face on the next start with no network.
    const fuentes = await page.evaluate(() =>
      [...document.styleSheets].flatMap((hoja) =>
        [...hoja.cssRules]
          .filter((regla): regla is CSSFontFaceRule => regla instanceof CSSFontFaceRule)
          .flatMap((regla) => [...regla.style.getPropertyValue('src').matchAll(/url\("?([^")]+)"?\)/g)].map(([, url]) => new URL(url!, hoja.href ?? location.href).pathname)),
      ),
    );
    expect(fuentes.length, 'font files named by the styles').toBeGreaterThan(0);
    expect(fuentes.filter((ruta) => !guardados.includes(ruta)), 'font files missing from the cache').toEqual([]);
  });

  test('offline, any other address of the site says so and leads to the app; online it is the host’s 404', async ({ page, context, consola }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    for (const ruta of ['/rescate', '/Index.html', '/informe/1?de=aviso', '/images/CREDITS.md']) {
      const respuesta = await page.goto(ruta);
      expect(respuesta!.headers()['cache-control'], ruta).toBe('no-store');
      await expect(page.getByRole('heading', { level: 1 }), ruta).toHaveText('Sin conexión');
      await expect(page.getByText('Esta dirección no se puede abrir sin conexión.')).toBeVisible();
    }
    await page.getByRole('link', { name: 'Abrir Velmora' }).tap();
    await expect(page).toHaveURL('/');
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    await page.locator('html[data-listo]').waitFor({ state: 'attached' });

    await context.setOffline(false);
    for (const ruta of ['/rescate', '/informe/1?de=aviso']) {
      const respuesta = await page.goto(ruta);
      expect([respuesta!.status(), await respuesta!.text()], ruta).toEqual([404, 'Not Found\n']);
    }
    const creditos = await page.goto('/images/CREDITS.md');
    expect([creditos!.status(), await creditos!.text()]).toEqual([200, expect.stringMatching(/photographs/)]);
    // The browser's own report of each answer the test asked for: the notice is a 503, as the site
    // is out of reach, and the host's 404s (with the icon a text page does not name).
    const esperados = consola.filter((linea) => /^error: Failed to load resource: the server responded with a status of (503|404)\b/.test(linea));
    expect(esperados.filter((linea) => linea.includes(' 503 '))).toHaveLength(4);
    consola.splice(0, consola.length, ...consola.filter((linea) => !esperados.includes(linea)));
  });
});

