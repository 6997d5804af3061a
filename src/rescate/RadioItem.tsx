import type { RadioModel } from './RadioModel';

/**
 * The choice tile: the box, its check and the label. It only draws; whether it shows chosen
 * follows the answer of the row that holds it (`aria-checked`, see rescate.css).
 */
export function RadioItem({ item }: { item: RadioModel }) {
  return (
    <span className={item.isRound ? 'radio-item radio-item--redonda' : 'radio-item'}>
      <span className="radio-item-caja">
        {/* Always there and only coloured in when chosen: a tap then repaints the box and lays out nothing. */}
        <span className="radio-item-icono">{item.icon}</span>
      </span>
      <span className="radio-item-texto">{item.text}</span>
    </span>
  );
}
