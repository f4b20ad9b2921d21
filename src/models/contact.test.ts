/*
 * Drives the Contact record through its entry points: radio frames, stored JSON, copyWith,
 * identity and the location check. Frame tests build bytes with contactFrame, change one aspect
 * and compare the parsed fields, while JSON tests go through toJson and fromJson. A log recorder
 * is installed before each test and restored afterwards, so a test can tell a quiet rejection,
 * which gives undefined with no entry, from a parse failure, which gives undefined and one logged
 * message. Two further tests feed random and truncated frames to show that bad input ends in
 * undefined and not in an exception.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { contactFrame, SAMPLE_PUBLIC_KEY } from '../testing/contact_frames';
import { bytesFromHex, hexOf } from '../testing/hex_bytes';
import { Contact, type ContactFields } from './contact';

/**
 * The bytes run a0 to af and then repeat, four times over the 64 bytes. Since neighbours differ, a
 * path cut at the wrong offset or length shows up in its hex form.
 */
const PATH_FIELD = Uint8Array.from({ length: 64 }, (_, i) => 0xa0 + (i % 16));

let log: AppLogRecorder;
// Installed afresh for each test, because the assertions compare the complete list of messages and
// an entry left by an earlier test would break them.
beforeEach(() => {
  log = AppLogRecorder.install();
});
afterEach(() => log.restore());

/**
 * Fills only the required fields plus a type, so whatever a test leaves out shows the
 * constructor's defaults: flags 0, pathLength −1, width 1, active, and lastMessageAt equal to
 * lastSeen. The spread comes last so that given fields win.
 */
function sampleContact(fields: Partial<ContactFields> = {}): Contact {
  return new Contact({
    publicKey: SAMPLE_PUBLIC_KEY,
    name: 'Base Camp',
    type: 2,
    lastSeen: new Date(0),
    ...fields,
  });
}

describe('Contact.fromFrame layouts', () => {
  // The log line names a contact by the first eight hex digits of its key, here those of the
  // sample key.
  const legacyLine = 'Contact 01020304 has gps but no lastmod (legacy firmware layout)';

  // The lengths sit on both sides of each optional field's limit. Position needs 8 bytes from
  // offset 136, so 144 has it and 143 does not. The modified time needs 4 more from offset 144, so
  // 148 has it and 147 does not. The legacy line is logged only when there is room for a position
  // but not for that time; 143 and 136 stay quiet.
  it.each([
    { length: 148, position: true, lastModified: true, logs: [] },
    { length: 147, position: true, lastModified: false, logs: [legacyLine] },
    { length: 144, position: true, lastModified: false, logs: [legacyLine] },
    { length: 143, position: false, lastModified: false, logs: [] },
    { length: 136, position: false, lastModified: false, logs: [] },
  ])(
    'a $length-byte frame: position $position, lastModified $lastModified',
    ({ length, position, ...rest }) => {
      const contact = Contact.fromFrame(contactFrame({ length }))!;
      expect(contact.latitude).toBe(position ? 47.376887 : undefined);
      expect(contact.longitude).toBe(position ? 8.541694 : undefined);
      expect(contact.lastModified?.getTime()).toBe(rest.lastModified ? 1_700_000_500_000 : undefined);
      expect(log.messages('info')).toEqual(rest.logs);
    },
  );

  // The parser must copy with slice; a subarray view would turn to ee here. The key bytes are
  // compared and not publicKeyHex, because that text is computed once in the constructor and would
  // hide a shared buffer.
  it('owns its key and path: the frame changed afterwards changes neither', () => {
    const frame = contactFrame({ pathLengthByte: 0x02, pathField: PATH_FIELD });
    const contact = Contact.fromFrame(frame)!;
    frame.fill(0xee);
    expect([hexOf(contact.publicKey), hexOf(contact.path)]).toEqual([hexOf(SAMPLE_PUBLIC_KEY), 'a0a1']);
  });

  it('reads every field of the full layout, from a contact response and a new-advert push', () => {
    for (const code of [3, 138]) {
      // Path byte 0x42 is 01 000010 in binary: width 1 + 1 = 2 and 2 hops, so 4 path bytes are
      // taken from the field.
      const frame = contactFrame({ code, type: 3, flags: 0x81, pathLengthByte: 0x42, pathField: PATH_FIELD });
      const contact = Contact.fromFrame(frame)!;
      expect(contact.publicKeyHex).toBe(hexOf(SAMPLE_PUBLIC_KEY));
      expect([contact.type, contact.flags, contact.name]).toEqual([3, 0x81, 'Base Camp']);
      expect([contact.pathLength, contact.pathHashWidth, hexOf(contact.path)]).toEqual([2, 2, 'a0a1a2a3']);
      expect(contact.lastSeen.getTime()).toBe(1_700_000_000_000);
      // A frame carries no message time, so the parser starts lastMessageAt at the advert time.
      expect(contact.lastMessageAt.getTime()).toBe(1_700_000_000_000);
      expect(contact.isActive).toBe(true);
      expect([contact.pathOverride, contact.pathOverrideBytes, contact.rawPacket]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    }
  });

  // The reader returns signed 32-bit values. For times, `>>> 0` turns the −1 read from ffffffff
  // back into 4294967295 before the multiplication by 1000; positions keep their sign and are
  // divided by a million.
  it('reads times as unsigned and positions as signed', () => {
    const contact = Contact.fromFrame(
      contactFrame({ lastAdvertSeconds: 0xffffffff, latitudeE6: -33_868_800, longitudeE6: -151_209_300 }),
    )!;
    expect(contact.lastSeen.getTime()).toBe(4_294_967_295_000);
    expect([contact.latitude, contact.longitude]).toEqual([-33.8688, -151.2093]);
  });

  // Both coordinates must be zero to count as missing. The modified time is read independently of
  // that check, so it survives.
  it('gives no position for 0,0 even with a last-modified time', () => {
    const contact = Contact.fromFrame(contactFrame({ latitudeE6: 0, longitudeE6: 0 }))!;
    expect([contact.latitude, contact.longitude]).toEqual([undefined, undefined]);
    expect(contact.lastModified).toBeDefined();
  });

  it('gives no lastModified for a zero time', () => {
    expect(Contact.fromFrame(contactFrame({ lastModifiedSeconds: 0 }))!.lastModified).toBeUndefined();
  });

  // The advert time occupies bytes 132 to 135, so 136 is the shortest frame that parses. At 135
  // the bounds check throws, and fromFrame turns that into an error entry and undefined.
  it('logs and gives undefined for a frame too short for its fields', () => {
    expect(Contact.fromFrame(contactFrame({ length: 135 }))).toBeUndefined();
    expect(log.messages('error')).toEqual([
      expect.stringMatching(/^Failed to parse contact frame: RangeError: Attempted to read 4 bytes/),
    ]);
  });
});

// The low six bits hold the hop count and the top two bits hold the width minus one, except that
// 0xff means no route. For 0x83 that gives 3 hops of width 3, so 9 bytes. For 0x7f, 63 × 2 = 126
// exceeds the field and the path stops at 64 bytes; a longer slice would run on into the name. The
// hop count is not reduced by this cap.
describe('Contact.fromFrame path length byte', () => {
  it.each([
    { byte: 0x83, hops: 3, width: 3, pathBytes: 9 },
    { byte: 0x7f, hops: 63, width: 2, pathBytes: 64 },
    { byte: 0xff, hops: -1, width: 1, pathBytes: 0 },
    { byte: 0x00, hops: 0, width: 1, pathBytes: 0 },
    { byte: 0x05, hops: 5, width: 1, pathBytes: 5 },
    { byte: 0xc2, hops: 2, width: 4, pathBytes: 8 },
    { byte: 0xfe, hops: 62, width: 4, pathBytes: 64 },
  ])('0x$byte.toString(16): $hops hops of width $width', ({ byte, hops, width, pathBytes }) => {
    const contact = Contact.fromFrame(contactFrame({ pathLengthByte: byte, pathField: PATH_FIELD }))!;
    expect(contact.pathLength).toBe(hops);
    expect(contact.pathHashWidth).toBe(width);
    expect(hexOf(contact.path)).toBe(hexOf(PATH_FIELD.subarray(0, pathBytes)));
  });
});

describe('Contact.fromFrame rejections', () => {
  // From index 16 on, each byte equals its index and is therefore not zero, so the two keys hold
  // exactly 16 and 17 zero bytes, one on each side of the parser's limit.
  const key16Zeros = Uint8Array.from({ length: 32 }, (_, i) => (i < 16 ? 0 : i));
  const key17Zeros = Uint8Array.from({ length: 32 }, (_, i) => (i < 17 ? 0 : i));

  // These frames are turned down by early returns and not by exceptions, which is why nothing may
  // be logged. The malformed name decodes to replacement characters and a newline, so no character
  // in it counts as readable.
  it.each([
    { what: 'an empty frame', frame: new Uint8Array(0) },
    { what: 'another code', frame: contactFrame({ code: 4 }) },
    { what: 'the advert push 128', frame: contactFrame({ code: 128 }) },
    { what: 'a key of 17 zero bytes', frame: contactFrame({ publicKey: key17Zeros }) },
    { what: 'a name of control characters', frame: contactFrame({ nameField: [0x01, 0x1f, 0x07] }) },
    { what: 'a name of malformed UTF-8', frame: contactFrame({ nameField: [0xff, 0xfe, 0x0a] }) },
  ])('gives undefined without logging for $what', ({ frame }) => {
    expect(Contact.fromFrame(frame)).toBeUndefined();
    expect(log.entries).toEqual([]);
  });

  // The limit is exclusive: a key is refused only when it has more than 16 zero bytes.
  it('accepts a key of 16 zero bytes', () => {
    expect(Contact.fromFrame(contactFrame({ publicKey: key16Zeros }))).toBeDefined();
  });

  // One readable character is enough to keep a name, and a space counts as readable, so the
  // control or replacement character beside it stays in the text. An empty name is not garbage; it
  // becomes the placeholder.
  it.each([
    { nameField: [], name: 'Unknown' },
    { nameField: [0x20, 0x01], name: ' \u0001' },
    { nameField: [0x41, 0xff], name: 'A\ufffd' },
  ])('reads name bytes $nameField as "$name"', ({ nameField, name }) => {
    expect(Contact.fromFrame(contactFrame({ nameField }))!.name).toBe(name);
  });
});

describe('Contact.fromFrame on malformed input', () => {
  it('never throws on random frames', () => {
    // Purely random bytes seldom begin with a contact code and would mostly stop at the first
    // check. The second generator therefore fixes the code to 3 or 138, and its lengths up to 161
    // reach past the full layout of 148.
    const frames = fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      fc
        .tuple(fc.constantFrom(3, 138), fc.uint8Array({ minLength: 0, maxLength: 160 }))
        .map(([code, rest]) => Uint8Array.of(code, ...rest)),
    );
    fc.assert(
      fc.property(frames, (frame) => {
        const contact = Contact.fromFrame(frame);
        if (contact) expect(contact.path.length).toBeLessThanOrEqual(64);
      }),
      { numRuns: 5000 },
    );
  });

  // The list pins the shortest accepted length, 136, and shows that a cut inside the optional
  // position or time drops those fields and not the whole contact.
  it('gives a contact or undefined for every truncation of a valid frame', () => {
    const frame = contactFrame({ pathLengthByte: 0x7f, pathField: PATH_FIELD });
    const parsedLengths: number[] = [];
    for (let length = 0; length <= frame.length; length++) {
      if (Contact.fromFrame(frame.slice(0, length))) parsedLengths.push(length);
    }
    expect(parsedLengths).toEqual([136, 137, 138, 139, 140, 141, 142, 143, 144, 145, 146, 147, 148]);
  });
});

describe('Contact identity', () => {
  it('follows the public key alone', () => {
    const a = sampleContact({ name: 'A', type: 1 });
    const b = sampleContact({ name: 'B', type: 3, pathLength: 2 });
    // Flipping each bit gives a key that differs from the sample in every byte.
    const other = sampleContact({ publicKey: SAMPLE_PUBLIC_KEY.map((byte) => byte ^ 0xff) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(other)).toBe(false);
    // Equality needs another Contact; the matching hex text alone is not equal.
    expect(a.equals(a.publicKeyHex)).toBe(false);
    expect(new Set([a.publicKeyHex, b.publicKeyHex, other.publicKeyHex]).size).toBe(2);
  });

  it('shows the short key form', () => {
    const publicKey = bytesFromHex(`a1b2c3d4${'00'.repeat(24)}e5f60718`);
    expect(sampleContact({ publicKey }).shortPubKeyHex).toBe('<a1b2c3d4...e5f60718>');
  });
});

// A missing coordinate is taken as 0, so undefined with 8.5 is checked as (0, 8.5) and counts as a
// position. Values very close to 0,0 count as no fix, the limits −90 and 180 are themselves
// accepted, and NaN is refused.
describe('Contact.hasLocation', () => {
  it.each([
    { latitude: 47.4, longitude: 8.5, has: true },
    { latitude: undefined, longitude: 8.5, has: true },
    { latitude: 0.0000005, longitude: 0, has: false },
    { latitude: 0, longitude: 0, has: false },
    { latitude: undefined, longitude: undefined, has: false },
    { latitude: 91, longitude: 8.5, has: false },
    { latitude: -90, longitude: 180, has: true },
    { latitude: 45, longitude: -180.5, has: false },
    { latitude: Number.NaN, longitude: 8.5, has: false },
  ])('($latitude, $longitude) → $has', ({ latitude, longitude, has }) => {
    expect(sampleContact({ latitude, longitude }).hasLocation).toBe(has);
  });
});

describe('Contact.copyWith', () => {
  const original = sampleContact({
    pathOverride: 2,
    pathOverrideBytes: Uint8Array.of(1, 2),
    latitude: 1,
    lastModified: new Date(5000),
  });

  // The values 0 and false must replace the old ones, so copyWith falls back with `??`; `||` would
  // keep latitude 1 and the active state. The copy shares the key array with the original, which
  // works because the arrays are not changed in place.
  it('keeps what is left out and replaces what is given', () => {
    const copy = original.copyWith({ name: 'New', pathLength: 0, latitude: 0, isActive: false });
    expect([copy.name, copy.pathLength, copy.latitude, copy.isActive]).toEqual(['New', 0, 0, false]);
    expect([copy.type, copy.pathOverride, copy.lastModified]).toEqual([2, 2, original.lastModified]);
    expect(copy.publicKey).toBe(original.publicKey);
  });

  // Undefined means "keep" in the changes, so clearing needs its own flag, and the flag outranks
  // values passed beside it.
  it('clears the override pair and ignores override values given with the flag', () => {
    const copy = original.copyWith({
      clearPathOverride: true,
      pathOverride: 2,
      pathOverrideBytes: Uint8Array.of(9),
    });
    expect([copy.pathOverride, copy.pathOverrideBytes]).toEqual([undefined, undefined]);
  });
});

describe('Contact JSON', () => {
  it('writes the stored object with its members in order and reads it back', () => {
    const contact = sampleContact({
      flags: 1,
      pathLength: 2,
      path: Uint8Array.of(0xaa, 0xbb),
      pathOverride: -1,
      latitude: 47.5,
      longitude: -8.25,
      lastSeen: new Date(1_700_000_000_000),
      lastMessageAt: new Date(1_700_000_100_000),
      isActive: false,
      rawPacket: Uint8Array.of(1, 2, 3),
    });
    const json = contact.toJson();
    // Compared as text because toEqual ignores the order of members.
    expect(JSON.stringify(json)).toBe(
      '{"publicKey":"AQIDBAUGBwgJCgsMDQ4PEBESExQVFhcYGRobHB0eHyA=","name":"Base Camp","type":2,"flags":1,' +
        '"pathLength":2,"path":"qrs=","pathHashWidth":1,"pathOverride":-1,"pathOverrideBytes":null,' +
        '"latitude":47.5,"longitude":-8.25,"lastSeen":1700000000000,"lastModified":null,' +
        '"lastMessageAt":1700000100000,"isActive":false,"rawPacket":"AQID"}',
    );
    expect(Contact.fromJson(JSON.parse(JSON.stringify(json)))!.toJson()).toEqual(json);
  });

  const key = 'AQIDBAUGBwgJCgsMDQ4PEBESExQVFhcYGRobHB0eHyA=';

  it('fills the defaults of a sparse stored object', () => {
    const contact = Contact.fromJson({ publicKey: key, lastSeen: 1000 })!;
    expect([contact.name, contact.type, contact.flags, contact.isActive]).toEqual(['Unknown', 0, 0, true]);
    expect([contact.pathLength, contact.path.length, contact.pathHashWidth]).toEqual([-1, 0, 1]);
    expect([contact.lastSeen.getTime(), contact.lastMessageAt.getTime(), contact.lastModified]).toEqual([
      1000,
      1000,
      undefined,
    ]);
  });

  // A value of 130 is 10 000010 in binary, a packed byte for 2 hops of width 3. It needs 6 path
  // bytes, so with 5 the path is dropped while hops and width stay. A plain count of 2 with 4
  // bytes infers width 2; with 5 bytes it does not divide evenly, so the width is 1 and the path
  // is kept whole.
  it.each([
    { stored: { pathLength: 255, path: 'AQID' }, hops: -1, width: 1, path: '' },
    { stored: { pathLength: 130, path: 'AQIDBAUG' }, hops: 2, width: 3, path: '010203040506' },
    { stored: { pathLength: 130, path: 'AQIDBAU=' }, hops: 2, width: 3, path: '' },
    { stored: { pathLength: 0x1c1, path: 'AQIDBA==' }, hops: 1, width: 4, path: '01020304' },
    { stored: { pathLength: 0x1ff, path: 'AQID' }, hops: 63, width: 4, path: '' },
    { stored: { pathLength: 2, path: 'AQIDBA==' }, hops: 2, width: 2, path: '01020304' },
    { stored: { pathLength: 2, path: 'AQIDBAU=' }, hops: 2, width: 1, path: '0102030405' },
    { stored: { pathLength: 0, path: 'AQID', pathHashWidth: 2 }, hops: 0, width: 2, path: '' },
  ])('reads the stored route $stored', ({ stored, hops, width, path }) => {
    const contact = Contact.fromJson({ publicKey: key, ...stored })!;
    expect([contact.pathLength, contact.pathHashWidth, hexOf(contact.path)]).toEqual([hops, width, path]);
  });

  // Each case must give exactly one warning. The time 9e15 is a whole number but lies beyond the
  // 8.64e15 milliseconds a Date can hold.
  it.each([
    { what: 'no key', json: { name: 'x' } },
    { what: 'a key that is not Base64', json: { publicKey: '***' } },
    { what: 'a fractional type', json: { publicKey: key, type: 1.5 } },
    { what: 'a text time', json: { publicKey: key, lastSeen: '1000' } },
    { what: 'a time beyond the date range', json: { publicKey: key, lastSeen: 9e15 } },
    { what: 'a text isActive', json: { publicKey: key, isActive: 'yes' } },
    { what: 'an array', json: [key] },
  ])('refuses $what with a warning', ({ json }) => {
    expect(Contact.fromJson(json)).toBeUndefined();
    expect(log.messages('warning')).toEqual([expect.stringMatching(/^Skipping malformed stored contact: /)]);
  });
});
