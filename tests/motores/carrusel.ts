export interface FotoEnVista {
  foto: number;
  /** Its file was drawn when the carousel came to rest on it. */
  dibujada: boolean;
}

/**
 * Runs in the page: from now on records each photograph the welcome carousel comes to rest on,
 * when it changes. Runs in the page, so it takes nothing from outside.
 */
export function grabarFotosEnVista(): void {
  const w = window as unknown as { __enVista: FotoEnVista[] };
  w.__enVista = [];
  const pista = document.querySelector('[data-carrusel]')!;
  const mirar = () => {
    if (pista.getAnimations().length === 0) {
      const casilla = Array.from(pista.children).find((c) => Math.abs(c.getBoundingClientRect().left) < 1);
      const foto = casilla?.querySelector('picture');
      const img = foto?.querySelector('img');
      if (foto && w.__enVista.at(-1)?.foto !== Number(foto.dataset.foto)) {
        w.__enVista.push({ foto: Number(foto.dataset.foto), dibujada: !!img && img.complete && img.naturalWidth > 0 });
      }
    }
    requestAnimationFrame(mirar);
  };
  mirar();
}

/** Runs in the page: what `grabarFotosEnVista` has recorded. */
export function fotosEnVista(): FotoEnVista[] {
  return (window as unknown as { __enVista: FotoEnVista[] }).__enVista;
}
