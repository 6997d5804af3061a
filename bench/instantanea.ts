import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { abrirElInforme } from './flujo';
import { conLaBuild, RAIZ } from './servir';

// The report as the taps of figure 4 find it, as a page with none of the app's scripts: the whole
// document, its styles inlined, and a few lines that answer a tap as the app shows it (a tile's
// aria-checked, the steps' pager). A page to build up from the floor page towards the app, one
// piece at a time, and tap with `npx tsx bench/toques.ts N --paginas FOLDER`. Also lists every
// listener left in the page, by element.
//
//   npx tsx bench/instantanea.ts [FOLDER]      (bench/results/paginas unless told)

const destino = resolve(process.argv[2] ?? join(RAIZ, 'bench', 'results', 'paginas'));

/** Runs in the snapshot: what the app's taps change on the report, without the app. */
const RESPUESTA = `<script>
const pista = document.querySelector('.rescate-cuerpo > div > div');
const hojas = [...pista.children];
let pos = 0;
const lugar = (p) => 'translate3d(calc(' + -p + ' * (100% + 2px)), 0, 0)';
const ir = (n) => {
  if (n < 0 || n >= hojas.length) return;
  pista.animate([{ transform: lugar(pos) }, { transform: lugar(n) }], { duration: 300, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' });
  pos = n;
  pista.style.transform = lugar(n);
  hojas.forEach((h, i) => (h.inert = i !== n));
};
document.addEventListener('click', (e) => {
  const b = e.target.closest('button');
  if (!b) return;
  const nombre = b.getAttribute('aria-label');
  if (nombre === 'Siguiente') return ir(pos + 1);
  if (nombre === 'Anterior') return ir(pos - 1);
  const rol = b.getAttribute('role');
  if (rol === 'radio') for (const o of b.parentElement.querySelectorAll('[role=radio]')) o.setAttribute('aria-checked', String(o === b));
  else if (rol === 'checkbox') b.setAttribute('aria-checked', String(b.getAttribute('aria-checked') !== 'true'));
});
</script>
`;

await mkdir(destino, { recursive: true });
await conLaBuild('velmora-instantanea-', async ({ url, navegador }) => {
  const t = await abrirElInforme(navegador, url);
  try {
    const { page, cdp } = t;
    const foto = await page.evaluate(() => {
      const hojas = Array.from(document.styleSheets, (s) => {
        const reglas = Array.from(s.cssRules, (r) => r.cssText).join('\n');
        return s.media.mediaText ? `@media ${s.media.mediaText} {\n${reglas}\n}` : reglas;
      });
      const copia = document.documentElement.cloneNode(true) as HTMLElement;
      // The page's policy would refuse the answering script.
      copia.querySelectorAll('script, style, link[rel="stylesheet"], link[rel="modulepreload"], meta[http-equiv]').forEach((e) => e.remove());
      const estilo = document.createElement('style');
      estilo.textContent = hojas.join('\n');
      copia.querySelector('head')!.append(estilo);
      return `<!doctype html>\n${copia.outerHTML}`;
    });
    await writeFile(join(destino, 'foto.html'), foto.replace('</body>', `${RESPUESTA}</body>`));
    const cuantos = await page.evaluate(() => ((window as unknown as { __todos: EventTarget[] }).__todos = [window, document, ...document.querySelectorAll('*')]).length);
    const lista: string[] = [];
    for (let i = 0; i < cuantos; i++) {
      const { result } = await cdp.send('Runtime.evaluate', { expression: `window.__todos[${i}]` });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      if (!listeners.length) continue;
      const quien = await page.evaluate((i) => {
        const e = (window as unknown as { __todos: EventTarget[] }).__todos[i]!;
        if (e === window) return 'window';
        if (e === document) return 'document';
        const el = e as Element;
        const nombre = el.getAttribute('aria-label');
        return `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].slice(0, 2).join('.') : ''}${nombre ? `[${nombre}]` : ''}${el.closest('[inert]') ? ' (inert)' : ''}`;
      }, i);
      lista.push(`${quien}: ${listeners.map((l) => `${l.type}${l.useCapture ? ' capture' : ''}${l.passive ? ' passive' : ''}`).join(', ')}`);
    }
    await writeFile(join(destino, 'oyentes.txt'), `${lista.join('\n')}\n`);
    console.log(`${join(destino, 'foto.html')} (${foto.length} characters), ${join(destino, 'oyentes.txt')}`);
  } finally {
    await t.cerrar();
  }
});
