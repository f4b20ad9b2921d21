/*
 * Pins down the two steps between a written text and an address that may be opened. findLinks cuts
 * the text into plain pieces and links without judging whether an address is valid, and
 * resolveLinkAddress later parses one address and accepts or refuses it. Text that looks like a
 * link can therefore pass the first step and fail the second.
 */
import { describe, expect, it } from 'vitest';
import { findLinks, type LinkTextSegment, resolveLinkAddress } from './link_parsing';

const text = (t: string): LinkTextSegment => ({ kind: 'text', text: t });
const link = (t: string, address: string): LinkTextSegment => ({ kind: 'link', text: t, address });

describe('findLinks', () => {
  it.each<[string, string, LinkTextSegment[]]>([
    [
      'a www address ending a sentence keeps its period as text',
      'See www.example.com.',
      [text('See '), link('www.example.com', 'http://www.example.com'), text('.')],
    ],
    [
      'a scheme in capitals is kept and gets no second one',
      'HTTPS://Example.com/A?b=1#c',
      [link('HTTPS://Example.com/A?b=1#c', 'HTTPS://Example.com/A?b=1#c')],
    ],
    [
      'another scheme and a bare domain stay text',
      'ftp://host.org and example.com',
      [text('ftp://host.org and example.com')],
    ],
    [
      'a link needs a character that cannot start a path',
      'http://.x http:///y www.?q',
      [text('http://.x http:///y www.?q')],
    ],
    [
      'an e-mail written with mailto: is shown without it',
      'write mailto:Ann.B+x@mail.example.org now',
      [text('write '), link('Ann.B+x@mail.example.org', 'mailto:Ann.B+x@mail.example.org'), text(' now')],
    ],
    [
      'a web link and an e-mail address in one text',
      'docs at https://a.io/x, or ask bob@b.co',
      [
        text('docs at '),
        link('https://a.io/x,', 'https://a.io/x,'),
        text(' or ask '),
        link('bob@b.co', 'mailto:bob@b.co'),
      ],
    ],
    [
      'an address inside a web link is part of the link',
      'http://u@h.io',
      [link('http://u@h.io', 'http://u@h.io')],
    ],
    ['a top-level name of one letter is no e-mail address', 'a@b.c', [text('a@b.c')]],
    [
      'a link runs to white space, whatever it holds',
      'http://example.com/\u202Eexe.txt next',
      [link('http://example.com/\u202Eexe.txt', 'http://example.com/\u202Eexe.txt'), text(' next')],
    ],
    ['only one final period is left out', 'www.a.b..', [link('www.a.b.', 'http://www.a.b.'), text('.')]],
    ['text without links', 'no links here', [text('no links here')]],
    ['the empty text', '', []],
  ])('%s', (_, input, segments) => {
    // The comparison covers the whole list, so an empty piece before a leading link or after a
    // closing one would fail it. The empty text gives no pieces at all.
    expect(findLinks(input)).toEqual(segments);
  });
});

describe('resolveLinkAddress', () => {
  // Parsing lowers the case of scheme and host and adds the missing root path, so even a plain
  // address can change between the text and the dialog.
  it.each([
    ['HTTP://EXAMPLE.COM', 'http://example.com/'],
    ['http://www.example.com', 'http://www.example.com/'],
    // A look-alike host shows in punycode, a bidi control in the path percent-encoded.
    ['http://ex\u0430mple.com/a', 'http://xn--exmple-4nf.com/a'],
    ['https://example.com/\u202Efdp.exe', 'https://example.com/%E2%80%AEfdp.exe'],
    ['mailto:bob@b.co', 'mailto:bob@b.co'],
  ])('opens %j as %j', (address, href) => {
    expect(resolveLinkAddress(address)).toBe(href);
  });

  // Two kinds of refusal are mixed here. The first four parse, but their scheme is not in the
  // openable set; for the blob address that scheme is "blob:", despite the "http:" inside. The
  // last three do not parse: a control or a space in the host, and a bracket left open.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:http://127.0.0.1/abc',
    'http://ex\u202Eample.com',
    'http://www.a b',
    'http://[::1',
  ])('refuses %j', (address) => {
    expect(resolveLinkAddress(address)).toBeUndefined();
  });
});
