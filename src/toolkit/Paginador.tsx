import { Children, useLayoutEffect, useRef, type ReactNode } from 'react';
import { detenerLasQueCorren } from './animaciones';
import type { ControladorPaginas, Movimiento } from './ControladorPaginas';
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

const estiloPagina = { flex: '0 0 100%', width: '100%', height: '100%', position: 'relative' } as const;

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
    let activa = -1;
    const marcarActiva = () => {
      const destino = controlador.destino;
      if (destino === activa || arrastrable) return;
      activa = destino;
      Array.from(elPista.children).forEach((pagina, i) => {
        // Pages out of view take no focus and stay out of the accessibility tree.
        (pagina as HTMLElement).inert = i !== destino;
      });
    };

    if (!arrastrable) {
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
      // A press that starts during a move is not aimed at what the page shows, and a click that
      // lands on a page other than the one being moved to (it may not be inert yet) would act on a
      // page that is leaving: both are dropped.
      let ignorada: number | null = null;
      const alPresionar = (e: PointerEvent) => {
        ignorada = controlador.moviendose ? e.pointerId : null;
        if (ignorada !== null) e.stopPropagation();
      };
      const alClic = (e: MouseEvent) => {
        const deLaPrensaIgnorada = ignorada !== null && (e as PointerEvent).pointerId === ignorada;
        if (deLaPrensaIgnorada) ignorada = null;
        const pagina = Array.from(elPista.children).findIndex((p) => p.contains(e.target as Node));
        if (!deLaPrensaIgnorada && (pagina < 0 || pagina === controlador.destino)) return;
        e.stopPropagation();
        e.preventDefault();
      };
      aplicar(controlador.posicion);
      const dejar = controlador.escuchar(aplicar);
      elMarco.addEventListener('pointerdown', alPresionar, true);
      elMarco.addEventListener('click', alClic, true);
      return () => {
        dejar();
        detenerLasQueCorren(enCurso?.animacion);
        elMarco.removeEventListener('pointerdown', alPresionar, true);
        elMarco.removeEventListener('click', alClic, true);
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
    let tamanoEscrito = Number.NaN;
    const aplicar = (posicion: number) => {
      // Snapping would pull every frame of a programmatic move back to a page.
      elMarco.style.scrollSnapType = controlador.moviendose ? 'none' : ajuste;
      tamanoEscrito = tamano();
      escribir(posicion * tamanoEscrito);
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
      controlador.posicionDelUsuario(px / tamano());
    };
    const alTocar = () => {
      if (controlador.moviendose) {
        controlador.detener();
        elMarco.style.scrollSnapType = ajuste;
      }
    };
    const observador = new ResizeObserver(() => aplicar(controlador.posicion));
    observador.observe(elMarco);
    aplicar(controlador.posicion);
    const dejar = controlador.escuchar(aplicar);
    elMarco.addEventListener('scroll', alDesplazar, { passive: true });
    elMarco.addEventListener('touchstart', alTocar, { passive: true });
    elMarco.addEventListener('wheel', alTocar, { passive: true });
    return () => {
      dejar();
      observador.disconnect();
      elMarco.removeEventListener('scroll', alDesplazar);
      elMarco.removeEventListener('touchstart', alTocar);
      elMarco.removeEventListener('wheel', alTocar);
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
    <div ref={marco} className={className} style={{ position: 'relative', width: '100%', height: '100%', ...estiloMarco } as React.CSSProperties}>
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
