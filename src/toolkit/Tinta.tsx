import { memo, useEffect, useRef } from 'react';
import { detenerLasQueCorren } from './animaciones';
import { CURVA_TINTA, FOTOGRAMAS_DEL_TOQUE, situarTinta, TOQUE } from './toqueDeTinta';
import { trasPintar } from './trasPintar';
import './tinta.css';

const RADIO_BASE = 48;
/** How long a lifted finger waits for its click before the splash fades anyway. */
const ESPERA_CLIC = 100;
/** How long a finger rests before its splash starts, unless its click comes first. */
const DEMORA_TACTIL = 80;
/** How long a held press's drop takes to grow to its full size. */
const CRECIMIENTO = 300;
/** How long a let-go splash stays before it fades, and how long it takes to fade. */
const ESPERA_APAGADO = 75;
const APAGADO = 225;

export interface TintaProps {
  color: string;
  /** Spread from the centre, as round buttons do, rather than from the touch. */
  centrada?: boolean;
}

/**
 * The ink splash of its parent, which must be positioned. One drop per control, made once: a tap
 * only starts an animation on it, so it adds no layout, paint or React render to the tap, and a
 * control that renders again for its own reasons leaves it alone.
 */
export const Tinta = memo(function Tinta({ color, centrada = false }: TintaProps) {
  const capa = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const el = capa.current;
    const lugar = el?.firstElementChild as HTMLElement | null | undefined;
    const gota = lugar?.firstElementChild as HTMLElement | null | undefined;
    const padre = el?.parentElement;
    if (!el || !lugar || !gota || !padre) return;
    // The animations are made once and only replayed: making one parses its keyframes, which
    // would otherwise be part of every tap. Each element has at most one animation at a time, so
    // that all of them run on the compositor, and each phase that begins or ends costs the page a
    // frame of its own: a quick tap has one animation with none inside it. Where and how large
    // the splash is goes on its holder as plain style.
    const toque = gota.animate(FOTOGRAMAS_DEL_TOQUE, TOQUE);
    const crecer = gota.animate([{ transform: 'scale(0.1)' }, { transform: 'scale(1)' }], { duration: CRECIMIENTO, easing: CURVA_TINTA, fill: 'forwards' });
    const apagar = lugar.animate([{ opacity: 1 }, { opacity: 0 }], { duration: APAGADO, delay: ESPERA_APAGADO, fill: 'forwards' });
    const todas = [toque, crecer, apagar];
    for (const a of todas) a.cancel();
    // A faded splash goes back to rest, unless a new press has taken it over meanwhile.
    apagar.onfinish = () => {
      if (apagar.playState !== 'finished') return;
      crecer.cancel();
      apagar.cancel();
    };
    let presionada = false;
    let pendiente: { x: number; y: number } | null = null;
    let soltadaEn = Number.NEGATIVE_INFINITY;
    // Timers are only cleared while they are set: each call costs the tap it is made in.
    let demoraInicio = 0;
    let demoraFin = 0;
    const quitarDemoraInicio = () => {
      if (demoraInicio) clearTimeout(demoraInicio);
      demoraInicio = 0;
    };
    const quitarDemoraFin = () => {
      if (demoraFin) clearTimeout(demoraFin);
      demoraFin = 0;
    };
    let inicioTrasPintar: (() => void) | null = null;

    const olvidar = () => {
      quitarDemoraInicio();
      inicioTrasPintar?.();
      inicioTrasPintar = null;
      pendiente = null;
    };
    /** A held press grows and stays until it is let go; a finished tap grows and fades in one go. */
    const empezar = (clienteX: number, clienteY: number, soltada: boolean) => {
      olvidar();
      const caja = el.getBoundingClientRect();
      const x = centrada ? caja.width / 2 : clienteX - caja.left;
      const y = centrada ? caja.height / 2 : clienteY - caja.top;
      situarTinta(lugar, caja.width, caja.height, x, y, RADIO_BASE);
      for (const a of todas) a.cancel();
      const animacion = soltada ? toque : crecer;
      animacion.currentTime = 0;
      animacion.play();
      presionada = !soltada;
    };
    const soltar = () => {
      quitarDemoraFin();
      if (!presionada) return;
      presionada = false;
      apagar.currentTime = 0;
      apagar.play();
    };
    const cancelar = () => {
      olvidar();
      soltar();
    };

    const tocar = (evento: PointerEvent) => {
      if (evento.button !== 0) return;
      quitarDemoraFin();
      olvidar();
      if (evento.pointerType !== 'touch') {
        empezar(evento.clientX, evento.clientY, false);
        return;
      }
      // A finger may be starting a scroll: the splash waits a moment, as phones do in lists, and a
      // quick tap shows it with its click. The row is measured only when the splash starts.
      const punto = { x: evento.clientX, y: evento.clientY };
      pendiente = punto;
      demoraInicio = window.setTimeout(() => {
        demoraInicio = 0;
        empezar(punto.x, punto.y, false);
      }, DEMORA_TACTIL);
    };
    // A tap's click comes a moment after the finger lifts; a held splash fades from there, and if
    // no click comes, it fades anyway. A splash that had not started never does: a click that
    // comes later than that is not the tap's.
    const levantar = (evento: PointerEvent) => {
      quitarDemoraInicio();
      if (presionada) {
        quitarDemoraFin();
        demoraFin = window.setTimeout(() => {
          demoraFin = 0;
          cancelar();
        }, ESPERA_CLIC);
      } else if (pendiente) soltadaEn = evento.timeStamp;
    };
    // A quick tap's splash starts just after the click's frame, which then only has to show what
    // the tap changed: a new splash gets a layer of its own, and making it would put off that
    // frame.
    const alClic = (evento: MouseEvent) => {
      quitarDemoraInicio();
      quitarDemoraFin();
      const punto = pendiente;
      pendiente = null;
      if (!punto || evento.timeStamp - soltadaEn > ESPERA_CLIC) {
        soltar();
        return;
      }
      inicioTrasPintar = trasPintar(() => {
        inicioTrasPintar = null;
        empezar(punto.x, punto.y, true);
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
      olvidar();
      quitarDemoraFin();
      detenerLasQueCorren(...todas);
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
});
