import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'core',
          environment: 'node',
          // Property runs and real-socket tests take a second or two on a quiet machine and several times that
          // while a second full run loads it; the default 5 s is a quiet machine's figure.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build_plugins/**/*.test.ts'],
          setupFiles: ['src/testing/english_texts_setup.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        test: {
          name: 'ui',
          environment: 'jsdom',
          // Whole screens render in jsdom: a suite's first, which also warms the modules, takes 6–7 s on a quiet
          // machine and three times that on a loaded one.
          testTimeout: 60_000,
          // A suite's first hook fetches the lazy pages' modules, which a loaded machine transforms slowly.
          hookTimeout: 60_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/english_texts_setup.ts', 'src/testing/ui_test_setup.ts'],
          benchmark: { include: [] },
        },
      },
    ],
  },
});
