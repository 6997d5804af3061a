import { DEMO } from '../e2e/fixtures';
import { expect } from './fixtures';
import type { Telefono } from './telefono';

export const RECHAZO = 'El e-mail o la contraseña no son correctos.';
export const AVISO = 'Se muestran los datos de asistencia adicionales...';
/**
 * The order matters: `enSeccion` uses one index for both the title and the page in view.
 */
export const SECCIONES = ['Inicio', 'Incidente', 'Registros'] as const;

export async function abrir(t: Telefono) {
  await t.motor.ir('/');
  await arrancada(t);
}

/** A start of the app, its window closed and opened again, up to its welcome page taken over by the app. */
export async function arrancar(t: Telefono) {
  await t.motor.arrancar('/');
  await arrancada(t);
}

/** What became of the app's service worker in this page: its state, or why there is none. */
export function estadoDelTrabajador(t: Telefono): Promise<string> {
  return t.evaluar(async () => {
    if (!('serviceWorker' in navigator)) return 'no service worker in this browser';
    const registro = await navigator.serviceWorker.getRegistration();
    if (!registro) return 'not registered, or refused by its install';
    return (registro.active ?? registro.waiting ?? registro.installing)?.state ?? 'registered with no worker';
  }, null);
}

/** For a journey that needs the app installed: its service worker active, or the journey fails saying so. */
export async function conTrabajador(t: Telefono) {
  await expect
    .poll(() => estadoDelTrabajador(t), { message: "the app's service worker, which this journey needs, installed and active", timeout: 20_000 })
    .toBe('activated');
}

/** The app has taken over the welcome page. */
export async function arrancada(t: Telefono) {
  await t.alcanzable('button', 'ENTRAR');
  await expect.poll(() => t.evaluar(() => document.documentElement.hasAttribute('data-listo'), null)).toBe(true);
}

/** Replaces what a sign-in field holds with `texto`, typed. */
export async function escribir(t: Telefono, etiqueta: string, texto: string) {
  await t.tocar('textbox', etiqueta);
  // `motor.escribir` types into whatever has the focus, so typing before it arrives would lose the
  // text.
  await expect.poll(async () => (await t.hallar('textbox', etiqueta)).conFoco).toBe(true);
  // With the old content selected, the first character typed replaces it; otherwise the text would
  // be added to what an earlier attempt left.
  await t.evaluar(() => (document.activeElement as HTMLInputElement).select(), null);
  await t.motor.escribir(texto);
  await expect.poll(async () => (await t.hallar('textbox', etiqueta)).valor).toBe(texto);
}

export async function alIngreso(t: Telefono) {
  await t.tocar('button', 'ENTRAR');
  await expect.poll(() => t.arriba('.ingreso')).toBe(0);
}

export async function ingresar(t: Telefono, cuenta = DEMO) {
  await escribir(t, 'E-Mail', cuenta.email);
  await escribir(t, 'Contraseña', cuenta.password);
  await t.tocar('button', 'Ingresar');
  await expect.poll(() => t.titulo(), { timeout: 15_000 }).toBe('Inicio');
}

/** From the welcome page: signs in, goes to Incidente, opens a report and marks its first answer. */
export async function hastaUnRescate(t: Telefono) {
  await alIngreso(t);
  await ingresar(t);
  await enSeccion(t, 0);
  await t.tocar('button', 'Incidente');
  await enSeccion(t, 1);
  await abrirRescate(t);
  await marcar(t, 'radio', 'Rescate Simple');
}

/** The hub stands on section `i`: its title, its page filling the view, its item chosen in the bar. */
export async function enSeccion(t: Telefono, i: number) {
  await expect.poll(() => t.titulo()).toBe(SECCIONES[i]);
  await expect.poll(() => t.paginaEnVista('.hub-cuerpo')).toBe(i);
  const elegidos = await t.evaluar(
    () => Array.from(document.querySelectorAll('[aria-current="page"]')).map((el) => el.getAttribute('aria-label') ?? el.textContent),
    null,
  );
  // Comparing the whole list also fails when two items are marked as current at once.
  expect(elegidos).toEqual([SECCIONES[i]]);
}

export async function enPaso(t: Telefono, i: number) {
  await expect.poll(() => t.paginaEnVista('.rescate-cuerpo')).toBe(i);
}

/**
 * `paso` is the index expected after the tap, counted from 0, not the step being left.
 */
export async function siguiente(t: Telefono, paso: number) {
  await t.tocar('button', 'Siguiente');
  await enPaso(t, paso);
}

export async function abrirRescate(t: Telefono) {
  await t.tocar('button', 'Rescate');
  await expect.poll(() => t.titulo()).toBe('Rescate');
  await enPaso(t, 0);
}

/**
 * A tap toggles a checkbox, so it has to start unticked for the poll to end in 'true'.
 */
export async function marcar(t: Telefono, rol: 'radio' | 'checkbox', nombre: string) {
  await t.tocar(rol, nombre);
  await expect.poll(async () => (await t.hallar(rol, nombre)).marcado).toBe('true');
}

export function filasDelResumen(t: Telefono): Promise<string[]> {
  return t.evaluar(() => Array.from(document.querySelectorAll('.resumen-fila .resumen-texto')).map((el) => el.textContent ?? ''), null);
}

/** A fresh report: nothing chosen in any step and an empty summary. */
export async function reporteVacio(t: Telefono) {
  // Must be called on step 0, and walks forward to the summary, leaving the report on step 3.
  for (const tipo of ['Rescate Simple', 'Rescate Complicado', 'Rescate Múltiple']) expect((await t.hallar('radio', tipo)).marcado).toBe('false');
  await siguiente(t, 1);
  for (const a of ['RCP', 'Traumatismo', 'Derivación a Enfermería', 'Derivación a Hospital']) expect((await t.hallar('checkbox', a)).marcado).toBe('false');
  await siguiente(t, 2);
  expect(await t.evaluar(() => document.querySelectorAll('.victima input[type="radio"]:checked').length, null)).toBe(0);
  await siguiente(t, 3);
  // The notice in the second row is there even in an untouched report; the other four rows are
  // empty.
  expect(await filasDelResumen(t)).toEqual(['', AVISO, '', '', '']);
}

/** The accessible name of the element that has the focus, after "heading " for a heading; '' for none. */
export function foco(t: Telefono): Promise<string> {
  return t.evaluar(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '';
    const por = el.getAttribute('aria-labelledby');
    const nombre = el.getAttribute('aria-label') ?? (por ? por.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : el.textContent);
    return `${/^H\d$/.test(el.tagName) ? 'heading ' : ''}${(nombre ?? '').replace(/\s+/g, ' ').trim()}`;
  }, null);
}

/** The rescue types chosen now, as the group tells them. */
export function tiposElegidos(t: Telefono): Promise<string[]> {
  return t.evaluar(
    () => Array.from(document.querySelectorAll('[role="radiogroup"] [role="radio"][aria-checked="true"]'), (el) => el.textContent?.trim() ?? ''),
    null,
  );
}
