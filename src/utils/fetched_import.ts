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
 * Dynamic imports that fetch every file the imported code needs before importing it. A browser keeps the module
 * of a URL whose fetch failed and hands that failure back to every later import of it, its importers' too, until
 * the page is reloaded (some browsers do, others forget it); here a failed fetch never reaches the browser's
 * module map: the import is made only once all of its files are in the HTTP cache (or the service worker's), and
 * a failure leaves nothing behind, so that the next import asks the network again, past the HTTP cache.
 */
export class FetchFirstImporter {
  private readonly _arrived = new Set<string>();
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
    return load();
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
