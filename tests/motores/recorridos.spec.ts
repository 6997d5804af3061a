import { readFile } from 'node:fs/promises';
import { DEMO } from '../e2e/fixtures';
import { expect, test } from './fixtures';
import { anilloDelFoco, ladosSinAnillo } from './anillo';
import type { Tecla } from './motor';
import {
  abrir,
  abrirRescate,
  alIngreso,
  AVISO,
  enPaso,
  enSeccion,
  escribir,
  filasDelResumen,
  foco,
  ingresar,
  marcar,
  RECHAZO,
  reporteVacio,
  SECCIONES,
  siguiente,
  tiposElegidos,
} from './pasos';
import { leerPng } from './png';
import type { Telefono } from './telefono';

/** The share of the pixels of a box of the page (CSS pixels) that `cuenta` counts, in a screenshot. */
async function enLaCaptura(
  t: Telefono,
  nombre: string,
  caja: { izquierda: number; arriba: number; derecha: number; abajo: number },
  cuenta: (rojo: number, verde: number, azul: number) => boolean,
): Promise<number> {
  const ancho = await t.evaluar(() => innerWidth, null);
  const ruta = test.info().outputPath(`${nombre}.png`);
  await t.motor.captura(ruta);
  const imagen = leerPng(await readFile(ruta));
  const escala = imagen.ancho / ancho;
  let contados = 0;
  let todos = 0;
  for (let y = Math.round(caja.arriba * escala); y <= Math.round(caja.abajo * escala); y++) {
    for (let x = Math.round(caja.izquierda * escala); x <= Math.round(caja.derecha * escala); x++) {
      const [r, g, b] = imagen.pixel(x, y);
      todos++;
      if (cuenta(r, g, b)) contados++;
    }
  }
  return contados / todos;
}

/**
 * How much of the chosen item's icon shows above the bar's top edge, in the screenshot: the share of
 * dark pixels in a band 2 to 14 px above the edge and 24 px wide, centred on the item. The circle
 * raises the icon above the bar, over the white page, so a whole circle shows its top there and a
 * circle cut at the edge shows only white.
 */
async function iconoSobreLaBarra(t: Telefono): Promise<number> {
  await expect.poll(() => t.evaluar(() => document.querySelector('.barra-curva-circulo')!.getAnimations().length, null)).toBe(0);
  const { borde, centro } = await t.evaluar(() => {
    const elegido = document.querySelector('.barra-curva [aria-current="page"]')!.getBoundingClientRect();
    return { borde: document.querySelector('.barra-curva')!.getBoundingClientRect().top, centro: elegido.left + elegido.width / 2 };
  }, null);
  const caja = { izquierda: centro - 12, arriba: borde - 14, derecha: centro + 12, abajo: borde - 2 };
  return enLaCaptura(t, `barra-${Math.round(centro)}`, caja, (r, g, b) => 0.3 * r + 0.59 * g + 0.11 * b < 110);
}

/**
 * How much of a row of ENTRAR, 6 px below its top edge, is drawn white, with the carousel at rest:
 * the button is white over a blue photograph, so a button that is not drawn shows no white there.
 */
async function entrarDibujado(t: Telefono, nombre: string): Promise<number> {
  await expect.poll(() => t.evaluar(() => document.querySelector('[data-carrusel]')!.getAnimations().length, null)).toBe(0);
  const boton = await t.evaluar(() => {
    const { left, right, top } = document.querySelector('.home-entrar')!.getBoundingClientRect();
    return { left, right, top };
  }, null);
  const caja = { izquierda: boton.left + 30, arriba: boton.top + 6, derecha: boton.right - 30, abajo: boton.top + 6 };
  return enLaCaptura(t, nombre, caja, (r, g, b) => Math.min(r, g, b) > 235);
}

/**
 * The sides of the focused control's ring that the screenshot shows cut, once the screens have come
 * in whole. The screenshot is kept as `nombre`.png, to be looked at.
 */
async function anilloCortado(t: Telefono, nombre: string): Promise<string[]> {
  await expect.poll(() => t.evaluar(() => Array.from(document.querySelectorAll('[data-capa]')).some((c) => c.getAnimations().length > 0), null)).toBe(false);
  await t.dosCuadros();
  const anillo = await t.evaluar(anilloDelFoco, null);
  if (!anillo) return ['no ring'];
  const ruta = test.info().outputPath(`${nombre}.png`);
  await t.motor.captura(ruta);
  const imagen = leerPng(await readFile(ruta));
  return ladosSinAnillo(imagen, anillo, imagen.ancho / (await t.evaluar(() => innerWidth, null)));
}

/** Presses `tecla` and waits for the focus to come to the control named `destino`. */
async function pulsarHacia(t: Telefono, tecla: Tecla, destino: string) {
  await t.motor.pulsar(tecla);
  await expect.poll(() => foco(t), { message: `${tecla} brings the focus to ${destino}` }).toBe(destino);
}

/**
 * The rescue type from the keyboard: each key, where it leaves the focus, and which type is chosen
 * after it. One Tab stop, on the first type while none is chosen and on the chosen one after; the
 * arrows choose as they move, round the ends.
 */
const TECLAS_DEL_TIPO: [Tecla, string, string[]][] = [
  ['Tab', 'Rescate Simple', []],
  ['ArrowDown', 'Rescate Complicado', ['Rescate Complicado']],
  ['ArrowRight', 'Rescate Múltiple', ['Rescate Múltiple']],
  ['ArrowDown', 'Rescate Simple', ['Rescate Simple']],
  ['ArrowUp', 'Rescate Múltiple', ['Rescate Múltiple']],
  ['ArrowLeft', 'Rescate Complicado', ['Rescate Complicado']],
  ['Tab', 'Anterior', ['Rescate Complicado']],
  ['Shift+Tab', 'Rescate Complicado', ['Rescate Complicado']],
];

/** On a fresh report: Space chooses the type with the focus; Enter, as on a native radio, does nothing. */
const TECLAS_DEL_TIPO_NUEVO: [Tecla, string, string[]][] = [
  ['Tab', 'Rescate Simple', []],
  ['Enter', 'Rescate Simple', []],
  ['Space', 'Rescate Simple', ['Rescate Simple']],
];

/** Presses each key of `teclas` on the rescue type, from the control before it. */
async function teclasDelTipo(t: Telefono, teclas: [Tecla, string, string[]][]) {
  // From the control before the group, wherever the screen put the focus.
  await t.evaluar(() => document.querySelector<HTMLElement>('[aria-label="Back"]')!.focus(), null);
  for (const [tecla, enfocado, elegidos] of teclas) {
    await test.step(`${tecla}: the focus on ${enfocado}, ${elegidos.join('') || 'no type'} chosen`, async () => {
      await pulsarHacia(t, tecla, enfocado);
      await expect.poll(() => tiposElegidos(t)).toEqual(elegidos);
    });
  }
}

const recorridos: { nombre: string; recorrido: (t: Telefono) => Promise<void> }[] = [
  {
    nombre: 'welcome, sign-in page, a refusal for an unknown e-mail and a wrong password alike, and an accepted sign-in',
    recorrido: async (t) => {
      await test.step('the welcome page, whose photographs move on by themselves', async () => {
        await abrir(t);
        expect(await t.titulo()).toBe('Velmora');
        expect(await t.arriba('.home')).toBe(0);
        const foto = () =>
          t.evaluar(() => {
            const pista = document.querySelector<HTMLElement>('[data-carrusel]')!;
            const { transform } = getComputedStyle(pista);
            // Plus 0 turns the first photograph's -0 into 0.
            return Math.round((-new DOMMatrix(transform === 'none' ? undefined : transform).m41 / pista.getBoundingClientRect().width) * 100) / 100 + 0;
          }, null);
        expect(await foto()).toBe(0);
        expect(await entrarDibujado(t, 'entrar-foto-1'), 'ENTRAR drawn over the first photograph').toBeGreaterThan(0.8);
        await expect.poll(foto).toBe(1);
        expect(await entrarDibujado(t, 'entrar-foto-2'), 'ENTRAR drawn over the second photograph').toBeGreaterThan(0.8);
      });
      await test.step('ENTRAR slides the sign-in page into view', async () => {
        await alIngreso(t);
        await t.alcanzable('button', 'Ingresar');
      });
      await test.step('a touched field shows its focus by its label, with no frame', async () => {
        await t.tocar('textbox', 'E-Mail');
        await expect.poll(async () => (await t.hallar('textbox', 'E-Mail')).conFoco).toBe(true);
        const aspecto = () =>
          t.evaluar(() => {
            const campo = document.activeElement!;
            const etiqueta = document.querySelector(`label[for="${campo.id}"]`)!;
            return [getComputedStyle(campo).outlineStyle, getComputedStyle(etiqueta).color];
          }, null);
        await expect.poll(aspecto).toEqual(['none', 'rgb(33, 150, 243)']);
      });
      await test.step('with the keyboard shown the page keeps to the rest of the screen, and its content scrolls', async () => {
        const alto = await t.evaluar(() => innerHeight, null);
        // No engine here has an on-screen keyboard: the visual viewport shrinks as under one.
        const teclado = (libre: number | null) =>
          t.evaluar((libre) => {
            const vista = window.visualViewport!;
            if (libre === null) Reflect.deleteProperty(vista, 'height');
            else Object.defineProperty(vista, 'height', { configurable: true, get: () => libre });
            vista.dispatchEvent(new Event('resize'));
          }, libre);
        const caja = () => t.evaluar(() => Math.round(document.querySelector('.ingreso')!.getBoundingClientRect().height), null);
        await teclado(400);
        await expect.poll(caja).toBe(400);
        await t.dosCuadros();
        expect(await t.arriba('.ingreso')).toBe(0);
        await t.evaluar(() => {
          const contenido = document.querySelector('.ingreso-desplazable')!;
          contenido.scrollTop = contenido.scrollHeight;
        }, null);
        const boton = await t.alcanzable('button', 'Ingresar');
        expect(boton.y).toBeLessThan(400);
        await teclado(null);
        await expect.poll(caja).toBe(alto);
        await t.dosCuadros();
        expect(await t.arriba('.ingreso')).toBe(0);
      });
      const rechazos: string[] = [];
      for (const [caso, email, contrasena] of [
        ['an unknown e-mail', 'nadie@velmora.app', DEMO.password],
        ['a wrong password', DEMO.email, 'otra-clave'],
      ]) {
        await test.step(`${caso} is refused with an alert`, async () => {
          await escribir(t, 'E-Mail', email!);
          await escribir(t, 'Contraseña', contrasena!);
          await t.tocar('button', 'Ingresar');
          await expect.poll(async () => (await t.hallar('alert')).texto, { timeout: 15_000 }).not.toBe('');
          rechazos.push((await t.hallar('alert')).texto);
          expect(await t.arriba('.ingreso')).toBe(0);
        });
      }
      expect(rechazos).toEqual([RECHAZO, RECHAZO]);
      await test.step('the right e-mail and password open the hub', async () => {
        await ingresar(t);
        await enSeccion(t, 0);
        // Gone with the end of the hub's transition, which takes input from its start.
        await expect.poll(() => t.evaluar(() => document.querySelector('.ingreso') === null, null)).toBe(true);
      });
    },
  },
  {
    nombre: 'the three tabs, a whole report, Back and the system back onto Incidente, and a fresh report each time',
    recorrido: async (t) => {
      await abrir(t);
      await alIngreso(t);
      await ingresar(t);
      await test.step('each tab shows its title, its page and its item whole in the raised circle', async () => {
        for (const i of [1, 2, 0, 1]) {
          await t.tocar('button', SECCIONES[i]!);
          await enSeccion(t, i);
          expect(await iconoSobreLaBarra(t), 'the top of the raised circle, above the bar').toBeGreaterThan(0.02);
        }
      });
      await test.step('a whole report reaches the summary', async () => {
        await abrirRescate(t);
        await marcar(t, 'radio', 'Rescate Complicado');
        await siguiente(t, 1);
        await marcar(t, 'checkbox', 'RCP');
        await marcar(t, 'checkbox', 'Derivación a Hospital');
        await siguiente(t, 2);
        for (const respuesta of ['Adolescente', 'Otro', 'Local']) await marcar(t, 'radio', respuesta);
        await siguiente(t, 3);
        expect(await filasDelResumen(t)).toEqual(['Rescate Complicado', AVISO, 'Adolescente', 'Otro', 'Procedencia local']);
      });
      await test.step('Back closes the report onto Incidente', async () => {
        await t.tocar('button', 'Back');
        await enSeccion(t, 1);
      });
      await test.step('the next report starts empty, and the system back closes it', async () => {
        await abrirRescate(t);
        await reporteVacio(t);
        await t.motor.atras();
        await enSeccion(t, 1);
      });
      await test.step('and the one after it starts empty too', async () => {
        await abrirRescate(t);
        await reporteVacio(t);
      });
    },
  },
  {
    nombre: 'a keyboard on the rescue type: one Tab stop, whose arrows move and choose, with its ring whole',
    recorrido: async (t) => {
      await abrir(t);
      await alIngreso(t);
      await ingresar(t);
      await t.tocar('button', 'Incidente');
      await enSeccion(t, 1);
      await abrirRescate(t);
      await teclasDelTipo(t, TECLAS_DEL_TIPO);
      await test.step('the chosen type’s ring shows whole', async () => {
        expect(await anilloCortado(t, 'anillo-tipo')).toEqual([]);
      });
      await test.step('the summary shows the type chosen from the keyboard', async () => {
        for (const paso of [1, 2, 3]) await siguiente(t, paso);
        expect((await filasDelResumen(t))[0]).toBe('Rescate Complicado');
      });
      await t.motor.atras();
      await enSeccion(t, 1);
      await abrirRescate(t);
      await teclasDelTipo(t, TECLAS_DEL_TIPO_NUEVO);
    },
  },
  {
    nombre: 'a keyboard through the screens: each new one takes the focus on its title, and closing the report gives it back to Rescate',
    recorrido: async (t) => {
      await abrir(t);
      await alIngreso(t);
      await escribir(t, 'E-Mail', DEMO.email);
      await escribir(t, 'Contraseña', DEMO.password);
      await test.step('a sign-in from the keyboard gives the hub’s title the focus', async () => {
        await pulsarHacia(t, 'Tab', 'Ingresar');
        await t.motor.pulsar('Enter');
        await expect.poll(() => t.titulo(), { timeout: 15_000 }).toBe('Inicio');
        await expect.poll(() => foco(t)).toBe('heading Inicio');
      });
      await test.step('Tab goes on from the title, to the bar and then to the incident page', async () => {
        await pulsarHacia(t, 'Tab', 'Inicio');
        await pulsarHacia(t, 'Tab', 'Incidente');
        await t.motor.pulsar('Enter');
        await enSeccion(t, 1);
        await pulsarHacia(t, 'Shift+Tab', 'Inicio');
        await pulsarHacia(t, 'Shift+Tab', 'Primeros Auxilios');
        await pulsarHacia(t, 'Shift+Tab', 'Rescate');
      });
      await test.step('the report opens with the focus on its title, and Tab goes on from there', async () => {
        await t.motor.pulsar('Enter');
        await expect.poll(() => t.titulo()).toBe('Rescate');
        await enPaso(t, 0);
        await expect.poll(() => foco(t)).toBe('heading Rescate');
        await pulsarHacia(t, 'Tab', 'Rescate Simple');
      });
      await test.step('Back from the keyboard closes the report and gives the focus back to Rescate, whose ring shows whole', async () => {
        await pulsarHacia(t, 'Shift+Tab', 'Back');
        await t.motor.pulsar('Enter');
        await enSeccion(t, 1);
        await expect.poll(() => foco(t)).toBe('Rescate');
        expect(await anilloCortado(t, 'anillo-rescate')).toEqual([]);
      });
      await test.step('and so does the system back', async () => {
        await t.motor.pulsar('Enter');
        await expect.poll(() => t.titulo()).toBe('Rescate');
        await expect.poll(() => foco(t)).toBe('heading Rescate');
        await t.motor.atras();
        await enSeccion(t, 1);
        await expect.poll(() => foco(t)).toBe('Rescate');
      });
    },
  },
];

for (const { nombre, recorrido } of recorridos) {
  test(nombre, async ({ telefono }, testInfo) => {
    // Records in the test's results whether its taps were made by touch or by mouse, which depends
    // on the driver.
    testInfo.annotations.push({ type: 'input', description: telefono.motor.entrada });
    await recorrido(telefono);
  });
}
