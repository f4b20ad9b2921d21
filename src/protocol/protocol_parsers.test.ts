/*
 * Checks the four frame parsers against frames written out in hex, so the byte layout each one
 * expects can be read from the inputs. Small builders put a fixed header in front of the part that
 * a case varies. The contact message cases also watch the debug output: a frame that is declined
 * stays silent, while one that ends too early leaves a single printed line. The last suite feeds
 * the parsers random and cut frames and asks only that none of them throws.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bytesFromHex, hexOf, utf8 } from '../testing/hex_bytes';
import { setDebugPrintSink } from '../utils/debug_print';
import {
  parseAllowedRepeatFreqFrame,
  parseContactMessageText,
  parseDefaultFloodScopeFrame,
  parseNodeDiscoverResponse,
} from './pelorin_protocol';

const PREFIX = 'a1a2a3a4a5a6';
const TIMESTAMP = '04030201';

/** A direct message frame: code 7 or 16 (with SNR and two reserved bytes), prefix, path length, type, time. */
function contactMessage(code: 7 | 16, textType: number, rest: string): Uint8Array {
  // After this head both codes share one layout, so the same rest works for either; the parser
  // skips f6 0000 as 3 bytes after code 16.
  const head = code === 16 ? '10 f6 0000' : '07';
  return bytesFromHex(`${head} ${PREFIX} ff ${textType.toString(16).padStart(2, '0')} ${TIMESTAMP} ${rest}`);
}

let printed: string[];
beforeEach(() => {
  // A fresh array for each test keeps lines printed in an earlier one out of the counts below.
  printed = [];
  setDebugPrintSink((line) => printed.push(line));
});
afterEach(() => {
  setDebugPrintSink(undefined);
});

describe('parseContactMessageText', () => {
  // The extra field is recognised by type 2 or by a type whose upper bits give 2: 8 >> 2 = 2, so
  // type 8 loses deadbeef just as type 2 does. In c3 28 the lead byte has no continuation byte, so
  // it becomes U+FFFD while 28 stays as the parenthesis.
  it.each<[string, Uint8Array, string]>([
    ['code 7 text without NUL runs to the end', contactMessage(7, 0, hexOf(utf8('hello'))), 'hello'],
    ['code 7 text stops at the NUL', contactMessage(7, 0, `${hexOf(utf8('hi'))} 00 7a7a`), 'hi'],
    ['code 16 text type 0', contactMessage(16, 0, `${hexOf(utf8('v3'))} 00`), 'v3'],
    [
      'code 16 text type 2 skips the extra field',
      contactMessage(16, 2, `deadbeef ${hexOf(utf8('signed'))}`),
      'signed',
    ],
    ['code 7 text type 8 skips the extra field', contactMessage(7, 8, `deadbeef ${hexOf(utf8('ok'))}`), 'ok'],
    ['text type 1 does not skip', contactMessage(7, 1, hexOf(utf8('cli reply'))), 'cli reply'],
    ['malformed UTF-8 is replaced', contactMessage(7, 0, 'c328'), '\ufffd('],
  ])('%s', (_case, frame, text) => {
    const parsed = parseContactMessageText(frame);
    expect(parsed?.text).toBe(text);
    // The prefix starts 3 bytes later in a code 16 frame, so a wrong skip would show up here.
    expect(hexOf(parsed?.senderPrefix ?? [])).toBe(PREFIX);
  });

  it.each<[number, boolean]>([
    [0, false],
    [1, false],
    [2, true],
    [8, true],
  ])('carries text type %i, signed: %s', (textType, signed) => {
    // The signed types need these four bytes; without them the parser would try to skip past the
    // one-byte text and give undefined.
    const extra = textType === 2 || textType === 8 ? 'deadbeef ' : '';
    const parsed = parseContactMessageText(contactMessage(16, textType, `${extra}${hexOf(utf8('x'))}`));
    expect(parsed?.textType).toBe(textType);
    expect(parsed?.isSigned).toBe(signed);
  });

  // These frames end in an ordinary return, not in a caught error. In the last row 41424344 is
  // consumed as the extra field of type 2, which leaves an empty text.
  it.each<[string, Uint8Array]>([
    ['an empty frame', new Uint8Array(0)],
    ['another code', bytesFromHex(`08 ${PREFIX} ff 00 ${TIMESTAMP} 41`)],
    ['an empty text', contactMessage(7, 0, '00 41')],
    ['no text at all', contactMessage(16, 0, '')],
    ['an extra field eating the whole text', contactMessage(7, 2, '41424344')],
  ])('gives nothing for %s, silently', (_case, frame) => {
    expect(parseContactMessageText(frame)).toBeUndefined();
    expect(printed).toEqual([]);
  });

  // Each cut makes the reader ask for more bytes than remain; the parser catches its RangeError
  // and returns undefined.
  it.each<[string, Uint8Array]>([
    ['a code 7 frame cut in the prefix', bytesFromHex('07 a1a2')],
    ['a code 16 frame cut in its header', bytesFromHex('10 f6')],
    ['a frame cut in the timestamp', bytesFromHex(`07 ${PREFIX} ff 00 0403`)],
    ['a signed frame cut in the extra field', contactMessage(16, 2, 'dead')],
  ])('gives nothing for %s and prints the reader error', (_case, frame) => {
    expect(parseContactMessageText(frame)).toBeUndefined();
    expect(printed).toHaveLength(1);
    // The verb depends on where the frame ends: the prefix is read, while the header bytes,
    // timestamp and extra field are skipped.
    expect(printed[0]).toMatch(
      /^Error parsing contact message text: RangeError: Attempted to (read|skip) \d+ bytes/,
    );
  });
});

describe('parseNodeDiscoverResponse', () => {
  // The bytes 01 to 20 in hex are all different, so a key taken from the wrong offset cannot
  // match.
  const key32 = Array.from({ length: 32 }, (_, i) => (i + 1).toString(16).padStart(2, '0')).join('');
  // Ten bytes precede the key, the last four being the tag, so 8 key bytes give 18, the shortest
  // frame the parser takes.
  const frame = (kindAndType: string, key: string) =>
    bytesFromHex(`8e f6 fe 00 ${kindAndType} 0a 78563412 ${key}`);

  it('reads an answer with a whole key', () => {
    const answer = parseNodeDiscoverResponse(frame('92', `${key32} eeee`));
    // 92 splits into kind 9 and node type 2. As signed quarters of a dB, f6 is -10 / 4 = -2.5 and
    // 0a is 10 / 4 = 2.5; the tag is little-endian.
    expect(answer).toMatchObject({ nodeType: 2, snr: -2.5, remoteSnr: 2.5, tag: 0x12345678 });
    expect(answer?.publicKeyHex).toBe(key32);
  });

  it('reads an 18-byte answer with an 8-byte key prefix', () => {
    const answer = parseNodeDiscoverResponse(frame('94', key32.slice(0, 16)));
    expect(answer?.nodeType).toBe(4);
    expect(answer?.publicKeyHex).toBe(key32.slice(0, 16));
  });

  it('takes 8 bytes when fewer than 32 follow the tag', () => {
    // 62 hex digits are 31 bytes, one short of a whole key, so the parser falls back to 8 bytes
    // instead of taking all 31.
    expect(parseNodeDiscoverResponse(frame('93', key32.slice(0, 62)))?.publicKey.length).toBe(8);
  });

  // 14 hex digits add 7 key bytes to the 10 before them. The bytes 82 and a2 carry kinds 8 and 10
  // in their upper half, where 9 is required.
  it.each<[string, Uint8Array]>([
    ['a 17-byte frame', frame('92', key32.slice(0, 14))],
    ['a discovery request (kind 8)', frame('82', key32)],
    ['another control packet kind', frame('a2', key32)],
    ['another code', bytesFromHex(`8d f6 fe 00 92 0a 78563412 ${key32}`)],
  ])('gives nothing for %s', (_case, bytes) => {
    expect(parseNodeDiscoverResponse(bytes)).toBeUndefined();
  });
});

describe('parseDefaultFloodScopeFrame', () => {
  const scopeKey = '00112233445566778899aabbccddeeff';
  // The name field is 62 hex digits, or 31 bytes at offsets 1 to 31, and the zero padding doubles
  // as its NUL. The key fills offsets 32 to 47.
  const frame = (nameField: string, tail = '') =>
    bytesFromHex(`1c ${nameField.padEnd(62, '0')} ${scopeKey} ${tail}`);

  it('reads the trimmed name and a copy of the key, ignoring bytes beyond 48', () => {
    const bytes = frame(hexOf(utf8('  hiking ')), 'ffff');
    const scope = parseDefaultFloodScopeFrame(bytes);
    // Offset 40 lies inside the key, so a key that was only a view of the frame would change here.
    bytes[40] = 0;
    expect(scope?.name).toBe('hiking');
    expect(hexOf(scope?.key ?? [])).toBe(scopeKey);
  });

  it('reads all 31 name bytes when the field has no NUL', () => {
    expect(parseDefaultFloodScopeFrame(frame('61'.repeat(31)))?.name).toBe('a'.repeat(31));
  });

  it('replaces malformed UTF-8 in the name', () => {
    expect(parseDefaultFloodScopeFrame(frame('c328'))?.name).toBe('\ufffd(');
  });

  it.each<[string, Uint8Array]>([
    ['a 47-byte frame', frame(hexOf(utf8('hiking'))).subarray(0, 47)],
    ['a name of spaces only', frame('2020')],
    ['an empty name', frame('')],
    ['another code', bytesFromHex(`3f ${hexOf(utf8('hiking')).padEnd(62, '0')} ${scopeKey}`)],
    ['an empty frame', new Uint8Array(0)],
  ])('gives nothing for %s', (_case, bytes) => {
    expect(parseDefaultFloodScopeFrame(bytes)).toBeUndefined();
  });
});

describe('parseAllowedRepeatFreqFrame', () => {
  const ranges = '1a 40ad0600 00ee0600 10d70d00 c0e20d00';

  // One code byte comes first, then 8 bytes a range: a 16-byte frame leaves 15, which is one range
  // and 7 ignored bytes.
  it.each([
    [0, 0],
    [1, 0],
    [8, 0],
    [9, 1],
    [16, 1],
    [17, 2],
  ])('a %d-byte frame gives %d ranges', (length, count) => {
    expect(parseAllowedRepeatFreqFrame(bytesFromHex(ranges).subarray(0, length))).toHaveLength(count);
  });

  it('reads the ranges in frame order without looking at the code', () => {
    // Dropping the first two digits removes the code 1a and 00 takes its place. The bytes 40ad0600
    // read as 0x0006ad40, which is 437568.
    expect(parseAllowedRepeatFreqFrame(bytesFromHex(`00${ranges.slice(2)}`))).toEqual([
      { lowKHz: 437_568, highKHz: 454_144 },
      { lowKHz: 907_024, highKHz: 910_016 },
    ]);
  });
});

describe('parsers never throw', () => {
  // Random bytes seldom start with the right code, so the second generator puts it first to get
  // past that check.
  const anyFrameFor = (code: number, lengths = 60) =>
    fc.oneof(
      fc.uint8Array({ maxLength: lengths }),
      fc.uint8Array({ maxLength: lengths }).map((bytes) => Uint8Array.of(code, ...bytes)),
    );
  // The bound of fc.nat is inclusive, so the cuts run from the empty frame to the whole one.
  const truncations = (frames: Uint8Array[]) =>
    fc
      .constantFrom(...frames)
      .chain((frame) => fc.nat(frame.length).map((length) => frame.subarray(0, length)));

  const validContactMessages = [
    contactMessage(7, 0, hexOf(utf8('hello there'))),
    contactMessage(16, 2, `deadbeef ${hexOf(utf8('signed'))} 00`),
  ];

  it.each<[string, (frame: Uint8Array) => unknown, fc.Arbitrary<Uint8Array>]>([
    [
      'parseContactMessageText',
      parseContactMessageText,
      fc.oneof(anyFrameFor(7), anyFrameFor(16), truncations(validContactMessages)),
    ],
    [
      'parseNodeDiscoverResponse',
      parseNodeDiscoverResponse,
      fc.oneof(
        anyFrameFor(142),
        truncations([bytesFromHex(`8e f6 fe 00 92 0a 78563412 ${'ab'.repeat(40)}`)]),
      ),
    ],
    ['parseDefaultFloodScopeFrame', parseDefaultFloodScopeFrame, anyFrameFor(28, 70)],
    ['parseAllowedRepeatFreqFrame', parseAllowedRepeatFreqFrame, anyFrameFor(26)],
  ])('%s over random and truncated frames', (_name, parse, frames) => {
    // The fixed seed repeats the same frames on every run, so a failure can be reproduced.
    fc.assert(
      fc.property(frames, (frame) => {
        // The result is ignored on purpose; the property fails only if this call throws.
        parse(frame);
      }),
      { numRuns: 5000, seed: 2024 },
    );
  });
});
