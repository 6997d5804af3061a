import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cuentasPlugin } from './scripts/accounts-plugin';

export default defineConfig({
  plugins: [react(), cuentasPlugin()],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
