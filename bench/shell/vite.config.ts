import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Built into dist/bench-shell/, beside the app, so both share one origin and one persisted session.
export default defineConfig({
  root: import.meta.dirname,
  base: '/bench-shell/',
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, '..', '..', process.env.BENCH_SHELL_OUT ?? 'dist/bench-shell'),
    emptyOutDir: true,
    target: 'es2022',
  },
});
