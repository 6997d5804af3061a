import type { ReactNode } from 'react';
import { ControladorPaginas } from '../toolkit/ControladorPaginas';
import { Curvas } from '../toolkit/curvas';
import { RadioModel } from './RadioModel';
import { ASISTENCIAS, TIPOS_RESCATE, type RegistroRescate } from './registroRescate';

/** The report screen's state: one per opening, its options made once and never rebuilt. */
export class RescateState {
  readonly controladorPaginas = new ControladorPaginas();
  readonly opcionesRescate: readonly RadioModel[];
  readonly opcionesAsistencia: readonly RadioModel[];

  /** `icono` is what a chosen tile shows. */
  constructor(
    readonly registro: RegistroRescate,
    icono: ReactNode,
  ) {
    this.opcionesRescate = TIPOS_RESCATE.map((texto) => new RadioModel(() => registro.tipoRescate === texto, icono, texto, true));
    this.opcionesAsistencia = ASISTENCIAS.map((texto, i) => new RadioModel(() => registro.datos[i] === true, icono, texto, false));
  }

  /** The single choice of the rescue type. */
  seleccionarTipo(i: number): void {
    const opcion = this.opcionesRescate[i];
    if (opcion) this.registro.tipoRescate = opcion.text;
  }

  /** Unset or false turns true, true turns false; never back to unset. */
  alternarAsistencia(i: number): void {
    if (!this.opcionesAsistencia[i]) return;
    this.registro.datos[i] = this.registro.datos[i] !== true;
  }

  siguiente(): void {
    this.controladorPaginas.siguientePagina(300, Curvas.easeIn);
  }

  anterior(): void {
    this.controladorPaginas.paginaAnterior(300, Curvas.easeOut);
  }
}
