/*
 * Drives refetchableImport with a fake browser whose network can be switched on, and counts real
 * fetches to see whether a call reached the network. The same calls run against a browser that
 * remembers failed URLs and one that does not. The last group checks how the failed URL is read
 * from the error texts of different browsers, which the retry depends on.
 */
import { describe, expect, it } from 'vitest';
import { failedImportUrl, refetchableImport } from './refetchable_import';

const chunkUrl = 'http://127.0.0.1/assets/page-AbC123.js';

/**
 * A browser's module imports over a network that is down until `online` is set. One that keeps failures answers
 * every later import of a URL whose fetch failed with that failure, without a fetch; the fragment is part of the
 * module's key but not of the request.
 */
function fakeBrowser(keepsFailures: boolean) {
  // Keyed by the full URL with its fragment, so a new fragment misses the remembered failure.
  const failed = new Set<string>();
  const browser = {
    online: false,
    fetches: 0,
    // Refers to browser by name and not through this, because the tests hand the function over
    // detached from its object.
    import: async (url: string): Promise<unknown> => {
      const failure = new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      // Comes before the count: a remembered failure costs no fetch, which is how the tests can
      // tell it from a new attempt.
      if (failed.has(url)) throw failure;
      browser.fetches++;
      // The pathname leaves out the fragment, so a retry gives the same module as the plain URL.
      if (browser.online) return { page: new URL(url).pathname };
      if (keepsFailures) failed.add(url);
      throw failure;
    },
  };
  return browser;
}

describe('refetchableImport', () => {
  it.each([
    ['keeps a failed import', true],
    ['forgets a failed import', false],
  ])(
    'in a browser that %s, fetches again on each call after a failure, then gives the module',
    async (_, keeps) => {
      const browser = fakeBrowser(keeps);
      const load = refetchableImport(() => browser.import(chunkUrl), browser.import);

      await expect(load()).rejects.toThrow(chunkUrl);
      await expect(load()).rejects.toThrow(TypeError);
      // Had the second call reused the plain URL, the browser that keeps failures would have
      // answered from memory and the count would be 1.
      expect(browser.fetches).toBe(2);

      browser.online = true;
      await expect(load()).resolves.toEqual({ page: '/assets/page-AbC123.js' });
      expect(browser.fetches).toBe(3);
    },
  );

  // Without a URL there is nothing to add a fragment to, so the wrapper goes on calling the
  // original load.
  it('asks the first import again when the failure names no URL', async () => {
    let calls = 0;
    const load = refetchableImport(async () => {
      calls++;
      if (calls === 1) throw new TypeError('Importing a module script failed.');
      return 'module';
    });
    await expect(load()).rejects.toThrow('Importing a module script failed.');
    await expect(load()).resolves.toBe('module');
    expect(calls).toBe(2);
  });
});

// The retry case must give the URL without its fragment, or each further retry would append a
// second one. An error without an absolute URL after the known words gives undefined.
describe('failedImportUrl', () => {
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${chunkUrl}`), chunkUrl],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${chunkUrl}`), chunkUrl],
    [
      'a retried import',
      new TypeError(`Failed to fetch dynamically imported module: ${chunkUrl}#retry=3`),
      chunkUrl,
    ],
    ['Safari', new TypeError('Importing a module script failed.'), undefined],
    ['an error of the module itself', new ReferenceError('x is not defined'), undefined],
    [
      'no URL after the words',
      new TypeError('Failed to fetch dynamically imported module: page.js'),
      undefined,
    ],
    ['not an error', `Failed to fetch dynamically imported module: ${chunkUrl}`, undefined],
  ])('from %s', (_, error, url) => {
    expect(failedImportUrl(error)).toBe(url);
  });
});
