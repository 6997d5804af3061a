import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { abrir, abrirRescate, arriba, expect, ingresar, test } from './fixtures';

/** No serious or critical violation. Colour contrast is judged apart: the palette is fixed. */
async function revisar(page: Page, pantalla: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const graves = violations.filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'));
  expect(graves.map((v) => `${pantalla}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  for (const v of violations.filter((v) => v.id === 'color-contrast')) {
    for (const n of v.nodes) test.info().annotations.push({ type: 'contraste', description: `${pantalla}: ${n.target.join(' ')} ${n.any[0]?.message ?? ''}` });
  }
}

test.describe('accessibility', () => {
  test('welcome and sign-in pages', async ({ page }) => {
    await abrir(page);
    await revisar(page, 'welcome');
    await page.getByRole('button', { name: 'ENTRAR' }).tap();
    await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
    await revisar(page, 'sign-in');
    await page.getByRole('button', { name: 'Ingresar' }).tap();
    await expect(page.getByRole('alert')).not.toBeEmpty();
    await revisar(page, 'sign-in refused');
  });

  test('every hub tab and every report step', async ({ page }) => {
    await ingresar(page);
    for (const tab of ['Inicio', 'Incidente', 'Registros']) {
      await page.getByRole('button', { name: tab, exact: true }).tap();
      await page.waitForTimeout(400);
      await revisar(page, `hub ${tab}`);
    }
    await abrirRescate(page);
    for (const paso of ['type', 'assistance', 'victim', 'summary']) {
      await revisar(page, `report ${paso}`);
      await page.getByRole('button', { name: 'Siguiente' }).tap();
      await page.waitForTimeout(400);
    }
  });

  test('a keyboard user sees where the focus is', async ({ page }) => {
    await abrir(page);
    await page.keyboard.press('Tab');
    const entrar = page.getByRole('button', { name: 'ENTRAR' });
    await expect(entrar).toBeFocused();
    const contorno = await entrar.evaluate((el) => getComputedStyle(el).outlineStyle + ' ' + getComputedStyle(el).outlineWidth);
    expect(contorno).not.toMatch(/^none|0px$/);
  });

  test('the controls are at least 48 px to the touch', async ({ page }) => {
    const pequenos = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('button, [role=radio], [role=checkbox], input')]
          .filter((el) => !el.closest('[inert]') && !el.closest('[aria-hidden=true]'))
          .map((el) => {
            const caja = (el.tagName === 'INPUT' ? el.parentElement! : el).getBoundingClientRect();
            return { nombre: el.getAttribute('aria-label') ?? el.textContent, ancho: caja.width, alto: caja.height };
          })
          .filter((c) => c.ancho < 48 || c.alto < 48),
      );
    await ingresar(page);
    for (const tab of ['Inicio', 'Incidente', 'Registros']) {
      await page.getByRole('button', { name: tab, exact: true }).tap();
      await page.waitForTimeout(400);
      await expect.poll(pequenos, { message: tab }).toEqual([]);
    }
    await abrirRescate(page);
    for (let paso = 0; paso < 4; paso++) {
      await expect.poll(pequenos, { message: `step ${paso}` }).toEqual([]);
      await page.getByRole('button', { name: 'Siguiente' }).tap();
      await page.waitForTimeout(400);
    }
  });
});
