// A deploy for the tests that kill one: with VELMORA_PARAR set to a step, it says so on stdout and
// stops there until it is killed.
import { desplegar, type Paso } from './deploy';

const [origen, destino] = process.argv.slice(2) as [string, string];
const parar = process.env.VELMORA_PARAR as Paso | undefined;

await desplegar({
  origen,
  destino,
  paso: async (paso) => {
    if (paso !== parar) return;
    process.stdout.write(`stopped at ${paso}\n`);
    // A pending promise alone would let the process end, and with it the lock it holds.
    await new Promise(() => setInterval(() => undefined, 60_000));
  },
});
