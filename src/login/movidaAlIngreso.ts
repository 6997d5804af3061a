import { Curvas } from '../toolkit/curvas.ts';

/** The app's move from the welcome page to the sign-in page. */
export const MOVIDA_AL_INGRESO = { duracion: 800, curva: Curvas.linearToEaseOut } as const;

/** A move the built page started, for the script that comes next to carry on from its start. */
export interface MovidaTemprana {
  desde: number;
  hasta: number;
  inicio: number;
  duracion: number;
}

/** What the page's first script (scripts/primer-toque.ts) leaves for the page's module. */
export interface PrimerToque {
  /** Ends its handling of ENTRAR; gives back the move it has under way, if any. */
  tomar(): MovidaTemprana | null;
}

declare global {
  interface Window {
    primerToque?: PrimerToque;
  }
}
