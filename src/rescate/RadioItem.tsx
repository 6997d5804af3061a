import type { RadioModel } from './RadioModel';

export const claseCaja = (elegida: boolean) => (elegida ? 'radio-item-caja radio-item-caja--elegida' : 'radio-item-caja');

/** The choice tile: it reads its model each time it is drawn and only draws. */
export function RadioItem({ item }: { item: RadioModel }) {
  const elegida = item.isSelected === true;
  return (
    <span className={item.isRound ? 'radio-item radio-item--redonda' : 'radio-item'}>
      <span className={claseCaja(elegida)}>
        {/* Always there and only shown when chosen: a tap then repaints the box and lays out nothing. */}
        <span className="radio-item-icono">{item.icon}</span>
      </span>
      <span className="radio-item-texto">{item.text}</span>
    </span>
  );
}
