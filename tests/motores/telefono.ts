import { medirPaginador } from '../e2e/paginador';
import { hallar, type Buscado, type Hallado, type Motor, type Rol } from './motor';

/** Waits for the page to give what `leer` gives back, as Playwright's own locators do. */
async function esperar<T>(leer: () => Promise<T | null | undefined>, que: string, ms = 10_000): Promise<T> {
  const fin = Date.now() + ms;
  let ultimo: T | null | undefined;
  for (;;) {
    ultimo = await leer();
    if (ultimo !== null && ultimo !== undefined) return ultimo;
    if (Date.now() > fin) throw new Error(`timed out waiting for ${que}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The journeys' view of a phone: the app's controls found by role and name, and a finger. */
export class Telefono {
  constructor(readonly motor: Motor) {}

  evaluar<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.motor.evaluar(fn, arg);
  }

  /** The element, once it is the only one of its role and name outside the hidden parts. */
  async hallar(rol: Rol, nombre?: string, ms?: number): Promise<Hallado> {
    const buscado: Buscado = { rol, nombre };
    return esperar(() => this.motor.evaluar(hallar, buscado), `${rol} "${nombre ?? ''}"`, ms);
  }

  /** Waits until the element is in view and the top of what a tap at its centre hits. */
  async alcanzable(rol: Rol, nombre: string): Promise<Hallado> {
    const buscado: Buscado = { rol, nombre };
    return esperar(
      async () => {
        // Still for two frames, as at the end of a screen's transition: a tap aims where it stands.
        const antes = await this.motor.evaluar(hallar, buscado);
        if (!antes?.alcanzable) return null;
        await this.dosCuadros();
        const h = await this.motor.evaluar(hallar, buscado);
        return h?.alcanzable && Math.abs(h.x - antes.x) < 0.5 && Math.abs(h.y - antes.y) < 0.5 ? h : null;
      },
      `${rol} "${nombre}" to take a tap`,
    );
  }

  /** Two frames later: what a user sees, once the page has answered what it was just told. */
  dosCuadros(): Promise<void> {
    return this.motor.evaluar(() => new Promise<void>((listo) => requestAnimationFrame(() => requestAnimationFrame(() => listo()))), null);
  }

  async tocar(rol: Rol, nombre: string): Promise<void> {
    const { x, y } = await this.alcanzable(rol, nombre);
    await this.motor.tocar(Math.round(x), Math.round(y));
  }

  /** The text of the page's title bar, or of its only first-level heading. */
  titulo(): Promise<string> {
    return this.evaluar(() => {
      const visibles = Array.from(document.querySelectorAll('h1')).filter((h) => !h.closest('[inert], [aria-hidden="true"]'));
      return visibles.length === 1 ? visibles[0]!.textContent!.trim() : `${visibles.length} titles`;
    }, null);
  }

  /** Where the top of the first element matching `selector` stands in the viewport. */
  arriba(selector: string): Promise<number | null> {
    return this.evaluar((s) => {
      const el = document.querySelector(s);
      return el ? Math.round(el.getBoundingClientRect().top) : null;
    }, selector);
  }

  /** Which page of the pager inside `marco` fills it, or -1 while none does. */
  async paginaEnVista(marco: string): Promise<number> {
    return (await this.evaluar(medirPaginador, marco)).enVista;
  }
}
