import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The components render through the runtime the page ships, with the build's own aliases.
  plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false })],
  // Emotion's packages give Node a CommonJS build, whose require('react') no alias reaches.
  resolve: { conditions: ['module'] },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['./src/test-setup.ts'],
    // Packages that import React are bundled with the tests, so that the aliases reach them too;
    // left to Node, they would load React itself.
    server: { deps: { inline: [/@mui\//, /@emotion\//] } },
  },
});
