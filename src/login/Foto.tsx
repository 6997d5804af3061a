const base = import.meta.env.BASE_URL;

/** The formats a browser may take instead of the JPEG, best first; the JPEG is for those that take neither. */
const FORMATOS = [
  { tipo: 'image/avif', ext: 'avif' },
  { tipo: 'image/webp', ext: 'webp' },
] as const;

export const foto = (n: number, ext: 'jpg' | (typeof FORMATOS)[number]['ext'] = 'jpg') => `${base}images/img${n}.${ext}`;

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

/**
 * Gives every deferred photograph inside `contenedor` its files, and resolves once all of its
 * photographs can be drawn. One that failed to load is asked for again.
 */
export function cargarFotos(contenedor: Element): Promise<void> {
  const listas = Array.from(contenedor.querySelectorAll('picture'), (p) => {
    const img = p.querySelector('img')!;
    const n = Number(p.dataset.foto);
    if (p.dataset.diferida !== undefined) {
      p.querySelectorAll('source').forEach((s, i) => (s.srcset = foto(n, FORMATOS[i]!.ext)));
      delete p.dataset.diferida;
      img.src = foto(n);
    } else if (img.complete && img.naturalWidth === 0 && img.src) {
      img.src = foto(n);
    }
    return img.decode();
  });
  return Promise.all(listas).then(() => undefined);
}
