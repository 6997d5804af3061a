import { memo, useState, type ReactNode } from 'react';
import { Curvas, type Curva } from './curvas';
import './barraNavegacionCurva.css';

export interface ItemBarra {
  icono: ReactNode;
  /** The accessible name; the bar itself shows no labels. */
  etiqueta: string;
}

export interface BarraNavegacionCurvaProps {
  items: readonly ItemBarra[];
  /** Read once, when the bar first shows. */
  indiceInicial: number;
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

// The notch is drawn once around x = 0 on a very wide bar, then the whole shape slides.
const ANCHO = 4000;
const HUECO = 62;
const PROFUNDIDAD = 38;

function forma(altura: number): string {
  return [
    `M ${-ANCHO} 0 L ${-HUECO} 0`,
    `C ${-HUECO * 0.55} 0 ${-HUECO * 0.62} ${PROFUNDIDAD} 0 ${PROFUNDIDAD}`,
    `C ${HUECO * 0.62} ${PROFUNDIDAD} ${HUECO * 0.55} 0 ${HUECO} 0`,
    `L ${ANCHO} 0 L ${ANCHO} ${altura} L ${-ANCHO} ${altura} Z`,
  ].join(' ');
}

/** A bottom bar whose selected item rides in a raised circle that slides to the tapped item. */
export const BarraNavegacionCurva = memo(function BarraNavegacionCurva({
  items,
  indiceInicial,
  altura,
  duracion,
  curva = Curvas.easeOut,
  color,
  colorBoton,
  colorFondo,
  onTap,
  'aria-label': etiqueta,
}: BarraNavegacionCurvaProps) {
  const [seleccion, setSeleccion] = useState(indiceInicial);
  const centro = `${((seleccion + 0.5) / items.length) * 100}%`;
  const deslizar = { transform: `translate3d(${centro}, 0, 0)`, transition: `transform ${duracion}ms ${curva.css}` };

  return (
    <nav className="barra-curva" aria-label={etiqueta} style={{ height: altura, background: colorFondo }}>
      <svg className="barra-curva-forma" width="100%" height={altura} style={deslizar} aria-hidden="true" focusable="false">
        <path d={forma(altura)} fill={color} />
      </svg>
      {/* Every item's icon stays mounted in the circle and only the chosen one shows: showing it
          replays the circle's entrance, and a tap mounts no icon. */}
      <div className="barra-curva-circulo" style={deslizar} aria-hidden="true">
        {items.map((item, i) => (
          <div key={item.etiqueta} className="barra-curva-circulo-boton" hidden={i !== seleccion} style={{ background: colorBoton }}>
            {item.icono}
          </div>
        ))}
      </div>
      <div className="barra-curva-items">
        {items.map((item, i) => (
          <button
            key={item.etiqueta}
            type="button"
            className="barra-curva-item"
            aria-label={item.etiqueta}
            aria-current={i === seleccion ? 'page' : undefined}
            onClick={() => {
              setSeleccion(i);
              onTap(i);
            }}
          >
            <span className="barra-curva-icono" style={{ opacity: i === seleccion ? 0 : 1 }}>
              {item.icono}
            </span>
          </button>
        ))}
      </div>
    </nav>
  );
});
