/**
 * Fetches one file of the app into the browser's cache; rejects when what arrives is not the file. With `reload`
 * it asks the network, not the HTTP cache, which may hold the wrong answer that failed the last try.
 */
export type FileFetch = (href: string, reload: boolean) => Promise<void>;

/** Links a stylesheet that has been fetched, resolving once it applies. */
export type StylesheetLink = (href: string) => Promise<void>;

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

/**
 * What an import does once the import of its files failed though all of them had arrived: a host that forbids
 * caching has the import fetch them again, unchecked, and the browser keeps a module that did not parse.
 */
export interface ImportAfterFailure {
  /** A bare `import()` of `href`. */
  importUrl(href: string): Promise<unknown>;
  /** Starts the app again, its modules with it. */
  reload(): void;
}

/**
 * Dynamic imports that fetch every file the imported code needs before importing it. A browser keeps the module
 * of a URL whose fetch failed and hands that failure back to every later import of it, its importers' too, until
 * the page is reloaded (some browsers do, others forget it); here a failed fetch never reaches the browser's
 * module map: the import is made only once all of its files are in the HTTP cache (or the service worker's), and
 * a failure leaves nothing behind, so that the next import asks the network again, past the HTTP cache.
 */
export class FetchFirstImporter {
  private readonly _arrived = new Set<string>();
  /** The imports, by their files, that failed though every file had arrived: how many times. */
  private readonly _failedImports = new Map<string, number>();
  private readonly _fetching = new Map<string, Promise<void>>();
  private readonly _failed = new Set<string>();
  private readonly _arrivalListeners = new Set<() => void>();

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
      reload: () => globalThis.location.reload(),
    },
  ) {
    for (const href of loaded) this._arrived.add(href);
  }

  /**
   * Imports by `load` once `files` (what the build lists: the module's chunk, its static imports, their styles)
   * have arrived. The build lists none for a chunk that is one file alone: that one is read from `load`.
   */
  async import<M>(load: () => Promise<M>, files: readonly string[] = []): Promise<M> {
    const hrefs =
      files.length > 0
        ? files.map((file) => new URL(file, this._base).href)
        : [importedUrlOf(load, new URL('assets/', this._base).href)].filter((href) => href !== undefined);
    await Promise.all(hrefs.map((href) => this._fetchOnce(href)));
    const key = hrefs.join(' ');
    const failures = this._failedImports.get(key) ?? 0;
    const anew = failures === 1 ? this._importAnew(load) : undefined;
    if (failures > 1 || (failures === 1 && anew === undefined)) {
      // Nothing else is left: a module it imports stays failed in the browser's module map.
      this._afterFailure.reload();
      return new Promise<never>(() => {});
    }
    // The browser keeps the failed module under its URL: it is imported anew under another, whose static imports
    // name the same files.
    if (anew !== undefined) await this._fetchOnce(anew.href);
    try {
      if (anew === undefined) return await load();
      const module = (await this._afterFailure.importUrl(anew.href)) as Record<string, unknown>;
      return (anew.export === undefined ? module : module[anew.export]) as M;
    } catch (error) {
      this._failedImports.set(key, failures + 1);
      throw error;
    }
  }

  /**
   * How `load` imports its module under another URL: the URL, and the export the build's factory picks from it
   * (`() => import('./page.js').then((m) => m.page)`); undefined for a factory that does more.
   */
  private _importAnew(load: () => unknown): { href: string; export?: string } | undefined {
    const factory = /^\(\)=>import\((["'`])([^"'`]+)\1\)(?:\.then\(\(?(\w+)\)?=>\3\.([\w$]+)\))?$/.exec(
      String(load).replace(/\s/g, ''),
    );
    if (factory === null) return undefined;
    return { href: `${new URL(factory[2], new URL('assets/', this._base))}?retry`, export: factory[4] };
  }

  /** Calls `listener` each time a file arrives: the network answers. Returns the way to stop. */
  onArrived(listener: () => void): () => void {
    this._arrivalListeners.add(listener);
    return () => this._arrivalListeners.delete(listener);
  }

  private _fetchOnce(href: string): Promise<void> {
    if (this._arrived.has(href)) return Promise.resolve();
    let fetching = this._fetching.get(href);
    if (fetching === undefined) {
      const stylesheet = new URL(href).pathname.endsWith('.css');
      fetching = this._fetchFile(href, this._failed.has(href))
        .then(() => (stylesheet ? this._linkStylesheet(href) : undefined))
        .then(
          () => {
            this._fetching.delete(href);
            this._failed.delete(href);
            this._arrived.add(href);
            for (const listener of [...this._arrivalListeners]) listener();
          },
          () => {
            this._fetching.delete(href);
            this._failed.add(href);
            throw failedImportError(href);
          },
        );
      this._fetching.set(href, fetching);
    }
    return fetching;
  }
}
