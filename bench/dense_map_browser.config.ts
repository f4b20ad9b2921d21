import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The browser benchmarks: Playwright scripts that print figures and never fail on them. Run after a build
// (`node e2e/run.mjs` builds dist/, or `npx vite build`):
//   E2E_PORT=4184 npx playwright test --config bench/dense_map_browser.config.ts
// One at a time on a machine as quiet as can be had, as the quiet specs are.
const root = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.browser_bench.ts',
  workers: 1,
  projects: [{ name: 'bench' }],
  // The servers of the browser tests, started from the checkout's root.
  webServer: [base.webServer].flat().flatMap((server) => (server ? [{ ...server, cwd: root }] : [])),
});
