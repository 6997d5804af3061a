import { defineConfig } from '@playwright/test';
import { rutaChromium } from './tests/e2e/chromium';
import { ARGUMENTOS_CHROMIUM, TELEFONO } from './tests/e2e/telefono';
import type { NombreMotor } from './tests/motores/disponibles';

// VELMORA_PUERTO lets two checkouts run their browser tests side by side.
const puerto = Number(process.env.VELMORA_PUERTO ?? 4310);

const MOTORES: NombreMotor[] = ['chromium', 'webkit', 'gecko'];

export default defineConfig<{ motor: NombreMotor }>({
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  // The second reporter names the engines whose journeys could not run here.
  reporter: [['list'], ['./tests/motores/aviso.ts']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${puerto}`,
    ...TELEFONO,
    // With its accessibility on, as under a screen reader: some faults come only then.
    launchOptions: { executablePath: rutaChromium(), args: [...ARGUMENTOS_CHROMIUM, '--force-renderer-accessibility'] },
  },
  projects: [
    { name: 'telefono', testDir: './tests/e2e', testIgnore: /despliegue\.spec\.ts$/ },
    // The same journeys in every engine a phone's browser may run on.
    // WebKitGTK under Xvfb draws few frames on a busy machine: its waits are given more time.
    ...MOTORES.map((motor) => ({ name: motor, testDir: './tests/motores', use: { motor }, expect: { timeout: 10_000 } })),
    // The deploy journeys run in a run of their own (npm run test:e2e): after the rest of the suite in
    // the same run, their first phone's worker was seen never to become ready (cause not found).
    { name: 'despliegue', testDir: './tests/e2e', testMatch: /despliegue\.spec\.ts$/ },
  ],
  webServer: {
    // The tests sign in with the demo account, whatever accounts this checkout holds.
    command: `VELMORA_ACCOUNTS=accounts.demo.json npx vite build --logLevel warn && npx vite preview --strictPort --port ${puerto}`,
    url: `http://127.0.0.1:${puerto}`,
    // A server left running would serve a build older than the code under test: reuse one only when asked.
    reuseExistingServer: process.env.VELMORA_REUSAR === '1',
    timeout: 180_000,
  },
});
