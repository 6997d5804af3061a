import { abrir, arrastrar, enviarIngreso, expect, finDelLanzamiento, paginaQuieta, test, tocarYEsperar } from './fixtures';

/** A small seeded generator, so a failing run can be replayed with the same seed. */
function generador(semilla: number) {
  let s = semilla >>> 0;
  const siguiente = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { siguiente, entre: (n: number) => Math.floor(siguiente() * n), elegir: <T,>(xs: readonly T[]) => xs[Math.floor(siguiente() * xs.length)]! };
}

const TIPOS = ['Rescate Simple', 'Rescate Complicado', 'Rescate Múltiple'];
const ASISTENCIAS = ['RCP', 'Traumatismo', 'Derivación a Enfermería', 'Derivación a Hospital'];
const EDADES = ['Niño', 'Adolescente', 'Adulto'];
const GENEROS = ['Femenino', 'Masculino', 'Otro'];
const ORIGENES: [string, string][] = [
  ['Local', 'Procedencia local'],
  ['Turista', 'Turista'],
];
const TITULOS = ['Inicio', 'Incidente', 'Registros'];

interface Informe {
  tipo: string;
  asistencia: boolean[];
  edad: string;
  genero: string;
  origen: string;
}

/**
 * Where the walk believes it is. `pagina` and `paso` are null while a press came during a move, when
 * the page it leads to depends on where the move stood; the next still pager tells.
 */
type Modelo =
  | { pantalla: 'ingreso'; pagina: 0 | 1 | null }
  | { pantalla: 'hub'; tab: number }
  | { pantalla: 'rescate'; paso: number | null; moviendose: boolean; informe: Informe };

const informeVacio = (): Informe => ({ tipo: '', asistencia: [false, false, false, false], edad: '', genero: '', origen: '' });

const MARCOS = { ingreso: '.login-screen', hub: '.hub-cuerpo', rescate: '.rescate-cuerpo' } as const;

// Seed 42 once found hub pages left blank and untappable after a report closed. VELMORA_SEMILLA takes
// one seed, a list (1,5,9) or a range (1-10).
function semillasPedidas(texto: string | undefined): number[] {
  if (!texto) return [20261219, 42];
  return texto.split(',').flatMap((parte) => {
    const [desde, hasta] = parte.split('-').map(Number) as [number, number | undefined];
    return hasta === undefined ? [desde] : Array.from({ length: hasta - desde + 1 }, (_, i) => desde + i);
  });
}

for (const semilla of semillasPedidas(process.env.VELMORA_SEMILLA)) test(`500 random taps, drags and backs across every screen (seed ${semilla})`, async ({ page }) => {
  test.setTimeout(600_000);
  const azar = generador(semilla);
  const hechos: string[] = [];
  const ultimos = () => `seed ${semilla}, last moves: ${hechos.slice(-12).join(' | ')}`;
  /** A drag that, at random, either flicks or lifts with the finger still. */
  const deslizar = async (desde: { x: number; y: number }, hasta: { x: number; y: number }) => {
    const lanzado = azar.entre(2) === 0;
    hechos.push(`${lanzado ? 'flick' : 'drag'} ${desde.x},${desde.y} → ${hasta.x},${hasta.y}`);
    await arrastrar(page, desde, hasta, 5, lanzado ? 0 : 120);
    if (lanzado) await finDelLanzamiento(page);
  };
  const barrido = (y: number) => deslizar({ x: 380, y }, { x: 30, y });
  let modelo: Modelo = { pantalla: 'ingreso', pagina: 0 };
  await abrir(page);

  const entrarAlHub = async () => {
    await enviarIngreso(page);
    await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible({ timeout: 15_000 });
    modelo = { pantalla: 'hub', tab: 0 };
  };


  /** The step the report stands on, which the model must agree with when it knows it. */
  const pasoQuieto = async (m: Extract<Modelo, { pantalla: 'rescate' }>) => {
    const visto = await paginaQuieta(page, MARCOS.rescate, m.paso ?? undefined);
    m.paso = visto;
    m.moviendose = false;
    return visto;
  };

  /** The screen the model names is the one on top, on the page the model names. */
  const pantallaConocida = async () => {
    const m = modelo;
    if (m.pantalla === 'ingreso') {
      // On the sign-in page the title is out of view, and hidden from assistive technology.
      await expect(page.getByRole('heading', { level: 1, includeHidden: true })).toHaveText('Velmora');
      m.pagina = (await paginaQuieta(page, MARCOS.ingreso, m.pagina ?? undefined)) as 0 | 1;
    } else if (m.pantalla === 'hub') {
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(TITULOS[m.tab]!);
      await paginaQuieta(page, MARCOS.hub, m.tab);
    } else {
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Rescate');
      await expect(page.locator('.resumen-texto')).toHaveText([
        m.informe.tipo,
        'Se muestran los datos de asistencia adicionales...',
        m.informe.edad,
        m.informe.genero,
        m.informe.origen,
      ]);
      const marcas = (rol: string) => page.locator(`.rescate [role=${rol}]`).evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked') === 'true'));
      expect(await marcas('radio')).toEqual(TIPOS.map((t) => t === m.informe.tipo));
      expect(await marcas('checkbox')).toEqual(m.informe.asistencia);
      if (!m.moviendose) await pasoQuieto(m);
    }
  };

  for (let paso = 0; paso < 500; paso++) {
    try {
      const x = 20 + azar.entre(370);
      const y = 120 + azar.entre(700);
      hechos.push(`${paso} ${JSON.stringify(modelo)} @${x},${y}`);
      if (modelo.pantalla === 'ingreso') {
        const m = modelo;
        const accion = azar.entre(6);
        if (accion === 0) {
          await page.getByRole('button', { name: 'ENTRAR', includeHidden: true }).tap();
          m.pagina = 1;
        } else if (accion === 1) {
          await deslizar({ x, y: 800 }, { x, y: 200 });
          m.pagina = 1;
        } else if (accion === 2) {
          await deslizar({ x, y: 200 }, { x, y: 800 });
          m.pagina = 0;
        } else if (accion === 3) {
          const entrar = await page.getByRole('button', { name: 'ENTRAR', includeHidden: true }).boundingBox();
          const dentro = (margen: number) =>
            !!entrar && x >= entrar.x - margen && x <= entrar.x + entrar.width + margen && y >= entrar.y - margen && y <= entrar.y + entrar.height + margen;
          hechos.push(`tap ${x},${y}`);
          await page.touchscreen.tap(x, y);
          // The browser takes a finger just beside a button for a tap on it, as a phone does: close to
          // ENTRAR the model cannot tell, and the still pager says.
          if (m.pagina === 0 && dentro(0)) m.pagina = 1;
          else if (m.pagina === 0 && dentro(24)) m.pagina = null;
        } else if (accion === 4) await barrido(y);
        else await entrarAlHub();
      } else if (modelo.pantalla === 'hub') {
        const accion = azar.entre(10);
        hechos.push(`hub action ${accion}`);
        if (accion < 5) {
          const tab = azar.entre(3);
          hechos.push(`tap tab ${tab}`);
          await page.getByRole('button', { name: TITULOS[tab], exact: true }).tap();
          modelo.tab = tab;
        } else if (accion === 5) {
          await barrido(y);
        } else if (accion === 6 && modelo.tab === 1) {
          await paginaQuieta(page, MARCOS.hub);
          if (azar.entre(3) > 0) {
            await page.getByRole('button', { name: 'Rescate', exact: true }).tap();
            await expect(page.getByRole('heading', { name: 'Rescate', exact: true })).toBeVisible();
            modelo = { pantalla: 'rescate', paso: 0, moviendose: false, informe: informeVacio() };
          } else {
            await page.getByRole('button', { name: 'Primeros Auxilios' }).tap();
          }
        } else if (accion === 7 && azar.entre(4) === 0) {
          await page.goBack();
          expect(page.url()).toBe('about:blank');
          await abrir(page);
          modelo = { pantalla: 'ingreso', pagina: 0 };
        } else if (modelo.tab !== 1) {
          // Pages 0 and 2 hold nothing that reacts to a touch.
          await page.touchscreen.tap(x, y);
        }
      } else {
        const m = modelo;
        const accion = azar.entre(12);
        if (accion < 5) {
          const siguiente = accion < 3;
          hechos.push(siguiente ? 'Siguiente' : 'Anterior');
          // Once its click has run the move has begun, so a still pager read later is where it ended.
          await tocarYEsperar(page, page.getByRole('button', { name: siguiente ? 'Siguiente' : 'Anterior' }));
          // A press during a move counts from the page nearest to where the move stood.
          if (m.moviendose || m.paso === null) m.paso = null;
          else m.paso = Math.min(3, Math.max(0, m.paso + (siguiente ? 1 : -1)));
          m.moviendose = true;
          // Now and then the next press comes before this move has ended.
          if (azar.entre(3) > 0) await pasoQuieto(m);
        } else if (accion < 10) {
          const visible = await pasoQuieto(m);
          hechos.push(`answer on step ${visible}`);
          if (visible === 0) {
            const tipo = azar.elegir(TIPOS);
            await page.getByRole('radio', { name: tipo }).tap();
            m.informe.tipo = tipo;
          } else if (visible === 1) {
            const i = azar.entre(ASISTENCIAS.length);
            await page.getByRole('checkbox', { name: ASISTENCIAS[i] }).tap();
            m.informe.asistencia[i] = !m.informe.asistencia[i];
          } else if (visible === 2) {
            const grupo = azar.entre(3);
            if (grupo === 0) {
              const edad = azar.elegir(EDADES);
              await page.getByRole('radio', { name: edad }).tap();
              m.informe.edad = edad;
            } else if (grupo === 1) {
              const genero = azar.elegir(GENEROS);
              await page.getByRole('radio', { name: genero }).tap();
              m.informe.genero = genero;
            } else {
              const [boton, texto] = azar.elegir(ORIGENES);
              // The label takes no taps; the summary may show the same word, so the label is found in its group.
              if (azar.entre(4) === 0) await page.getByRole('radiogroup', { name: 'Procedencia' }).getByText(boton, { exact: true }).tap();
              else {
                await page.getByRole('radio', { name: boton }).tap();
                m.informe.origen = texto;
              }
            }
          } else {
            await page.getByRole('button', { name: 'Editar' }).nth(azar.entre(4)).tap();
          }
        } else if (accion === 10) {
          await barrido(y);
        } else {
          hechos.push('close the report');
          if (azar.entre(2) === 0) await page.getByRole('button', { name: 'Back' }).tap();
          else await page.goBack();
          modelo = { pantalla: 'hub', tab: 1 };
          await expect(page.locator('.rescate')).toHaveCount(0);
          await expect(page.getByRole('button', { name: 'Incidente' })).toHaveAttribute('aria-current', 'page');
        }
      }
      await pantallaConocida();
    } catch (error) {
      throw new Error(`${ultimos()}\n${(error as Error).message}`);
    }
  }
});
