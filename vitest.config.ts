import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'vite.*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/quietDebug.ts'],
    // Screen and store tests opt into a DOM with `// @vitest-environment jsdom`.
    restoreMocks: true,
    // The first server of a file hashes the demo passwords with scrypt; a busy machine needs the headroom.
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
