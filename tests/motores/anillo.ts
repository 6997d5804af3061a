import type { Imagen } from './png';

/** The focus ring of the control that has the focus, as its style draws it, in the viewport's CSS pixels. */
export interface Anillo {
  nombre: string;
  /** The ring's outer edges. */
  izquierda: number;
  arriba: number;
  derecha: number;
  abajo: number;
  grosor: number;
  /** The radius of the ring's outer corners. */
  radio: number;
  color: [number, number, number];
}

export type Lado = 'arriba' | 'abajo' | 'izquierda' | 'derecha';

/**
 * Runs in the page: the ring drawn round the element that has the focus or, for a native radio
 * that CSS draws, round the mark beside it; null when there is no focus or no ring. Runs in the
 * page, so it takes nothing from outside.
 */
export function anilloDelFoco(): Anillo | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  const conAnillo = (e: Element | null) => !!e && getComputedStyle(e).outlineStyle !== 'none' && parseFloat(getComputedStyle(e).outlineWidth) >= 2;
  const dibujado = conAnillo(el) ? el : el instanceof HTMLInputElement && conAnillo(el.nextElementSibling) ? el.nextElementSibling! : null;
  if (!dibujado) return null;
  const estilo = getComputedStyle(dibujado);
  const grosor = parseFloat(estilo.outlineWidth);
  const fuera = parseFloat(estilo.outlineOffset) + grosor;
  const caja = dibujado.getBoundingClientRect();
  const borde = estilo.borderTopLeftRadius.endsWith('%') ? (parseFloat(estilo.borderTopLeftRadius) / 100) * caja.width : parseFloat(estilo.borderTopLeftRadius);
  const color = estilo.outlineColor.match(/\d+/g)!.slice(0, 3).map(Number) as [number, number, number];
  const por = el.getAttribute('aria-labelledby');
  const nombre =
    el.getAttribute('aria-label') ??
    (por ? por.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : null) ??
    (el as HTMLInputElement).labels?.[0]?.textContent ??
    el.textContent?.trim() ??
    '';
  return {
    nombre,
    izquierda: caja.left - fuera,
    arriba: caja.top - fuera,
    derecha: caja.right + fuera,
    abajo: caja.bottom + fuera,
    grosor,
    radio: borde > 0 ? Math.min(borde + Math.max(fuera, 0), caja.width / 2 + fuera, caja.height / 2 + fuera) : 0,
    color,
  };
}

/**
 * The sides of the ring that a screenshot shows cut: along the straight part of each side (the
 * middle, where the ring is round), the ring's colour must show within its width at both ends
 * and along half of it at least. A box that clips the ring hides a side whole or from one end on; the
 * raised circle of the bottom bar's chosen item lies over the middle of its ring's top and does
 * not cut it. A side beyond the screenshot's edge does not show. `escala` is the screenshot's
 * pixels per CSS pixel.
 */
export function ladosSinAnillo(imagen: Imagen, anillo: Anillo, escala: number): Lado[] {
  const { izquierda, arriba, derecha, abajo, grosor, radio, color } = anillo;
  const esDelAnillo = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= imagen.ancho || y >= imagen.alto) return false;
    const [r, g, b] = imagen.pixel(x, y);
    return Math.abs(r - color[0]) + Math.abs(g - color[1]) + Math.abs(b - color[2]) <= 60;
  };
  /** Whether the ring shows along `desde`..`hasta`, between `borde` and `borde + hacia * grosor`. */
  const muestra = (desde: number, hasta: number, borde: number, hacia: 1 | -1, horizontal: boolean) => {
    const [a, b] = hasta - desde >= 4 ? [desde, hasta] : [(desde + hasta) / 2 - 2, (desde + hasta) / 2 + 2];
    const banda = [borde, borde + hacia * grosor].map((v) => v * escala).sort((p, q) => p - q) as [number, number];
    const puntos: boolean[] = [];
    for (let p = Math.round(a * escala); p <= Math.round(b * escala); p++) {
      let visto = false;
      for (let q = Math.floor(banda[0]) - 1; q <= Math.ceil(banda[1]) + 1 && !visto; q++) visto = horizontal ? esDelAnillo(p, q) : esDelAnillo(q, p);
      puntos.push(visto);
    }
    const parte = (de: boolean[]) => de.filter(Boolean).length / de.length;
    const punta = Math.max(1, Math.round(puntos.length * 0.15));
    return parte(puntos) >= 0.5 && parte(puntos.slice(0, punta)) >= 0.8 && parte(puntos.slice(-punta)) >= 0.8;
  };
  const lados: [Lado, boolean][] = [
    ['arriba', muestra(izquierda + radio, derecha - radio, arriba, 1, true)],
    ['abajo', muestra(izquierda + radio, derecha - radio, abajo, -1, true)],
    ['izquierda', muestra(arriba + radio, abajo - radio, izquierda, 1, false)],
    ['derecha', muestra(arriba + radio, abajo - radio, derecha, -1, false)],
  ];
  return lados.filter(([, entero]) => !entero).map(([lado]) => lado);
}
