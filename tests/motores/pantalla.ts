import { TELEFONO } from '../e2e/telefono';

/** The phone's screen every engine is given, as far as its driver lets it. */
export const PANTALLA = {
  ancho: TELEFONO.viewport.width,
  alto: TELEFONO.viewport.height,
  escala: TELEFONO.deviceScaleFactor,
};
