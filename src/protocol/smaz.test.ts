/*
 * Checks SMAZ compression at three levels: the codebook, the raw byte streams and the "s:" text
 * form. The codebook is compared with a separately written list, since a code is simply an entry's
 * position. Streams are checked with exact bytes and with random round trips. For the text form,
 * the tests cover both when a sender keeps the plain text and when a receiver must show a
 * lookalike as it was typed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../utils/base64';
import { FormatError } from '../utils/errors';
import { Smaz } from './smaz';
import { smazCodebookEntries } from './smaz_codebook';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Wraps any stream without checking it, so the tests can build forms that encodeIfSmaller would
 * not send.
 */
const prefixedForm = (stream: number[]) => `s:${encodeBase64(Uint8Array.from(stream))}`;

// The published SMAZ reverse codebook, ten codes a line.
const publishedCodebook = [
  ' ',
  'the',
  'e',
  't',
  'a',
  'of',
  'o',
  'and',
  'i',
  'n',
  's',
  'e ',
  'r',
  ' th',
  ' t',
  'in',
  'he',
  'th',
  'h',
  'he ',
  'to',
  '\r\n',
  'l',
  's ',
  'd',
  ' a',
  'an',
  'er',
  'c',
  ' o',
  'd ',
  'on',
  ' of',
  're',
  'of ',
  't ',
  ', ',
  'is',
  'u',
  'at',
  '   ',
  'n ',
  'or',
  'which',
  'f',
  'm',
  'as',
  'it',
  'that',
  '\n',
  'was',
  'en',
  '  ',
  ' w',
  'es',
  ' an',
  ' i',
  '\r',
  'f ',
  'g',
  'p',
  'nd',
  ' s',
  'nd ',
  'ed ',
  'w',
  'ed',
  'http://',
  'for',
  'te',
  'ing',
  'y ',
  'The',
  ' c',
  'ti',
  'r ',
  'his',
  'st',
  ' in',
  'ar',
  'nt',
  ',',
  ' to',
  'y',
  'ng',
  ' h',
  'with',
  'le',
  'al',
  'to ',
  'b',
  'ou',
  'be',
  'were',
  ' b',
  'se',
  'o ',
  'ent',
  'ha',
  'ng ',
  'their',
  '"',
  'hi',
  'from',
  ' f',
  'in ',
  'de',
  'ion',
  'me',
  'v',
  '.',
  've',
  'all',
  're ',
  'ri',
  'ro',
  'is ',
  'co',
  'f t',
  'are',
  'ea',
  '. ',
  'her',
  ' m',
  'er ',
  ' p',
  'es ',
  'by',
  'they',
  'di',
  'ra',
  'ic',
  'not',
  's, ',
  'd t',
  'at ',
  'ce',
  'la',
  'h ',
  'ne',
  'as ',
  'tio',
  'on ',
  'n t',
  'io',
  'we',
  ' a ',
  'om',
  ', a',
  's o',
  'ur',
  'li',
  'll',
  'ch',
  'had',
  'this',
  'e t',
  'g ',
  'e\r\n',
  ' wh',
  'ere',
  ' co',
  'e o',
  'a ',
  'us',
  ' d',
  'ss',
  '\n\r\n',
  '\r\n\r',
  '="',
  ' be',
  ' e',
  's a',
  'ma',
  'one',
  't t',
  'or ',
  'but',
  'el',
  'so',
  'l ',
  'e s',
  's,',
  'no',
  'ter',
  ' wa',
  'iv',
  'ho',
  'e a',
  ' r',
  'hat',
  's t',
  'ns',
  'ch ',
  'wh',
  'tr',
  'ut',
  '/',
  'have',
  'ly ',
  'ta',
  ' ha',
  ' on',
  'tha',
  '-',
  ' l',
  'ati',
  'en ',
  'pe',
  ' re',
  'there',
  'ass',
  'si',
  ' fo',
  'wa',
  'ec',
  'our',
  'who',
  'its',
  'z',
  'fo',
  'rs',
  '>',
  'ot',
  'un',
  '<',
  'im',
  'th ',
  'nc',
  'ate',
  '><',
  'ver',
  'ad',
  ' we',
  'ly',
  'ee',
  ' n',
  'id',
  ' cl',
  'ac',
  'il',
  '</',
  'rt',
  ' wi',
  'div',
  'e, ',
  ' it',
  'whi',
  ' ma',
  'ge',
  'x',
  'e c',
  'men',
  '.com',
];

/**
 * The scripts and emoji bring in multi-byte UTF-8. The byte order mark and the outer blanks are
 * there because a decoder or a trim could silently drop them.
 */
const chatCorpus = [
  'Hello from the hill, can anyone hear me on this repeater?',
  'Meet at the station then we go on with the plan',
  'Signal is weak here, trying again in 5 minutes.\r\nThanks!',
  'Check http://example.com/map for the route',
  'Guten Morgen! Ist der Repeater auf dem Berg wieder in Betrieb?',
  'Bonjour à tous, le relais fonctionne très bien ce matin.',
  '¿Alguien está escuchando? Estoy cerca del río con la antena nueva.',
  'Всем привет! Кто на связи через ретранслятор?',
  'Дякую, чую вас добре 👍',
  'こんにちは、メッシュのテスト中です',
  '你好，网络正常吗？',
  'Great job everyone 🎉🎉 see you at the field day 📡',
  '👨‍👩‍👧‍👦 family trip, back on air tomorrow',
  '\uFEFFa text that starts with a byte order mark and then the rest',
  '   leading blanks and trailing ones   ',
  'the the the the the the the the the the the the the the the the the the the',
];

describe('Smaz codebook', () => {
  it('is the published SMAZ codebook, in its order', () => {
    expect(smazCodebookEntries).toEqual(publishedCodebook);
    // The entries take codes 0 to 253, which leaves 254 and 255 free as the verbatim markers.
    expect(publishedCodebook).toHaveLength(254);
  });

  it('has distinct entries of at most 7 bytes, the longest being http://', () => {
    expect(new Set(smazCodebookEntries).size).toBe(254);
    // Every entry is ASCII, so its string length is also its length in bytes.
    const longest = Math.max(...smazCodebookEntries.map((entry) => entry.length));
    expect(longest).toBe(7);
    expect(smazCodebookEntries.filter((entry) => entry.length === 7)).toEqual(['http://']);
  });
});

describe('Smaz.compressBytes', () => {
  // The match is greedy: "the" also begins with the entries "t" and "th", yet it gives the single
  // code 1. X has no entry, so it goes out as 254 followed by its byte 88.
  it.each([
    ['the longest match wins over shorter ones', 'the', [1]],
    ['a whole-entry match of 7 bytes', 'http://', [67]],
    ['a single unmatched byte between matches', 'theXthe', [1, 254, 88, 1]],
    ['an empty input', '', []],
  ])('%s', (_, text, expected) => {
    expect([...Smaz.compressBytes(utf8(text))]).toEqual(expected);
  });

  it('splits a long unmatched stretch into runs of at most 256 bytes', () => {
    // No codebook entry starts with a byte of 0x80 or above, so all 300 bytes stay unmatched.
    const input = Uint8Array.from({ length: 300 }, (_, i) => 0x80 + (i % 0x80));
    const compressed = Smaz.compressBytes(input);
    // The length byte holds the run length less one: 256 is written as 255, and the remaining 44
    // as 43.
    expect([...compressed.subarray(0, 2)]).toEqual([255, 255]);
    expect(compressed.subarray(2, 258)).toEqual(input.subarray(0, 256));
    expect([...compressed.subarray(258, 260)]).toEqual([255, 43]);
    expect(compressed.subarray(260)).toEqual(input.subarray(256));
  });

  // The input is arbitrary bytes, mostly not valid UTF-8, because the stream layer knows nothing
  // of text.
  it('gives back any byte string through decompressBytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (bytes) => {
        expect(Smaz.decompressBytes(Smaz.compressBytes(bytes))).toEqual(bytes);
      }),
    );
  });
});

describe('Smaz.decompressBytes', () => {
  // In the last row the length byte 3 announces 4 bytes, but only 3 follow.
  it.each([
    [[254], 'Invalid SMAZ stream: truncated verbatim byte.'],
    [[1, 255], 'Invalid SMAZ stream: truncated verbatim length.'],
    [[255, 3, 65, 66, 67], 'Invalid SMAZ stream: truncated verbatim run.'],
  ])('rejects %j', (stream, message) => {
    expect(() => Smaz.decompressBytes(Uint8Array.from(stream))).toThrow(new FormatError(message));
  });

  it('expands codes, verbatim bytes and runs', () => {
    const stream = Uint8Array.from([1, 254, 88, 255, 1, 0x4f, 0x4b, 67]);
    expect(new TextDecoder().decode(Smaz.decompressBytes(stream))).toBe('theXOKhttp://');
  });
});

describe('Smaz.encodeIfSmaller and tryDecodePrefixed', () => {
  it.each(chatCorpus)('round-trips %j exactly', (text) => {
    const sent = Smaz.encodeIfSmaller(text);
    // A text returned unchanged was sent as plain text, so there is no form to decode.
    expect(sent === text ? text : Smaz.tryDecodePrefixed(sent)).toBe(text);
  });

  it('compresses English chat text into the s: form', () => {
    // The form takes 34 bytes against 47 for the text. Its stream starts with 254 77, because M
    // has no entry.
    expect(Smaz.encodeIfSmaller('Meet at the station then we go on with the plan')).toBe(
      's:/k3rI4cBPsiNjxApkQA7YI5WDQs8iQk=',
    );
  });

  it('round-trips random texts, from plain words to any Unicode', () => {
    // Joining codebook words with others makes texts that often shrink, so the decoding branch
    // below is really exercised.
    const words = fc.constantFrom('the', 'and', 'on', 'repeater', 'hello', 'ok', 'тест', '📡', ',', '\n');
    const text = fc.oneof(
      fc.array(words, { maxLength: 40 }).map((parts) => parts.join(' ')),
      fc.string({ unit: 'grapheme', maxLength: 80 }),
      fc.string({ unit: 'grapheme-ascii', maxLength: 200 }),
    );
    fc.assert(
      fc.property(text, (original) => {
        const sent = Smaz.encodeIfSmaller(original);
        if (sent !== original) expect(Smaz.tryDecodePrefixed(sent)).toBe(original);
      }),
    );
  });

  // "the the at" becomes the codes 1, 13, 188 and 3; four bytes make 8 base64 characters, and the
  // prefix brings that to 10, the length of the text. Cyrillic letters have no entries, so
  // verbatim runs and base64 only make them longer.
  it.each([
    ['an empty text', ''],
    ['a text already in the s: form', 's:the the the the the the the the'],
    ['a form of the same length as the text', 'the the at'],
    ['Cyrillic text', 'Привет, как слышно меня на этой частоте сегодня'],
  ])('sends %s unchanged', (_, text) => {
    expect(Smaz.encodeIfSmaller(text)).toBe(text);
  });

  // AY++DQI= holds the codes 1, 143, 190, 13 and 2, which expand to "the", "n t", "hat", " th" and
  // "e". The URL-safe row first needs its dashes replaced and one padding sign added.
  it.each([
    ['the URL-safe alphabet without padding', 's:AY--DQI'],
    ['surrounding white space', '  s:AY++DQI=  '],
  ])('decodes a form in %s', (_, form) => {
    expect(Smaz.tryDecodePrefixed(form)).toBe('then that the');
  });

  // This tail shrinks from 56 bytes to 19 codes, so a form built on it passes the length check and
  // must fail for another reason.
  const longTail = [...Smaz.compressBytes(utf8(' the the the the the the the the the the the the the the'))];

  // A lookalike has to pass every check to be decoded. "s:word" expands to "whh rs", whose 6 bytes
  // are no more than the form's own 6, and "hello" needs a form of 6 for 5 bytes. The stray byte
  // c3 is compressed canonically, so only the strict UTF-8 decoder turns that form down.
  it.each([
    ['"s:" alone', 's:'],
    ['a short word after s:', 's:hello'],
    ['a base64 word that is no stream', 's:word'],
    ['text without the prefix', 'the the the'],
    ['an empty payload', 's:===='],
    ['a malformed stream', prefixedForm([254])],
    ['a valid form that is not shorter than its text', prefixedForm([...Smaz.compressBytes(utf8('hello'))])],
    ['a verbatim "t" where code 3 exists (not canonical)', prefixedForm([254, 0x74, ...longTail])],
    ['bytes that are not UTF-8', prefixedForm([254, 0xc3, ...longTail])],
  ])('shows %s as received', (_, form) => {
    expect(Smaz.tryDecodePrefixed(form)).toBeUndefined();
  });

  it('accepts the canonical stream of the same text', () => {
    // The greedy match opens this text with "t t", code 175, so the canonical stream differs from
    // the one above that starts with a verbatim "t".
    const canonical = prefixedForm([...Smaz.compressBytes(utf8(`t${' the'.repeat(14)}`))]);
    expect(Smaz.tryDecodePrefixed(canonical)).toBe(`t${' the'.repeat(14)}`);
    // The raw decoder still expands the non-canonical pair; the canonical rule belongs to
    // tryDecodePrefixed alone.
    expect([...Smaz.decompressBytes(Uint8Array.from([254, 0x74]))]).toEqual([0x74]);
  });
});
