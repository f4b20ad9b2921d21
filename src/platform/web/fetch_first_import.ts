import { FetchFirstImporter } from '../../utils/fetched_import';
import { GuardedReload, type ReloadMemory } from '../../utils/guarded_reload';
import { type FileDigests, verifiedFileFetch } from './verified_file_fetch';

// The build appends this function to the chunk that holds this file: a declaration, so it is hoisted and in place
// before any of the chunk's code runs. Absent when no build wrote it (tests).
declare function appFileDigests(): FileDigests;

function linkStylesheet(href: string): Promise<void> {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (link.href === href) return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`${href}: not applied`));
    };
    document.head.append(link);
  });
}

// Node tests have no location.
const base = new URL(import.meta.env.BASE_URL, globalThis.location?.href ?? 'http://localhost').href;

/** The app's own dynamic imports, each of which the build routes through `importAfterFetch`. */
export const fetchFirstImporter = new FetchFirstImporter(
  base,
  verifiedFileFetch(base, typeof appFileDigests === 'function' ? appFileDigests() : undefined),
  linkStylesheet,
  [
    ...(globalThis.document?.querySelectorAll<HTMLScriptElement>('script[type="module"][src]') ?? []),
    ...(globalThis.document?.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]') ?? []),
  ].map((element) => (element instanceof HTMLScriptElement ? element.src : element.href)),
);

/** The build's stand-in for its own preload helper: `load` is the bare `import()`, `files` what it needs. */
export function importAfterFetch<M>(load: () => Promise<M>, files?: readonly string[]): Promise<M> {
  return fetchFirstImporter.import(load, files);
}

const lastReloadKey = 'app.lastReloadAt';

/** The tab's session keeps the time across the reload; where storage is refused, nothing is kept. */
const sessionReloadMemory: ReloadMemory = {
  lastReloadAt: () => {
    try {
      const at = Number(globalThis.sessionStorage?.getItem(lastReloadKey) ?? Number.NaN);
      return Number.isFinite(at) ? at : undefined;
    } catch {
      return undefined;
    }
  },
  remember: (at) => {
    try {
      globalThis.sessionStorage?.setItem(lastReloadKey, String(at));
    } catch {
      // Without storage the next page load cannot know: the user's tap is still needed for each reload.
    }
  },
};

/** Starting the app again, which mends an import the browser keeps failing: at most once a minute. */
export const appReload = new GuardedReload(() => globalThis.location.reload(), sessionReloadMemory);
