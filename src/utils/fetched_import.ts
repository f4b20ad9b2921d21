/**
 * How much an import is wanted: asked for by the user (a page opened, a Retry); needed by whatever they will ask
 * (the link hub, which every page needs), fetched right after the first screen; or only prefetched, so that later
 * pages open at once, offline too.
 */
export type ImportUrgency = 'asked' | 'soon' | 'prefetch';

/** The browser's priority for one file's fetch. */
export type FilePriority = 'high' | 'low';

/**
 * Fetches one file of the app into the browser's cache; rejects when what arrives is not the file. With `reload`
 * it asks the network, not the HTTP cache, which may hold the wrong answer that failed the last try; `priority`
 * is the browser's for it.
 */
export type FileFetch = (href: string, reload: boolean, priority?: FilePriority) => Promise<void>;

/** Links a stylesheet that has been fetched, resolving once it applies. */
export type StylesheetLink = (href: string) => Promise<void>;

let scopedUrgency: ImportUrgency = 'asked';

/**
 * Runs `run`, whose imports started before it returns are wanted with `urgency`; any other import is one the
 * user asked for. The build's import factories start their import at once, so a page's load called inside is
 * marked; what its module imports later, once it has arrived, is not.
 */
export function withImportUrgency<T>(urgency: ImportUrgency, run: () => T): T {
  const outer = scopedUrgency;
  scopedUrgency = urgency;
  try {
    return run();
  } finally {
    scopedUrgency = outer;
  }
}

/** How the imports started now are wanted: by the scope of the call (`withImportUrgency`), else as the user's. */
export function currentImportUrgency(): ImportUrgency {
  return scopedUrgency;
}

/**
 * An import the browser will keep failing until the app starts again: a module it needs did not parse under its
 * own URL, and the browser keeps that failure for every module that imports it. A reload mends it.
 */
export class StuckImportError extends TypeError {
  constructor(href: string, options?: ErrorOptions) {
    super(`Failed to fetch dynamically imported module: ${href}`, options);
    this.name = 'StuckImportError';
  }
}

/** Whether starting the app again is the one way left to the code whose import failed with `error`. */
export function reloadMayMend(error: unknown): boolean {
  return error instanceof StuckImportError;
}

/** The error of an import whose code did not arrive, worded as the browser words its own. */
export function failedImportError(href: string): TypeError {
  return new TypeError(`Failed to fetch dynamically imported module: ${href}`);
}

/**
 * The URL of the one module a build's import factory imports, read from its text (`() => import('./page.js')`),
 * resolved against the folder of the app's chunks; undefined when its text names none.
 */
export function importedUrlOf(load: () => unknown, chunksBase: string): string | undefined {
  const specifier = /\bimport\(\s*(["'`])([^"'`]+)\1\s*\)/.exec(String(load))?.[2];
  return specifier === undefined ? undefined : new URL(specifier, chunksBase).href;
}

/** How an import is made once the import of its files failed though all of them had arrived. */
export interface ImportAfterFailure {
  /** A bare `import()` of `href`. */
  importUrl(href: string): Promise<unknown>;
}

/** How many prefetched files may be on their way at once: the rest of the connections stay free for the user's. */
const prefetchesInFlight = 2;
/** How long no import the page waits for may have started for the page's loads to count as settled. */
const settledQuietMs = 500;

interface FileLoad {
  readonly promise: Promise<void>;
  /** Starts a fetch still queued behind the user's; undefined once started. */
  start: ((urgency: ImportUrgency) => void) | undefined;
}

/**
 * Dynamic imports that fetch every file the imported code needs before importing it. A browser keeps the module
 * of a URL whose fetch failed and hands that failure back to every later import of it, its importers' too, until
 * the page is reloaded (some browsers do, others forget it); here a failed fetch never reaches the browser's
 * module map: the import is made only once all of its files are in the HTTP cache (or the service worker's), and
 * a failure leaves nothing behind, so that the next import asks the network again, past the HTTP cache.
 *
 * What the user asked for goes first: a prefetch's files wait while any file the user asked for, or one the
 * link hub needs soon, is on its way, and then go a few at a time, at the lowest priority.
 *
 * A host that forbids caching may have the browser's own fetch of a module get other bytes than the app's checked
 * one; the module then stays failed under its URL. The next import the user asks for imports it anew under
 * another URL; where that cannot help (a module it imports is the one that failed), the import fails with a
 * `StuckImportError`, and what to do, a reload, is the user's choice. The importer never reloads by itself.
 */
export class FetchFirstImporter {
  private readonly _arrived = new Set<string>();
  /** The imports, by their files, that failed though every file had arrived. */
  private readonly _failedImports = new Set<string>();
  /** How many copies of each module have been imported under another URL. */
  private readonly _copies = new Map<string, number>();
  /** The modules whose own URL stays failed in the browser, as their copy under another URL proved. */
  private readonly _stuck = new Set<string>();
  private readonly _fetching = new Map<string, FileLoad>();
  private readonly _failed = new Set<string>();
  private readonly _arrivalListeners = new Set<() => void>();
  /** The prefetched files not yet asked of the network, in the order they were wanted. */
  private readonly _queued: string[] = [];
  private readonly _inFlight: Record<ImportUrgency, number> = { asked: 0, soon: 0, prefetch: 0 };
  private _settledListeners: (() => void)[] = [];
  private _quietTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `base` resolves the build's file names (`assets/page-AbC.js`): the app's base URL. `loaded` names the files
   * the page holds already (its entry script and what that imports), which need no fetch.
   */
  constructor(
    private readonly _base: string,
    private readonly _fetchFile: FileFetch,
    private readonly _linkStylesheet: StylesheetLink,
    loaded: Iterable<string> = [],
    private readonly _afterFailure: ImportAfterFailure = {
      importUrl: (href) => import(/* @vite-ignore */ href),
    },
  ) {
    for (const href of loaded) this._arrived.add(href);
  }

  /**
   * Imports by `load` once `files` (what the build lists: the module's chunk, its static imports, their styles)
   * have arrived. The build lists none for a chunk that is one file alone: that one is read from `load`. Wanted as
   * the scope it is called in says (`withImportUrgency`).
   */
  async import<M>(load: () => Promise<M>, files: readonly string[] = []): Promise<M> {
    const urgency = scopedUrgency;
    const hrefs =
      files.length > 0
        ? files.map((file) => new URL(file, this._base).href)
        : [importedUrlOf(load, new URL('assets/', this._base).href)].filter((href) => href !== undefined);
    await Promise.all(hrefs.map((href) => this._fetchOnce(href, urgency)));
    const key = hrefs.join(' ');
    const anew = this._importAnew(load);
    // Read when needed: a copy imported meanwhile may have shown a module it imports to be stuck.
    const needsStuck = () => hrefs.some((href) => this._stuck.has(href) && href !== anew?.href);
    if (!this._failedImports.has(key)) {
      try {
        return await load();
      } catch (error) {
        this._failedImports.add(key);
        throw needsStuck() ? new StuckImportError(hrefs[0], { cause: error }) : error;
      }
    }
    // Only what the user asks for spends a copy: a prefetch leaves the failed import to the page's own try.
    if (urgency === 'prefetch') throw failedImportError(hrefs[0]);
    if (anew === undefined || needsStuck()) throw new StuckImportError(hrefs[0]);
    // The browser keeps the failed module under its URL: it is imported anew under another, whose static imports
    // name the same files. Each try takes a URL of its own, as a failed copy stays failed too.
    const copy = (this._copies.get(anew.href) ?? 0) + 1;
    this._copies.set(anew.href, copy);
    const href = `${anew.href}?retry${copy === 1 ? '' : `=${copy}`}`;
    await this._fetchOnce(href, urgency);
    let module: Record<string, unknown>;
    try {
      module = (await this._afterFailure.importUrl(href)) as Record<string, unknown>;
    } catch (error) {
      // A module it imports may be the one that failed; another copy may help, or only a reload.
      throw new StuckImportError(hrefs[0], { cause: error });
    }
    this._stuck.add(anew.href);
    return (anew.export === undefined ? module : module[anew.export]) as M;
  }

  /**
   * How `load` imports its module under another URL: the module's own URL, and the export the build's factory
   * picks from it (`() => import('./page.js').then((m) => m.page)`); undefined for a factory that does more.
   */
  private _importAnew(load: () => unknown): { href: string; export?: string } | undefined {
    const factory = /^\(\)=>import\((["'`])([^"'`]+)\1\)(?:\.then\(\(?(\w+)\)?=>\3\.([\w$]+)\))?$/.exec(
      String(load).replace(/\s/g, ''),
    );
    if (factory === null) return undefined;
    return { href: new URL(factory[2], new URL('assets/', this._base)).href, export: factory[4] };
  }

  /** Calls `listener` each time a file arrives: the network answers. Returns the way to stop. */
  onArrived(listener: () => void): () => void {
    this._arrivalListeners.add(listener);
    return () => this._arrivalListeners.delete(listener);
  }

  /**
   * Resolves once no file that the user asked for or that the link hub needs soon is on its way, and none has
   * been wanted for a moment: the page's own loads have settled, and what is left (a worker's precache) may come.
   */
  settled(): Promise<void> {
    return new Promise((resolve) => {
      this._settledListeners.push(resolve);
      this._watchQuiet();
    });
  }

  private _watchQuiet(): void {
    clearTimeout(this._quietTimer);
    this._quietTimer = undefined;
    if (this._settledListeners.length === 0 || this._inFlight.asked + this._inFlight.soon > 0) return;
    this._quietTimer = setTimeout(() => {
      this._quietTimer = undefined;
      for (const listener of this._settledListeners.splice(0)) listener();
    }, settledQuietMs);
  }

  private _fetchOnce(href: string, urgency: ImportUrgency): Promise<void> {
    if (this._arrived.has(href)) return Promise.resolve();
    const fetching = this._fetching.get(href);
    if (fetching !== undefined) {
      // A prefetch still queued that the user now asks for goes at once.
      if (urgency !== 'prefetch') fetching.start?.(urgency);
      return fetching.promise;
    }
    let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
    const promise = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const file: FileLoad = {
      promise,
      start: (startUrgency) => {
        file.start = undefined;
        const queued = this._queued.indexOf(href);
        if (queued >= 0) this._queued.splice(queued, 1);
        this._inFlight[startUrgency]++;
        this._watchQuiet();
        const stylesheet = new URL(href).pathname.endsWith('.css');
        this._fetchFile(href, this._failed.has(href), startUrgency === 'asked' ? 'high' : 'low')
          .then(() => (stylesheet ? this._linkStylesheet(href) : undefined))
          .then(
            () => {
              this._fetching.delete(href);
              this._failed.delete(href);
              this._arrived.add(href);
              settle!.resolve();
              for (const listener of [...this._arrivalListeners]) listener();
            },
            () => {
              this._fetching.delete(href);
              this._failed.add(href);
              settle!.reject(failedImportError(href));
            },
          )
          .finally(() => {
            this._inFlight[startUrgency]--;
            this._watchQuiet();
            this._startPrefetches();
          });
      },
    };
    this._fetching.set(href, file);
    if (urgency === 'prefetch') {
      this._queued.push(href);
      this._startPrefetches();
    } else {
      file.start!(urgency);
    }
    return promise;
  }

  /** Starts the queued prefetches the connections have room for: none while the page waits for another file. */
  private _startPrefetches(): void {
    while (
      this._queued.length > 0 &&
      this._inFlight.asked + this._inFlight.soon === 0 &&
      this._inFlight.prefetch < prefetchesInFlight
    ) {
      this._fetching.get(this._queued[0])?.start?.('prefetch');
    }
  }
}
