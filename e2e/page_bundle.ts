import { fileURLToPath } from 'node:url';
import { test } from '@playwright/test';
import { build, type Rolldown } from 'vite';

// A bundle takes a second or two on a quiet machine, many times that while every worker builds at once on a
// loaded one: the hook or test that asks for it has this long in all.
const BUNDLE_TIMEOUT_MS = 120_000;

/**
 * A test entry of e2e/pages bundled into one script for `page.addScriptTag`, so the served app's page runs it
 * without a test page in the build.
 */
export async function bundleTestPage(entryFile: string, globalName: string): Promise<string> {
  test.setTimeout(Math.max(test.info().timeout, BUNDLE_TIMEOUT_MS));
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL(`./pages/${entryFile}`, import.meta.url)),
        formats: ['iife'],
        name: globalName,
      },
    },
  })) as Rolldown.RolldownOutput[];
  return output[0].output[0].code;
}
