import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { detenerLasQueCorren } from './animaciones';
import { Curvas, type Curva } from './curvas';
import './barraNavegacionCurva.css';

export interface ItemBarra {
  icono: ReactNode;
  /** The accessible name; the bar itself shows no labels. */
  etiqueta: string;
}

export interface BarraNavegacionCurvaProps {
  items: readonly ItemBarra[];
  /** The selected item: the bar keeps no selection of its own. */
  seleccion: number;
  altura: number;
  duracion: number;
  curva?: Curva;
  color: string;
  colorBoton: string;
  colorFondo: string;
  /** Called on every tap, the selected item's included. */
  onTap: (indice: number) => void;
  'aria-label'?: string;
}

// The notch is drawn once around x = 0 on a very wide bar, then the whole shape slides. It reaches
// far below the bar too: under a home indicator the bar's colour runs on to the screen's edge.
const ANCHO = 4000;
const HUECO = 62;
const PROFUNDIDAD = 38;
const FONDO = 400;

const forma = [
  `M ${-ANCHO} 0 L ${-HUECO} 0`,
  `C ${-HUECO * 0.55} 0 ${-HUECO * 0.62} ${PROFUNDIDAD} 0 ${PROFUNDIDAD}`,
  `C ${HUECO * 0.62} ${PROFUNDIDAD} ${HUECO * 0.55} 0 ${HUECO} 0`,
  `L ${ANCHO} 0 L ${ANCHO} ${FONDO} L ${-ANCHO} ${FONDO} Z`,
].join(' ');

interface Movimiento {
  desde: number;
  hasta: number;
  duracion: number;
  curva: Curva | null;
  animaciones: Animation[];
}

/**
 * Where the circle stands at time `t` of the document's timeline, in items from the first one. A
 * move is timed from the frame where the compositor first drew it, which its animation tells once
 * that frame is drawn; until then it is drawn where it starts.
 */
function posicionEn(m: Movimiento, t: number): number {
  const animacion = m.animaciones[0];
  if (!m.curva || !animacion) return m.hasta;
  if (animacion.startTime === null) return m.desde;
  const progreso = (t - Number(animacion.startTime)) / m.duracion;
  return progreso >= 1 ? m.hasta : m.desde + (m.hasta - m.desde) * m.curva(Math.max(0, progreso));
}

const lugar = (posicion: number, cantidad: number) => `translate3d(${((posicion + 0.5) / cantidad) * 100}%, 0, 0)`;

/** A bottom bar whose selected item rides in a raised circle that slides to the tapped item. */
export const BarraNavegacionCurva = memo(function BarraNavegacionCurva({
  items,
  seleccion,
  altura,
  duracion,
  curva = Curvas.easeOut,
  color,
  colorBoton,
  colorFondo,
  onTap,
  'aria-label': etiqueta,
}: BarraNavegacionCurvaProps) {
  const cantidad = items.length;
  const capaForma = useRef<SVGSVGElement>(null);
  const capaCirculo = useRef<HTMLDivElement>(null);
  // Written by the render only at first; from then on the moves below own the two layers' transform.
  // They write it by hand, in the frame where the animation over it starts: written by a render, it
  // would show the circle at its new item for the frames before that.
  const [deslizar] = useState(() => ({ transform: lugar(seleccion, cantidad) }));
  const movimiento = useRef<Movimiento>({ desde: seleccion, hasta: seleccion, duracion: 0, curva: null, animaciones: [] });

  useLayoutEffect(() => {
    const m = movimiento.current;
    if (m.hasta === seleccion) return;
    // A new move takes over from where the circle is drawn. It starts from where the running one
    // stands in the frame it is made in, and the compositor starts its clock in the first frame it
    // draws it: on a busy thread that frame comes a frame or two later, and a move timed from the
    // tap, or from the frame it was made in, would be drawn that far along its way at once.
    const cuadro = requestAnimationFrame((t) => {
      const desde = posicionEn(m, t);
      detenerLasQueCorren(...m.animaciones);
      Object.assign(m, { desde, hasta: seleccion, duracion, curva, animaciones: [] });
      // The notch and the circle are two layers that move as one: the same transform, started together.
      for (const capa of [capaForma.current, capaCirculo.current]) {
        if (!capa) continue;
        capa.style.transform = lugar(seleccion, cantidad);
        if (desde === seleccion || duracion <= 0) continue;
        m.animaciones.push(capa.animate([{ transform: lugar(desde, cantidad) }, { transform: lugar(seleccion, cantidad) }], { duration: duracion, easing: curva.css }));
      }
    });
    return () => cancelAnimationFrame(cuadro);
  }, [seleccion, cantidad, duracion, curva]);

  useLayoutEffect(() => () => detenerLasQueCorren(...movimiento.current.animaciones), []);

  return (
    <nav
      className="barra-curva"
      aria-label={etiqueta}
      style={{ height: `calc(${altura}px + env(safe-area-inset-bottom, 0px))`, background: colorFondo }}
    >
      <div className="barra-curva-fondo">
        <svg ref={capaForma} className="barra-curva-forma" height={altura} style={deslizar} aria-hidden="true" focusable="false">
          <path d={forma} fill={color} />
        </svg>
      </div>
      <div className="barra-curva-items" style={{ height: altura }}>
        {items.map((item, i) => (
          <button
            key={item.etiqueta}
            type="button"
            className="barra-curva-item"
            aria-label={item.etiqueta}
            aria-current={i === seleccion ? 'page' : undefined}
            onClick={() => onTap(i)}
          >
            <span className="barra-curva-icono">{item.icono}</span>
          </button>
        ))}
      </div>
      {/* One circle, above the items it passes. It carries every item's icon and shows the chosen
          one, so a tap changes what it shows without mounting anything. */}
      <div ref={capaCirculo} className="barra-curva-circulo" style={deslizar} aria-hidden="true">
        <div className="barra-curva-circulo-boton" style={{ background: colorBoton }}>
          {items.map((item, i) => (
            <span key={item.etiqueta} className="barra-curva-circulo-icono" hidden={i !== seleccion}>
              {item.icono}
            </span>
          ))}
        </div>
      </div>
    </nav>
  );
});
