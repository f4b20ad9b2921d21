import { describe, expect, it } from 'vitest';
import { FetchFirstImporter, importedUrlOf } from './fetched_import';

const base = 'http://127.0.0.1:4173/';

/** The chunks of a small build: each one's static imports. The chat's chunk imports the channel list's. */
const staticImports: Record<string, readonly string[]> = {
  'assets/list.js': ['assets/shared.js'],
  'assets/chat.js': ['assets/list.js', 'assets/shared.js'],
  'assets/leaf.js': [],
};
/** What the build lists for an import of each chunk: itself and its static imports, none for a lone file. */
const filesOf = (chunk: string) =>
  staticImports[chunk].length === 0 ? [] : [chunk, ...staticImports[chunk]];

/**
 * A browser's HTTP cache and module map over a network that refuses some files. One that keeps failures answers
 * every later import of a module whose fetch failed, and of its importers, with that failure; one that forgets
 * them fetches again. A module found in the cache is not fetched.
 */
function fakeBrowser(keepsFailures: boolean) {
  const cache = new Set<string>();
  const failed = new Set<string>();
  const runs = new Map<string, number>();
  const browser = {
    refused: new Set<string>(),
    requests: [] as string[],
    /** The files asked of the network past the HTTP cache. */
    reloads: [] as string[],
    linked: [] as string[],
    runs,
    request(href: string): void {
      browser.requests.push(href);
      if (browser.refused.has(new URL(href).pathname.slice(1))) throw new TypeError('Failed to fetch');
      cache.add(href);
    },
    fetchFile: async (href: string, reload: boolean) => {
      if (reload) browser.reloads.push(href);
      browser.request(href);
    },
    linkStylesheet: async (href: string) => {
      browser.linked.push(href);
    },
    async importChunk(chunk: string): Promise<{ readonly chunk: string }> {
      const hrefs = [chunk, ...staticImports[chunk]].map((file) => new URL(file, base).href);
      for (const href of hrefs) {
        const failure = new TypeError(`Failed to fetch dynamically imported module: ${new URL(chunk, base)}`);
        if (failed.has(href)) throw failure;
        if (cache.has(href)) continue;
        try {
          browser.request(href);
        } catch {
          if (keepsFailures) failed.add(href);
          throw failure;
        }
      }
      for (const href of hrefs) if (!runs.has(href)) runs.set(href, 1);
      return { chunk };
    },
  };
  return browser;
}

/** As the build writes an import: a bare `import()` of the chunk, whose text names it. */
function factory(browser: ReturnType<typeof fakeBrowser>, chunk: string) {
  return Object.assign(() => browser.importChunk(chunk), {
    toString: () => `()=>import(\`./${chunk.slice('assets/'.length)}\`)`,
  });
}

describe('FetchFirstImporter', () => {
  describe.each([
    ['keeps failed imports', true],
    ['forgets failed imports', false],
  ])('in a browser that %s', (_, keepsFailures) => {
    it.each([
      [
        'the channel list then the chat that imports it',
        'assets/list.js',
        'assets/list.js',
        'assets/chat.js',
      ],
      [
        'the chat whose shared chunk failed, then the list',
        'assets/shared.js',
        'assets/chat.js',
        'assets/list.js',
      ],
      ['a lone chunk the build lists no files for', 'assets/leaf.js', 'assets/leaf.js', 'assets/leaf.js'],
    ])('imports %s once the network is back, each module run once', async (_, refused, first, second) => {
      const browser = fakeBrowser(keepsFailures);
      const importer = new FetchFirstImporter(base, browser.fetchFile, browser.linkStylesheet);
      const load = (chunk: string) => importer.import(factory(browser, chunk), filesOf(chunk));

      browser.refused.add(refused);
      await expect(load(first)).rejects.toThrow(
        `Failed to fetch dynamically imported module: ${base}${refused}`,
      );
      await expect(load(first)).rejects.toThrow(TypeError);
      browser.refused.clear();

      expect(await load(first)).toEqual({ chunk: first });
      expect(await load(second)).toEqual({ chunk: second });
      expect([...browser.runs.values()].every((count) => count === 1)).toBe(true);
    });
  });

  it('fetches each file once, however many imports need it at the same time', async () => {
    const browser = fakeBrowser(true);
    const importer = new FetchFirstImporter(base, browser.fetchFile, browser.linkStylesheet);
    await Promise.all([
      importer.import(factory(browser, 'assets/chat.js'), filesOf('assets/chat.js')),
      importer.import(factory(browser, 'assets/list.js'), filesOf('assets/list.js')),
    ]);
    await importer.import(factory(browser, 'assets/list.js'), filesOf('assets/list.js'));
    expect(browser.requests.toSorted()).toEqual(
      ['assets/chat.js', 'assets/list.js', 'assets/shared.js'].map((file) => base + file),
    );
  });

  it('fetches no file the page holds already', async () => {
    const browser = fakeBrowser(true);
    const fetched: string[] = [];
    const fetchFile = (href: string, reload: boolean) => {
      fetched.push(href);
      return browser.fetchFile(href, reload);
    };
    const importer = new FetchFirstImporter(base, fetchFile, browser.linkStylesheet, [
      `${base}assets/shared.js`,
    ]);
    await importer.import(factory(browser, 'assets/list.js'), filesOf('assets/list.js'));
    expect(fetched).toEqual([`${base}assets/list.js`]);
  });

  it('links a stylesheet the import needs once it has arrived', async () => {
    const browser = fakeBrowser(true);
    const importer = new FetchFirstImporter(base, browser.fetchFile, browser.linkStylesheet);
    browser.refused.add('assets/map.css');
    await expect(
      importer.import(factory(browser, 'assets/list.js'), [...filesOf('assets/list.js'), 'assets/map.css']),
    ).rejects.toThrow(`${base}assets/map.css`);
    expect(browser.linked).toEqual([]);
    browser.refused.clear();
    await importer.import(factory(browser, 'assets/list.js'), [
      ...filesOf('assets/list.js'),
      'assets/map.css',
    ]);
    expect(browser.linked).toEqual([`${base}assets/map.css`]);
  });

  it('takes a file whose fetch failed as not arrived, and asks the network for it past the HTTP cache', async () => {
    const browser = fakeBrowser(true);
    const importer = new FetchFirstImporter(base, browser.fetchFile, browser.linkStylesheet);
    const load = () => importer.import(factory(browser, 'assets/chat.js'), filesOf('assets/chat.js'));
    browser.refused.add('assets/list.js');
    await expect(load()).rejects.toThrow(`${base}assets/list.js`);
    await expect(load()).rejects.toThrow(`${base}assets/list.js`);
    expect(browser.reloads).toEqual([`${base}assets/list.js`]);

    browser.refused.clear();
    expect(await load()).toEqual({ chunk: 'assets/chat.js' });
    // Once arrived, it is neither fetched nor reloaded again.
    await load();
    expect(browser.reloads).toEqual([`${base}assets/list.js`, `${base}assets/list.js`]);
    expect(browser.requests.filter((href) => href.endsWith('list.js'))).toHaveLength(3);
  });

  it('tells each time a file arrives, and never for a failed one', async () => {
    const browser = fakeBrowser(true);
    const importer = new FetchFirstImporter(base, browser.fetchFile, browser.linkStylesheet);
    let arrivals = 0;
    importer.onArrived(() => arrivals++);
    const load = (chunk: string) => importer.import(factory(browser, chunk), filesOf(chunk)).catch(() => {});

    browser.refused.add('assets/chat.js');
    await load('assets/chat.js');
    expect(arrivals).toBe(2);
    await load('assets/chat.js');
    expect(arrivals).toBe(2);
    browser.refused.clear();
    await load('assets/chat.js');
    await load('assets/leaf.js');
    expect(arrivals).toBe(4);
  });
});

describe('importedUrlOf', () => {
  it.each([
    ['()=>import(`./bg-BSQdq6L-.js`).then(e=>e.default)', `${base}assets/bg-BSQdq6L-.js`],
    [
      'async()=>{let{eld:e}=await import("./static.medium-BN.js");return{eld:e}}',
      `${base}assets/static.medium-BN.js`,
    ],
    ["() => import('../page.js')", `${base}page.js`],
    ['() => load()', undefined],
  ])('reads %s', (text, url) => {
    expect(importedUrlOf({ toString: () => text } as () => unknown, `${base}assets/`)).toBe(url);
  });
});
