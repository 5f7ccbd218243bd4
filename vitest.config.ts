import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { settingsDefaults } from './scripts/settings-defaults.ts';

export default defineConfig({
  plugins: [react(), settingsDefaults(import.meta.dirname)],
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['./src/test-setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // On a loaded machine many tests take over the default 300 ms: only a really slow one is named.
    slowTestThreshold: 10_000,
  },
});
