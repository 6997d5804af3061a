/*
 * Switches the height of the page's visual viewport twenty times after the tap on ENTRAR, logging
 * the frame's scrolls and size changes and the fullscreen changes in `window.ev` beside each
 * switch, then prints that log with where `.ingreso` ended up.
 */
import { expect, test } from './fixtures';
test('resize race', async ({ telefono: t }) => {
  await t.motor.ir('/');
  await t.alcanzable('button', 'ENTRAR');
  await t.evaluar(() => {
    const w = window as unknown as { ev: string[] };
    w.ev = [];
    const marco = document.querySelector<HTMLElement>('.login-screen')!.firstElementChild as HTMLElement;
    marco.addEventListener('scroll', () => w.ev.push(`${Math.round(performance.now())} scroll ${marco.scrollTop}/${marco.clientHeight}x${marco.clientWidth}`));
    new ResizeObserver(() => w.ev.push(`${Math.round(performance.now())} ro ${marco.scrollTop}/${marco.clientHeight}x${marco.clientWidth}`)).observe(marco);
    document.addEventListener('fullscreenchange', () => w.ev.push(`${Math.round(performance.now())} fullscreenchange`));
  }, null);
  await t.tocar('button', 'ENTRAR');
  await expect.poll(() => t.arriba('.ingreso')).toBe(0);
  const r = await t.evaluar(async () => {
    const w = window as unknown as { ev: string[] };
    const vista = window.visualViewport!;
    for (let i = 0; i < 20; i++) {
      w.ev.push(`${Math.round(performance.now())} kb ${i % 2 ? 'off' : 'on'}`);
      // An own getter on the instance hides the prototype's `height`, and `configurable` is what
      // lets the delete bring that one back. Even passes set 400 and odd ones restore, so the
      // last, i = 19, leaves the real height.
      if (i % 2) Reflect.deleteProperty(vista, 'height');
      else Object.defineProperty(vista, 'height', { configurable: true, get: () => 400 });
      vista.dispatchEvent(new Event('resize'));
      await new Promise((r) => setTimeout(r, 120));
    }
    await new Promise((r) => setTimeout(r, 500));
    return [document.querySelector('.ingreso')!.getBoundingClientRect().top, w.ev.join('\n')];
  }, null);
  console.log(t.motor.nombre, r[0], '\n' + r[1]);
});
