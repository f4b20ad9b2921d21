import { FetchFirstImporter } from '../../utils/fetched_import';

async function fetchFile(href: string): Promise<void> {
  // As a module script asks for it, so that the import finds it in the cache.
  const response = await fetch(href, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${href}: HTTP ${response.status}`);
  await response.arrayBuffer();
}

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

/** The app's own dynamic imports, each of which the build routes through `importAfterFetch`. */
export const fetchFirstImporter = new FetchFirstImporter(
  // Node tests have no location.
  new URL(import.meta.env.BASE_URL, globalThis.location?.href ?? 'http://localhost').href,
  fetchFile,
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
