/*
 * Checks how picture links are found in message texts, resolved through share pages, test-loaded
 * and cached. The in-memory HTTP client and picture loader take scripted outcomes and record what
 * was asked of them, so the tests count requests as well as compare addresses. The groups follow
 * the helper's layers: plain parsing, the share page fetch, the load check cached by address, and
 * the lookup cached by message id on top of it. Cases about the 8 s limits run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient } from '../platform/memory/memory_http_client';
import { MemoryPictureLoader } from '../platform/memory/memory_picture_loader';
import { MessageUrlImageHelper, maxVerifiedPictures } from './message_url_image_helper';
import { defaultPictureLinkHosts } from './picture_link_hosts';

const { shortLinkImageHost, sharePageImageHost, ipfsGatewayHost } = defaultPictureLinkHosts;

/**
 * Both caches live in the helper instance, so a fresh one keeps results of one test out of the
 * next.
 */
function setUp() {
  const httpClient = new MemoryHttpClient();
  const pictureLoader = new MemoryPictureLoader();
  const helper = new MessageUrlImageHelper({ httpClient, pictureLoader });
  return { httpClient, pictureLoader, helper };
}

const sharePage = `https://${sharePageImageHost}/aBc12`;
const pageWith = (meta: string) => ({ body: `<html><head><title>x</title>${meta}</head></html>` });

describe('MessageUrlImageHelper.parse', () => {
  it.each([
    [
      'a picture link at the end of a sentence',
      'Look: https://example.org/pics/pic.JPG.',
      'https://example.org/pics/pic.JPG',
    ],
    [
      'a picture link with query and fragment',
      'https://x.org/a.webp?w=2&h=3#top!',
      'https://x.org/a.webp?w=2&h=3#top',
    ],
    ['the first extension in a link', 'https://cdn.png.example.com/a.jpg', 'https://cdn.png'],
    [
      'a short link, rewritten',
      `see HTTPS://${shortLinkImageHost}/?i=Ab_-9 now`,
      `https://${shortLinkImageHost}/i/Ab_-9.jpg`,
    ],
    [
      'an IPFS gateway link',
      'https://gw.example/ipfs/bafy123/cat.png,',
      'https://gw.example/ipfs/bafy123/cat.png',
    ],
    ['an IPNS gateway link', 'at https://gw.example/ipns/site.eth/x', 'https://gw.example/ipns/site.eth/x'],
    ['an IPFS address', 'ipfs://bafy123/cat.png, nice', `https://${ipfsGatewayHost}/ipfs/bafy123/cat.png`],
    ['an IPFS address without slashes', 'ipfs:bafy9', `https://${ipfsGatewayHost}/ipfs/bafy9`],
    [
      'a short link after a picture link',
      `https://x.org/a.png and https://${shortLinkImageHost}/?i=z1`,
      `https://${shortLinkImageHost}/i/z1.jpg`,
    ],
  ])('finds %s', async (_, text, url) => {
    expect(await setUp().helper.parse(text)).toBe(url);
  });

  // The picture pattern does not list "gif" and needs an http or https scheme. White space alone
  // returns before any pattern is tried.
  it.each([
    ['an animated GIF link', 'https://x.org/anim.gif'],
    ['a link in quotes without scheme', '"x.org/a.png"'],
    ['an empty text', '   '],
    ['plain text', 'Hello there.'],
  ])('finds nothing in %s', async (_, text) => {
    expect(await setUp().helper.parse(text)).toBeUndefined();
  });

  it('tells which texts may hold a picture without any network', () => {
    const { helper, httpClient } = setUp();
    expect(helper.hasPotentialImageUrl('x https://x.org/a.PNG')).toBe(true);
    expect(helper.hasPotentialImageUrl(`${sharePage}/`)).toBe(true);
    expect(helper.hasPotentialImageUrl('ipfs:abc')).toBe(true);
    expect(helper.hasPotentialImageUrl('https://x.org/page.html')).toBe(false);
    expect(httpClient.requests).toEqual([]);
  });
});

describe('share pages', () => {
  // The tag pattern wants `content` after `property`, so the leading content="x" is passed over
  // and the later one captured. A relative value is resolved against the page address, which puts
  // "/img/p.png" on the share page host.
  it.each([
    [
      'an absolute og:image',
      `<meta property="og:image" content="https://i.example/p.jpg?a=1&amp;b=2">`,
      'https://i.example/p.jpg?a=1&b=2',
    ],
    [
      'a relative og:image',
      `<META content="x" Property='og:image' data-x=1 CONTENT='/img/p.png'/>`,
      `https://${sharePageImageHost}/img/p.png`,
    ],
  ])('gives %s', async (_, meta, url) => {
    const { helper, httpClient } = setUp();
    httpClient.route(sharePage, pageWith(meta));
    // The full stop matches the share page pattern too; it has to be trimmed before the fetch, or
    // the address asked for would differ from the routed one.
    expect(await helper.parse(`look ${sharePage}.`)).toBe(url);
  });

  // An empty value must be rejected before it is resolved, since an empty relative address would
  // resolve to the page itself. The 404 reply carries a valid tag to show that the status decides
  // before the body is looked at.
  it.each([
    ['a page without og:image', pageWith('<meta property="og:title" content="t">')],
    ['an empty og:image', pageWith('<meta property="og:image" content="">')],
    ['a non-web og:image', pageWith('<meta property="og:image" content="javascript:alert(1)">')],
    [
      'status 404',
      { status: 404, ...pageWith('<meta property="og:image" content="https://i.example/p.jpg">') },
    ],
  ])('gives nothing for %s', async (_, reply) => {
    const { helper, httpClient } = setUp();
    httpClient.route(sharePage, reply);
    expect(await helper.parse(sharePage)).toBeUndefined();
  });

  describe('with fake time', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives nothing when the page does not answer within 8 s', async () => {
      const { helper, httpClient } = setUp();
      httpClient.route(sharePage, () => new Promise(() => {}));
      // The start value tells a lookup that is still running from one that resolved to undefined.
      let result: string | undefined = 'pending';
      helper.parse(sharePage).then((url) => {
        result = url;
      });
      // Stopping 1 ms short and then stepping onto 8000 ms pins the limit exactly. The async form
      // also lets promise callbacks run, which the assignment above depends on.
      await vi.advanceTimersByTimeAsync(7999);
      expect(result).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBeUndefined();
    });
  });
});

describe('load check', () => {
  const picture = 'https://x.org/a.png';

  it('loads an address once while it keeps succeeding, sharing concurrent checks', async () => {
    const { helper, pictureLoader } = setUp();
    pictureLoader.setOutcome(picture, 'loads');
    // Both texts yield the same address, and the pending check is cached before its load ends, so
    // the second call joins the first.
    const results = await Promise.all([helper.parseVerified(picture), helper.parseVerified(`${picture}!`)]);
    expect(results).toEqual([picture, picture]);
    expect(await helper.parseVerified(picture)).toBe(picture);
    expect(pictureLoader.requested).toEqual([picture]);
    expect(pictureLoader.releasedCount).toBe(1);
  });

  it('forgets a failed check, so the next request tries again', async () => {
    const { helper, pictureLoader } = setUp();
    // With no outcome set, this load fails. The cache drops the entry before the caller resumes,
    // because the removal is attached to the check first.
    expect(await helper.parseVerified(picture)).toBeUndefined();
    pictureLoader.setOutcome(picture, 'loads');
    expect(await helper.parseVerified(picture)).toBe(picture);
    expect(pictureLoader.requested).toEqual([picture, picture]);
  });

  it(`keeps at most ${maxVerifiedPictures} successful checks, dropping the least recently used`, async () => {
    const { helper, pictureLoader } = setUp();
    const urls = Array.from({ length: maxVerifiedPictures + 1 }, (_, i) => `https://x.org/${i}.png`);
    for (const url of urls) pictureLoader.setOutcome(url, 'loads');
    for (const url of urls.slice(0, maxVerifiedPictures)) await helper.parseVerified(url);
    // Entries 0 to 499 fill the cache; asking for 0 again moves it behind 499, so adding 500 drops
    // 1 instead.
    await helper.parseVerified(urls[0]);
    await helper.parseVerified(urls[maxVerifiedPictures]);
    pictureLoader.requested.length = 0;
    await helper.parseVerified(urls[0]);
    await helper.parseVerified(urls[1]);
    expect(pictureLoader.requested).toEqual([urls[1]]);
  });

  describe('with fake time', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails a picture that does not load within 8 s and tries again next time', async () => {
      const { helper, pictureLoader } = setUp();
      pictureLoader.setOutcome(picture, 'hangs');
      const first = helper.parseVerified(picture);
      // The timer settles the check itself, so the result does not depend on the loader reacting
      // to the abort signal.
      await vi.advanceTimersByTimeAsync(8000);
      expect(await first).toBeUndefined();
      pictureLoader.setOutcome(picture, 'loads');
      expect(await helper.parseVerified(picture)).toBe(picture);
      expect(pictureLoader.requested).toEqual([picture, picture]);
    });
  });
});

describe('parseVerifiedForMessage', () => {
  it('resolves each message once and shares concurrent lookups', async () => {
    const { helper, pictureLoader } = setUp();
    pictureLoader.setOutcome('https://x.org/a.png', 'loads');
    const lookup = helper.parseVerifiedForMessage('m1', 'https://x.org/a.png');
    // Identity holds because the method returns the cached promise itself; declaring it `async`
    // would wrap it in a new one on each call.
    expect(helper.parseVerifiedForMessage('m1', 'changed text')).toBe(lookup);
    expect(await lookup).toBe('https://x.org/a.png');
    expect(await helper.parseVerifiedForMessage('m1', 'changed text')).toBe('https://x.org/a.png');
  });

  it('forgets a message whose lookup found nothing', async () => {
    const { helper, pictureLoader } = setUp();
    expect(await helper.parseVerifiedForMessage('m1', 'no link')).toBeUndefined();
    pictureLoader.setOutcome('https://x.org/a.png', 'loads');
    expect(await helper.parseVerifiedForMessage('m1', 'https://x.org/a.png')).toBe('https://x.org/a.png');
  });

  // After m0 to m199 the map is full, and using m0 again leaves m1 as the oldest. m200 makes 201
  // entries, and its successful lookup evicts m1. Different texts in the last two calls reveal
  // which entries were still cached.
  it('evicts the least recently used message when the 201st resolves', async () => {
    const { helper, pictureLoader } = setUp();
    pictureLoader.setOutcome('https://x.org/a.png', 'loads');
    pictureLoader.setOutcome('https://x.org/b.png', 'loads');
    for (let i = 0; i < 200; i++) await helper.parseVerifiedForMessage(`m${i}`, 'https://x.org/a.png');
    await helper.parseVerifiedForMessage('m0', 'used again');
    await helper.parseVerifiedForMessage('m200', 'https://x.org/a.png');
    // m1 was evicted: its new text is looked at; m0 was kept.
    expect(await helper.parseVerifiedForMessage('m1', 'https://x.org/b.png')).toBe('https://x.org/b.png');
    expect(await helper.parseVerifiedForMessage('m0', 'https://x.org/b.png')).toBe('https://x.org/a.png');
  });
});
