/** Imports a module by its URL, as the browser does. */
export type ImportByUrl = (url: string) => Promise<unknown>;

const importByUrl: ImportByUrl = (url) => import(/* @vite-ignore */ url);

/** Counts the retries of the page's life, so that no two share a fragment. */
let retries = 0;

/**
 * The URL of the module whose fetch failed, as Chromium and Firefox name it in the error; undefined for any other
 * failure (Safari names no URL).
 */
export function failedImportUrl(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  // Up to the fragment, which a retry adds.
  return /dynamically imported module: (\w+:\/\/[^#\s]+)\S*$/.exec(error.message)?.[1];
}

/**
 * A dynamic import that fetches its module again when called after a failed fetch. Some browsers keep the failure
 * of a module's URL and hand it back to every later import of that URL without asking the network; so once the
 * fetch failed, the module is imported under its URL with a new fragment each time, which the browser keys apart
 * while the request stays the same (the service worker's precache and the HTTP cache ignore the fragment).
 *
 * `load` must be a bare `import()` of one module: the retry hands back that module's namespace. A module its code
 * imports whose own fetch failed stays failed in such a browser until the page is reloaded.
 */
export function refetchableImport<M>(
  load: () => Promise<M>,
  importUrl: ImportByUrl = importByUrl,
): () => Promise<M> {
  let failedUrl: string | undefined;
  return async () => {
    try {
      if (failedUrl === undefined) return await load();
      retries++;
      return (await importUrl(`${failedUrl}#retry=${retries}`)) as M;
    } catch (error) {
      failedUrl ??= failedImportUrl(error);
      throw error;
    }
  };
}
