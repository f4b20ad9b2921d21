/*
 * Runs the importer against two fakes and checks which files it fetches, in what order, and which
 * errors it gives back. `fakeBrowser` imitates an HTTP cache and a module map over a network that
 * can refuse a file or cut it short; it answers at once, so its tests compare results and request
 * logs across successive tries. `heldNetwork` leaves a fetch pending until the test answers it,
 * which makes queueing and priorities visible. Factories carry a hand-written `toString`, because
 * the importer reads the module's URL from a factory's text. The last table checks that reading
 * alone.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FetchFirstImporter,
  type FilePriority,
  importedUrlOf,
  reloadMayMend,
  StuckImportError,
  withImportUrgency,
} from './fetched_import';

/**
 * The app sits at the root, so `pathname.slice(1)` in the fake turns `/assets/list.js` back into
 * the build's name `assets/list.js`; a base with a folder would break that match.
 */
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
 * them fetches again. A module found in the cache is not fetched. Behind a host that forbids caching (`noStore`)
 * the import fetches every module again; one whose import gets half of it (`cutOnImport`) does not parse, and
 * every browser keeps that failure.
 */
function fakeBrowser(keepsFailures: boolean) {
  // All three are keyed by full URL, query included, so a `?retry` copy is a module of its own
  // here, while `refused` and `cutOnImport` go by file name and hit every copy.
  const cache = new Set<string>();
  const failed = new Set<string>();
  const runs = new Map<string, number>();
  const browser = {
    refused: new Set<string>(),
    noStore: false,
    cutOnImport: new Set<string>(),
    requests: [] as string[],
    /** The files asked of the network past the HTTP cache. */
    reloads: [] as string[],
    linked: [] as string[],
    runs,
    request(href: string): void {
      // Logged before the refusal, so failed requests count in the tests' totals too.
      browser.requests.push(href);
      if (browser.refused.has(new URL(href).pathname.slice(1))) throw new TypeError('Failed to fetch');
      if (!browser.noStore) cache.add(href);
    },
    // Being async turns the throw of `request` into a rejection. The cache is not consulted, so a
    // second check of the same file would show up as a second request.
    fetchFile: async (href: string, reload: boolean) => {
      if (reload) browser.reloads.push(href);
      browser.request(href);
    },
    linkStylesheet: async (href: string) => {
      browser.linked.push(href);
    },
    /** Imports `chunk`, under `href` if given (its URL with a query). */
    async importChunk(chunk: string, href = new URL(chunk, base).href): Promise<{ readonly chunk: string }> {
      // The module comes first, then its static imports as a flat list under their own URLs, even
      // when the module itself has a query. A failed dependency therefore fails the copy as well.
      const hrefs = [href, ...staticImports[chunk].map((file) => new URL(file, base).href)];
      for (const href of hrefs) {
        // Names the module being imported, not the dependency that failed; tests use this to tell
        // the browser's error from the importer's own, which names the missing file.
        const failure = new TypeError(`Failed to fetch dynamically imported module: ${hrefs[0]}`);
        if (failed.has(href)) throw failure;
        // With `noStore` the cache stays empty, so a module is requested here, after the
        // importer's check already fetched it, unless it has run before.
        if (cache.has(href) || runs.has(href)) continue;
        try {
          browser.request(href);
        } catch {
          if (keepsFailures) failed.add(href);
          throw failure;
        }
        const file = new URL(href).pathname.slice(1);
        // `delete` makes the cut happen once: the next request for the file gets all of it. The
        // importer's check goes through `fetchFile` and never reaches this line, so it sees a
        // whole file where the import gets half.
        if (browser.cutOnImport.delete(file)) {
          failed.add(href);
          throw new SyntaxError('Unexpected end of input');
        }
      }
      // Reached only when the module and its imports all got through, so a failed import runs
      // nothing.
      for (const href of hrefs) if (!runs.has(href)) runs.set(href, 1);
      return { chunk };
    },
  };
  return browser;
}

/** As the build writes an import: a bare `import()` of the chunk, whose text names it. */
function factory(browser: ReturnType<typeof fakeBrowser>, chunk: string) {
  // The own `toString` makes `String(load)` give the build's text. For `assets/list.js` that is an
  // import of `./list.js`, which the importer resolves against the `assets/` folder.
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
      // The second row refuses the shared chunk while importing the chat, and the message must
      // name the shared chunk. An error from the browser's import would name the chat, so this
      // proves that the import was never tried.
      await expect(load(first)).rejects.toThrow(
        `Failed to fetch dynamically imported module: ${base}${refused}`,
      );
      await expect(load(first)).rejects.toThrow(TypeError);
      browser.refused.clear();

      // Works even where failures are kept, because the refused fetches stopped before the import
      // and left nothing in the module map.
      expect(await load(first)).toEqual({ chunk: first });
      expect(await load(second)).toEqual({ chunk: second });
      expect([...browser.runs.values()].every((count) => count === 1)).toBe(true);
    });
  });

  describe.each([
    ['keeps failed imports', true],
    ['forgets failed imports', false],
  ])('in a browser that %s, behind a host that forbids caching', (_, keepsFailures) => {
    function importerOver(browser: ReturnType<typeof fakeBrowser>) {
      const importer = new FetchFirstImporter(base, browser.fetchFile, browser.linkStylesheet, [], {
        // The file name drops the query to look up the static imports, while `href` keeps it, so
        // the copy gets its own entry in the module map.
        importUrl: (href) => browser.importChunk(new URL(href).pathname.slice(1), href),
      });
      return { importer };
    }

    /** As the build writes an import that picks one export of the module: `import(…).then((m) => m.chunk)`. */
    const picking = (browser: ReturnType<typeof fakeBrowser>, chunk: string) =>
      Object.assign(() => browser.importChunk(chunk).then((module) => module.chunk), {
        // The importer reads the export name `chunk` from this text and picks it from the copy by
        // itself, as the factory can only import the original URL.
        toString: () => `()=>import(\`./${chunk.slice('assets/'.length)}\`).then(e=>e.chunk)`,
      });

    it.each([
      [
        'the channel list, which imports a shared chunk',
        'assets/list.js',
        factory,
        { chunk: 'assets/list.js' },
      ],
      ['a lone chunk the build lists no files for', 'assets/leaf.js', factory, { chunk: 'assets/leaf.js' }],
      ['the channel list by a factory that picks an export', 'assets/list.js', picking, 'assets/list.js'],
    ])(
      'imports %s whose own import got half of it anew on the next try, its new URL checked first',
      async (_, chunk, write, imported) => {
        const browser = fakeBrowser(keepsFailures);
        browser.noStore = true;
        const { importer } = importerOver(browser);
        const load = () =>
          importer.import<unknown>(write(browser, chunk) as () => Promise<unknown>, filesOf(chunk));
        browser.cutOnImport.add(chunk);
        await expect(load()).rejects.toThrow(SyntaxError);
        // Counted after the first failure, so the slice below holds the second try alone.
        const requests = browser.requests.length;

        expect(await load()).toEqual(imported);
        // The new URL fetched by the check, then by the import.
        expect(browser.requests.slice(requests).filter((href) => href.endsWith('?retry'))).toEqual([
          `${base}${chunk}?retry`,
          `${base}${chunk}?retry`,
        ]);
        // The original URL still counts as failed, so this third load takes a further copy,
        // `?retry=2`, and must still give the same result.
        expect(await load()).toEqual(imported);
      },
    );

    /** An import whose factory does more than pick an export. */
    const calling = (browser: ReturnType<typeof fakeBrowser>, chunk: string) =>
      Object.assign(() => browser.importChunk(chunk).then((module) => ({ made: module.chunk })), {
        // The call `e.make()` does not fit the one form the importer can redo under another URL, a
        // plain pick of an export, so no copy is tried.
        toString: () => `()=>import(\`./${chunk.slice('assets/'.length)}\`).then(e=>e.make())`,
      });

    it.each([
      [
        'a module it imports stays failed once the module imported anew failed too',
        'assets/shared.js',
        factory,
        1,
      ],
      ['the factory does more than pick an export', 'assets/list.js', calling, 1],
    ])(
      'fails as only a reload mends, never reloading itself, when %s',
      async (_, cut, write, plainFailures) => {
        const browser = fakeBrowser(keepsFailures);
        browser.noStore = true;
        const { importer } = importerOver(browser);
        const load = () =>
          importer.import<unknown>(
            write(browser, 'assets/list.js') as () => Promise<unknown>,
            filesOf('assets/list.js'),
          );
        browser.cutOnImport.add(cut);
        // The first failure is the plain `SyntaxError` of the cut import: nothing yet shows that a
        // new URL cannot help.
        for (let failure = 0; failure < plainFailures; failure++) {
          const error = await load().catch((caught: unknown) => caught);
          expect(reloadMayMend(error)).toBe(false);
        }
        for (let tryAgain = 0; tryAgain < 3; tryAgain++) {
          // With the shared chunk failed, each try takes a new copy of the list, whose import of
          // the shared chunk's own URL fails again. With the calling factory, it fails before any
          // request.
          await expect(load()).rejects.toBeInstanceOf(StuckImportError);
        }
      },
    );

    it('imports a module that imports one whose copy was imported anew as only a reload mends, at once', async () => {
      const browser = fakeBrowser(keepsFailures);
      browser.noStore = true;
      const { importer } = importerOver(browser);
      const load = (chunk: string) => importer.import(factory(browser, chunk), filesOf(chunk));
      browser.cutOnImport.add('assets/list.js');
      await expect(load('assets/list.js')).rejects.toThrow(SyntaxError);
      // The copy's success is what marks the list's own URL as stuck; the failure before it did
      // not.
      expect(await load('assets/list.js')).toEqual({ chunk: 'assets/list.js' });

      // The chat imports the list under its own URL, which the browser keeps failed.
      const error = await load('assets/chat.js').catch((caught: unknown) => caught);
      // The chat's very first import is already reported as stuck, since one of its files, other
      // than the chat itself, is a known stuck URL.
      expect(reloadMayMend(error)).toBe(true);
      const requests = browser.requests.length;
      await expect(load('assets/chat.js')).rejects.toBeInstanceOf(StuckImportError);
      // The second try asks nothing of the network: a copy of the chat would import the same
      // failed list, so none is made.
      expect(browser.requests.slice(requests)).toEqual([]);
    });

    it('spends no copy on a prefetch: the failed import is imported anew only when the user asks', async () => {
      const browser = fakeBrowser(keepsFailures);
      browser.noStore = true;
      const { importer } = importerOver(browser);
      const load = () => importer.import(factory(browser, 'assets/list.js'), filesOf('assets/list.js'));
      // Cut twice: the prefetch's plain import, then the user's first copy.
      browser.cutOnImport.add('assets/list.js');
      await expect(withImportUrgency('prefetch', load)).rejects.toThrow(SyntaxError);
      // The files have arrived and the import is known to have failed, so a prefetch rejects
      // before it reaches the step that makes a copy.
      for (let wave = 0; wave < 3; wave++)
        await expect(withImportUrgency('prefetch', load)).rejects.toThrow();
      expect(browser.requests.filter((href) => href.includes('?retry'))).toEqual([]);

      // The cut goes by file name, so it hits `?retry` too, and does so in the import, after the
      // check of that URL has passed.
      browser.cutOnImport.add('assets/list.js');
      await expect(load()).rejects.toBeInstanceOf(StuckImportError);
      // A `StuckImportError` does not end the tries: the failed copy did not mark the list's own
      // URL, so the next one goes on to `?retry=2`. Each copy is listed twice below, for its check
      // and its import.
      expect(await load()).toEqual({ chunk: 'assets/list.js' });
      expect(
        browser.requests.filter((href) => href.includes('?retry')).map((href) => href.slice(base.length)),
      ).toEqual([
        'assets/list.js?retry',
        'assets/list.js?retry',
        'assets/list.js?retry=2',
        'assets/list.js?retry=2',
      ]);
    });

    it('fetches again past the HTTP cache, with no reload, when a checked fetch failed', async () => {
      const browser = fakeBrowser(keepsFailures);
      browser.noStore = true;
      const { importer } = importerOver(browser);
      const load = () => importer.import(factory(browser, 'assets/list.js'), filesOf('assets/list.js'));
      browser.refused.add('assets/list.js');
      await expect(load()).rejects.toThrow(TypeError);
      await expect(load()).rejects.toThrow(TypeError);
      browser.refused.clear();
      // Both refusals came from the check, so the module's own URL never failed in the browser and
      // a plain import is enough.
      expect(await load()).toEqual({ chunk: 'assets/list.js' });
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
    // Three requests, not the seven that 3 + 2 + 2 files would make: the second import joins the
    // fetches under way, the third finds its files arrived, and the browser imports from its
    // cache.
    expect(browser.requests.toSorted()).toEqual(
      ['assets/chat.js', 'assets/list.js', 'assets/shared.js'].map((file) => base + file),
    );
  });

  it('fetches no file the page holds already', async () => {
    const browser = fakeBrowser(true);
    // Kept apart from `browser.requests`, because the fake does not know that the page holds the
    // shared chunk and requests it during the import.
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
    // Linking is chained on the fetch, so a refused stylesheet never gets linked and the whole
    // import rejects, although its scripts arrived.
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
    // One entry after two tries: the first asks normally, and the failure it leaves behind makes
    // the second go past the HTTP cache.
    expect(browser.reloads).toEqual([`${base}assets/list.js`]);

    browser.refused.clear();
    expect(await load()).toEqual({ chunk: 'assets/chat.js' });
    // Once arrived, it is neither fetched nor reloaded again.
    await load();
    expect(browser.reloads).toEqual([`${base}assets/list.js`, `${base}assets/list.js`]);
    // One normal request and two reloads, the last of which succeeded; the import itself took the
    // file from the cache.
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
    // The list and the shared chunk arrived although the import failed. The repeat below asks for
    // the chat alone and is refused, so the count stays at 2.
    expect(arrivals).toBe(2);
    await load('assets/chat.js');
    expect(arrivals).toBe(2);
    browser.refused.clear();
    await load('assets/chat.js');
    await load('assets/leaf.js');
    // The chat makes 3 and the leaf 4; the chat's other two files are not fetched again and so not
    // told again.
    expect(arrivals).toBe(4);
  });
});

describe('FetchFirstImporter, what the user asked for first', () => {
  /** A network whose answers the test gives, one file at a time; it records each fetch as it starts. */
  function heldNetwork() {
    const started: { readonly href: string; readonly priority: FilePriority | undefined }[] = [];
    const answers = new Map<string, () => void>();
    const fetchFile = (href: string, _reload: boolean, priority?: FilePriority) => {
      started.push({ href: href.slice(base.length), priority });
      // The executor runs at once, so a file is in `answers` from the moment its fetch starts
      // until the test answers it; `pending` relies on that.
      return new Promise<void>((resolve) => answers.set(href.slice(base.length), resolve));
    };
    const answer = async (file: string) => {
      answers.get(file)?.();
      answers.delete(file);
      // Waits for a timer turn so that the importer's promise chain finishes first: it marks the
      // arrival, lowers the in-flight count and starts queued prefetches, which the tests check
      // right after.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    const importer = new FetchFirstImporter(base, fetchFile, async () => {});
    const lone = (file: string) =>
      Object.assign(async () => ({ file }), {
        toString: () => `()=>import(\`./${file.slice('assets/'.length)}\`)`,
      });
    const load = (file: string) => importer.import(lone(file), [file]);
    const pending = () => [...answers.keys()];
    return { importer, started, answer, load, pending };
  }

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('fetches prefetched files two at a time at low priority, and none while a file the user asked for is on its way', async () => {
    const network = heldNetwork();
    const prefetched = ['assets/a.js', 'assets/b.js', 'assets/c.js', 'assets/d.js'];
    // The scope is read when the import starts, so each load is called inside its own. Once it
    // returns, the scope is the user's again, which makes the page's load below an asked one.
    const prefetches = prefetched.map((file) => withImportUrgency('prefetch', () => network.load(file)));
    await flush();
    expect(network.started).toEqual([
      { href: 'assets/a.js', priority: 'low' },
      { href: 'assets/b.js', priority: 'low' },
    ]);

    const page = network.load('assets/page.js');
    await flush();
    // The limit of two binds prefetches alone: the page's file starts as a third fetch beside
    // them.
    expect(network.started.at(-1)).toEqual({ href: 'assets/page.js', priority: 'high' });
    await network.answer('assets/a.js');
    // The page's file is still on its way: the prefetch waits.
    expect(network.pending().toSorted()).toEqual(['assets/b.js', 'assets/page.js']);
    await network.answer('assets/page.js');
    expect(await page).toEqual({ file: 'assets/page.js' });
    // With the page's file in, one prefetch is on its way and the limit is two, so exactly one
    // more starts.
    expect(network.pending().toSorted()).toEqual(['assets/b.js', 'assets/c.js']);

    // A file the prefetch still holds back that the user asks for goes at once, at high priority.
    const asked = network.load('assets/d.js');
    await flush();
    expect(network.started.at(-1)).toEqual({ href: 'assets/d.js', priority: 'high' });
    for (const file of ['assets/b.js', 'assets/c.js', 'assets/d.js']) await network.answer(file);
    await Promise.all([asked, ...prefetches]);
    // Five files, five fetches: asking for the last prefetched file took it out of the queue, and
    // both imports share its one fetch.
    expect(network.started.map(({ href }) => href).toSorted()).toEqual(
      [...prefetched, 'assets/page.js'].toSorted(),
    );
  });

  it('fetches what the link hub needs soon at low priority, ahead of the prefetch, which waits for it', async () => {
    const network = heldNetwork();
    const hub = withImportUrgency('soon', () => network.load('assets/hub.js'));
    const prefetch = withImportUrgency('prefetch', () => network.load('assets/page.js'));
    await flush();
    // Low priority is the browser's view, as only asked files get high; in the importer's own
    // order the hub still holds the prefetch back.
    expect(network.started).toEqual([{ href: 'assets/hub.js', priority: 'low' }]);
    await network.answer('assets/hub.js');
    expect(network.started.at(-1)).toEqual({ href: 'assets/page.js', priority: 'low' });
    await network.answer('assets/page.js');
    await Promise.all([hub, prefetch]);
  });

  it("tells once the page's own loads have settled, whatever the prefetch still fetches", async () => {
    vi.useFakeTimers();
    try {
      const network = heldNetwork();
      let settled = false;
      // With nothing on its way, this starts the 500 ms quiet timer; the page's load on the next
      // line cancels it, so 2,000 ms later nothing has settled.
      void network.importer.settled().then(() => (settled = true));
      const page = network.load('assets/page.js');
      void withImportUrgency('prefetch', () => network.load('assets/later.js')).catch(() => {});
      await vi.advanceTimersByTimeAsync(2_000);
      expect(settled).toBe(false);
      network.started.length = 0;
      // Not awaited, because `answer` waits on a timer that is fake here and would not fire until
      // the clock is advanced.
      void network.answer('assets/page.js');
      await page;
      await vi.advanceTimersByTimeAsync(100);
      // The quiet time starts over when the page's file arrives, and again as the held prefetch
      // starts. 100 ms is short of 500; the next advance brings it to 1,100.
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(settled).toBe(true);
      expect(network.pending()).toEqual(['assets/later.js']);
    } finally {
      // Restored even when an assertion fails, since `answer` and `flush` in other tests need real
      // timers.
      vi.useRealTimers();
    }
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
    // An object with a `toString` is enough, as the function is only turned into text, never
    // called. Relative names resolve against the chunk folder, so `../page.js` lands beside
    // `assets/`.
    expect(importedUrlOf({ toString: () => text } as () => unknown, `${base}assets/`)).toBe(url);
  });
});
