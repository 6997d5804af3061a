/** The answers of one rescue report; it lives exactly as long as its report screen. */
export interface RegistroRescate {
  tipoRescate: string;
  /** Entry i follows assistance option i; the fifth entry has no option. Unset stays apart from false. */
  datos: [boolean | null, boolean | null, boolean | null, boolean | null, boolean | null];
  grupoEtario: number;
  genero: number;
  procedencia: boolean | null;
}

export function nuevoRegistro(): RegistroRescate {
  return { tipoRescate: '', datos: [null, null, null, null, null], grupoEtario: -1, genero: -1, procedencia: null };
}

export const TIPOS_RESCATE = ['Rescate Simple', 'Rescate Complicado', 'Rescate Múltiple'] as const;
export const ASISTENCIAS = ['RCP', 'Traumatismo', 'Derivación a Enfermería', 'Derivación a Hospital'] as const;

export const GRUPOS_ETARIOS = ['Niño', 'Adolescente', 'Adulto'] as const;
export const GENEROS = ['Femenino', 'Masculino', 'Otro'] as const;

export function textoGrupoEtario(grupoEtario: number): string {
  return GRUPOS_ETARIOS[grupoEtario] ?? '';
}

export function textoGenero(genero: number): string {
  return GENEROS[genero] ?? '';
}

export function textoProcedencia(procedencia: boolean | null): string {
  if (procedencia === null) return '';
  return procedencia ? 'Procedencia local' : 'Turista';
}
