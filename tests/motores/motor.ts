import type { NombreMotor } from './disponibles';

/**
 * What a journey needs from a browser, whichever engine and driver run it. Coordinates are CSS
 * pixels in the viewport.
 */
export interface Motor {
  readonly nombre: NombreMotor;
  /** How `tocar` reaches the page: a finger where the driver has one, else the mouse. */
  readonly entrada: 'touch' | 'mouse';
  ir(ruta: string): Promise<void>;
  /**
   * A start of the app, as from its icon: the window closed and a new one opened at `ruta`, with
   * the phone's storage and worker kept.
   */
  arrancar(ruta: string): Promise<void>;
  /** Runs `fn` in the page with one serialisable argument; a returned promise is awaited. */
  evaluar<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  tocar(x: number, y: number): Promise<void>;
  /** Types into the element that has the focus. */
  escribir(texto: string): Promise<void>;
  /** Presses one key, with Shift held for `Shift+Tab`, as a keyboard user does. */
  pulsar(tecla: Tecla): Promise<void>;
  /** The browser's own back, as the system back action gives it. */
  atras(): Promise<void>;
  /** Page errors and console errors and warnings seen since the page opened. */
  problemas(): Promise<string[]>;
  captura(ruta: string): Promise<void>;
  cerrar(): Promise<void>;
}

/** The keys the journeys press, by their names in the DOM's `KeyboardEvent.code`. */
export type Tecla = 'Tab' | 'Shift+Tab' | 'Enter' | 'Space' | 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

/** Whether the key is pressed with Shift held, and the key itself. */
export function partirTecla(tecla: Tecla): { mayusculas: boolean; tecla: Exclude<Tecla, 'Shift+Tab'> } {
  return tecla === 'Shift+Tab' ? { mayusculas: true, tecla: 'Tab' } : { mayusculas: false, tecla };
}

export type Rol = 'button' | 'radio' | 'checkbox' | 'heading' | 'textbox' | 'alert' | 'navigation';

export interface Buscado {
  rol: Rol;
  nombre?: string;
}

export interface Hallado {
  x: number;
  y: number;
  /** The element at its centre is the element itself or inside it: a tap there reaches it. */
  alcanzable: boolean;
  enVista: boolean;
  marcado: string | null;
  texto: string;
  valor: string | null;
  conFoco: boolean;
}

/**
 * Finds, in the page, the one element of a role and an accessible name that is not inside an inert
 * or hidden part, by the same rules the app's accessibility contract gives. Runs in the page, so it
 * takes nothing from outside.
 */
export function hallar({ rol, nombre }: Buscado): Hallado | null {
  const selectores: Record<string, string> = {
    button: 'button, [role="button"]',
    radio: '[role="radio"], input[type="radio"]',
    checkbox: '[role="checkbox"], input[type="checkbox"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    textbox: 'input:not([type="radio"]):not([type="checkbox"]), textarea',
    alert: '[role="alert"]',
    navigation: 'nav, [role="navigation"]',
  };
  const limpio = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
  const nombreDe = (el: Element): string => {
    const etiqueta = el.getAttribute('aria-label');
    if (etiqueta) return limpio(etiqueta);
    const por = el.getAttribute('aria-labelledby');
    if (por) return limpio(por.split(' ').map((id) => document.getElementById(id)?.textContent).join(' '));
    const propias = (el as HTMLInputElement).labels;
    if (propias && propias.length > 0) return limpio(propias[0]!.textContent).replace(/\s*\*$/, '');
    return limpio(el.textContent);
  };
  const oculto = (el: Element) =>
    el.closest('[inert], [aria-hidden="true"], [hidden]') !== null || el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden';
  const candidatos = Array.from(document.querySelectorAll(selectores[rol]!)).filter(
    (el) => !oculto(el) && (nombre === undefined || nombreDe(el) === nombre),
  );
  const el = candidatos[0] as HTMLElement | undefined;
  if (!el || candidatos.length > 1) return null;
  const caja = el.getBoundingClientRect();
  const x = caja.left + caja.width / 2;
  const y = caja.top + caja.height / 2;
  const enVista = caja.width > 0 && caja.height > 0 && caja.top >= -0.5 && caja.left >= -0.5 && caja.bottom <= innerHeight + 0.5 && caja.right <= innerWidth + 0.5;
  const encima = enVista ? document.elementFromPoint(x, y) : null;
  const etiquetaDe = (el as HTMLInputElement).labels?.[0];
  return {
    x,
    y,
    alcanzable: !!encima && (el.contains(encima) || (!!etiquetaDe && etiquetaDe.contains(encima))),
    enVista,
    marcado: el instanceof HTMLInputElement && (el.type === 'radio' || el.type === 'checkbox') ? String(el.checked) : el.getAttribute('aria-checked'),
    texto: limpio(el.textContent),
    valor: el instanceof HTMLInputElement ? el.value : null,
    conFoco: document.activeElement === el,
  };
}
