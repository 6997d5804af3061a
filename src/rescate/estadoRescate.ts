import type { ReactNode } from 'react';
import { ControladorPaginas } from '../toolkit/ControladorPaginas';
import { Curvas } from '../toolkit/curvas';
import { RadioModel } from './RadioModel';
import { ASISTENCIAS, nuevoRegistro, TIPOS_RESCATE, type RegistroRescate } from './registro';

/** The report screen's state: one per opening, its options made once and never rebuilt. */
export class RescateState {
  readonly controladorPaginas = new ControladorPaginas();
  readonly opcionesRescate: readonly RadioModel[];
  readonly opcionesAsistencia: readonly RadioModel[];

  constructor(
    readonly registro: RegistroRescate = nuevoRegistro(),
    icono: ReactNode = null,
  ) {
    this.opcionesRescate = TIPOS_RESCATE.map((texto) => new RadioModel(false, icono, texto, true));
    this.opcionesAsistencia = ASISTENCIAS.map((texto) => new RadioModel(false, icono, texto, false));
  }

  /** The single choice of the rescue type. */
  seleccionarTipo(i: number): void {
    const opcion = this.opcionesRescate[i];
    if (!opcion) return;
    for (const o of this.opcionesRescate) o.isSelected = false;
    opcion.isSelected = true;
    this.registro.tipoRescate = opcion.text;
  }

  /** Unset or false turns true, true turns false; never back to unset. */
  alternarAsistencia(i: number): void {
    const opcion = this.opcionesAsistencia[i];
    if (!opcion) return;
    const nuevo = opcion.isSelected !== true;
    opcion.isSelected = nuevo;
    this.registro.datos[i] = nuevo;
  }

  siguiente(): void {
    this.controladorPaginas.siguientePagina(300, Curvas.easeIn);
  }

  anterior(): void {
    this.controladorPaginas.paginaAnterior(300, Curvas.easeOut);
  }
}
