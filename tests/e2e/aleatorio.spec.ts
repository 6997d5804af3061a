import type { Page } from '@playwright/test';
import { abrir, arrastrar, DEMO, expect, finDelLanzamiento, test } from './fixtures';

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
  edad: string;
  genero: string;
  origen: string;
}

type Modelo = { pantalla: 'ingreso' } | { pantalla: 'hub'; tab: number } | { pantalla: 'rescate'; paso: number; informe: Informe };

const informeVacio = (): Informe => ({ tipo: '', edad: '', genero: '', origen: '' });

async function pagerQuieto(page: Page, selector: string) {
  await expect
    .poll(() => page.locator(selector).evaluate((el) => Math.abs(el.getBoundingClientRect().left) < 0.5 && !el.closest('[inert]')), { timeout: 3000 })
    .toBe(true);
}

// Seed 42 once found hub pages left blank and untappable after a report closed.
const semillas = process.env.VELMORA_SEMILLA ? [Number(process.env.VELMORA_SEMILLA)] : [20261219, 42];

for (const semilla of semillas) test(`500 random taps, drags and backs across every screen (seed ${semilla})`, async ({ page }) => {
  test.setTimeout(480_000);
  const azar = generador(semilla);
  /** A drag that, at random, either flicks or lifts with the finger still. */
  const deslizar = async (desde: { x: number; y: number }, hasta: { x: number; y: number }) => {
    const lanzado = azar.entre(2) === 0;
    await arrastrar(page, desde, hasta, 5, lanzado ? 0 : 120);
    if (lanzado) await finDelLanzamiento(page);
    else await page.waitForTimeout(300);
  };
  const barrido = (y: number) => deslizar({ x: 380, y }, { x: 30, y });
  let modelo: Modelo = { pantalla: 'ingreso' };
  await abrir(page);

  const entrarAlHub = async () => {
    await page.getByRole('button', { name: 'ENTRAR' }).tap();
    await page.getByLabel('E-Mail', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Ingresar' }).tap();
    await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible({ timeout: 15_000 });
    modelo = { pantalla: 'hub', tab: 0 };
  };

  const hechos: string[] = [];
  const ultimos = () => `last moves: ${hechos.slice(-8).join(' | ')}`;
  for (let paso = 0; paso < 500; paso++) {
    const x = 20 + azar.entre(370);
    const y = 120 + azar.entre(700);
    hechos.push(`${paso} ${JSON.stringify(modelo)} @${x},${y}`);
    if (modelo.pantalla === 'ingreso') {
      const accion = azar.entre(6);
      if (accion === 0) await page.getByRole('button', { name: 'ENTRAR' }).tap();
      else if (accion === 1) await deslizar({ x, y: 800 }, { x, y: 200 });
      else if (accion === 2) await deslizar({ x, y: 200 }, { x, y: 800 });
      else if (accion === 3) await page.touchscreen.tap(x, y);
      else if (accion === 4) await barrido(y);
      else await entrarAlHub();
      if (modelo.pantalla === 'ingreso') await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeAttached();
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
        await pagerQuieto(page, '.incidente');
        if (azar.entre(3) > 0) {
          await page.getByRole('button', { name: 'Rescate', exact: true }).tap();
          await expect(page.getByRole('heading', { name: 'Rescate' })).toBeVisible();
          modelo = { pantalla: 'rescate', paso: 0, informe: informeVacio() };
        } else {
          await page.getByRole('button', { name: 'Primeros Auxilios' }).tap();
        }
      } else if (accion === 7 && azar.entre(4) === 0) {
        await page.goBack();
        expect(page.url()).toBe('about:blank');
        await abrir(page);
        modelo = { pantalla: 'ingreso' };
      } else if (modelo.tab !== 1) {
        // Pages 0 and 2 hold nothing that reacts to a touch.
        await page.touchscreen.tap(x, y);
      }
      if (modelo.pantalla === 'hub') await expect(page.getByRole('heading', { level: 1 }), ultimos()).toHaveText(TITULOS[modelo.tab]!);
    } else {
      const m = modelo;
      const accion = azar.entre(12);
      if (accion < 3) {
        await page.getByRole('button', { name: 'Siguiente' }).tap();
        m.paso = Math.min(3, m.paso + 1);
        if (azar.entre(3) > 0) await page.waitForTimeout(350);
      } else if (accion < 5) {
        await page.getByRole('button', { name: 'Anterior' }).tap();
        m.paso = Math.max(0, m.paso - 1);
        if (azar.entre(3) > 0) await page.waitForTimeout(350);
      } else if (accion < 10) {
        await page.waitForTimeout(350);
        const pasoVisible = await page.evaluate(() => {
          const pagina = [...document.querySelectorAll('.rescate-cuerpo > div > div > div')].findIndex((p) => !(p as HTMLElement).inert);
          return pagina;
        });
        m.paso = pasoVisible;
        if (pasoVisible === 0) {
          const tipo = azar.elegir(TIPOS);
          await page.getByRole('radio', { name: tipo }).tap();
          m.informe.tipo = tipo;
        } else if (pasoVisible === 1) {
          await page.getByRole('checkbox', { name: azar.elegir(ASISTENCIAS) }).tap();
        } else if (pasoVisible === 2) {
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
            if (azar.entre(4) === 0) await page.getByText(boton, { exact: true }).tap();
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
        if (azar.entre(2) === 0) await page.getByRole('button', { name: 'Back' }).tap();
        else await page.goBack();
        modelo = { pantalla: 'hub', tab: 1 };
        await expect(page.getByRole('heading', { name: 'Incidente' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Incidente' })).toHaveAttribute('aria-current', 'page');
      }
      if (modelo.pantalla === 'rescate') {
        await expect(page.getByRole('heading', { name: 'Rescate' })).toBeVisible();
        await expect(page.locator('.resumen-texto'), ultimos()).toHaveText([
          m.informe.tipo,
          'Se muestran los datos de asistencia adicionales...',
          m.informe.edad,
          m.informe.genero,
          m.informe.origen,
        ]);
      }
    }
  }
});
