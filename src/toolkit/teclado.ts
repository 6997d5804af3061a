import { useLayoutEffect, type RefObject } from 'react';

/**
 * Keeps a screen within what the on-screen keyboard leaves of the viewport. Chromium lays the whole
 * page out again above the keyboard (the viewport tag's `interactive-widget`); WebKit and Gecko leave
 * the layout as it is, behind the keyboard, and shrink only the visual viewport, which this follows.
 */
export function useCederAlTeclado(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    const vista = window.visualViewport;
    if (!el || !vista) return;
    const soltar = () => {
      el.style.removeProperty('top');
      el.style.removeProperty('height');
    };
    const ajustar = () => {
      const tapado = document.documentElement.clientHeight - vista.height;
      // A pinch zoom shrinks the visual viewport too, and the layout stays as it is then.
      if (tapado < 1 || Math.abs(vista.scale - 1) > 0.01) {
        soltar();
        return;
      }
      el.style.top = `${vista.offsetTop}px`;
      el.style.height = `${vista.height}px`;
    };
    ajustar();
    vista.addEventListener('resize', ajustar);
    vista.addEventListener('scroll', ajustar);
    return () => {
      vista.removeEventListener('resize', ajustar);
      vista.removeEventListener('scroll', ajustar);
      soltar();
    };
  }, [ref]);
}
