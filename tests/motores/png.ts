/*
 * Turns a PNG file into plain channel bytes that can be read pixel by pixel. It walks the chunks
 * for the size and the compressed data, inflates that data, and undoes each row's filter using the
 * bytes already restored.
 */
import { inflateSync } from 'node:zlib';

export interface Imagen {
  ancho: number;
  alto: number;
  /** Red, green, blue and alpha of one pixel, 0 to 255. */
  pixel(x: number, y: number): [number, number, number, number];
}

/**
 * Reads the PNG files the drivers' screenshots give: 8 bits a channel, RGB or RGBA, not interlaced.
 * The journeys need no more, and no engine's driver hands back another kind.
 */
export function leerPng(datos: Buffer): Imagen {
  if (datos.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG file');
  let ancho = 0;
  let alto = 0;
  let canales = 0;
  const comprimido: Buffer[] = [];
  for (let i = 8; i < datos.length; ) {
    const largo = datos.readUInt32BE(i);
    const tipo = datos.toString('latin1', i + 4, i + 8);
    const cuerpo = datos.subarray(i + 8, i + 8 + largo);
    if (tipo === 'IHDR') {
      ancho = cuerpo.readUInt32BE(0);
      alto = cuerpo.readUInt32BE(4);
      const [bits, color, , , entrelazado] = cuerpo.subarray(8, 13);
      canales = color === 6 ? 4 : color === 2 ? 3 : 0;
      if (bits !== 8 || canales === 0 || entrelazado !== 0) throw new Error(`PNG of a kind not read here (bits ${bits}, colour ${color}, interlace ${entrelazado})`);
    } else if (tipo === 'IDAT') comprimido.push(cuerpo);
    else if (tipo === 'IEND') break;
    // Length, type and checksum take 4 bytes each around the body; the checksum is not verified.
    i += 12 + largo;
  }
  // The IDAT chunks are slices of a single zlib stream, so they are joined before inflating.
  const crudo = inflateSync(Buffer.concat(comprimido));
  const fila = ancho * canales;
  const px = Buffer.alloc(fila * alto);
  for (let y = 0; y < alto; y++) {
    // A filter byte precedes each row: at 10 RGB pixels `fila` is 30, so row 2 starts at byte 62.
    const filtro = crudo[y * (fila + 1)]!;
    const entrada = crudo.subarray(y * (fila + 1) + 1, (y + 1) * (fila + 1));
    for (let x = 0; x < fila; x++) {
      // Neighbours to the left, above, and above left, one whole pixel away; outside the image
      // they count as 0.
      const a = x >= canales ? px[y * fila + x - canales]! : 0;
      const b = y > 0 ? px[(y - 1) * fila + x]! : 0;
      const c = x >= canales && y > 0 ? px[(y - 1) * fila + x - canales]! : 0;
      let prediccion = 0;
      if (filtro === 1) prediccion = a;
      else if (filtro === 2) prediccion = b;
      else if (filtro === 3) prediccion = (a + b) >> 1;
      else if (filtro === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        prediccion = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at 256: 200 + 100 gives 44.
      px[y * fila + x] = (entrada[x]! + prediccion) & 0xff;
    }
  }
  return {
    ancho,
    alto,
    pixel: (x, y) => {
      const i = y * fila + x * canales;
      return [px[i]!, px[i + 1]!, px[i + 2]!, canales === 4 ? px[i + 3]! : 255];
    },
  };
}
