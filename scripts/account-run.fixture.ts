// A run of the account tool for the tests that kill runs: cheap hashes, and with VELMORA_PARAR set
// to a point of its work under the lock, it says so on stdout and stops there until it is killed.
// VELMORA_DEMORAR holds it a moment at a point instead, which widens the window a race needs.
import { setTimeout as esperar } from 'node:timers/promises';
import { ejecutar, type Punto } from './account';

const parar = process.env.VELMORA_PARAR as Punto | undefined;
const demorar = process.env.VELMORA_DEMORAR as Punto | undefined;

process.exitCode = await ejecutar(
  process.argv.slice(2),
  { stdin: process.stdin, stdout: process.stdout, stderr: process.stderr, env: process.env, cwd: process.cwd() },
  {
    iteraciones: 1_000,
    esperaCerrojo: 60_000,
    pausa: async (punto) => {
      if (punto === demorar) await esperar(150);
      if (punto !== parar) return;
      process.stdout.write(`stopped at ${punto}\n`);
      await new Promise(() => undefined);
    },
  },
);
