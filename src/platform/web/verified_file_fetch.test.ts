/*
 * Runs verifiedFileFetch against a real HTTP server on loopback and checks which answers it takes
 * and which requests it makes. A test steers the server through `answers`, which the handler reads
 * as each request comes in, so the same path can answer wrongly first and rightly later. The
 * handler notes requests in `requests`, in the order they arrive. The server and `base` serve the
 * whole run, while both records are emptied before each test. Every test makes its own fetch
 * function, since the digests once read are remembered inside it.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifiedFileFetch } from './verified_file_fetch';

/**
 * Twenty lines of 40 characters make 800, so half the file is 400 characters and ends exactly
 * after the tenth line: nothing in the text shows the cut, only the digest does.
 */
const page = 'export const page = "the channel list";\n'.repeat(20);
const styles = 'body { margin: 0 }\n';
/**
 * The same `sha384-` and base64 form serves both checks: the browser-style `integrity` option of
 * fetch, and the string comparison in verifiedFileFetch.
 */
const integrity = (text: string) => `sha384-${createHash('sha384').update(text).digest('base64')}`;
/**
 * The keys have no leading slash, because verifiedFileFetch looks a file up by what follows `base`
 * in its address. The server's paths do have one.
 */
const digests = JSON.stringify({ 'assets/page.js': integrity(page), 'assets/page.css': integrity(styles) });
/**
 * Hashes the very string the server sends, so the JSON must not be serialised a second time with
 * other spacing or order.
 */
const digestsFile = { file: 'assets/file_integrity.json', integrity: integrity(digests) };

/** What the host answers for a file: the file, the file with another type or none, or a wrong answer with status 200. */
type Answer =
  'file' | 'sign-in page' | 'half the file' | 'another file' | { readonly type: string | undefined };

/** The app's host over loopback, answering each path as `answers` says, recording what each request asked. */
let answers: Record<string, Answer>;
const requests: { path: string; bypassesCache: boolean }[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  const files: Record<string, [string, string]> = {
    '/assets/page.js': [page, 'text/javascript; charset=utf-8'],
    '/assets/page.css': [styles, 'text/css; charset=utf-8'],
    '/assets/file_integrity.json': [digests, 'application/json; charset=utf-8'],
  };
  // Only the three paths in `files` can be asked for: the destructuring below has no fallback for
  // another path.
  server = createServer((request, response) => {
    const path = request.url ?? '';
    // Fetch sends `Cache-Control: no-cache` for the cache mode `reload` and not for `default`,
    // which makes the mode visible from the server's side.
    requests.push({ path, bypassesCache: request.headers['cache-control'] === 'no-cache' });
    const [body, type] = files[path];
    const answer = answers[path] ?? 'file';
    if (answer === 'sign-in page') {
      response.setHeader('Content-Type', 'text/html');
      return response.end('<!doctype html><title>Sign in to the Wi-Fi</title>');
    }
    // The body is the right one here and only its type varies; an undefined type leaves the header
    // out altogether.
    if (typeof answer === 'object') {
      if (answer.type !== undefined) response.setHeader('Content-Type', answer.type);
      return response.end(body);
    }
    // The two wrong bodies below keep the file's right type and status 200, so a check of the type
    // alone would take them.
    response.setHeader('Content-Type', type);
    // An odd length works too: the stylesheet has 19 characters, and slice cuts 9.5 down to 9.
    if (answer === 'half the file') return response.end(body.slice(0, body.length / 2));
    if (answer === 'another file') return response.end(`${body}// another version\n`);
    response.end(body);
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server listens.
  // Its closing slash matters, as file names are cut off right after it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  answers = {};
  requests.length = 0;
});

describe('verifiedFileFetch', () => {
  it.each([
    ['a script', 'sign-in page', 'assets/page.js'],
    ['a script', 'half the file', 'assets/page.js'],
    ['a script', 'another file', 'assets/page.js'],
    ['a stylesheet', 'sign-in page', 'assets/page.css'],
    ['a stylesheet', 'half the file', 'assets/page.css'],
  ] as const)('refuses %s answered with %s, then takes the file', async (_, wrong, file) => {
    // Each row goes through both checks. The first call fetches the file beside the digests and
    // compares the hash itself; by the second the digests have arrived, so fetch checks the file
    // through its `integrity` option.
    const fetchFile = verifiedFileFetch(base, digestsFile);
    answers[`/${file}`] = wrong;
    await expect(fetchFile(`${base}${file}`, false)).rejects.toThrow();
    answers = {};
    await expect(fetchFile(`${base}${file}`, true)).resolves.toBeUndefined();
  });

  it('asks past the HTTP cache when told to, and reads the digests once', async () => {
    const fetchFile = verifiedFileFetch(base, digestsFile);
    await fetchFile(`${base}assets/page.js`, false);
    await fetchFile(`${base}assets/page.css`, true);
    // The first file comes beside the digests: in either order.
    expect(requests.toSorted((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: '/assets/file_integrity.json', bypassesCache: false },
      { path: '/assets/page.css', bypassesCache: true },
      { path: '/assets/page.js', bypassesCache: false },
    ]);
  });

  it('asks for the first files beside the digests, not after them, and checks them once the digests are here', async () => {
    // Filled when a request is made, before any waiting, so it shows what was asked for even while
    // the digests are held back.
    const asked: string[] = [];
    let answerDigests: () => void = () => {};
    // The executor runs at once, so `answerDigests` is the real resolver before anything can call
    // it.
    const digestsHeld = new Promise<void>((resolve) => {
      answerDigests = resolve;
    });
    const fetchFile = verifiedFileFetch(base, digestsFile, async (input, init) => {
      const href = String(input);
      asked.push(href.slice(base.length));
      if (href.endsWith('.json')) await digestsHeld;
      return fetch(input, init);
    });
    answers['/assets/page.css'] = 'half the file';
    const page = fetchFile(`${base}assets/page.js`, false);
    const sheet = fetchFile(`${base}assets/page.css`, false);
    // Gives a request that wrongly waits for the digests no way to pass: the digests are still
    // held when the list is checked. The second file joins the pending read of the digests, hence
    // one JSON entry.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toEqual(['assets/file_integrity.json', 'assets/page.js', 'assets/page.css']);
    answerDigests();
    await expect(page).resolves.toBeUndefined();
    // This message comes from the comparison made after both have arrived, not from fetch.
    await expect(sheet).rejects.toThrow('not the file built');
  });

  it.each(['sign-in page', 'half the file'] as const)(
    'refuses every file while its digests are answered with %s, and asks for them again past the HTTP cache',
    async (wrong) => {
      const fetchFile = verifiedFileFetch(base, digestsFile);
      answers['/assets/file_integrity.json'] = wrong;
      await expect(fetchFile(`${base}assets/page.js`, false)).rejects.toThrow();
      answers = {};
      // The file is asked for with `reload` false both times; the failed read alone makes the next
      // request for the digests skip the cache.
      await expect(fetchFile(`${base}assets/page.js`, false)).resolves.toBeUndefined();
      expect(requests.filter(({ path }) => path.endsWith('.json'))).toEqual([
        { path: '/assets/file_integrity.json', bypassesCache: false },
        { path: '/assets/file_integrity.json', bypassesCache: true },
      ]);
    },
  );

  it.each([
    ['assets/file_integrity.json', 'application/octet-stream'],
    ['assets/file_integrity.json', 'text/plain'],
    ['assets/file_integrity.json', undefined],
    ['assets/page.js', 'text/jscript'],
    ['assets/page.js', undefined],
    ['assets/page.css', 'text/plain'],
  ] as const)('takes %s typed %s by its digest', async (file, type) => {
    const fetchFile = verifiedFileFetch(base, digestsFile);
    answers[`/${file}`] = { type };
    // The digests are never fetched by name here: asking for the script brings them along, with
    // the type under test.
    const fetched = file.endsWith('.json') ? 'assets/page.js' : file;
    await expect(fetchFile(`${base}${fetched}`, false)).resolves.toBeUndefined();
  });

  it.each([
    ['assets/page.js', 'text/jscript', true],
    ['assets/page.js', 'application/x-ecmascript', true],
    ['assets/page.js', 'text/javascript1.5', true],
    ['assets/page.js', 'text/plain', false],
    ['assets/page.js', undefined, false],
    ['assets/page.css', 'text/css', true],
    ['assets/page.css', 'text/plain', false],
    ['assets/file_integrity.json', 'application/octet-stream', true],
    ['assets/file_integrity.json', undefined, true],
  ] as const)(
    "without the build's digests judges %s typed %s as the browser would (takes it: %s)",
    async (file, type, takes) => {
      answers[`/${file}`] = { type };
      const fetched = verifiedFileFetch(base, undefined)(`${base}${file}`, false);
      // The error names the type that was answered, or says `no type` where the header was
      // missing.
      if (takes) await expect(fetched).resolves.toBeUndefined();
      else await expect(fetched).rejects.toThrow(type ?? 'no type');
    },
  );

  it("without the build's digests still refuses what is not of its kind", async () => {
    const fetchFile = verifiedFileFetch(base, undefined);
    answers['/assets/page.js'] = 'sign-in page';
    await expect(fetchFile(`${base}assets/page.js`, false)).rejects.toThrow('text/html');
    answers = {};
    await expect(fetchFile(`${base}assets/page.js`, false)).resolves.toBeUndefined();
    // Two requests for the script and none for a digests file: without digests there is nothing to
    // look up.
    expect(requests.map(({ path }) => path)).toEqual(['/assets/page.js', '/assets/page.js']);
  });
});
