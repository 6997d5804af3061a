import { memo } from 'react';
import type { RadioModel } from './RadioModel';

const roundRadius = 50.0;
const squareRadius = 5.0;

interface CajaProps {
  elegida: boolean;
  redonda: boolean;
  icon: RadioModel['icon'];
  text: string;
}

const Caja = memo(function Caja({ elegida, redonda, icon, text }: CajaProps) {
  return (
    <span className="radio-item">
      <span
        className={elegida ? 'radio-item-caja radio-item-caja--elegida' : 'radio-item-caja'}
        style={{ borderRadius: redonda ? roundRadius : squareRadius }}
      >
        {elegida ? icon : null}
      </span>
      <span className="radio-item-texto">{text}</span>
    </span>
  );
});

/** The choice tile: it reads its model each time it is drawn and only draws. */
export function RadioItem({ item }: { item: RadioModel }) {
  return <Caja elegida={item.isSelected === true} redonda={item.isRound} icon={item.icon} text={item.text} />;
}
