import { abrir, arrastrar, arriba, DEMO, expect, ingresar, test } from './fixtures';
import type { Page } from '@playwright/test';

async function alIngreso(page: Page) {
  await abrir(page);
  await page.getByRole('button', { name: 'ENTRAR' }).tap();
  await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
}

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
    await expect(page.getByRole('heading', { name: 'Inicio' })).toHaveCount(0);
  });

  test('the password action key ends the input and never signs in', async ({ page }) => {
    await alIngreso(page);
    await email(page).fill(DEMO.email);
    await contrasena(page).tap();
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    await expect(contrasena(page)).not.toBeFocused();
    await page.waitForTimeout(1500);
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
    const pista = () =>
      email(page).evaluate((el) => {
        const estilo = getComputedStyle(el, '::placeholder');
        return `${el.getAttribute('placeholder')} ${estilo.color} ${estilo.opacity}`;
      });
    expect(await pista()).toBe('Ingrese su e-mail rgb(158, 158, 158) 1');
    await contrasena(page).tap();
    await expect(etiqueta).toHaveAttribute('data-shrink', 'false');
    await expect(page.locator('label[for=ingreso-contrasena]')).toHaveCSS('color', 'rgb(33, 150, 243)');
    await email(page).fill('a');
    await contrasena(page).tap();
    await expect(etiqueta).toHaveAttribute('data-shrink', 'true');
  });

  const rechazos = [
    ['a wrong password', DEMO.email, 'otra-clave', 'El e-mail o la contraseña no son correctos.'],
    ['an unknown e-mail', 'nadie@velmora.app', DEMO.password, 'El e-mail o la contraseña no son correctos.'],
    ['an empty password', DEMO.email, '', 'Ingrese su e-mail y su contraseña.'],
    ['an empty e-mail', '   ', DEMO.password, 'Ingrese su e-mail y su contraseña.'],
  ] as const;
  for (const [caso, e, c, mensaje] of rechazos) {
    test(`refuses ${caso} and stays on the page`, async ({ page }) => {
      await alIngreso(page);
      await email(page).fill(e);
      await contrasena(page).fill(c);
      await page.getByRole('button', { name: 'Ingresar' }).tap();
      await expect(page.getByRole('alert')).toHaveText(mensaje, { timeout: 15_000 });
      await expect(page.getByRole('heading', { name: 'Inicio' })).toHaveCount(0);
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      expect(page.url()).not.toContain(c || '@');
    });
  }

  const raros = [
    ['100 kB of text in both fields', 'a'.repeat(100_000) + '@velmora.app', 'x'.repeat(100_000)],
    ['odd Unicode', 'ｄｅｍｏ@velmora.app\u200b', '\u{1F30A}\u0301\uFFFF\u202E' + DEMO.password],
    ['a lone surrogate', DEMO.email, DEMO.password + '\uD800'],
  ] as const;
  for (const [caso, e, c] of raros) {
    test(`refuses ${caso} cleanly and stays responsive`, async ({ page }) => {
      await alIngreso(page);
      await email(page).fill(e);
      await contrasena(page).fill(c);
      await page.getByRole('button', { name: 'Ingresar' }).tap();
      await expect(page.getByRole('alert')).toHaveText('El e-mail o la contraseña no son correctos.', { timeout: 10_000 });
      const inicio = Date.now();
      await page.evaluate(() => new Promise(requestAnimationFrame));
      expect(Date.now() - inicio).toBeLessThan(500);
      await expect(page.getByRole('heading', { name: 'Inicio' })).toHaveCount(0);
    });
  }

  test('while the check runs the button shows progress and ignores further taps', async ({ page }) => {
    await alIngreso(page);
    await email(page).fill(DEMO.email);
    await contrasena(page).fill('otra-clave');
    const boton = page.getByRole('button', { name: 'Ingresar' });
    await boton.tap();
    await expect(boton).toHaveAttribute('aria-busy', 'true');
    await boton.dispatchEvent('click');
    await expect(page.getByRole('alert')).toHaveText(/no son correctos/, { timeout: 15_000 });
    await expect(boton).toHaveAttribute('aria-busy', 'false');
  });

  test('an accepted sign-in replaces the screen with the hub, and the system back then leaves the app', async ({ page }) => {
    await ingresar(page);
    await expect(page.getByText('Guardavidas: Orvalen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toHaveCount(0);
    await expect(page.getByLabel('Contraseña')).toHaveCount(0);
    // No caret of the fields is left behind in the hub's text.
    expect(await page.evaluate(() => getSelection()?.type)).toBe('None');
    expect(page.url()).not.toContain('Playa');
    expect(await page.evaluate(() => JSON.stringify(history.state) + JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain(DEMO.password);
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

  test('when the page is lower than its content, a drag scrolls the content first', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 380 });
    await alIngreso(page);
    const desplazable = page.locator('.ingreso-desplazable');
    await arrastrar(page, { x: 200, y: 330 }, { x: 200, y: 80 });
    await expect.poll(() => desplazable.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
    expect(await arriba(page, '.ingreso')).toBe(0);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeInViewport();
  });
});

test('every text is drawn in Raleway', async ({ page }) => {
  await abrir(page);
  const familias = async () =>
    page.evaluate(() => {
      const conTexto = [...document.querySelectorAll<HTMLElement>('body *')].filter(
        (el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) || el instanceof HTMLInputElement,
      );
      return [...new Set(conTexto.map((el) => getComputedStyle(el).fontFamily.split(',')[0]!.trim().replace(/"/g, '')))];
    });
  expect(await familias()).toEqual(['Raleway']);
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('700 20px Raleway') && document.fonts.check('400 16px Raleway'))).toBe(true);
  await ingresar(page);
  expect(await familias()).toEqual(['Raleway']);
});
