import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { localStoragePlugin } from './scripts/local-storage.ts';

export default defineConfig({
  plugins: [react(), localStoragePlugin(process.env.LOCAL_STORAGE_DIR ?? resolve(import.meta.dirname, '.local-storage'))],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
