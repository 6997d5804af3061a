import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { detenerLasQueCorren } from './animaciones';
import { retenerArrastresLaterales } from './arrastreLateral';
import { Curvas } from './curvas';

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

type Fase = 'entrando' | 'quieta' | 'saliendo' | 'reemplazada';

interface Entrada {
  id: number;
  nodo: ReactNode;
  fase: Fase;
}

interface EstadoHistoria {
  velmora: string;
  profundidad: number;
}

const DURACION_TRANSICION = 300;

// Tells this load's history entries from those an earlier load left behind.
const sesion = `${Math.round(performance.timeOrigin)}-${Math.random().toString(36).slice(2)}`;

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
  const siguienteId = useRef(1);
  const [entradas, setEntradas] = useState<Entrada[]>(() => [{ id: 0, nodo: inicial(), fase: 'quieta' }]);
  // The screens on the stack, bottom first, as they stand after the last operation.
  const pila = useRef<number[]>([0]);

  useEffect(() => {
    history.replaceState({ velmora: sesion, profundidad: 0 } satisfies EstadoHistoria, '');
    const alVolver = (evento: PopStateEvent) => {
      const profundidad = estadoDe(evento.state, sesion);
      const tope = pila.current.length - 1;
      if (profundidad === null || profundidad > tope) {
        // An entry left by an earlier load, or one ahead of the stack: nothing to show there.
        history.back();
        return;
      }
      if (profundidad === tope) return;
      pila.current = pila.current.slice(0, profundidad + 1);
      setEntradas((actuales) => {
        const quedan = actuales.filter((e) => e.fase !== 'saliendo' && e.fase !== 'reemplazada');
        const salientes = quedan.slice(profundidad + 1);
        const arriba = salientes[salientes.length - 1];
        return [
          ...quedan.slice(0, profundidad + 1).map((e) => (e.fase === 'entrando' ? { ...e, fase: 'quieta' as const } : e)),
          ...(arriba ? [{ ...arriba, fase: 'saliendo' as const }] : []),
        ];
      });
    };
    window.addEventListener('popstate', alVolver);
    return () => window.removeEventListener('popstate', alVolver);
  }, []);

  const enLaCima = (id: number) => pila.current[pila.current.length - 1] === id;

  const push = useCallback((desde: number, crear: () => ReactNode) => {
    if (!enLaCima(desde)) return;
    const id = siguienteId.current++;
    const nodo = crear();
    history.pushState({ velmora: sesion, profundidad: pila.current.length } satisfies EstadoHistoria, '');
    pila.current = [...pila.current, id];
    setEntradas((actuales) => [...actuales, { id, nodo, fase: 'entrando' }]);
  }, []);

  const replace = useCallback((desde: number, crear: () => ReactNode) => {
    if (!enLaCima(desde)) return;
    const id = siguienteId.current++;
    const nodo = crear();
    pila.current = [...pila.current.slice(0, -1), id];
    setEntradas((actuales) => {
      const quedan = actuales.filter((e) => e.fase !== 'saliendo');
      const tope = quedan[quedan.length - 1];
      return [
        ...quedan.slice(0, -1),
        ...(tope ? [{ ...tope, fase: 'reemplazada' as const }] : []),
        { id, nodo, fase: 'entrando' as const },
      ];
    });
  }, []);

  const back = useCallback(() => history.back(), []);
  const acciones = useMemo<Acciones>(() => ({ push, replace, back }), [push, replace, back]);

  const terminar = useCallback((id: number) => {
    setEntradas((actuales) => {
      const entrada = actuales.find((e) => e.id === id);
      if (!entrada) return actuales;
      if (entrada.fase === 'saliendo') return actuales.filter((e) => e.id !== id);
      if (entrada.fase !== 'entrando') return actuales;
      return actuales
        .filter((e) => e.fase !== 'reemplazada')
        .map((e) => (e.id === id ? { ...e, fase: 'quieta' as const } : e));
    });
  }, []);

  const raiz = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (raiz.current ? retenerArrastresLaterales(raiz.current) : undefined), []);

  const tope = entradas.filter((e) => e.fase !== 'saliendo').length - 1;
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
        inert={inerte}
        aria-hidden={inerte || undefined}
        style={{ position: 'absolute', inset: 0, visibility: oculta ? 'hidden' : undefined, background: '#fff' }}
      >
        {entrada.nodo}
      </div>
    </ContextoNavegacion.Provider>
  );
}
