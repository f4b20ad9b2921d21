/*
 * Checks the plugin in two ways: real builds of a tiny app in a temporary directory, whose written
 * files are read back and hashed, and direct calls of the bundle hook with hand-made chunk code.
 * The builds share one root and empty its dist folder each time, so a test must read its output
 * before the next build runs.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, parseAst, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlerPreloadHelperId, fetchFirstImports, integrityOf } from './fetch_first_imports';

// A tiny app: an entry that imports a page, which has a stylesheet, the way the app's screens are imported.
const fixture = {
  'main.js': "globalThis.openPage = () => import('./page.js');\n",
  'page.js': "import './page.css';\nexport const page = 'the channel list';\n",
  'page.css': 'body { margin: 0 }\n',
};

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'fetch-first-imports-'));
  for (const [file, text] of Object.entries(fixture)) await writeFile(join(root, file), text);
});
afterAll(() => rm(root, { recursive: true, force: true }));

function buildFixture(plugin: ReturnType<typeof fetchFirstImports>) {
  // configFile: false keeps Vite from loading a config file, so the plugin passed in is the only
  // one added.
  return build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [plugin],
    build: { outDir: join(root, 'dist'), emptyOutDir: true, rollupOptions: { input: join(root, 'main.js') } },
  }) as Promise<Rolldown.RolldownOutput>;
}

describe('fetchFirstImports', () => {
  it('gives the page the digests of the files it may fetch, as written, and the worker those of every file but the page shell', async () => {
    // The same instance serves the build and manifestTransform below, since the build gives it the
    // output directory that the transform reads from.
    const plugin = fetchFirstImports();
    const { output } = await buildFixture(plugin);
    const read = (file: string) => readFile(join(root, 'dist', file));
    const entry = output.find((file) => file.type === 'chunk' && file.isEntry)!;
    const written = (await read(entry.fileName)).toString();
    // The build appends this function to the chunk that holds the import helper, here the entry;
    // the group captures the JSON object it returns.
    const held = /function appFileDigests\(\)\{return(\{.*\})\}/.exec(written);
    expect(held).not.toBeNull();
    const { file, integrity } = JSON.parse(held![1]) as { file: string; integrity: string };
    const digestsText = await read(file);
    expect(integrityOf(digestsText)).toBe(integrity);

    const digests = JSON.parse(digestsText.toString()) as Record<string, string>;
    const page = output.find(
      (out) => out.fileName.startsWith('assets/page-') && out.fileName.endsWith('.js'),
    )!;
    const styles = output.find((out) => out.fileName.endsWith('.css'))!;
    // The entry holds the digests, and is running once they are read.
    expect(Object.keys(digests).toSorted()).toEqual([page.fileName, styles.fileName].toSorted());
    for (const [name, digest] of Object.entries(digests))
      expect(integrityOf(await read(name)), name).toBe(digest);

    // The shell, which a host may add to, is judged by the worker; its revision replaces it.
    const shell = { url: 'index.html', revision: 'the-revision' };
    // The transform hashes the files on disk, so it can run only after the build has written them.
    const { manifest } = await plugin.manifestTransform([{ url: entry.fileName }, { url: file }, shell]);
    expect(manifest).toEqual([
      { url: entry.fileName, integrity: integrityOf(written) },
      { url: file, integrity },
      shell,
    ]);
  });

  it("fails the build when the bundler's preload helper is not the one it replaces", async () => {
    // The plugin's load hook does not match the bundler's helper under this id, so that helper
    // stays in place while the entry still has a dynamic import.
    await expect(buildFixture(fetchFirstImports('\0vite/preload-helper'))).rejects.toThrow(
      /preload helper is no longer/,
    );
  });

  /** Runs the plugin's check over a bundle of one chunk, as the build hands it over. */
  function checkChunk(code: string) {
    const plugin = fetchFirstImports();
    // Marks the helper as replaced. Without this the chunk's dynamic import would raise the
    // preload helper error first and hide the fault under test.
    (plugin.load as (id: string) => unknown)(bundlerPreloadHelperId);
    const chunk = { type: 'chunk', fileName: 'assets/index.js', code, dynamicImports: ['assets/page.js'] };
    const context = {
      parse: (text: string) => parseAst(text),
      error: (message: string) => {
        throw new Error(message);
      },
    };
    const { handler } = plugin.generateBundle as { handler: (...args: unknown[]) => void };
    // With moduleIds empty no chunk holds the importer, so the handler returns after its checks,
    // before it would need emitFile, which this context lacks.
    return () => handler.call(context, {}, { [chunk.fileName]: { moduleIds: [], ...chunk } });
  }

  it.each([
    ['a literal import', 'h(()=>import(`./page.js`),[]);', undefined],
    ['a file list', 'h(()=>import(p),["assets/page.js"]);', undefined],
    ['an import of a name and no file list', 'h(()=>import(p),[]);', /names no file/],
    [
      'an import of a name and no list at all',
      'h(async()=>{const{a}=await import(p);return{a}});',
      /names no file/,
    ],
    ['a failure handler on the import', 'h(()=>import(`./page.js`).catch(()=>{}),[]);', /failure handler/],
  ])('checks a helper call with %s', (_, code, fault) => {
    // p is declared outside the factory, and the check reads only the factory's own text, so the
    // path given here does not count as a named file.
    const check = checkChunk(`let p="./page.js";${code}`);
    if (fault === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(fault);
  });
});
