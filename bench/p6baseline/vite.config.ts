import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { chunking } from '../../chunking.config.ts';

// Built as the app is (vite.config.ts), into the bench's own folder.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  base: './',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../.work/p6baseline', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    ...chunking,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
