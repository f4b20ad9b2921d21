/*
 * Tests the way from scanned text to radio frame: parseContactQr turns a link into a contact card
 * or a raw advert, and buildContactQrFrame turns that into bytes. Parsing is checked for accepted
 * cards, accepted adverts, refusals and random text. The frame tests build scanned and existing
 * contacts with small helpers, then take the frame apart with fieldsOf and compare its fields.
 * Name fitting is checked both directly and through the frame.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Contact, type ContactFields } from '../models/contact';
import { SAMPLE_PUBLIC_KEY } from '../testing/contact_frames';
import { hexOf, utf8 } from '../testing/hex_bytes';
import {
  buildContactQrFrame,
  contactAdvertLink,
  fitContactName,
  parseContactQr,
  type ScannedContact,
} from './contact_qr';

const KEY_HEX = hexOf(SAMPLE_PUBLIC_KEY);
const advertHex = (bytes: number) => 'ab'.repeat(bytes);

describe('parseContactQr contact cards', () => {
  // The cases vary what parsing tolerates: scheme and path in mixed case, extra slashes, a missing
  // "//", blanks around the text. In "+Hut+" the plus signs decode to spaces and are then trimmed.
  // A type outside 1 to 4 or not a number is dropped without refusing the card.
  it.each([
    {
      text: `pelorin://contact/add?public_key=${KEY_HEX}&name=Base%20Camp&type=2`,
      name: 'Base Camp',
      type: 2,
    },
    { text: `PELORIN://Contact/Add/?public_key=${KEY_HEX}`, name: '', type: undefined },
    { text: `DroVane://contact/add//?public_key=${KEY_HEX.toUpperCase()}&type=4`, name: '', type: 4 },
    { text: `drovane:contact/add?public_key=${KEY_HEX}&name=+Hut+`, name: 'Hut', type: undefined },
    {
      text: `  drovane://contact/add?name=%20Ridge%20&public_key=${KEY_HEX}&type=1 \n`,
      name: 'Ridge',
      type: 1,
    },
    { text: `drovane://contact/add?public_key=${KEY_HEX}&type=7`, name: '', type: undefined },
    { text: `drovane://contact/add?public_key=${KEY_HEX}&type=x`, name: '', type: undefined },
    { text: `drovane://contact/add?public_key=${KEY_HEX}&type=0`, name: '', type: undefined },
    // The URI's host leaves the port out.
    { text: `drovane://contact:80/add?public_key=${KEY_HEX}`, name: '', type: undefined },
  ])('reads $text', ({ text, name, type }) => {
    const scanned = parseContactQr(text)!;
    expect(scanned.rawAdvert).toBeUndefined();
    expect(hexOf(scanned.publicKey!)).toBe(KEY_HEX);
    expect([scanned.name, scanned.type]).toEqual([name, type]);
  });
});

describe('parseContactQr raw adverts', () => {
  // 98 and 171 are the smallest and largest accepted lengths; the refusals below test one byte
  // beyond each.
  it.each([
    { text: `drovane://${advertHex(98)}`, bytes: 98 },
    { text: `PELORIN://${advertHex(171).toUpperCase()}`, bytes: 171 },
    { text: ` drovane://${advertHex(120)} `, bytes: 120 },
  ])('reads an advert of $bytes bytes', ({ text, bytes }) => {
    const scanned = parseContactQr(text)!;
    expect(scanned.rawAdvert).toEqual(new Uint8Array(bytes).fill(0xab));
    expect([scanned.publicKey, scanned.name, scanned.type]).toEqual([undefined, '', undefined]);
  });

  it('reads back the link the app writes', () => {
    // Bytes count up from 0 to 109, so a swapped or lost byte would show, and values below 16
    // check that hex digits are padded.
    const advert = Uint8Array.from({ length: 110 }, (_, i) => i);
    expect(parseContactQr(contactAdvertLink(advert))!.rawAdvert).toEqual(advert);
    expect(contactAdvertLink(Uint8Array.of(0x0a, 0xff))).toBe('drovane://0aff');
  });
});

describe('parseContactQr refusals', () => {
  // Dropping two hex digits from the key leaves 31 bytes, dropping one leaves an odd 63 digits.
  // The tab case fails at the scheme pattern, before the URL parser, which would otherwise remove
  // the tab and see an accepted scheme.
  it.each([
    { what: 'an empty text', text: '  ' },
    { what: 'a text that is no URI', text: 'Base Camp' },
    { what: 'another scheme', text: `https://contact/add?public_key=${KEY_HEX}` },
    { what: 'a card without key', text: 'drovane://contact/add?name=x' },
    { what: 'a card with a 31-byte key', text: `drovane://contact/add?public_key=${KEY_HEX.slice(2)}` },
    { what: 'a card with an odd key', text: `drovane://contact/add?public_key=${KEY_HEX.slice(1)}` },
    { what: 'a card with a non-hex key', text: `drovane://contact/add?public_key=${'zz'.repeat(32)}` },
    { what: 'an advert of 97 bytes', text: `drovane://${advertHex(97)}` },
    { what: 'an advert of 172 bytes', text: `drovane://${advertHex(172)}` },
    { what: 'an advert of odd length', text: `drovane://${advertHex(100)}a` },
    { what: 'an advert with a query', text: `drovane://${advertHex(100)}?x=1` },
    { what: 'an advert without "//"', text: `drovane:${advertHex(100)}` },
    { what: 'a scheme broken by a tab', text: `dro\tvane://${advertHex(100)}` },
  ])('refuses $what', ({ text }) => {
    expect(parseContactQr(text)).toBeUndefined();
  });

  it('never throws on random text', () => {
    // Purely random strings rarely carry an accepted scheme, so two generators prefix one to reach
    // the advert and card branches.
    const texts = fc.oneof(
      fc.string(),
      fc.string().map((rest) => `drovane://${rest}`),
      fc.string().map((rest) => `pelorin://contact/add?${rest}`),
    );
    fc.assert(
      fc.property(texts, (text) => void parseContactQr(text)),
      { numRuns: 2000 },
    );
  });
});

/**
 * The defaults differ from those of a new contact (type 1, flags 0, no advert time), so a field
 * that was not carried over is noticed.
 */
function existingContact(fields: Partial<ContactFields>): Contact {
  return new Contact({
    publicKey: SAMPLE_PUBLIC_KEY,
    name: 'Old Name',
    type: 3,
    flags: 0x01,
    lastSeen: new Date(1_700_000_000_000),
    ...fields,
  });
}

function card(fields: { name?: string; type?: number } = {}): ScannedContact {
  return { rawAdvert: undefined, publicKey: SAMPLE_PUBLIC_KEY, name: fields.name ?? '', type: fields.type };
}

/** The parts of an add-or-update-contact frame. */
function fieldsOf(frame: Uint8Array) {
  // The frame holds its code at 0, the key at 1 to 32, then type, flags and path length byte at 33
  // to 35, the path at 36 to 99, the name at 100 to 131 and the last advert time at 132 to 135.
  const nameField = frame.subarray(100, 132);
  const nul = nameField.indexOf(0);
  // Trailing zero bytes of the path are stripped as padding, so a test route must not end in 00.
  // ignoreBOM keeps a leading U+FEFF in the decoded name, which one of the name cases needs.
  return {
    code: frame[0],
    key: hexOf(frame.subarray(1, 33)),
    type: frame[33],
    flags: frame[34],
    pathLengthByte: frame[35],
    path: hexOf(frame.subarray(36, 100)).replace(/(00)+$/, ''),
    name: new TextDecoder('utf-8', { ignoreBOM: true }).decode(nameField.subarray(0, nul < 0 ? 32 : nul)),
    lastAdvert: new DataView(frame.buffer, frame.byteOffset).getUint32(132, true),
    length: frame.length,
  };
}

describe('buildContactQrFrame', () => {
  it('imports a raw advert unchanged', () => {
    const advert = new Uint8Array(100).fill(7);
    const scanned = parseContactQr(contactAdvertLink(advert))!;
    // The advert is passed on whole behind command code 18; neither the hash width nor an existing
    // contact plays a part.
    expect(buildContactQrFrame(scanned, undefined, 1)).toEqual(Uint8Array.of(18, ...advert));
  });

  it('adds a new card as a flooded chat node with no advert time', () => {
    // With no existing contact, the type falls back to chat, the flags to 0 and the path length
    // byte to 255, which stands for no known path.
    expect(fieldsOf(buildContactQrFrame(card({ name: 'Base Camp' }), undefined, 1))).toEqual({
      code: 9,
      key: KEY_HEX,
      type: 1,
      flags: 0,
      pathLengthByte: 255,
      path: '',
      name: 'Base Camp',
      lastAdvert: 0,
      length: 136,
    });
  });

  it('keeps what the app knows of an existing contact unless the card says otherwise', () => {
    // Two hops of two bytes match the four path bytes, so the route is kept. Its length byte 0x42
    // carries the hop count 2 in the low six bits and the width minus one in the top two.
    const existing = existingContact({ pathLength: 2, path: Uint8Array.of(1, 2, 3, 4), pathHashWidth: 2 });
    expect(fieldsOf(buildContactQrFrame(card(), existing, 2))).toMatchObject({
      type: 3,
      flags: 1,
      name: 'Old Name',
      lastAdvert: 1_700_000_000,
      pathLengthByte: 0x42,
      path: '01020304',
    });
    // A name or type on the card wins over the stored one.
    expect(fieldsOf(buildContactQrFrame(card({ name: 'New', type: 2 }), existing, 2))).toMatchObject({
      type: 2,
      name: 'New',
    });
  });

  // A route survives when its byte count equals hops times width: 3 bytes for two hops of width 2
  // fall back to flood. Zero hops with no bytes is consistent, so a direct neighbour gets 0x80 and
  // not 255. Width 9 is clamped to 4, giving 0xc1.
  it.each([
    { what: 'a path of the wrong length', pathLength: 2, path: [1, 2, 3], width: 2, byte: 255, route: '' },
    { what: 'a path of another hash width', pathLength: 2, path: [1, 2], width: 2, byte: 255, route: '' },
    { what: 'no known path', pathLength: -1, path: [], width: 1, byte: 255, route: '' },
    { what: 'a direct neighbour', pathLength: 0, path: [], width: 3, byte: 0x80, route: '' },
    { what: 'one hop of width 3', pathLength: 1, path: [9, 8, 7], width: 3, byte: 0x81, route: '090807' },
    {
      what: 'a width clamped to 4',
      pathLength: 1,
      path: [1, 2, 3, 4],
      width: 9,
      byte: 0xc1,
      route: '01020304',
    },
  ])('routes an existing contact with $what', ({ pathLength, path, width, byte, route }) => {
    const existing = existingContact({ pathLength, path: Uint8Array.from(path) });
    const fields = fieldsOf(buildContactQrFrame(card(), existing, width));
    expect([fields.pathLengthByte, fields.path]).toEqual([byte, route]);
  });

  // The limit counts UTF-8 bytes and whole characters: seven emoji take 28 bytes and an eighth
  // would need 32. Thirty letters plus a two-byte é make 32, so the é goes entirely. U+FEFF takes
  // three bytes, leaving room for 28 letters.
  it.each([
    { name: 'x'.repeat(40), fitted: 'x'.repeat(31) },
    { name: '😀'.repeat(10), fitted: '😀'.repeat(7) },
    { name: `${'a'.repeat(30)}é`, fitted: 'a'.repeat(30) },
    { name: 'é'.repeat(15), fitted: 'é'.repeat(15) },
    { name: `\ufeff${'x'.repeat(40)}`, fitted: `\ufeff${'x'.repeat(28)}` },
  ])('fits the name $name into 31 bytes', ({ name, fitted }) => {
    expect(fitContactName(name)).toBe(fitted);
    expect(utf8(fitContactName(name)).length).toBeLessThanOrEqual(31);
    // Read back from the frame too, where 31 bytes leave one zero byte to end the 32-byte name
    // field.
    expect(fieldsOf(buildContactQrFrame(card({ name }), undefined, 1)).name).toBe(fitted);
  });
});
