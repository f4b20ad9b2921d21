import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

/**
 * A test entry of e2e/pages bundled into one script for `page.addScriptTag`, so the served app's page runs it
 * without a test page in the build.
 */
export async function bundleTestPage(entryFile: string, globalName: string): Promise<string> {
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
