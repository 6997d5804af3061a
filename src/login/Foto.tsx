import { FORMATOS, foto } from './fotos';

export interface FotoProps {
  n: number;
  /** Laid out, but with no file until `cargarFotos` gives it one: it costs nothing on the first view. */
  diferida?: boolean;
  prioridad?: 'high' | 'low';
}

/** One of the photographs; its layer's CSS draws it to cover, so its box never waits for the file. */
export function Foto({ n, diferida = false, prioridad }: FotoProps) {
  return (
    <picture data-foto={n} data-diferida={diferida ? '' : undefined}>
      {FORMATOS.map((f) => (
        <source key={f.ext} type={f.tipo} srcSet={diferida ? undefined : foto(n, f.ext)} />
      ))}
      <img src={diferida ? undefined : foto(n)} alt="" decoding="async" fetchPriority={prioridad} />
    </picture>
  );
}
