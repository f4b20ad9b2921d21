/*
 * Runs WebShare against a stubbed navigator and checks which outcome each mix of share, canShare
 * and content gives. The stub is removed after each test, so the global is as before for the next
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShare } from './web_share';

const file = new File(['x'], 'nodes.gpx');

afterEach(() => vi.unstubAllGlobals());

function stubNavigator(share: (() => Promise<void>) | undefined, canShare?: (data: ShareData) => boolean) {
  vi.stubGlobal('navigator', { share, canShare });
}

describe('WebShare', () => {
  it.each([
    ['no share at all', undefined, undefined, { files: [file] }, 'unavailable'],
    [
      'files where the browser cannot say what it shares',
      vi.fn(),
      undefined,
      { files: [file] },
      'unavailable',
    ],
    ['text where the browser cannot say what it shares', vi.fn(), undefined, { text: 'hi' }, 'shared'],
    ['files the browser refuses', vi.fn(), () => false, { files: [file] }, 'unavailable'],
    ['files the browser takes', vi.fn(), () => true, { files: [file] }, 'shared'],
  ])('%s', async (_case, share, canShare, content, outcome) => {
    // A missing share must stay undefined, since its absence is what is tested; a present one is
    // wrapped so that it returns a promise.
    stubNavigator(share && (async () => share()), canShare);
    expect(await new WebShare().share(content)).toBe(outcome);
  });

  it('tells a dismissed sheet from a failure', async () => {
    stubNavigator(async () => {
      throw new DOMException('dismissed', 'AbortError');
    });
    expect(await new WebShare().share({ text: 'hi' })).toBe('dismissed');
    // Only a DOMException named AbortError counts as dismissed; this TypeError has to reach the
    // caller unchanged.
    stubNavigator(async () => {
      throw new TypeError('refused');
    });
    await expect(new WebShare().share({ text: 'hi' })).rejects.toThrow('refused');
  });
});
