import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    // Screen and store tests opt into a DOM with `// @vitest-environment jsdom`.
    restoreMocks: true,
  },
});
