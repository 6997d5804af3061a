import { defineConfig } from '@playwright/test';
import { rutaChromium } from './tests/e2e/chromium';
import { ARGUMENTOS_CHROMIUM, TELEFONO } from './tests/e2e/telefono';

// VELMORA_PUERTO lets two checkouts run their browser tests side by side.
const puerto = Number(process.env.VELMORA_PUERTO ?? 4310);

export default defineConfig({
  testDir: './tests/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${puerto}`,
    ...TELEFONO,
    launchOptions: { executablePath: rutaChromium(), args: ARGUMENTOS_CHROMIUM },
  },
  projects: [
    { name: 'telefono', use: {} },
  ],
  webServer: {
    command: `npx vite build --logLevel warn && npx vite preview --strictPort --port ${puerto}`,
    url: `http://127.0.0.1:${puerto}`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
});
