import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/find_chromium.mjs';

const runningAsRoot = process.getuid?.() === 0;
// E2E_PORT lets two checkouts run their browser tests side by side.
const port = Number(process.env.E2E_PORT ?? 4174);
const origin = `http://127.0.0.1:${port}`;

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
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      ],
    },
  },
  webServer: {
    command: `node e2e/serve_for_tests.mjs ${port}`,
    url: origin,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
