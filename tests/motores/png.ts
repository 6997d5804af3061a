import { PNG } from 'pngjs';

export interface Imagen {
  ancho: number;
  alto: number;
  /** Red, green, blue and alpha of one pixel, 0 to 255. */
  pixel(x: number, y: number): [number, number, number, number];
}

/** A screenshot as the drivers give it, read by pixel. */
export function leerPng(datos: Buffer): Imagen {
  const { width, height, data } = PNG.sync.read(datos);
  return {
    ancho: width,
    alto: height,
    pixel: (x, y) => {
      const i = (y * width + x) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}
