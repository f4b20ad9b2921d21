import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/find_chromium.mjs';

const runningAsRoot = process.getuid?.() === 0;
// E2E_PORT lets two checkouts run their browser tests side by side.
const port = Number(process.env.E2E_PORT ?? 4174);
const origin = `http://127.0.0.1:${port}`;
// The development build (dist-dev) on another loopback address and the same port: its own origin, with its own
// storage, and no port of another checkout taken.
const developmentHost = '127.0.0.2';
const developmentOrigin = `http://${developmentHost}:${port}`;
/** The specs that also run against the development build, where React runs each effect twice. */
const developmentSpecs = ['**/navigation.e2e.ts', '**/quick_switch.e2e.ts', '**/back_closes_overlays.e2e.ts'];
/**
 * The specs that read the frames the browser composites or trace its renderer, which e2e/run.mjs runs one at a
 * time once the others are over: a renderer starved by a full machine composites frames that no user's device
 * would, and the dense map they drive starves the specs beside it.
 */
const quietSpecs = ['**/node_map_zoom_frames.e2e.ts', '**/node_map_drag_styles.e2e.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: origin,
    headless: true,
    launchOptions: {
      executablePath: findChromium(),
      // Chromium refuses to start as root with its sandbox; users run it sandboxed.
      chromiumSandbox: !runningAsRoot,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Offline: nothing resolves except loopback.
        `--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE ${developmentHost}, EXCLUDE localhost`,
      ],
    },
  },
  projects: [
    { name: 'production', testIgnore: quietSpecs },
    { name: 'development', testMatch: developmentSpecs, use: { baseURL: developmentOrigin } },
    { name: 'quiet', testMatch: quietSpecs },
  ],
  webServer: [
    {
      command: `node e2e/serve_for_tests.mjs ${port}`,
      url: origin,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node e2e/serve_for_tests.mjs ${port} dist-dev ${developmentHost}`,
      url: developmentOrigin,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
