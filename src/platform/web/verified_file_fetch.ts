import type { FileFetch, FilePriority } from '../../utils/fetched_import';

/** Where the build's digests of the app's files are, and the digest of that file itself. */
export interface FileDigests {
  readonly file: string;
  readonly integrity: string;
}

/**
 * The media types the browser itself takes a file of a kind with, for the files whose digest is not known: a
 * Wi-Fi sign-in page or a host that answers a missing file with its index page answers 200 with HTML. Scripts
 * take every JavaScript type of the HTML standard; the browser reads JSON whatever its type, so it has no check.
 */
const mediaTypes: readonly (readonly [string, RegExp])[] = [
  [
    '.js',
    /^(?:(?:text|application)\/(?:x-)?(?:java|ecma)script|text\/javascript1\.[0-5]|text\/(?:jscript|livescript))$/,
  ],
  ['.css', /^text\/css$/],
];

async function fetchChecked(
  fetchFile: typeof fetch,
  href: string,
  integrity: string | undefined,
  reload: boolean,
  priority: FilePriority | 'auto' = 'auto',
): Promise<Response> {
  // As a module script asks for it, so that the import finds it in the cache.
  const response = await fetchFile(href, {
    credentials: 'same-origin',
    integrity,
    cache: reload ? 'reload' : 'default',
    priority,
  });
  if (!response.ok) throw new Error(`${href}: HTTP ${response.status}`);
  // The digest, which the fetch has checked, proves the file whatever its type.
  if (integrity !== undefined) return response;
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
  const pathname = new URL(href).pathname;
  const expected = mediaTypes.find(([extension]) => pathname.endsWith(extension))?.[1];
  if (expected !== undefined && !expected.test(type))
    throw new Error(`${href}: ${type || 'no type'} answered`);
  return response;
}

/**
 * The page's fetch of the app's files: one has arrived when it is the file, with the digest the build gave it (a
 * body that is not is refused: half a file, another file), the digests read from the file `digests` names, itself
 * checked the same way. A file with no known digest (no build) is judged by its type alone.
 */
export function verifiedFileFetch(
  base: string,
  digests: FileDigests | undefined,
  fetchFile: typeof fetch = (...args) => globalThis.fetch(...args),
): FileFetch {
  let integrities: Promise<Readonly<Record<string, string>>> | undefined;
  let integritiesFailed = false;
  let integritiesArrived = false;
  const integrityMap = (): Promise<Readonly<Record<string, string>>> => {
    if (digests === undefined) return Promise.resolve({});
    integrities ??= fetchChecked(
      fetchFile,
      new URL(digests.file, base).href,
      digests.integrity,
      integritiesFailed,
    )
      .then((response) => response.json() as Promise<Record<string, string>>)
      .then(
        (map) => {
          integritiesFailed = false;
          integritiesArrived = true;
          return map;
        },
        (error: unknown) => {
          integrities = undefined;
          integritiesFailed = true;
          throw error;
        },
      );
    return integrities;
  };
  return async (href, reload, priority) => {
    // A module imported anew under a query is the same file.
    const file = new URL(href);
    file.search = '';
    const name = file.href.startsWith(base) ? file.href.slice(base.length) : file.href;
    const subtle = globalThis.crypto?.subtle;
    if (digests === undefined || subtle === undefined || integritiesArrived) {
      const integrity = (await integrityMap())[name];
      const response = await fetchChecked(fetchFile, href, integrity, reload, priority);
      await response.arrayBuffer();
      return;
    }
    // The first files come beside the digests rather than after them, a round trip less over a slow link, and
    // are checked against them once both are here (the digest API needs a secure context; elsewhere they wait).
    const [map, response] = await Promise.all([
      integrityMap(),
      fetchFile(href, { credentials: 'same-origin', cache: reload ? 'reload' : 'default', priority }),
    ]);
    if (!response.ok) throw new Error(`${href}: HTTP ${response.status}`);
    const bytes = await response.arrayBuffer();
    const integrity = map[name];
    if (integrity === undefined) {
      // Judged by its type, as without digests.
      await fetchChecked(async () => response, href, undefined, reload);
      return;
    }
    const digest = new Uint8Array(await subtle.digest('SHA-384', bytes));
    if (`sha384-${btoa(String.fromCharCode(...digest))}` !== integrity)
      throw new Error(`${href}: not the file built`);
  };
}
