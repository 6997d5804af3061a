import { Children, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ControladorPaginas } from './ControladorPaginas';

export interface PaginadorProps {
  controlador: ControladorPaginas;
  eje: 'horizontal' | 'vertical';
  /** Whether the user may drag between pages; a released drag settles on a whole page. */
  arrastrable: boolean;
  children: ReactNode;
  className?: string;
}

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
      const aplicar = (posicion: number) => {
        elPista.style.transform = horizontal
          ? `translate3d(${-posicion * 100}%, 0, 0)`
          : `translate3d(0, ${-posicion * 100}%, 0)`;
        // Only the pages in view are drawn: on a screen a fractional number of device pixels
        // wide, a neighbour would otherwise bleed into the last pixel column.
        const primera = Math.floor(posicion + 1e-6);
        const ultima = Math.ceil(posicion - 1e-6);
        Array.from(elPista.children).forEach((pagina, i) => {
          (pagina as HTMLElement).style.visibility = i >= primera && i <= ultima ? '' : 'hidden';
        });
        marcarActiva();
      };
      aplicar(controlador.posicion);
      return controlador.escuchar(aplicar);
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
    const aplicar = (posicion: number) => {
      // Snapping would pull every frame of a programmatic move back to a page.
      elMarco.style.scrollSnapType = controlador.moviendose ? 'none' : ajuste;
      escribir(posicion * tamano());
    };
    const alDesplazar = () => {
      const px = leer();
      if (Math.abs(px - escrito) < 1 || tamano() === 0) return;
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
