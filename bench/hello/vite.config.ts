/*
 * Builds the two-page app in this folder into `node_modules`, leaving out Ionic component modules
 * whose exports go unused.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { compileHints } from '../../vite.compile-hints.ts';

/**
 * `outDir` resolves against `root` and lands outside it, where Vite clears old output only if
 * `emptyOutDir` is set.
 */
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  // The app's own build settings, so that only the app's code differs.
  plugins: [react(), compileHints([])],
  logLevel: 'warn',
  build: {
    target: 'es2020',
    outDir: '../../node_modules/.bench-hello',
    sourcemap: !!process.env.BENCH_SOURCEMAP,
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
