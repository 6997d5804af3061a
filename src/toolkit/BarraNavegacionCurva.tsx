import { memo, type ReactNode } from 'react';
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
  const centro = `${((seleccion + 0.5) / items.length) * 100}%`;
  // The notch and the circle are two layers that move as one: the same transform, started together.
  const deslizar = { transform: `translate3d(${centro}, 0, 0)`, transition: `transform ${duracion}ms ${curva.css}` };

  return (
    <nav
      className="barra-curva"
      aria-label={etiqueta}
      style={{ height: `calc(${altura}px + env(safe-area-inset-bottom, 0px))`, background: colorFondo }}
    >
      <div className="barra-curva-fondo">
        <svg className="barra-curva-forma" height={altura} style={deslizar} aria-hidden="true" focusable="false">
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
      <div className="barra-curva-circulo" style={deslizar} aria-hidden="true">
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
