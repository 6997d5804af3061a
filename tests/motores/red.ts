import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fallo = '404' | 'red';

interface Regla {
  patron: RegExp;
  quedan: number;
  como: Fallo;
}

/**
 * The line between the phone and the host, as on a beach: a proxy in front of the app that fails
 * the next requests for the files a journey names, with a 404 (a deploy in progress) or a dropped
 * connection, and then lets them through.
 */
export class RedInestable {
  private reglas: Regla[] = [];
  private vistos: string[] = [];
  private destino: string;
  private cortada = false;

  private constructor(
    private readonly servidor: Server,
    private readonly app: string,
  ) {
    this.destino = app;
  }

  get base(): string {
    return `http://127.0.0.1:${(this.servidor.address() as AddressInfo).port}`;
  }

  static async abrir(destino: string): Promise<RedInestable> {
    const servidor = createServer();
    const red = new RedInestable(servidor, destino);
    servidor.on('request', (entrada, salida) => {
      const ruta = new URL(entrada.url ?? '/', red.destino).pathname;
      red.vistos.push(ruta);
      if (red.cortada) return void entrada.socket.destroy();
      const regla = red.reglas.find((r) => r.quedan > 0 && r.patron.test(ruta));
      if (regla) {
        regla.quedan--;
        if (regla.como === 'red') entrada.socket.destroy();
        else salida.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      const { host: _host, ...cabeceras } = entrada.headers;
      const ida = request(new URL(entrada.url ?? '/', red.destino), { method: entrada.method, headers: cabeceras }, (respuesta) => {
        salida.writeHead(respuesta.statusCode ?? 502, respuesta.headers);
        respuesta.pipe(salida);
      });
      ida.on('error', () => salida.destroy());
      entrada.pipe(ida);
    });
    await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', () => listo()));
    return red;
  }

  /** The next `veces` requests for a path that matches `patron` fail. */
  fallar(patron: RegExp, veces: number, como: Fallo): void {
    this.reglas.push({ patron, quedan: veces, como });
  }

  /** Every request fails with a dropped connection, as for a phone out of coverage, until `volver` or `calmar`. */
  cortar(): void {
    this.cortada = true;
  }

  volver(): void {
    this.cortada = false;
  }

  /** The line leads to another host, one a journey runs itself, until `calmar`. */
  hacia(destino: string): void {
    this.destino = destino;
  }

  /** The paths asked for so far that match `patron`, in order. */
  pedidos(patron: RegExp): string[] {
    return this.vistos.filter((r) => patron.test(r));
  }

  /** Whether every failure asked for has been given. */
  agotada(): boolean {
    return this.reglas.every((r) => r.quedan === 0);
  }

  /** No failures, nothing seen, and the line back to the app's own host. */
  calmar(): void {
    this.cortada = false;
    this.reglas = [];
    this.vistos = [];
    this.destino = this.app;
  }

  cerrar(): Promise<void> {
    this.servidor.closeAllConnections();
    return new Promise((listo) => this.servidor.close(() => listo()));
  }
}
