// Runs the browser tests when a Chromium is available; E2E_REQUIRED=1 makes a missing one fail.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  const line = 'Browser tests skipped: no Chromium found on PATH or in CHROMIUM_PATH.';
  if (process.env.E2E_REQUIRED === '1') {
    console.error(`${line} E2E_REQUIRED=1, so this fails.`);
    process.exit(1);
  }
  console.log(line);
  process.exit(0);
}

// The line-of-sight check asks its elevation service on the app's own origin, where the specs answer it.
const buildEnv = { VITE_ELEVATION_URL: process.env.VITE_ELEVATION_URL ?? '/test-elevation' };
const run = (command, args, env = {}) =>
  spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, ...buildEnv, ...env },
  });
const build = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (build.status !== 0) process.exit(build.status ?? 1);
// The development build, where React's StrictMode runs each effect twice, for the navigation specs. The mode
// alone would still bundle React's production build.
const developmentBuild = run(
  'npx',
  ['vite', 'build', '--mode', 'development', '--outDir', 'dist-dev', '--logLevel', 'warn'],
  { NODE_ENV: 'development' },
);
if (developmentBuild.status !== 0) process.exit(developmentBuild.status ?? 1);
const args = process.argv.slice(2);
if (args.some((arg) => arg.startsWith('--project'))) {
  process.exit(run('npx', ['playwright', 'test', ...args]).status ?? 1);
}
// A file named may be in either run.
const someFiles = args.some((arg) => !arg.startsWith('-')) ? ['--pass-with-no-tests'] : [];
const tests = run('npx', [
  'playwright',
  'test',
  '--project=production',
  '--project=development',
  ...someFiles,
  ...args,
]);
// The checks of composited frames and renderer traces, one at a time once the others are over (see
// playwright.config.ts).
const quiet = run('npx', [
  'playwright',
  'test',
  '--project=quiet',
  '--workers=1',
  '--pass-with-no-tests',
  ...args,
]);
process.exit((tests.status ?? 1) || (quiet.status ?? 1));
