/**
 * Listeners for a page's console messages and page errors, of Playwright's or of puppeteer's, that
 * add to `problemas` every page error and every console error or warning.
 */
export function oyentesDeProblemas(problemas: string[]) {
  return {
    alMensaje: (m: { type(): string; text(): string }) => {
      // Playwright says "warning", puppeteer "warn".
      const tipo = m.type() === 'warn' ? 'warning' : m.type();
      if (tipo === 'error' || tipo === 'warning') problemas.push(`${tipo}: ${m.text()}`);
    },
    alError: (e: unknown) => problemas.push(`pageerror: ${e instanceof Error ? e.message : String(e)}`),
  };
}
