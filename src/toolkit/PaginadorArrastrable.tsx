import { useLayoutEffect, useRef } from 'react';
import { seguirArrastre } from './arrastreDelPaginador';
import { AsentarTrasGiro, VigiaQuieto } from './asentarPaginador';
import { ESTILO_PAGINA, usePaginas, type PaginadorProps } from './Paginador';
import { apartarPaginasFuera } from './paginasFuera';
import { seguirTamano } from './tamanoDelPaginador';
import { filtrarToques } from './toquesEnMovimiento';
import { VistaDesplazada } from './vistaDesplazada';

const estiloPagina = { ...ESTILO_PAGINA, scrollSnapAlign: 'start', scrollSnapStop: 'always' } as const;

interface PaginadorArrastrableProps extends PaginadorProps {
  /** Whether a finger that went down before the pager was there is down still. */
  dedoAntes?: () => boolean;
}

/** Pages the user drags between with native scrolling, which a move of the app's drives too; a released drag settles on a whole page. */
export function PaginadorArrastrable({ controlador, eje, children, className, dedoAntes }: PaginadorArrastrableProps) {
  const marco = useRef<HTMLDivElement>(null);
  const pista = useRef<HTMLDivElement>(null);
  const paginas = usePaginas(controlador, children, estiloPagina);
  const horizontal = eje === 'horizontal';
  const ajuste = horizontal ? 'x mandatory' : 'y mandatory';

  useLayoutEffect(() => {
    const elMarco = marco.current;
    const elPista = pista.current;
    if (!elMarco || !elPista) return;
    const hojas = () => Array.from(elPista.children) as HTMLElement[];

    // Native scrolling gives the drag, the settle on a whole page and nested scrolling.
    const vista = new VistaDesplazada(elMarco, horizontal);
    // The field being typed into goes out of focus with its page, and the on-screen keyboard with it.
    const soltarFoco = (posicion: number) => {
      const foco = document.activeElement;
      if (!(foco instanceof HTMLElement)) return;
      const pagina = hojas().findIndex((p) => p.contains(foco));
      if (pagina >= 0 && Math.abs(posicion - pagina) > 0.999) foco.blur();
    };
    // A page wholly out of view takes no focus (see paginasFuera.ts for why only that). It is marked
    // here, by where the view stands, rather than rendered: that changes with every frame of a drag.
    const marcarFuera = () => apartarPaginasFuera(hojas(), vista.desplazado, vista.tamano, controlador.moviendose);
    const asentar = new AsentarTrasGiro(vista, controlador);
    const escribir = (posicion: number) => {
      asentar.antesDeEscribir();
      // Snapping would pull every frame of a programmatic move back to a page.
      vista.ajustar(!controlador.moviendose && !asentar.giroRetenido);
      vista.escribir(posicion);
      soltarFoco(posicion);
      marcarFuera();
    };
    // The drag's listeners tell the settle and the resize of what they see, both set up below.
    const arrastre = seguirArrastre(elMarco, vista, controlador, dedoAntes?.() ?? false, {
      antes: () => tamano.alCambiarTamano(),
      alLevantar: () => {
        if (asentar.alLevantar()) escribir(controlador.posicion);
      },
      alTomar: () => {
        quieto.vigilar();
        soltarFoco(controlador.posicion);
        marcarFuera();
      },
    });
    const dedo = () => arrastre.dedo;
    const quieto = new VigiaQuieto(vista, controlador, dedo);
    const tamano = seguirTamano(elMarco, vista, controlador, { dedo, giroBajoElDedo: () => asentar.giro(), escribir });
    if (vista.tamano > 0 && Math.abs(vista.desplazado) >= 1) {
      // The built page was scrolled before the app's code came, by a swipe that may still be under
      // way: the pager takes it as it stands, and the browser's snap settles it on a page.
      controlador.posicionDelUsuario(vista.posicion);
      vista.tomarComoEscrita();
      marcarFuera();
      quieto.vigilar();
    } else escribir(controlador.posicion);
    const dejar = controlador.escuchar(escribir);
    const dejarToques = filtrarToques(elMarco, controlador, () => (horizontal ? { x: vista.tamano, y: 0 } : { x: 0, y: vista.tamano }), () => false);
    return () => {
      quieto.dejar();
      dejar();
      dejarToques();
      tamano.dejar();
      arrastre.dejar();
    };
  }, [controlador, horizontal, dedoAntes]);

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
        {paginas}
      </div>
    </div>
  );
}
