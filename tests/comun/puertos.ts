import { createServer } from 'node:net';

async function puertoLibre(): Promise<number> {
  const servidor = createServer();
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as { port: number };
  await new Promise((listo) => servidor.close(listo));
  return port;
}

/**
 * Starts a program that must be told its ports (nginx, a driver, a child process) on `cuantos` ports
 * that were free a moment before. Another process may take one in between, and the start fails: it
 * is tried again on others, the last failure given back. What can listen on port 0 and read its
 * port back does that instead.
 */
export async function conPuertosLibres<T>(cuantos: number, arrancar: (puertos: number[]) => Promise<T>, intentos = 4): Promise<T> {
  for (let intento = 1; ; intento++) {
    const puertos: number[] = [];
    for (let i = 0; i < cuantos; i++) puertos.push(await puertoLibre());
    try {
      return await arrancar(puertos);
    } catch (error) {
      if (intento >= intentos) throw error;
    }
  }
}
