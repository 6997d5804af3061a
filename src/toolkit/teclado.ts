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

/**
 * While a field inside the scroll area `ref` has the focus, the on-screen keyboard is up: when the
 * content then does not fit, a vertical drag scrolls it and goes no further, to a pager around it.
 * Content that fits passes its drags on; it is only then that the rule is set, since Chromium keeps
 * the drags of a scroll area with the rule even while the area has nothing to scroll.
 */
export function useRetenerArrastres(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ajustar = (conFoco = el.contains(document.activeElement)) => {
      const retener = conFoco && el.scrollHeight > el.clientHeight;
      el.style.overscrollBehaviorY = retener ? 'contain' : '';
    };
    const alCambiarFoco = (e: FocusEvent) => ajustar(e.type === 'focusin' || el.contains(e.relatedTarget as Node | null));
    const observador = new ResizeObserver(() => ajustar());
    observador.observe(el);
    for (const hijo of Array.from(el.children)) observador.observe(hijo);
    el.addEventListener('focusin', alCambiarFoco);
    el.addEventListener('focusout', alCambiarFoco);
    return () => {
      observador.disconnect();
      el.removeEventListener('focusin', alCambiarFoco);
      el.removeEventListener('focusout', alCambiarFoco);
      el.style.removeProperty('overscroll-behavior-y');
    };
  }, [ref]);
}
