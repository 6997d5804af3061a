import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { abrirNavegador, boton, cpu, ingresar, nuevoTelefono, recolectarBasura, titulo, tocar } from './navegador';
import { servir } from './servidor';
import { datosBench } from './pagina';

const salida = await mkdtemp(join(tmpdir(), 'vb-'));
await build({ root: process.cwd(), logLevel: 'error', build: { outDir: salida, emptyOutDir: true } });
const s = await servir(salida);
const nav = await abrirNavegador();
const t = await nuevoTelefono(nav, { instrumentado: true });
const { page, cdp } = t;
await page.goto(s.url + '/');
await tocar(page, boton(page, 'ENTRAR'));
await page.waitForTimeout(1000);
await ingresar(t);
await page.waitForTimeout(1000);
await tocar(page, boton(page, 'Incidente'));
await page.waitForTimeout(500);
await tocar(page, boton(page, 'Rescate'));
await titulo(page, 'Rescate').waitFor();
await page.waitForTimeout(800);
await cpu(cdp, 4);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
const nombres = ['Rescate Simple', 'Rescate Complicado', 'Rescate Múltiple'];
for (let k = 0; k < 4; k++) for (const n of nombres) { await tocar(page, page.getByRole('radio', { name: n, exact: true })); await page.waitForTimeout(300); }
const { profile } = await cdp.send('Profiler.stop');
// self time per function
const self = new Map<string, number>();
const dt = profile.timeDeltas ?? [];
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
(profile.samples ?? []).forEach((id, i) => { const n = byId.get(id)!; const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`; self.set(k, (self.get(k) ?? 0) + (dt[i + 1] ?? 0)); });
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1).padStart(7)} ms ${k}`).join('\n'));
const d = await page.evaluate(datosBench);
console.log(d.largos.slice(-12).map((l) => `${Math.round(l.startTime)} ${Math.round(l.duration)} ${l.blockingDuration}`).join(' | '));
const ev = d.eventos.filter((e) => e.interactionId > 0).slice(-12);
console.log(ev.map((e) => `${e.name}:${e.duration}`).join(' '));
// heap trend
await cpu(cdp, 1);
await page.goBack();
await titulo(page, 'Incidente').waitFor();
await page.waitForTimeout(500);
const serie: string[] = [];
for (let c = 0; c <= 80; c++) {
  if (c % 10 === 0) { const m = await recolectarBasura(cdp); serie.push(`${c}:${Math.round(m.heap / 1024)}K/${m.nodos}`); }
  await tocar(page, boton(page, 'Rescate'));
  await titulo(page, 'Rescate').waitFor();
  await page.waitForTimeout(350);
  await page.goBack();
  await titulo(page, 'Incidente').waitFor();
  await page.locator('h1', { hasText: /^Rescate$/ }).waitFor({ state: 'detached' });
}
console.log(serie.join(' '));
console.log(await page.evaluate(() => history.length));
await nav.close(); await s.cerrar();
