import type { RadioModel } from './RadioModel';

const roundRadius = 50.0;
const squareRadius = 5.0;
// Made once: a new style object at every render would be compared key by key.
const redonda = { borderRadius: roundRadius } as const;
const cuadrada = { borderRadius: squareRadius } as const;

export const claseCaja = (elegida: boolean) => (elegida ? 'radio-item-caja radio-item-caja--elegida' : 'radio-item-caja');

/** The choice tile: it reads its model each time it is drawn and only draws. */
export function RadioItem({ item }: { item: RadioModel }) {
  const elegida = item.isSelected === true;
  return (
    <span className="radio-item">
      <span
        className={claseCaja(elegida)}
        style={item.isRound ? redonda : cuadrada}
      >
        {/* Always there and only shown when chosen: a tap then repaints the box and lays out nothing. */}
        <span className="radio-item-icono">{item.icon}</span>
      </span>
      <span className="radio-item-texto">{item.text}</span>
    </span>
  );
}
