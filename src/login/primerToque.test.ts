/*
 * Runs the page's first script against a small pager and checks the tap's move, its handover
 * through `window.primerToque`, the marks on the page out of view and the loading of the module.
 * Layout, frames and the clock are replaced, so a test taps and then plays frames at chosen times.
 * Callbacks asked for in one frame wait for the next, as in a browser. The script keeps listeners
 * on the document and the window, so each pager test ends by taking the pager from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOVIDA_AL_INGRESO } from './movidaAlIngreso';
import { atenderAntesDelCodigo, META_MODULO } from './primerToque';

/**
 * One page's height: a `scrollTop` of 0 is the welcome page and 800 the sign-in page.
 */
const ALTO = 800;
const INICIO = 1_000;

/** The built page's pager, sized as on a phone (jsdom lays nothing out), with the first script run on it. */
function pagina() {
  // The script takes the children of the pager's first child as its pages, and reads the inline
  // snap type once at its start to restore it after a move.
  document.body.innerHTML = `<div class="login-paginador" style="scroll-snap-type: y mandatory"><div><section><button class="home-entrar">ENTRAR</button></section><section><input></section></div></div>`;
  const marco = document.querySelector<HTMLElement>('.login-paginador')!;
  let desplazado = 0;
  Object.defineProperty(marco, 'clientHeight', { value: ALTO });
  Object.defineProperty(marco, 'scrollTop', { get: () => desplazado, set: (v: number) => (desplazado = v) });
  let cuadros = new Map<number, FrameRequestCallback>();
  let ultimo = 0;
  // The comma expression stores the callback and returns its id, which `cancelAnimationFrame`
  // needs to drop it.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => (cuadros.set(++ultimo, f), ultimo));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => cuadros.delete(id));
  vi.spyOn(performance, 'now').mockReturnValue(INICIO);
  // Comes after the markup, since the script looks the pager up once and does nothing to it if it
  // is missing.
  atenderAntesDelCodigo();
  return {
    marco,
    // Has to bubble: the script listens for clicks on the document, not on the button.
    entrar: () => document.querySelector('.home-entrar')!.dispatchEvent(new MouseEvent('click', { bubbles: true })),
    /** Runs the frame asked for, `ms` after the tap. */
    cuadro: (ms: number) => {
      // The map is swapped before its callbacks run. A move asks for its next frame from within
      // the current one, and iterating a map also visits entries added meanwhile, so one call
      // would loop at the same time forever.
      const pedidos = cuadros;
      cuadros = new Map();
      for (const f of pedidos.values()) f(INICIO + ms);
    },
    pendiente: () => cuadros.size > 0,
    /** Which of the two pages are out of reach, and whether the sign-in page's field takes Tab. */
    fuera: () => [
      ...Array.from(marco.firstElementChild!.children, (h) => h.getAttribute('aria-hidden') === 'true'),
      document.querySelector('input')!.tabIndex < 0,
    ],
  };
}

describe("the built page's first script", () => {
  beforeEach(() => delete window.primerToque);
  afterEach(() => {
    // Its listeners are on the document, which outlives each test's page.
    window.primerToque?.tomar();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("moves the pager along the app's own curve and ends on the sign-in page, snapping again", () => {
    const p = pagina();
    p.entrar();
    expect(p.marco.style.scrollSnapType).toBe('none');
    for (const ms of [16, 100, 250, 500, 790]) {
      p.cuadro(ms);
      // At 250 ms the progress is 250 / 800 = 0.3125, so the pager should stand at 800 times the
      // curve's value there.
      expect(p.marco.scrollTop, `${ms} ms in`).toBeCloseTo(ALTO * MOVIDA_AL_INGRESO.curva(ms / MOVIDA_AL_INGRESO.duracion), 3);
    }
    p.cuadro(MOVIDA_AL_INGRESO.duracion);
    expect(p.marco.scrollTop).toBe(ALTO);
    // No marking frame is left either: the one asked for at the tap has run, but its timeout has
    // not, and until it does the script asks for no other.
    expect(p.pendiente()).toBe(false);
    expect(window.primerToque!.moviendose()).toBe(false);
    expect(p.marco.style.scrollSnapType).toBe('y mandatory');
  });

  it('hands the move under way to whoever takes the pager, and answers no tap after that', () => {
    const p = pagina();
    p.entrar();
    p.cuadro(100);
    expect(window.primerToque!.tomar()).toEqual({ desde: 0, hasta: 1, inicio: INICIO, duracion: MOVIDA_AL_INGRESO.duracion });
    expect(p.pendiente()).toBe(false);
    // From the first page a tap would start a move if the click listener were still there.
    p.marco.scrollTop = 0;
    p.entrar();
    expect(p.pendiente()).toBe(false);
    expect(window.primerToque!.tomar()).toBeNull();
  });

  // The script compares `scrollTop` with the value it last wrote, and a finger takes the pager
  // from 1 px of difference: 40 ends the move, 0 does not.
  for (const { caso, desplazar, sigue } of [
    { caso: 'a finger that scrolls the pager takes it from the move', desplazar: 40, sigue: false },
    { caso: 'a finger that rests while the move scrolls leaves it going', desplazar: 0, sigue: true },
  ]) {
    it(caso, () => {
      const p = pagina();
      p.entrar();
      p.cuadro(100);
      // The event does not bubble, yet the script's listener sees it because it is on the window
      // in the capture phase.
      p.marco.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{}] }));
      p.marco.scrollTop += desplazar;
      p.marco.dispatchEvent(new Event('scroll'));
      expect(window.primerToque!.moviendose()).toBe(sigue);
      expect(p.marco.style.scrollSnapType).toBe(sigue ? 'none' : 'y mandatory');
    });
  }

  it('tells whether a finger is on the screen, after the pager is taken too', () => {
    const p = pagina();
    window.primerToque!.tomar();
    const dedo = (tipo: string, n: number) => p.marco.dispatchEvent(Object.assign(new Event(tipo), { touches: Array.from({ length: n }, () => ({})) }));
    expect(window.primerToque!.dedo()).toBe(false);
    dedo('touchstart', 1);
    expect(window.primerToque!.dedo()).toBe(true);
    dedo('touchend', 0);
    expect(window.primerToque!.dedo()).toBe(false);
  });

  // Until the app takes the pager; from then on the app marks them.
  it('keeps the page out of view out of reach, and gives it back while its move may bring it in', () => {
    // Marks are made in a timeout asked for within a frame, so each check below plays a frame and
    // then runs the timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const p = pagina();
    expect(p.fuera()).toEqual([false, true, true]);
    p.entrar();
    p.cuadro(16);
    vi.runAllTimers();
    expect(p.fuera()).toEqual([false, false, false]);
    p.cuadro(MOVIDA_AL_INGRESO.duracion);
    // The frame before ends the move and only then asks for the marking, which therefore needs a
    // frame more.
    p.cuadro(MOVIDA_AL_INGRESO.duracion + 16);
    vi.runAllTimers();
    expect(p.fuera()).toEqual([true, false, false]);
    window.primerToque!.tomar();
    // A scroll back to the welcome page would swap the marks if the script still handled it; they
    // must stay as they were.
    p.marco.scrollTop = 0;
    p.marco.dispatchEvent(new Event('scroll'));
    p.cuadro(MOVIDA_AL_INGRESO.duracion + 32);
    vi.runAllTimers();
    expect(p.fuera(), 'after the app has taken the pager').toEqual([true, false, false]);
    vi.useRealTimers();
  });
});

describe("the built page's first script, loading the page's module", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.head.innerHTML = '';
  });

  // A loader handed a module that failed would keep that failure for the page's life.
  it('hands the module to the browser only once it has come, asking for it again until it does', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    document.head.innerHTML = `<meta name="${META_MODULO}" content="/assets/index-abc.js">`;
    // With no pager in the body the script does nothing but load the module.
    document.body.innerHTML = '';
    // A rejected request and an answer with an error status must both count as failures and lead
    // to another request.
    const respuestas = [() => Promise.reject(new TypeError('Failed to fetch')), () => Promise.resolve(new Response('', { status: 503 })), () => Promise.resolve(new Response('export {}'))];
    const traer = vi.fn((_url: string) => respuestas.shift()!());
    vi.stubGlobal('fetch', traer);
    const guiones = () => Array.from(document.head.querySelectorAll('script'), (s) => [s.type, s.getAttribute('src')]);
    atenderAntesDelCodigo();
    // The async form also lets the promises between timers settle, which the retries depend on.
    await vi.advanceTimersByTimeAsync(1_999);
    expect([traer.mock.calls.length, guiones()]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([traer.mock.calls.length, guiones()]).toEqual([2, []]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([traer.mock.calls.length, guiones()]).toEqual([3, [['module', '/assets/index-abc.js']]]);
    // The request goes to the address resolved against the page, while the script tag keeps the
    // one written in the meta tag.
    expect(traer.mock.calls[2]![0]).toBe(new URL('/assets/index-abc.js', location.href).href);
  });
});
