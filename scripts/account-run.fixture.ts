// A run of the account tool for the tests that kill runs: cheap hashes, and with VELMORA_PARAR set
// to a point of its work under the lock, it says so on stdout and stops there until it is killed.
// VELMORA_DEMORAR holds it a moment at a point instead, which widens the window a race needs;
// VELMORA_ESPERAR holds it at a point until the file VELMORA_SEGUIR exists, and VELMORA_AVISAR
// says on stdout each time it passes a point.
import { existsSync } from 'node:fs';
import { setTimeout as esperar } from 'node:timers/promises';
import { ejecutar, type Punto } from './account';

const punto = (nombre: string) => process.env[nombre] as Punto | undefined;
const [parar, demorar, aguardar, avisar] = ['VELMORA_PARAR', 'VELMORA_DEMORAR', 'VELMORA_ESPERAR', 'VELMORA_AVISAR'].map(punto);
const seguir = process.env.VELMORA_SEGUIR;

process.exitCode = await ejecutar(
  process.argv.slice(2),
  { stdin: process.stdin, stdout: process.stdout, stderr: process.stderr, env: process.env, cwd: process.cwd() },
  {
    iteraciones: 1_000,
    esperaCerrojo: 60_000,
    pausa: async (punto) => {
      if (punto === avisar) process.stdout.write(`at ${punto}\n`);
      if (punto === demorar) await esperar(150);
      if (punto === aguardar && seguir) {
        process.stdout.write(`waiting at ${punto}\n`);
        while (!existsSync(seguir)) await esperar(20);
      }
      if (punto !== parar) return;
      process.stdout.write(`stopped at ${punto}\n`);
      // A pending promise alone would let the process end, and with it the lock it holds.
      await new Promise(() => setInterval(() => undefined, 60_000));
    },
  },
);
