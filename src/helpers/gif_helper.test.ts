/*
 * Checks the written GIF reference and the texts that are read back to an id: the short form,
 * media links and page links, with or without a scheme where the rows show it. Hosts come from the
 * same defaults that the patterns are built from, so changing a default host keeps both in step.
 */
import { describe, expect, it } from 'vitest';
import { GifHelper } from './gif_helper';
import { defaultPictureLinkHosts } from './picture_link_hosts';

const { gifMediaHost, gifPageHost } = defaultPictureLinkHosts;

describe('GifHelper', () => {
  it('writes the g: reference', () => {
    expect(GifHelper.encodeGif('abc-_1')).toBe('g:abc-_1');
  });

  it.each([
    ['g:abc-_1', 'abc-_1'],
    ['  g:abc-_1 \n', 'abc-_1'],
    [`https://${gifMediaHost}/media/xT9IgG50Fb7Mi0prBC/giphy.gif`, 'xT9IgG50Fb7Mi0prBC'],
    [`${gifMediaHost}/media/a-b_c/giphy.gif`, 'a-b_c'],
    [`https://${gifPageHost}/gifs/funny-cat-AbC123`, 'AbC123'],
    [`http://${gifPageHost}/gifs/AbC_123/`, 'AbC_123'],
  ])('reads %j', (text, id) => {
    expect(GifHelper.parseGif(text)).toBe(id);
  });

  // The patterns are case-sensitive and must cover the whole trimmed text, so a capital "G:",
  // words before the reference, another file name, a query string or a further path segment each
  // spoil the match.
  it.each([
    'g:abc def',
    'g:',
    'G:abc',
    'see g:abc',
    `https://${gifMediaHost}/media/abc/other.gif`,
    `https://${gifPageHost}/gifs/funny-cat-AbC123?x=1`,
    `https://${gifPageHost}/gifs/a/b`,
  ])('ignores %j', (text) => {
    expect(GifHelper.parseGif(text)).toBeUndefined();
  });
});
