import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'core',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          setupFiles: ['src/testing/english_texts_setup.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        test: {
          name: 'ui',
          environment: 'jsdom',
          // Whole screens render in jsdom; on a loaded machine they take far longer than the 5 s default.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/english_texts_setup.ts'],
          benchmark: { include: [] },
        },
      },
    ],
  },
});
