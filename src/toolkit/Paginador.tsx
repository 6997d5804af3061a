import { Children, useLayoutEffect, useRef, type ReactNode } from 'react';
import { detenerLasQueCorren } from './animaciones';

import type { ControladorPaginas, Movimiento } from './ControladorPaginas';
import { Curvas } from './curvas';
import { relojDelNavegador } from './reloj';

export interface PaginadorProps {
  controlador: ControladorPaginas;
  eje: 'horizontal' | 'vertical';
  /** Whether the user may drag between pages; a released drag settles on a whole page. */
  arrastrable: boolean;
  children: ReactNode;
  className?: string;
}

/**
 * A gap between the pages of a pager that is moved by the app. On a screen a fractional number of
 * device pixels wide, a neighbour right against the view would round into its last pixel column;
 * with the gap it never does, so every page can stay drawn and a move starts without painting any.
 */
const SEPARACION = 2;

/** How long a drag that outlived a resize takes to settle on its page once the finger lifts. */
const ASENTAR = 300;

const estiloPagina = { flex: '0 0 100%', width: '100%', height: '100%', position: 'relative' } as const;

const controlDe = (nodo: EventTarget | null): Element | null =>
  nodo instanceof Element ? nodo.closest('button, input, select, textarea, a[href], [role="button"], [role="radio"], [role="checkbox"]') : null;

/** How long a control must have stood under the finger for a press during a move to be aimed at it. */
const VISTO = 150;

/**
 * A press that starts during a move is aimed only at a control that the finger could have seen
 * there: one that already stood under it, as the pages were drawn a moment before. Any other was
 * slid under the finger by the move, and the press is dropped, with the focus and the click it would
 * give; so is the click of a press that the move slid onto another control before it lifted.
 * `fuera` says which controls take no click at all (those on a page that is leaving).
 */
function filtrarToques(
  elMarco: HTMLElement,
  controlador: ControladorPaginas,
  paso: () => { x: number; y: number },
  fuera: (objetivo: Node) => boolean,
): () => void {
  let prensa: { id: number; control: Element | null } | null = null;
  const apuntado = (e: PointerEvent): Element | null => {
    const control = controlDe(e.target);
    if (!control || fuera(control)) return null;
    const recorrido = controlador.posicion - controlador.posicionEn(controlador.enElReloj.ahora() - VISTO);
    const { x, y } = paso();
    const antes = document.elementFromPoint?.(e.clientX - recorrido * x, e.clientY - recorrido * y);
    return controlDe(antes) === control ? control : null;
  };
  const alPresionar = (e: PointerEvent) => {
    prensa = null;
    if (!controlador.moviendose) return;
    prensa = { id: e.pointerId, control: apuntado(e) };
    if (prensa.control) return;
    e.stopPropagation();
    e.preventDefault();
  };
  const alClic = (e: MouseEvent) => {
    const deLaPrensa = prensa !== null && (e as PointerEvent).pointerId === prensa.id;
    const ajena = deLaPrensa && (prensa?.control === null || prensa?.control !== controlDe(e.target));
    if (deLaPrensa) prensa = null;
    if (!ajena && !fuera(e.target as Node)) return;
    e.stopPropagation();
    e.preventDefault();
  };
  elMarco.addEventListener('pointerdown', alPresionar, true);
  elMarco.addEventListener('click', alClic, true);
  return () => {
    elMarco.removeEventListener('pointerdown', alPresionar, true);
    elMarco.removeEventListener('click', alClic, true);
  };
}

export function Paginador({ controlador, eje, arrastrable, children, className }: PaginadorProps) {
  const marco = useRef<HTMLDivElement>(null);
  const pista = useRef<HTMLDivElement>(null);
  const paginas = Children.toArray(children);
  const cantidad = paginas.length;
  const horizontal = eje === 'horizontal';
  const ajuste = horizontal ? 'x mandatory' : 'y mandatory';

  useLayoutEffect(() => {
    controlador.fijarPaginas(cantidad);
  }, [controlador, cantidad]);

  useLayoutEffect(() => {
    const elMarco = marco.current;
    const elPista = pista.current;
    if (!elMarco || !elPista) return;
    const hojas = () => Array.from(elPista.children) as HTMLElement[];

    if (!arrastrable) {
      let activa = -1;
      const marcarActiva = () => {
        const destino = controlador.destino;
        if (destino === activa) return;
        activa = destino;
        hojas().forEach((pagina, i) => {
          // Pages out of view take no focus and stay out of the accessibility tree.
          pagina.inert = i !== destino;
        });
      };
      const lugar = (posicion: number) => {
        const paso = `${-posicion} * (100% + ${SEPARACION}px)`;
        return horizontal ? `translate3d(calc(${paso}), 0, 0)` : `translate3d(0, calc(${paso}), 0)`;
      };
      // A move goes to the compositor whole: its frames then need nothing from the page's thread,
      // which may be busy with the tap that started it.
      let enCurso: { movimiento: Readonly<Movimiento>; animacion: Animation; cuadros: number } | null = null;
      const aplicar = (posicion: number) => {
        const movimiento = controlador.movimientoActual;
        if (movimiento && controlador.enElReloj === relojDelNavegador && typeof elPista.animate === 'function') {
          if (enCurso?.movimiento !== movimiento) {
            enCurso?.animacion.cancel();
            const animacion = elPista.animate([{ transform: lugar(movimiento.desde) }, { transform: lugar(movimiento.hasta) }], {
              duration: movimiento.duracion,
              easing: movimiento.curva.css,
            });
            animacion.startTime = movimiento.inicio;
            enCurso = { movimiento, animacion, cuadros: 0 };
          }
          const cuadro = ++enCurso.cuadros;
          // Changing which pages are inert restyles them all: not in the move's first frame, which
          // the tap that started it has already used up, but in the next one.
          if (cuadro === 1) return;
          // The page moved to becomes the pager's own style while the animation still covers it,
          // so that when the animation ends no style changes. Swapping a held animation for the
          // same inline transform at its end could leave Chromium hit testing, and drawing, the
          // pages as they stood before.
          if (cuadro === 2) elPista.style.transform = lugar(movimiento.hasta);
        } else {
          elPista.style.transform = lugar(posicion);
          detenerLasQueCorren(enCurso?.animacion);
          enCurso = null;
        }
        marcarActiva();
      };
      // A click on a page other than the one being moved to (it may not be inert yet) would act
      // on a page that is leaving.
      const pasoFijo = () => (horizontal ? { x: elMarco.clientWidth + SEPARACION, y: 0 } : { x: 0, y: elMarco.clientHeight + SEPARACION });
      const dejarToques = filtrarToques(elMarco, controlador, pasoFijo, (objetivo) => {
        const pagina = hojas().findIndex((p) => p.contains(objetivo));
        return pagina >= 0 && pagina !== controlador.destino;
      });
      aplicar(controlador.posicion);
      const dejar = controlador.escuchar(aplicar);
      return () => {
        dejar();
        dejarToques();
        detenerLasQueCorren(enCurso?.animacion);
      };
    }

    // Native scrolling gives the drag, the settle on a whole page and nested scrolling.
    const tamano = () => (horizontal ? elMarco.clientWidth : elMarco.clientHeight);
    let escrito = Number.NaN;
    const leer = () => (horizontal ? elMarco.scrollLeft : elMarco.scrollTop);
    const escribir = (px: number) => {
      escrito = px;
      if (horizontal) elMarco.scrollLeft = px;
      else elMarco.scrollTop = px;
      escrito = leer();
    };
    // The field being typed into goes out of focus with its page, and the on-screen keyboard with it.
    const soltarFoco = (posicion: number) => {
      const foco = document.activeElement;
      if (!(foco instanceof HTMLElement)) return;
      const pagina = hojas().findIndex((p) => p.contains(foco));
      if (pagina >= 0 && Math.abs(posicion - pagina) > 0.999) foco.blur();
    };
    let tamanoEscrito = Number.NaN;
    let giroBajoElDedo = false;
    const aplicar = (posicion: number) => {
      // Snapping would pull every frame of a programmatic move back to a page.
      elMarco.style.scrollSnapType = controlador.moviendose || giroBajoElDedo ? 'none' : ajuste;
      tamanoEscrito = tamano();
      escribir(posicion * tamanoEscrito);
      soltarFoco(posicion);
    };
    // A touch during a move leaves it running: stopping it there would snap the pager to a page in
    // one frame, under the finger. Only a drag, when it scrolls, takes the pager over; a scroll with
    // no finger down (the browser bringing a focused field into view) is overwritten by the move.
    let dedo = false;
    const alDedo = (e: TouchEvent) => {
      dedo = e.touches.length > 0;
      // The browser would settle a drag that outlived a resize by where the finger had it at the
      // old size: the pager settles on the page nearest to where it stands now.
      if (!dedo && giroBajoElDedo) {
        giroBajoElDedo = false;
        controlador.posicionDelUsuario(leer() / tamano());
        controlador.animarAPagina(Math.round(controlador.posicion), ASENTAR, Curvas.easeOut);
        aplicar(controlador.posicion);
      }
    };
    const tomar = () => {
      if (controlador.moviendose) elMarco.style.scrollSnapType = ajuste;
      controlador.posicionDelUsuario(leer() / tamano());
    };
    const alDesplazar = () => {
      const px = leer();
      if (Math.abs(px - escrito) < 1 || tamano() === 0) return;
      // A view that changed size scrolls by itself, and Gecko snaps it to the nearest page, which
      // need not be the one shown; it may say so before the resize does. The page stays.
      if (tamano() !== tamanoEscrito) {
        aplicar(controlador.posicion);
        return;
      }
      if (controlador.moviendose && !dedo) return;
      tomar();
      soltarFoco(controlador.posicion);
    };
    const alGirarRueda = () => {
      if (controlador.moviendose) tomar();
    };
    const observador = new ResizeObserver(() => {
      // Snapped at the new size while the finger holds it, the view would jump to a page under the
      // finger; it keeps its share of the drag until the finger lifts.
      if (dedo && tamano() !== tamanoEscrito) giroBajoElDedo = true;
      aplicar(controlador.posicion);
    });
    observador.observe(elMarco);
    const hallado = leer();
    if (tamano() > 0 && Math.abs(hallado) >= 1) {
      // The built page was scrolled before the app's code came, by a swipe that may still be under
      // way: the pager takes it as it stands, and the browser's snap settles it on a page.
      controlador.posicionDelUsuario(hallado / tamano());
      tamanoEscrito = tamano();
      escrito = hallado;
    } else aplicar(controlador.posicion);
    const dejar = controlador.escuchar(aplicar);
    const dejarToques = filtrarToques(elMarco, controlador, () => (horizontal ? { x: tamano(), y: 0 } : { x: 0, y: tamano() }), () => false);
    const eventos = [
      ['scroll', alDesplazar],
      ['wheel', alGirarRueda],
      ['touchstart', alDedo],
      ['touchend', alDedo],
      ['touchcancel', alDedo],
    ] as const;
    for (const [tipo, oyente] of eventos) elMarco.addEventListener(tipo, oyente as EventListener, { passive: true });
    return () => {
      dejar();
      dejarToques();
      observador.disconnect();
      for (const [tipo, oyente] of eventos) elMarco.removeEventListener(tipo, oyente as EventListener);
    };
  }, [controlador, arrastrable, horizontal, ajuste]);

  const estiloMarco = arrastrable
    ? {
        overflowX: horizontal ? 'auto' : 'hidden',
        overflowY: horizontal ? 'hidden' : 'auto',
        scrollSnapType: ajuste,
        overscrollBehavior: 'none',
        scrollbarWidth: 'none',
      }
    : { overflow: 'clip' };

  return (
    <div
      ref={marco}
      className={className}
      style={{ position: 'relative', width: '100%', height: '100%', ...estiloMarco } as React.CSSProperties}
    >
      <div
        ref={pista}
        style={{
          display: 'flex',
          flexDirection: horizontal ? 'row' : 'column',
          gap: arrastrable ? undefined : SEPARACION,
          width: '100%',
          height: '100%',
          willChange: arrastrable ? undefined : 'transform',
        }}
      >
        {paginas.map((pagina, i) => (
          <div
            key={i}
            style={arrastrable ? { ...estiloPagina, scrollSnapAlign: 'start', scrollSnapStop: 'always' } : estiloPagina}
          >
            {pagina}
          </div>
        ))}
      </div>
    </div>
  );
}
