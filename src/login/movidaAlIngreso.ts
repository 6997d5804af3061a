import { Curvas } from '../toolkit/curvas.ts';

/** The app's move from the welcome page to the sign-in page. */
export const MOVIDA_AL_INGRESO = { duracion: 800, curva: Curvas.linearToEaseOut } as const;

/** A move the built page started, for the app's pager to carry on from its start. */
export interface MovidaTemprana {
  desde: number;
  hasta: number;
  inicio: number;
  duracion: number;
}

/** What the page's first script (primerToque.ts) leaves for the app. */
export interface PrimerToque {
  /** Whether its move to the sign-in page is under way. */
  moviendose(): boolean;
  /** Whether a finger is on the screen: one may have gone down before the app's code came. */
  dedo(): boolean;
  /** Ends its handling of ENTRAR and of the pager; gives back the move it has under way, if any. */
  tomar(): MovidaTemprana | null;
}

declare global {
  interface Window {
    primerToque?: PrimerToque;
  }
}
