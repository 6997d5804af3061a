import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { detenerLasQueCorren } from './animaciones';
import { retenerArrastresLaterales } from './arrastreLateral';
import { Curvas } from './curvas';
import { PilaDePantallas, type Entrada } from './pilaDePantallas';

export interface Navegacion {
  /** Puts a new screen on top, with a history entry of its own; nothing once this screen is covered. */
  push(crear: () => ReactNode): void;
  /** Puts a new screen in place of this one, the top one; its history entry is reused. */
  replace(crear: () => ReactNode): void;
  /** Removes the top screen, as the system back does. */
  back(): void;
  /** How many screens lie beneath this one. */
  readonly debajo: number;
}

const ContextoNavegacion = createContext<Navegacion | null>(null);

export function useNavegador(): Navegacion {
  const navegacion = useContext(ContextoNavegacion);
  if (!navegacion) throw new Error('useNavegador needs a Navegador above it');
  return navegacion;
}

interface EstadoHistoria {
  velmora: string;
  profundidad: number;
}

const DURACION_TRANSICION = 300;

const CONTROLES = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * Gives a screen the focus, as a platform app does when it opens one: on its title (which takes it
 * from the script alone), or else on its first control that takes input.
 */
function enfocarPantalla(capa: HTMLElement): void {
  const titulo = capa.querySelector<HTMLElement>('h1[tabindex]');
  const destino = titulo ?? Array.from(capa.querySelectorAll<HTMLElement>(CONTROLES)).find((el) => el.tabIndex >= 0 && !el.closest('[inert]'));
  destino?.focus({ preventScroll: true });
}

/** Gives the focus back to `control` if it can still take it, else to its screen. */
function devolverFoco(capa: HTMLElement, control: HTMLElement | undefined): void {
  if (control?.isConnected && capa.contains(control) && !control.closest('[inert]')) control.focus({ preventScroll: true });
  if (document.activeElement !== control) enfocarPantalla(capa);
}

/** Tells one stack's history entries from those that an earlier stack, or an earlier load of the page, left behind. */
const nuevaSesion = () => `${Math.round(performance.timeOrigin)}-${Math.random().toString(36).slice(2)}`;

function estadoDe(valor: unknown, sesion: string): number | null {
  const e = valor as Partial<EstadoHistoria> | null;
  return e && e.velmora === sesion && typeof e.profundidad === 'number' ? e.profundidad : null;
}

/** What a layer is handed: the stack's operations, told which screen asks for them. */
interface Acciones {
  push(desde: number, crear: () => ReactNode): void;
  replace(desde: number, crear: () => ReactNode): void;
  back(): void;
}

/**
 * The screen stack, tied to the browser history so that the system back removes the top screen.
 * Only the screen on top may push or replace: a screen covered in the meantime, such as one whose
 * press is still waiting for the next screen's code, asks for nothing.
 */
export function Navegador({ inicial }: { inicial: () => ReactNode }) {
  const [pila] = useState(() => new PilaDePantallas(inicial()));
  const [sesion] = useState(nuevaSesion);
  const entradas = useSyncExternalStore(pila.escuchar, pila.entradas);

  useEffect(() => {
    history.replaceState({ velmora: sesion, profundidad: 0 } satisfies EstadoHistoria, '');
    const alVolver = (evento: PopStateEvent) => {
      const profundidad = estadoDe(evento.state, sesion);
      // An entry left by an earlier load, or one ahead of the stack: nothing to show there.
      if (profundidad === null || profundidad > pila.profundidad) history.back();
      else pila.volverA(profundidad);
    };
    window.addEventListener('popstate', alVolver);
    return () => window.removeEventListener('popstate', alVolver);
  }, [pila, sesion]);

  const acciones = useMemo<Acciones>(
    () => ({
      push: (desde, crear) => {
        const profundidad = pila.push(desde, crear);
        if (profundidad !== null) history.pushState({ velmora: sesion, profundidad } satisfies EstadoHistoria, '');
      },
      // The replaced screen's history entry is the new one's.
      replace: (desde, crear) => void pila.replace(desde, crear),
      back: () => history.back(),
    }),
    [pila, sesion],
  );
  const terminar = useCallback((id: number) => pila.terminar(id), [pila]);

  const raiz = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (raiz.current ? retenerArrastresLaterales(raiz.current) : undefined), []);

  // Each screen's last control that had the focus or was pressed (a press need not give it the focus,
  // as in WebKit): where the focus goes back to when the screen above it closes.
  const ultimos = useRef(new Map<number, HTMLElement>());
  useLayoutEffect(() => {
    const el = raiz.current;
    if (!el) return;
    const recordar = (evento: Event) => {
      const objetivo = evento.target instanceof Element ? evento.target : null;
      const control = objetivo?.closest<HTMLElement>(CONTROLES);
      const capa = control?.closest<HTMLElement>('[data-capa]');
      if (control && capa) ultimos.current.set(Number(capa.dataset.capa), control);
    };
    el.addEventListener('focusin', recordar);
    el.addEventListener('click', recordar, { capture: true });
    return () => {
      el.removeEventListener('focusin', recordar);
      el.removeEventListener('click', recordar, { capture: true });
    };
  }, []);

  // A screen that comes on top takes the focus: a new one on its title, one uncovered again where it
  // had it. This runs after the layers' own effects, so the screen that leaves or is covered has let
  // go of the focus first. The first screen keeps whatever focus the page had before the code came.
  const cima = useRef<number | null>(null);
  const vistas = useRef(new Set<number>());
  useLayoutEffect(() => {
    const pantallas = entradas.filter((e) => e.fase !== 'saliendo' && e.fase !== 'reemplazada');
    const arriba = pantallas[pantallas.length - 1];
    if (!arriba || arriba.id === cima.current) return;
    const primera = cima.current === null;
    cima.current = arriba.id;
    const capa = raiz.current?.querySelector<HTMLElement>(`[data-capa="${arriba.id}"]`);
    const vuelve = vistas.current.has(arriba.id);
    vistas.current.add(arriba.id);
    for (const guardadas of [ultimos.current, vistas.current]) {
      for (const id of guardadas.keys()) if (!entradas.some((e) => e.id === id)) guardadas.delete(id);
    }
    if (primera || !capa) return;
    if (vuelve) devolverFoco(capa, ultimos.current.get(arriba.id));
    else enfocarPantalla(capa);
  }, [entradas]);

  // The screen coming in, over the one it replaces too, takes input and the focus from the start.
  const tope = entradas.filter((e) => e.fase !== 'saliendo' && e.fase !== 'reemplazada').length - 1;
  const transicion = entradas.some((e) => e.fase !== 'quieta');
  let nivel = 0;
  return (
    <div ref={raiz} style={{ position: 'fixed', inset: 0, overflow: 'clip' }}>
      {entradas.map((entrada) => {
        const profundidad = entrada.fase === 'saliendo' || entrada.fase === 'reemplazada' ? -1 : nivel++;
        const cubierta = entrada.fase === 'reemplazada' || (profundidad >= 0 && profundidad < tope);
        return (
          <Capa
            key={entrada.id}
            entrada={entrada}
            debajo={Math.max(profundidad, 0)}
            oculta={cubierta && !transicion}
            inerte={cubierta || entrada.fase === 'saliendo'}
            acciones={acciones}
            alTerminar={terminar}
          />
        );
      })}
    </div>
  );
}

interface CapaProps {
  entrada: Entrada;
  debajo: number;
  oculta: boolean;
  inerte: boolean;
  acciones: Acciones;
  alTerminar: (id: number) => void;
}

function Capa({ entrada, debajo, oculta, inerte, acciones, alTerminar }: CapaProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { id, fase } = entrada;
  const valor = useMemo<Navegacion>(
    () => ({
      push: (crear) => acciones.push(id, crear),
      replace: (crear) => acciones.replace(id, crear),
      back: acciones.back,
      debajo,
    }),
    [acciones, id, debajo],
  );

  // A screen covered or on its way out is hidden from assistive technology: the control pressed to
  // leave it lets go of the focus, which would otherwise stay hidden in it (and Chromium would then
  // keep the screen in view of a screen reader).
  useLayoutEffect(() => {
    const foco = document.activeElement;
    if (inerte && foco instanceof HTMLElement && ref.current?.contains(foco)) foco.blur();
  }, [inerte]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || (fase !== 'entrando' && fase !== 'saliendo')) return;
    // Material's fade-upwards page transition; leaving plays it backwards.
    const direccion = fase === 'entrando' ? 'normal' : 'reverse';
    const opciones = { duration: DURACION_TRANSICION, direction: direccion, fill: 'both' } as const;
    const mover = el.animate([{ transform: 'translate3d(0, 25%, 0)' }, { transform: 'none' }], {
      ...opciones,
      easing: Curvas.fastOutSlowIn.css,
    });
    const aparecer = el.animate([{ opacity: 0 }, { opacity: 1 }], { ...opciones, easing: Curvas.easeIn.css });
    let vivo = true;
    mover.finished.then(
      () => {
        if (!vivo) return;
        // A layer that has come in lets go of the animations' fill. One that has left goes away
        // with them: cancelling them would keep the screen that has just closed (see
        // `detenerLasQueCorren`).
        if (fase === 'entrando') {
          mover.cancel();
          aparecer.cancel();
        }
        alTerminar(id);
      },
      () => undefined,
    );
    return () => {
      vivo = false;
      detenerLasQueCorren(mover, aparecer);
    };
  }, [fase, id, alTerminar]);

  return (
    <ContextoNavegacion.Provider value={valor}>
      <div
        ref={ref}
        data-capa={id}
        inert={inerte}
        aria-hidden={inerte || undefined}
        style={{ position: 'absolute', inset: 0, visibility: oculta ? 'hidden' : undefined, background: '#fff' }}
      >
        {entrada.nodo}
      </div>
    </ContextoNavegacion.Provider>
  );
}
