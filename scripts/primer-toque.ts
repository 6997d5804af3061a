import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { MOVIDA_AL_INGRESO } from '../src/login/movidaAlIngreso.ts';

const [x1, y1, x2, y2] = MOVIDA_AL_INGRESO.curva.css.match(/[\d.]+/g)!.map(Number);

/** The meta tag of the built page that names the page's module, which its first script loads. */
export const META_MODULO = 'velmora-modulo';

/**
 * A module of the app that imports nothing, made plain script to go into this one, so that what the
 * script shares with the app is written once: the marking of the pages out of view, and the splash.
 */
function comoGuion(modulo: string): string {
  const fuente = readFileSync(join(import.meta.dirname, '../src', modulo), 'utf8');
  if (/^import\s/m.test(fuente)) throw new Error(`${modulo} imports other modules: the page's first script cannot carry it`);
  return ts
    .transpileModule(fuente, { compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, removeComments: true } })
    .outputText.replace(/^export /gm, '')
    .trim()
    .replaceAll('\n', '\n  ');
}

/**
 * The page's first script, inline in the built page and run as it is parsed: on a weak signal the
 * page's module comes well after the first paint, and a tap on ENTRAR before then would be lost or
 * wait behind the module's own start. It answers ENTRAR with the app's splash and move (the curve
 * solved by halving, to a thousandth of a pixel) until the app takes the pager, and a drag takes
 * the pager from its move, as in the app; the page out of view is out of reach meanwhile. It also
 * loads the page's module, asking for it again until it comes, as the app does its later code. Its
 * bytes are the page's and the policy's alike: the policy allows it by their hash.
 */
export const PRIMER_TOQUE = `(() => {
  ${comoGuion('toolkit/reintentos.ts')}
  ${comoGuion('toolkit/traerCodigo.ts')}
  // The page's module is fetched before the browser's module loader is handed it: a loader that
  // saw it fail would keep that failure for the page's life, and the app would never start.
  const modulo = document.querySelector('meta[name="${META_MODULO}"]');
  if (modulo) {
    const cargar = () => traerArchivos(location.href, [modulo.content]).then(() => {
      const guion = document.createElement('script');
      guion.type = 'module';
      guion.src = modulo.content;
      document.head.append(guion);
    });
    cargarConReintentos(cargar, () => {}, new AbortController().signal);
  }
  const marco = document.querySelector('.login-paginador');
  if (!marco) return;
  ${comoGuion('toolkit/paginasFuera.ts')}
  ${comoGuion('toolkit/toqueDeTinta.ts')}
  // The page out of view takes no focus from the first paint on, until the app takes the pager.
  // After a tap, once its frame is out, as the app does: the marks are no part of its answer.
  const hojas = Array.from(marco.firstElementChild.children);
  const marcar = () => apartarPaginasFuera(hojas, marco.scrollTop, marco.clientHeight, movida !== null);
  let marcas = false, tomado = false;
  const marcarLuego = () => {
    if (tomado || marcas) return;
    marcas = true;
    requestAnimationFrame(() => setTimeout(() => {
      marcas = false;
      if (!tomado) marcar();
    }));
  };
  const ajuste = marco.style.scrollSnapType;
  const bezier = (a, b, t) => 3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  const curva = (x) => {
    if (x <= 0 || x >= 1) return x <= 0 ? 0 : 1;
    let bajo = 0, alto = 1;
    for (let i = 0; i < 30; i++) {
      const medio = (bajo + alto) / 2;
      if (bezier(${x1}, ${x2}, medio) < x) bajo = medio; else alto = medio;
    }
    return bezier(${y1}, ${y2}, (bajo + alto) / 2);
  };
  let movida = null, escrito = NaN, dedo = false;
  const terminar = () => {
    if (!movida) return;
    cancelAnimationFrame(movida.cuadro);
    movida = null;
    marco.style.scrollSnapType = ajuste;
    marcarLuego();
  };
  const cuadro = (t) => {
    const p = Math.min(1, Math.max(0, (t - movida.inicio) / movida.duracion));
    marco.scrollTop = (movida.desde + (movida.hasta - movida.desde) * curva(p)) * marco.clientHeight;
    escrito = marco.scrollTop;
    if (p < 1) movida.cuadro = requestAnimationFrame(cuadro);
    else terminar();
  };
  const alClic = (e) => {
    const boton = e.target instanceof Element ? e.target.closest('.home-entrar') : null;
    if (!boton) return;
    // Everything measured before anything is written: one layout for the tap, not one per read.
    const alto = marco.clientHeight, desde = marco.scrollTop / alto;
    const lugar = boton.querySelector('.tinta-lugar');
    const gota = lugar && lugar.firstElementChild;
    const caja = boton.getBoundingClientRect(), radio = lugar ? lugar.offsetWidth / 2 : 0;
    if (alto === 0) return;
    if (gota && typeof gota.animate === 'function') {
      situarTinta(lugar, caja.width, caja.height, e.clientX - caja.left, e.clientY - caja.top, radio);
      gota.animate(FOTOGRAMAS_DEL_TOQUE, TOQUE);
    }
    terminar();
    if (Math.abs(1 - desde) * alto < 1) return;
    marco.style.scrollSnapType = 'none';
    // From the tap's own time: a click handled within a frame comes after that frame's time, and
    // the move would show nothing in it.
    movida = { desde, hasta: 1, inicio: Math.min(performance.now(), e.timeStamp), duracion: ${MOVIDA_AL_INGRESO.duracion}, cuadro: 0 };
    movida.cuadro = requestAnimationFrame(cuadro);
    marcarLuego();
  };
  // Kept for the page's life: the app cannot ask whether a finger went down before its code came.
  const alDedo = (e) => {
    dedo = e.touches.length > 0;
  };
  for (const tipo of ['touchstart', 'touchend', 'touchcancel']) addEventListener(tipo, alDedo, { capture: true, passive: true });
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
})();`;

/** The policy's word for that script: the digest of its exact bytes. */
export const HASH_DEL_PRIMER_TOQUE = `sha256-${createHash('sha256').update(PRIMER_TOQUE).digest('base64')}`;
