import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

/** The report's first three steps, each option in its group as the report has them. */
export const PASOS = [
  { rol: 'radio', grupos: [['Rescate Simple', 'Rescate Complicado', 'Rescate Múltiple']] },
  { rol: 'checkbox', grupos: [['RCP', 'Traumatismo', 'Derivación a Enfermería', 'Derivación a Hospital']] },
  { rol: 'radio', grupos: [['Niño', 'Adolescente', 'Adulto'], ['Femenino', 'Masculino', 'Otro'], ['Local', 'Turista']] },
] as const;

const pagina = (estilo: string, cuerpo: string, cabeza = '') => `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora</title>${cabeza}
<style>
${estilo}</style>
</head>
<body>
${cuerpo}</body>
</html>
`;

/** The first photograph as the app draws it: the best format the browser takes, the JPEG last. */
const FOTO = `<picture><source type="image/avif" srcset="/images/img1.avif"><source type="image/webp" srcset="/images/img1.webp"><img src="/images/img1.jpg" alt="" fetchpriority="high"></picture>`;

/** The least a page can do to show the same photograph and name: what the welcome load is held against. */
const PISO = pagina(
  `html, body { margin: 0; height: 100%; background: #40c4ff; }
img { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: cover; }
h1 { position: relative; margin: 0; padding-top: 140px; text-align: center; font: 400 20px sans-serif; }
`,
  `${FOTO}\n<h1>Velmora</h1>\n`,
);

/**
 * The least a page can do to answer the report's taps: its options as plain rows, each tap setting
 * one attribute that recolours a box. What the app's taps are held against.
 */
const PISO_TOQUES = pagina(
  `body { margin: 0; font: 16px sans-serif; }
button { display: flex; align-items: center; gap: 16px; width: 100%; height: 52px; padding: 0 16px; border: 0; background: #fff; font: inherit; }
i { width: 20px; height: 20px; border: 2px solid #757575; border-radius: 4px; }
[aria-checked="true"] i { background: #2196f3; border-color: #2196f3; }
`,
  `${PASOS.flatMap((paso, p) => paso.grupos.flatMap((g, i) => g.map((n) => `<button type="button" role="${paso.rol}" aria-checked="false" data-grupo="${p}-${i}"><i></i>${n}</button>`))).join('\n')}
<script>
for (const b of document.querySelectorAll('button')) {
  b.addEventListener('click', () => {
    if (b.getAttribute('role') === 'radio') {
      for (const otra of document.querySelectorAll('[data-grupo="' + b.dataset.grupo + '"]')) otra.setAttribute('aria-checked', 'false');
      b.setAttribute('aria-checked', 'true');
    } else b.setAttribute('aria-checked', String(b.getAttribute('aria-checked') !== 'true'));
  });
}
</script>
`,
);

/**
 * The welcome page with nothing of the app: the same photograph, the name in the same two weights
 * of Raleway (the build's own copies of Raleway's whole latin files, preloaded as the app preloads
 * its own) and an "ENTRAR" that answers a press at once. What the app's audits and its weak-signal
 * figures are held against.
 */
function base({ normal, negrita }: { normal: string; negrita: string }): string {
  const cara = (peso: number, ruta: string) => `@font-face { font-family: Raleway; font-weight: ${peso}; font-display: swap; src: url(${ruta}) format("woff2"); }`;
  return pagina(
    `${cara(400, normal)}
${cara(700, negrita)}
html, body { margin: 0; height: 100%; background: #40c4ff; font-family: Raleway, sans-serif; }
img { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: cover; opacity: 0.5; }
h1 { position: relative; margin: 0; padding-top: 160px; text-align: center; font-size: 20px; font-weight: 400; }
h1 b { color: #fff; }
button { position: relative; display: block; margin: 180px auto 0; width: calc(100% - 120px); padding: 20px; border: 0; border-radius: 30px; background: #fff; font: 700 14px Raleway, sans-serif; }
[data-pulsado] { background: #e0e0e0; }
`,
    `${FOTO}
<h1>Vel<b>mora</b></h1>
<button type="button" onpointerdown="this.dataset.pulsado = ''">ENTRAR</button>
`,
    `\n<link rel="icon" href="data:,">\n${[normal, negrita].map((r) => `<link rel="preload" as="font" type="font/woff2" href="${r}" crossorigin>`).join('\n')}`,
  );
}

export const RUTAS = { piso: '/__floor.html', pisoToques: '/__floor-taps.html', base: '/__bare.html', estatica: '/__report.html' } as const;

/** Raleway's whole latin files, by their built names; the weight is the first group. */
const RALEWAY = /raleway-latin-(400|700)-normal-[^/]*\.woff2$/;

/** The three pages the app is held against, by their paths, for the build in `carpeta`. */
export async function paginasDePiso(carpeta: string): Promise<Record<string, string>> {
  const nombres = await readdir(join(carpeta, 'assets'));
  const fuente = (peso: number) => {
    const nombre = nombres.find((n) => RALEWAY.exec(n)?.[1] === String(peso));
    if (!nombre) throw new Error(`the build has no Raleway ${peso} in assets/`);
    return `/assets/${nombre}`;
  };
  return { [RUTAS.piso]: PISO, [RUTAS.pisoToques]: PISO_TOQUES, [RUTAS.base]: base({ normal: fuente(400), negrita: fuente(700) }) };
}
