import { applySettingsDefaults } from './scripts/settings-defaults.ts';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

applySettingsDefaults(import.meta.dirname);

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['./src/test-setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
