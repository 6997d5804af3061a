import { useEffect, useRef } from 'react';
import './tinta.css';

const RADIO_BASE = 48;
/** How long a lifted finger waits for its click before the splash fades anyway. */
const ESPERA_CLIC = 100;
/** How long a finger rests before its splash starts, unless its click comes first. */
const DEMORA_TACTIL = 80;

export interface TintaProps {
  color: string;
  /** Spread from the centre, as round buttons do, rather than from the touch. */
  centrada?: boolean;
}

/**
 * The ink splash of its parent, which must be positioned. One drop per control, made once and
 * kept on its own compositor layer: a tap only starts animations on it, so it adds no layout,
 * paint or React render to the tap.
 */
export function Tinta({ color, centrada = false }: TintaProps) {
  const capa = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const el = capa.current;
    const lugar = el?.firstElementChild as HTMLElement | null | undefined;
    const gota = lugar?.firstElementChild as HTMLElement | null | undefined;
    const padre = el?.parentElement;
    if (!el || !lugar || !gota || !padre) return;
    // The animations are made once and only replayed: making one parses its keyframes, which
    // would otherwise be part of every tap. Each property has one element and one animation at a
    // time, so that all of them run on the compositor; where and how large the splash is goes on
    // its holder as plain style.
    const crecer = gota.animate([{ transform: 'scale(0.1)' }, { transform: 'scale(1)' }], {
      duration: 450,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
      fill: 'forwards',
    });
    const mostrar = lugar.animate([{ opacity: 1 }, { opacity: 1 }], { duration: 1, fill: 'forwards' });
    const apagar = lugar.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 300, delay: 120, fill: 'both' });
    for (const a of [crecer, mostrar, apagar]) a.cancel();
    let presionada = false;
    let pendiente: { x: number; y: number } | null = null;
    let demoraInicio = 0;
    let demoraFin = 0;

    const olvidar = () => {
      clearTimeout(demoraInicio);
      pendiente = null;
    };
    const empezar = (clienteX: number, clienteY: number) => {
      olvidar();
      const caja = el.getBoundingClientRect();
      const x = centrada ? caja.width / 2 : clienteX - caja.left;
      const y = centrada ? caja.height / 2 : clienteY - caja.top;
      lugar.style.translate = `${x - RADIO_BASE}px ${y - RADIO_BASE}px`;
      lugar.style.scale = String(Math.hypot(Math.max(x, caja.width - x), Math.max(y, caja.height - y)) / RADIO_BASE);
      apagar.cancel();
      mostrar.play();
      crecer.currentTime = 0;
      crecer.play();
      presionada = true;
    };
    const soltar = () => {
      clearTimeout(demoraFin);
      if (!presionada) return;
      presionada = false;
      mostrar.cancel();
      apagar.currentTime = 0;
      apagar.play();
    };
    const cancelar = () => {
      olvidar();
      soltar();
    };

    const tocar = (evento: PointerEvent) => {
      if (evento.button !== 0) return;
      clearTimeout(demoraFin);
      olvidar();
      if (evento.pointerType !== 'touch') {
        empezar(evento.clientX, evento.clientY);
        return;
      }
      // A finger may be starting a scroll: the splash waits a moment, as phones do in lists, and a
      // quick tap shows it with its click, in the one frame that shows what the tap changed.
      const punto = { x: evento.clientX, y: evento.clientY };
      pendiente = punto;
      demoraInicio = window.setTimeout(() => empezar(punto.x, punto.y), DEMORA_TACTIL);
    };
    // A tap's click comes a moment after the finger lifts; the splash fades from there. If no
    // click comes, it fades anyway, and a splash that had not started never does.
    const levantar = () => {
      clearTimeout(demoraInicio);
      if (!presionada && !pendiente) return;
      clearTimeout(demoraFin);
      demoraFin = window.setTimeout(cancelar, ESPERA_CLIC);
    };
    // A splash that has not started yet starts at the next frame: measuring the row inside the
    // click would lay the page out once more before the click's own frame does.
    let cuadro = 0;
    const alClic = () => {
      clearTimeout(demoraInicio);
      cancelAnimationFrame(cuadro);
      cuadro = requestAnimationFrame(() => {
        if (pendiente) empezar(pendiente.x, pendiente.y);
        soltar();
      });
    };
    const oyentes = [
      ['pointerdown', tocar],
      ['pointerup', levantar],
      ['pointerleave', levantar],
      ['pointercancel', cancelar],
      ['click', alClic],
    ] as const;
    for (const [tipo, oyente] of oyentes) padre.addEventListener(tipo, oyente as EventListener);
    return () => {
      clearTimeout(demoraInicio);
      clearTimeout(demoraFin);
      cancelAnimationFrame(cuadro);
      for (const a of [crecer, mostrar, apagar]) a.cancel();
      for (const [tipo, oyente] of oyentes) padre.removeEventListener(tipo, oyente as EventListener);
    };
  }, [centrada]);

  return (
    <span ref={capa} className="tinta" aria-hidden="true">
      <span className="tinta-lugar" style={{ width: RADIO_BASE * 2, height: RADIO_BASE * 2 }}>
        <span className="tinta-gota" style={{ background: color }} />
      </span>
    </span>
  );
}
