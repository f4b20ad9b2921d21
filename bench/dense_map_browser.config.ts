import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The browser benchmarks: Playwright scripts that print figures and never fail on them. Run after a build
// (`node e2e/run.mjs` builds dist/, or `npx vite build`):
//   E2E_PORT=4184 npx playwright test --config bench/dense_map_browser.config.ts
// One at a time on a machine as quiet as can be had, as the quiet specs are. BENCH_DIST names another build's
// folder, from the checkout's root (a build of an earlier commit, to set beside this one's). BENCH_GPU=1 gives
// the browser a GPU (SwiftShader's, on the CPU) in place of the tests' software compositing, so that raster and
// canvases go to the GPU process as on a phone: at a phone's pixel ratio, software compositing holds the main
// thread in each frame's commit.
const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.E2E_PORT ?? 4174);
const otherBuild = process.env.BENCH_DIST;
const launchOptions = base.use?.launchOptions ?? {};
const gpuArgs = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--enable-gpu-rasterization'];

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.browser_bench.ts',
  workers: 1,
  projects: [{ name: 'bench' }],
  use: process.env.BENCH_GPU
    ? {
        ...base.use,
        launchOptions: {
          ...launchOptions,
          args: [...(launchOptions.args ?? []).filter((arg) => arg !== '--disable-gpu'), ...gpuArgs],
        },
      }
    : base.use,
  // The servers of the browser tests, started from the checkout's root.
  webServer: otherBuild
    ? {
        command: `node e2e/serve_for_tests.mjs ${port} ${otherBuild}`,
        url: `http://127.0.0.1:${port}`,
        reuseExistingServer: false,
        timeout: 30_000,
        cwd: root,
      }
    : [base.webServer].flat().flatMap((server) => (server ? [{ ...server, cwd: root }] : [])),
});
