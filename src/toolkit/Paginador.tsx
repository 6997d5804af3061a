import { Children, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { detenerLasQueCorren } from './animaciones';
import type { ControladorPaginas, Movimiento } from './ControladorPaginas';
import { relojDelNavegador } from './reloj';
import { filtrarToques } from './toquesEnMovimiento';

export interface PaginadorProps {
  controlador: ControladorPaginas;
  eje: 'horizontal' | 'vertical';
  children: ReactNode;
  className?: string;
}

/**
 * A gap between the pages of a pager that is moved by the app. On a screen a fractional number of
 * device pixels wide, a neighbour right against the view would round into its last pixel column;
 * with the gap it never does, so every page can stay drawn and a move starts without painting any.
 */
const SEPARACION = 2;

export const ESTILO_PAGINA = { flex: '0 0 100%', width: '100%', height: '100%', position: 'relative' } as const;

/** A pager's pages, each in a box of `estilo` the size of the view; their number is told to its controller. */
export function usePaginas(controlador: ControladorPaginas, children: ReactNode, estilo: CSSProperties = ESTILO_PAGINA) {
  const paginas = Children.toArray(children);
  const cantidad = paginas.length;
  useLayoutEffect(() => {
    controlador.fijarPaginas(cantidad);
  }, [controlador, cantidad]);
  return paginas.map((pagina, i) => (
    <div key={i} style={estilo}>
      {pagina}
    </div>
  ));
}

/** Pages moved by the app only, on the compositor; the pages out of view are inert. */
export function Paginador({ controlador, eje, children, className }: PaginadorProps) {
  const marco = useRef<HTMLDivElement>(null);
  const pista = useRef<HTMLDivElement>(null);
  const paginas = usePaginas(controlador, children);
  const horizontal = eje === 'horizontal';

  useLayoutEffect(() => {
    const elMarco = marco.current;
    const elPista = pista.current;
    if (!elMarco || !elPista) return;
    const hojas = () => Array.from(elPista.children) as HTMLElement[];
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
      if (movimiento && controlador.reloj === relojDelNavegador && typeof elPista.animate === 'function') {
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
  }, [controlador, horizontal]);

  return (
    <div ref={marco} className={className} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip' }}>
      <div
        ref={pista}
        style={{
          display: 'flex',
          flexDirection: horizontal ? 'row' : 'column',
          gap: SEPARACION,
          width: '100%',
          height: '100%',
          willChange: 'transform',
        }}
      >
        {paginas}
      </div>
    </div>
  );
}
