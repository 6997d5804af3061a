import { useLayoutEffect, useRef } from 'react';
import { Curvas } from './curvas';
import { ESTILO_PAGINA, usePaginas, type PaginadorProps } from './Paginador';
import { apartarPaginasFuera } from './paginasFuera';
import { filtrarToques } from './toquesEnMovimiento';

/** How long a drag that outlived a resize takes to settle on its page once the finger lifts. */
const ASENTAR = 300;

const estiloPagina = { ...ESTILO_PAGINA, scrollSnapAlign: 'start', scrollSnapStop: 'always' } as const;

/** How long a view with no finger on it stands still between pages before the pager settles it. */
const QUIETO = 150;

interface PaginadorArrastrableProps extends PaginadorProps {
  /** Whether a finger that went down before the pager was there is down still. */
  dedoAntes?: () => boolean;
}

/** Pages the user drags between with native scrolling, which a move of the app's drives too; a released drag settles on a whole page. */
export function PaginadorArrastrable({ controlador, eje, children, className, dedoAntes }: PaginadorArrastrableProps) {
  const marco = useRef<HTMLDivElement>(null);
  const pista = useRef<HTMLDivElement>(null);
  const paginas = usePaginas(controlador, children);
  const horizontal = eje === 'horizontal';
  const ajuste = horizontal ? 'x mandatory' : 'y mandatory';

  useLayoutEffect(() => {
    const elMarco = marco.current;
    const elPista = pista.current;
    if (!elMarco || !elPista) return;
    const hojas = () => Array.from(elPista.children) as HTMLElement[];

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
    // A page wholly out of view takes no focus (see paginasFuera.ts for why only that). It is marked
    // here, by where the view stands, rather than rendered: that changes with every frame of a drag.
    const marcarFuera = () => apartarPaginasFuera(hojas(), leer(), tamano(), controlador.moviendose);
    let tamanoEscrito = Number.NaN;
    let giroBajoElDedo = false;
    // The browser's own end of a gesture that outlived a resize (a fling, a snap by where the finger
    // had the view at the old size) would run on under the pager's settle and snap the view to a
    // page of its own choosing once snapping is back: the view takes no scrolling until it settled.
    let asentando = false;
    const desbordar = (si: boolean) => {
      elMarco.style[horizontal ? 'overflowX' : 'overflowY'] = si ? 'auto' : 'hidden';
    };
    const aplicar = (posicion: number) => {
      if (asentando && !controlador.moviendose) {
        asentando = false;
        desbordar(true);
      }
      // Snapping would pull every frame of a programmatic move back to a page.
      elMarco.style.scrollSnapType = controlador.moviendose || giroBajoElDedo ? 'none' : ajuste;
      tamanoEscrito = tamano();
      escribir(posicion * tamanoEscrito);
      soltarFoco(posicion);
      marcarFuera();
    };
    // A touch during a move leaves it running: stopping it there would snap the pager to a page in
    // one frame, under the finger. Only a drag, when it scrolls, takes the pager over; a scroll with
    // no finger down (the browser bringing a focused field into view) is overwritten by the move.
    let dedo = dedoAntes?.() ?? false;
    // The browser settles a released drag on a page by itself, but a fling it dropped (when the
    // page changed under it, as when the app's code takes the built page over) leaves the view
    // between two pages for good: once it has stood still a moment with no finger, the pager settles it.
    let quieto = 0;
    const vigilarQuieto = () => {
      window.clearTimeout(quieto);
      quieto = window.setTimeout(() => {
        if (dedo || controlador.moviendose || tamano() === 0) return;
        const posicion = leer() / tamano();
        if (Math.abs(posicion - Math.round(posicion)) * tamano() < 1) return;
        controlador.posicionDelUsuario(posicion);
        controlador.animarAPagina(Math.round(posicion), ASENTAR, Curvas.easeOut);
      }, QUIETO);
    };
    // The view takes a new size at a layout, but the pager hears of it only at the next frame: a
    // touch or a scroll in between would be read in pixels of the old size. Whoever sees the new
    // size first puts the pager where it stands, in pages.
    const alCambiarTamano = () => {
      if (tamano() === tamanoEscrito || tamano() === 0) return false;
      if (dedo) giroBajoElDedo = true;
      aplicar(controlador.posicion);
      return true;
    };
    const alDedo = (e: TouchEvent) => {
      alCambiarTamano();
      dedo = e.touches.length > 0;
      // The browser would settle a drag that outlived a resize by where the finger had it at the
      // old size: the pager settles on the page nearest to where it stands now.
      if (!dedo && giroBajoElDedo) {
        giroBajoElDedo = false;
        asentando = true;
        desbordar(false);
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
      if (alCambiarTamano()) return;
      if (controlador.moviendose && !dedo) return;
      // What the view shows now is the user's: a later scroll back to the app's last write is theirs too.
      escrito = px;
      vigilarQuieto();
      tomar();
      soltarFoco(controlador.posicion);
      marcarFuera();
    };
    const alGirarRueda = () => {
      if (controlador.moviendose) tomar();
    };
    const observador = new ResizeObserver(() => {
      // Snapped at the new size while the finger holds it, the view would jump to a page under the
      // finger; it keeps its share of the drag until the finger lifts.
      // At the same size a running move's next frame redoes it: a write timed by now could stand a
      // few pixels ahead of that frame, timed by when it began.
      if (tamano() === tamanoEscrito && controlador.moviendose) return;
      // Nor is a view written again that stands where it should at the size it had: a finger may
      // be dragging it, one the pager has not seen go down (it went down on the page as built),
      // and a write would end that drag and snap it.
      if (tamano() === tamanoEscrito && Math.abs(leer() - controlador.posicion * tamanoEscrito) < 1) return;
      if (!alCambiarTamano()) aplicar(controlador.posicion);
    });
    observador.observe(elMarco);
    const hallado = leer();
    if (tamano() > 0 && Math.abs(hallado) >= 1) {
      // The built page was scrolled before the app's code came, by a swipe that may still be under
      // way: the pager takes it as it stands, and the browser's snap settles it on a page.
      controlador.posicionDelUsuario(hallado / tamano());
      tamanoEscrito = tamano();
      escrito = hallado;
      marcarFuera();
      vigilarQuieto();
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
      window.clearTimeout(quieto);
      dejar();
      dejarToques();
      observador.disconnect();
      for (const [tipo, oyente] of eventos) elMarco.removeEventListener(tipo, oyente as EventListener);
    };
  }, [controlador, horizontal, ajuste, dedoAntes]);

  return (
    <div
      ref={marco}
      className={className}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflowX: horizontal ? 'auto' : 'hidden',
        overflowY: horizontal ? 'hidden' : 'auto',
        scrollSnapType: ajuste,
        overscrollBehavior: 'none',
        scrollbarWidth: 'none',
      }}
    >
      <div ref={pista} style={{ display: 'flex', flexDirection: horizontal ? 'row' : 'column', width: '100%', height: '100%' }}>
        {paginas.map((pagina, i) => (
          <div key={i} style={estiloPagina}>
            {pagina}
          </div>
        ))}
      </div>
    </div>
  );
}
