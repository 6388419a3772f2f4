/*
 * Builds the app in this folder into node_modules/.bench-hello, emptied by explicit setting
 * because it lies outside the root, and lets unused Ionic component modules be dropped.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [react()],
  logLevel: 'warn',
  build: {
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
