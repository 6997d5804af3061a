/** The user timing mark of the moment the welcome page is complete: drawn and answering taps. */
export const MARCA_DE_LISTO = 'velmora-lista';

/** The built page shows before its script runs; this marks when it also answers taps. */
export function marcarListo(): void {
  document.documentElement.dataset.listo = '';
  performance.mark(MARCA_DE_LISTO);
}
