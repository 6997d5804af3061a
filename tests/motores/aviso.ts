/*
 * Builds its notices once, in `onBegin`, from the projects present in the run, and holds them in
 * `avisos` until `onEnd` prints them.
 */
import type { Reporter, Suite } from '@playwright/test/reporter';
import { avisoDeNginx, nginxAusente } from '../anfitrion/nginx';
import { avisoDeMotor, motorAusente, type NombreMotor } from './disponibles';

/** Says, after the run's summary, which engines' journeys (and host tests) were skipped here and how to install them. */
export default class AvisoDeMotores implements Reporter {
  private avisos: string[] = [];

  onBegin(_config: unknown, suite: Suite): void {
    const proyectos = suite.suites.map((s) => s.project()?.name);
    this.avisos = (['webkit', 'gecko'] as NombreMotor[])
      .filter((m) => proyectos.includes(m))
      .flatMap((m) => {
        const ausente = motorAusente(m);
        return ausente ? [avisoDeMotor(m, ausente)] : [];
      });
    const sinNginx = proyectos.includes('telefono') ? nginxAusente() : undefined;
    if (sinNginx) this.avisos.push(avisoDeNginx(sinNginx));
  }

  onEnd(): void {
    for (const aviso of this.avisos) console.log(`\n${aviso}`);
  }

  /**
   * Playwright takes a reporter to own the terminal unless this returns false; false keeps its
   * default terminal reporter running beside this one.
   */
  printsToStdio(): boolean {
    return false;
  }
}
