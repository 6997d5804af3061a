import { apartarPaginasFuera } from '../toolkit/paginasFuera.ts';
import { cargarConReintentos } from '../toolkit/reintentos.ts';
import { FOTOGRAMAS_DEL_TOQUE, situarTinta, TOQUE } from '../toolkit/toqueDeTinta.ts';
import { traerArchivos } from '../toolkit/traerCodigo.ts';
import { MOVIDA_AL_INGRESO, type MovidaTemprana } from './movidaAlIngreso.ts';

/** The meta tag of the built page that names the page's module, which its first script loads. */
export const META_MODULO = 'velmora-modulo';

/**
 * The page's first script, inline in the built page and run as it is parsed (build/primer-toque.ts
 * bundles it): on a weak signal the page's module comes well after the first paint, and a tap on
 * ENTRAR before then would be lost or wait behind the module's own start. It answers ENTRAR with the
 * app's splash and move until the app takes the pager, and a drag takes the pager from its move, as
 * in the app; the page out of view is out of reach meanwhile. It also loads the page's module,
 * asking for it again until it comes, as the app does its later code.
 */
export function atenderAntesDelCodigo(): void {
  cargarElModulo();
  const marco = document.querySelector<HTMLElement>('.login-paginador');
  if (marco) atenderElPaginador(marco);
}

/**
 * The page's module is fetched before the browser's module loader is handed it: a loader that saw
 * it fail would keep that failure for the page's life, and the app would never start.
 */
function cargarElModulo(): void {
  const modulo = document.querySelector<HTMLMetaElement>(`meta[name="${META_MODULO}"]`);
  if (!modulo) return;
  const cargar = () =>
    traerArchivos(location.href, [modulo.content]).then(() => {
      const guion = document.createElement('script');
      guion.type = 'module';
      guion.src = modulo.content;
      document.head.append(guion);
    });
  void cargarConReintentos(cargar, () => {}, new AbortController().signal);
}

function atenderElPaginador(marco: HTMLElement): void {
  const hojas = Array.from(marco.firstElementChild!.children) as HTMLElement[];
  let movida: (MovidaTemprana & { cuadro: number }) | null = null;
  let escrito = Number.NaN;
  let dedo = false;
  // The page out of view takes no focus from the first paint on, until the app takes the pager.
  // After a tap, once its frame is out, as the app does: the marks are no part of its answer.
  const marcar = () => apartarPaginasFuera(hojas, marco.scrollTop, marco.clientHeight, movida !== null);
  let marcas = false;
  let tomado = false;
  const marcarLuego = () => {
    if (tomado || marcas) return;
    marcas = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        marcas = false;
        if (!tomado) marcar();
      }),
    );
  };
  const ajuste = marco.style.scrollSnapType;
  const terminar = () => {
    if (!movida) return;
    cancelAnimationFrame(movida.cuadro);
    movida = null;
    marco.style.scrollSnapType = ajuste;
    marcarLuego();
  };
  const cuadro = (t: number) => {
    if (!movida) return;
    const p = Math.min(1, Math.max(0, (t - movida.inicio) / movida.duracion));
    marco.scrollTop = (movida.desde + (movida.hasta - movida.desde) * MOVIDA_AL_INGRESO.curva(p)) * marco.clientHeight;
    escrito = marco.scrollTop;
    if (p < 1) movida.cuadro = requestAnimationFrame(cuadro);
    else terminar();
  };
  const alClic = (e: MouseEvent) => {
    const boton = e.target instanceof Element ? e.target.closest('.home-entrar') : null;
    if (!boton) return;
    // Everything measured before anything is written: one layout for the tap, not one per read.
    const alto = marco.clientHeight;
    const desde = marco.scrollTop / alto;
    const lugar = boton.querySelector<HTMLElement>('.tinta-lugar');
    const gota = lugar?.firstElementChild;
    const caja = boton.getBoundingClientRect();
    const radio = lugar ? lugar.offsetWidth / 2 : 0;
    if (alto === 0) return;
    if (lugar && gota && typeof gota.animate === 'function') {
      situarTinta(lugar, caja.width, caja.height, e.clientX - caja.left, e.clientY - caja.top, radio);
      gota.animate(FOTOGRAMAS_DEL_TOQUE, TOQUE);
    }
    terminar();
    if (Math.abs(1 - desde) * alto < 1) return;
    marco.style.scrollSnapType = 'none';
    // From the tap's own time: a click handled within a frame comes after that frame's time, and
    // the move would show nothing in it.
    movida = { desde, hasta: 1, inicio: Math.min(performance.now(), e.timeStamp), duracion: MOVIDA_AL_INGRESO.duracion, cuadro: 0 };
    movida.cuadro = requestAnimationFrame(cuadro);
    marcarLuego();
  };
  // Kept for the page's life: the app cannot ask whether a finger went down before its code came.
  const alDedo = (e: TouchEvent) => {
    dedo = e.touches.length > 0;
  };
  for (const tipo of ['touchstart', 'touchend', 'touchcancel'] as const) window.addEventListener(tipo, alDedo, { capture: true, passive: true });
  const alDesplazar = () => {
    if (movida && dedo && Math.abs(marco.scrollTop - escrito) >= 1) terminar();
    if (!movida) marcarLuego();
  };
  marco.addEventListener('scroll', alDesplazar, { passive: true });
  document.addEventListener('click', alClic);
  // As built, the page stands on its first page: known without a layout before the first paint.
  apartarPaginasFuera(hojas, 0, 1, false);
  window.primerToque = {
    moviendose: () => movida !== null,
    dedo: () => dedo,
    tomar() {
      document.removeEventListener('click', alClic);
      marco.removeEventListener('scroll', alDesplazar);
      tomado = true;
      if (!movida) return null;
      cancelAnimationFrame(movida.cuadro);
      const { desde, hasta, inicio, duracion } = movida;
      movida = null;
      return { desde, hasta, inicio, duracion };
    },
  };
}
