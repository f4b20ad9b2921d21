/*
 * Checks how ChannelMessage is built and transformed along three paths: from radio frames, through
 * copies and reply or reaction parsing, and to and from the stored JSON object. Small helpers
 * assemble version 1 and version 3 frames byte by byte, and a message factory supplies defaults
 * that a test overrides field by field. The frames share one fixed send time, so ids, hashes and
 * time stamps can be compared exactly. A log recorder is installed before each test and removed
 * after it, which lets tests tell a frame that is quietly ignored from one that is reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Smaz } from '../protocol/smaz';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { hexOf, utf8 } from '../testing/hex_bytes';
import { encodeBase64 } from '../utils/base64';
import { ChannelMessage, type ChannelMessageFields, ChannelMessageStatus, Repeat } from './channel_message';
import { notGiven } from './not_given';
import { ReactionHelper } from './reaction_helper';
import { HashType } from './reaction_info';

/**
 * Whole seconds, because the frames carry the time as a 32-bit count of seconds; the reaction hash
 * is fed the same number.
 */
const sentSeconds = 1_700_000_000;
const sentTime = new Date(sentSeconds * 1000);

/**
 * Little-endian bytes: 1700000000 is 0x6553F100 and becomes 00, F1, 53, 65. The last shift needs
 * no mask, since an unsigned shift by 24 leaves just eight bits.
 */
function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
}

/**
 * Code 8 with channel index 4, the path length byte, the text type and the time, so the text
 * starts at byte 8. No terminator is added; the text runs to the end of the frame.
 */
function v1Frame(text: string, options: { pathLengthByte?: number; textType?: number } = {}): Uint8Array {
  return Uint8Array.from([
    8,
    4,
    options.pathLengthByte ?? 1,
    options.textType ?? 0,
    ...u32(sentSeconds),
    ...utf8(text),
  ]);
}

/**
 * Code 17 with the channel index 5 at byte 4 and the path length at byte 5. The path bytes sit
 * before the text type, so they shift everything behind them. The helper does not tie flags to
 * path: a caller that passes path bytes must also set the lowest flag bit, or the reader takes
 * them for the fields that follow.
 */
function v3Frame(
  text: string,
  options: { flags: number; pathLengthByte: number; path?: number[] },
): Uint8Array {
  return Uint8Array.from([
    17,
    0x28,
    options.flags,
    0,
    5,
    options.pathLengthByte,
    ...(options.path ?? []),
    0,
    ...u32(sentSeconds),
    ...utf8(text),
  ]);
}

/**
 * The overrides are spread last, so even an explicit undefined replaces a default. The one-byte
 * default path 0xab also turns up in pathVariants unless a test passes other path bytes.
 */
function channelMessage(fields: Partial<ChannelMessageFields> = {}): ChannelMessage {
  return new ChannelMessage({
    senderKey: undefined,
    senderName: 'Bob',
    text: 'hi all',
    timestamp: sentTime,
    isOutgoing: false,
    status: ChannelMessageStatus.sent,
    pathLength: 1,
    pathBytes: Uint8Array.of(0xab),
    ...fields,
  });
}

let log: AppLogRecorder;
beforeEach(() => {
  log = AppLogRecorder.install();
});
// Real timers are restored here and not in the tests that fake them, so a failed assertion cannot
// leave a frozen clock to the next test.
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('ChannelMessage.fromFrame', () => {
  // The first colon splits, and at most one space after it is dropped. With an empty name, an
  // empty body, a square bracket in the name or a name of 50 characters there is no split: the
  // sender is "Unknown" and the text stays whole. 49 characters is the longest name accepted.
  it.each([
    { text: 'Bob: hi', sender: 'Bob', body: 'hi' },
    { text: 'Bob:hi', sender: 'Bob', body: 'hi' },
    { text: 'Bob:  hi', sender: 'Bob', body: ' hi' },
    { text: 'Bob: a: b', sender: 'Bob', body: 'a: b' },
    { text: ':hi', sender: 'Unknown', body: ':hi' },
    { text: 'Bob:', sender: 'Unknown', body: 'Bob:' },
    { text: 'no colon', sender: 'Unknown', body: 'no colon' },
    { text: `${'n'.repeat(49)}: hi`, sender: 'n'.repeat(49), body: 'hi' },
    { text: `${'n'.repeat(50)}: hi`, sender: 'Unknown', body: `${'n'.repeat(50)}: hi` },
    { text: '[x]: hi', sender: 'Unknown', body: '[x]: hi' },
    { text: 'a]b: hi', sender: 'Unknown', body: 'a]b: hi' },
  ])('splits "$text" into sender "$sender"', ({ text, sender, body }) => {
    const message = ChannelMessage.fromFrame(v1Frame(text))!;
    expect([message.senderName, message.text]).toEqual([sender, body]);
  });

  it('reads a version 1 frame', () => {
    vi.useFakeTimers();
    // A clock later than the send time shows that receivedAt comes from the local clock and
    // timestamp from the frame.
    vi.setSystemTime(new Date(1_800_000_000_000));
    // 0x43 is binary 01 000011: the low six bits give 3 hops. A version 1 frame has no path bytes,
    // so the width stays undefined although the upper bits are set.
    const message = ChannelMessage.fromFrame(v1Frame('Bob: hi', { pathLengthByte: 0x43 }))!;
    expect([
      message.channelIndex,
      message.pathLength,
      message.pathHashWidth,
      message.pathBytes.length,
    ]).toEqual([4, 3, undefined, 0]);
    expect([message.timestamp.getTime(), message.receivedAt.getTime()]).toEqual([
      sentTime.getTime(),
      1_800_000_000_000,
    ]);
    expect([message.isOutgoing, message.status, message.senderKey]).toEqual([
      false,
      ChannelMessageStatus.sent,
      undefined,
    ]);
  });

  // 0x42 means 2 hops with hashes of 2 bytes, hence the 4 path bytes. With the flag clear, hop
  // count and width are still reported, but no bytes are read and the empty path adds no variant.
  it.each([
    { case: 'flag clear', flags: 0, path: [], bytes: '' },
    { case: 'flag set', flags: 1, path: [1, 2, 3, 4], bytes: '01020304' },
  ])('reads a version 3 frame with the path bytes $case', ({ flags, path, bytes }) => {
    const message = ChannelMessage.fromFrame(v3Frame('Ann: yo', { flags, pathLengthByte: 0x42, path }))!;
    expect([
      message.channelIndex,
      message.pathLength,
      message.pathHashWidth,
      hexOf(message.pathBytes),
    ]).toEqual([5, 2, 2, bytes]);
    expect([message.senderName, message.text, message.timestamp.getTime()]).toEqual([
      'Ann',
      'yo',
      sentTime.getTime(),
    ]);
    expect(message.pathVariants.map(hexOf)).toEqual(bytes === '' ? [] : [bytes]);
  });

  // 255 marks a missing path and must not be unpacked into hops and width. The text check proves
  // that the version 3 reader skips no bytes in this case, even with the path flag set.
  it.each([
    { case: 'version 1', frame: v1Frame('Bob: hi', { pathLengthByte: 255 }) },
    { case: 'version 3', frame: v3Frame('Bob: hi', { flags: 1, pathLengthByte: 255 }) },
  ])('reads no path from a $case frame with path length 255', ({ frame }) => {
    const message = ChannelMessage.fromFrame(frame)!;
    expect([message.pathLength, message.pathHashWidth, message.text]).toEqual([undefined, undefined, 'hi']);
  });

  it('stops the text at the first NUL', () => {
    expect(ChannelMessage.fromFrame(v1Frame('Bob: hi\u0000junk'))!.text).toBe('hi');
  });

  // Just the body is compressed while the name stays readable, so the sender has to be split off
  // before decompression.
  it('decompresses a compressed body', () => {
    const body = 'this is the text of the message';
    expect(ChannelMessage.fromFrame(v1Frame(`Bob: ${Smaz.encodeIfSmaller(body)}`))!.text).toBe(body);
  });

  // These frames are simply not channel texts, so they give undefined without an error entry. The
  // frame with another code is 9 bytes long, which rules out its length as the reason.
  it.each([
    { case: 'a text type other than plain', frame: v1Frame('Bob: hi', { textType: 1 }) },
    { case: 'another code', frame: Uint8Array.of(7, 0, 0, 0, 0, 0, 0, 0, 65) },
    { case: 'fewer than 8 bytes', frame: Uint8Array.of(8, 0, 0, 0, 0, 0, 0) },
  ])('gives none without a log for $case', ({ frame }) => {
    expect(ChannelMessage.fromFrame(frame)).toBeUndefined();
    expect(log.entries).toEqual([]);
  });

  it('logs a frame that ends inside its fields', () => {
    // Exactly 8 bytes, so the frame passes the minimum length. Its path length byte 0x03 then asks
    // for three path bytes where two are left, and the reader runs off the end.
    expect(ChannelMessage.fromFrame(Uint8Array.of(17, 0, 1, 0, 5, 0x03, 0xaa, 0xbb))).toBeUndefined();
    expect(log.messages('error')).toEqual([
      expect.stringMatching(/^Error parsing channel message frame: RangeError/),
    ]);
  });
});

describe('ChannelMessage records', () => {
  it('forms its id from time, sender name hash and text hash', () => {
    const { stableStringHash } = ReactionHelper;
    expect(channelMessage().messageId).toBe(
      `1700000000000_${stableStringHash('Bob')}_${stableStringHash('hi all')}`,
    );
  });

  // The repeated 0102 and the empty path are dropped. Copying with new path bytes keeps the former
  // primary path as a variant and appends 0909. Replacing the variants drops the older ones, but
  // the current primary 0909 is merged in again.
  it('keeps each distinct non-empty path once, the primary one included', () => {
    const message = channelMessage({
      pathBytes: Uint8Array.of(1, 2),
      pathVariants: [Uint8Array.of(1, 2), Uint8Array.of(3), new Uint8Array(0)],
    });
    expect(message.pathVariants.map(hexOf)).toEqual(['0102', '03']);
    const copy = message.copyWith({ pathBytes: Uint8Array.of(9, 9) });
    expect(copy.pathVariants.map(hexOf)).toEqual(['0102', '03', '0909']);
    expect(copy.copyWith({ pathVariants: [Uint8Array.of(3)] }).pathVariants.map(hexOf)).toEqual([
      '03',
      '0909',
    ]);
  });

  // Leaving a key out and passing it as undefined differ for the clearable fields alone:
  // repeatCount given as undefined keeps its value 0, while region given as undefined is removed.
  // The notGiven marker lets a caller name the key and still keep the value.
  it('clears the region and translation given as undefined, keeps them when left out', () => {
    const message = channelMessage({
      region: 'eu',
      translatedText: 'salut',
      translatedLanguageCode: 'fr',
      translationModelId: 'm',
    });
    const kept = message.copyWith({ packetHash: 'abc', repeatCount: undefined });
    expect([kept.region, kept.translatedText, kept.packetHash, kept.repeatCount]).toEqual([
      'eu',
      'salut',
      'abc',
      0,
    ]);
    expect(message.copyWith({ region: notGiven }).region).toBe('eu');
    const cleared = message.copyWith({
      region: undefined,
      translatedText: undefined,
      translatedLanguageCode: undefined,
      translationModelId: undefined,
    });
    expect([
      cleared.region,
      cleared.translatedText,
      cleared.translatedLanguageCode,
      cleared.translationModelId,
    ]).toEqual([undefined, undefined, undefined, undefined]);
    // The id must survive any copy, as replies refer to a message by it.
    expect(cleared.messageId).toBe(message.messageId);
  });

  // The clock is faked because an outgoing message takes its time stamp from the current time.
  it('creates outgoing messages pending, answering the given message', () => {
    vi.useFakeTimers();
    vi.setSystemTime(sentTime);
    const original = channelMessage();
    const reply = ChannelMessage.outgoing('@[Bob] yes', 'Me', 2, {
      replyTo: original,
      region: 'eu',
      originalText: 'oui',
    });
    expect([reply.isOutgoing, reply.status, reply.senderKey, reply.pathLength, reply.pathVariants]).toEqual([
      true,
      ChannelMessageStatus.pending,
      undefined,
      undefined,
      [],
    ]);
    expect([reply.senderName, reply.channelIndex, reply.region, reply.originalText, reply.timestamp]).toEqual(
      ['Me', 2, 'eu', 'oui', sentTime],
    );
    // The reply carries its own copy of the id, name and text of the message it answers.
    expect([reply.replyToMessageId, reply.replyToSenderName, reply.replyToText]).toEqual([
      original.messageId,
      'Bob',
      'hi all',
    ]);
  });

  // White space must follow the first closing bracket, so "@[Al]ice] see you" fails at the "i".
  // For "@[Alice] " the single space is used up as the separator and no text remains. A mention
  // further into the text does not count.
  it.each([
    { text: '@[Alice] see you', reply: { senderName: 'Alice', text: 'see you' } },
    { text: '@[Alice]\n\nline one\nline two', reply: { senderName: 'Alice', text: 'line one\nline two' } },
    { text: '@[Al ice]  x', reply: { senderName: 'Al ice', text: 'x' } },
    { text: '@[Alice]see you', reply: undefined },
    { text: '@[Al]ice] see you', reply: undefined },
    { text: '@[] hi', reply: undefined },
    { text: '@[Alice] ', reply: undefined },
    { text: 'hi @[Alice] there', reply: undefined },
  ])('parses the reply mention of $text', ({ text, reply }) => {
    expect(ChannelMessage.parseReplyMention(text)).toEqual(reply);
  });

  // The encoded text holds the target hash and an emoji index, here 00 for the first emoji. The
  // sender is not in it and comes from the message.
  it('reads the reaction its text encodes, from its sender', () => {
    const reaction = channelMessage({ text: ReactionHelper.encodeReaction('beef', '00') }).parseReaction()!;
    expect([reaction.targetHash, reaction.emoji, reaction.hashType, reaction.sender]).toEqual([
      'beef',
      ReactionHelper.reactionEmojis[0],
      HashType.ours,
      'Bob',
    ]);
    expect(channelMessage().parseReaction()).toBeUndefined();
  });

  // An unknown sender still gets an entry of its own, and entries follow the insertion order of
  // the map.
  it('lists one reaction per emoji and sender, targeting its own hash', () => {
    const message = channelMessage({
      reactions: new Map([
        ['👍', ['Ann', undefined]],
        ['🎉', ['Cy']],
      ]),
    });
    const hash = ReactionHelper.computeReactionHash(sentSeconds, 'Bob', 'hi all');
    expect(message.computeReactionHash()).toBe(hash);
    expect(message.reactionList.map((r) => [r.targetHash, r.emoji, r.hashType, r.sender])).toEqual([
      [hash, '👍', HashType.ours, 'Ann'],
      [hash, '👍', HashType.ours, undefined],
      [hash, '🎉', HashType.ours, 'Cy'],
    ]);
  });

  // The tolerance is inclusive: exactly 300000 ms, five minutes, is still accepted, and one more
  // millisecond is not. The receipt time is moved back while the time stamp stays fixed.
  it.each([
    { aheadMs: 300_000, future: false },
    { aheadMs: 300_001, future: true },
  ])('a time stamp $aheadMs ms after receipt is future: $future', ({ aheadMs, future }) => {
    expect(channelMessage({ receivedAt: new Date(sentTime.getTime() - aheadMs) }).hasFutureTimestamp).toBe(
      future,
    );
  });
});

describe('ChannelMessage stored form', () => {
  // Sets a value in nearly every group of stored fields, with a variant 0xcd that differs from the
  // default primary path 0xab, so that both must show up in the output.
  const full = channelMessage({
    senderKey: Uint8Array.of(1, 2, 3),
    pathHashWidth: 1,
    pathVariants: [Uint8Array.of(0xcd)],
    channelIndex: 3,
    region: 'eu',
    packetHash: 'p1',
    repeatCount: 2,
    repeats: [
      new Repeat({
        repeaterKey: Uint8Array.of(9),
        repeaterName: 'R1',
        tripTimeMs: 420,
        path: [Uint8Array.of(0xab)],
      }),
    ],
    replyToMessageId: 'id0',
    replyToSenderName: 'Ann',
    replyToText: 'q?',
    reactions: new Map([['👍', ['Ann']]]),
  });

  // Object.keys returns string keys in insertion order, so this pins the order of writing. Fields
  // without a value, such as originalText here, still have their key.
  it('writes the members in the stored order', () => {
    expect(Object.keys(full.toJson())).toEqual([
      'senderKey',
      'senderName',
      'text',
      'originalText',
      'translatedText',
      'translatedLanguageCode',
      'translationStatus',
      'translationModelId',
      'timestamp',
      'receivedAt',
      'isOutgoing',
      'status',
      'channelIndex',
      'region',
      'repeatCount',
      'pathLength',
      'pathHashWidth',
      'pathBytes',
      'pathVariants',
      'repeats',
      'messageId',
      'packetHash',
      'replyToMessageId',
      'replyToSenderName',
      'replyToText',
      'reactions',
      'plainText',
    ]);
    // Bytes are stored as base64: 1, 2, 3 becomes AQID and 0xab becomes qw==. The given variant
    // comes before the merged primary path.
    expect(full.toJson()).toMatchObject({
      senderKey: 'AQID',
      pathBytes: 'qw==',
      pathVariants: ['zQ==', 'qw=='],
      repeats: [{ repeaterKey: 'CQ==', repeaterName: 'R1', tripTimeMs: 420, path: ['qw=='] }],
    });
    // A missing sender key is written as null, but an empty path as an empty string, so the two
    // cases stay distinct.
    expect(channelMessage({ pathBytes: new Uint8Array(0) }).toJson()).toMatchObject({
      senderKey: null,
      pathBytes: '',
      pathVariants: [],
    });
  });

  // Passing through JSON text shows that the stored object survives serialization. The instance
  // check is separate because comparing two stored forms would not reveal repeats left as plain
  // objects.
  it('reads back what it writes', () => {
    const read = ChannelMessage.fromJson(JSON.parse(JSON.stringify(full.toJson())))!;
    expect(read.toJson()).toEqual(full.toJson());
    expect(read.repeats[0]).toBeInstanceOf(Repeat);
  });

  // The two members a stored entry cannot do without; leaving either out makes it malformed.
  const minimal = { text: 'hi', timestamp: 1_000 };

  // An entry without a status reads as failed, not as pending, so it does not appear to be still
  // on its way.
  it('fills what older versions did not store', () => {
    const read = ChannelMessage.fromJson(minimal)!;
    expect([read.senderName, read.status, read.isOutgoing, read.repeatCount, read.repeats]).toEqual([
      'Unknown',
      ChannelMessageStatus.failed,
      false,
      0,
      [],
    ]);
    expect([read.senderKey, read.pathLength, read.pathHashWidth, read.pathVariants]).toEqual([
      undefined,
      undefined,
      undefined,
      [],
    ]);
  });

  // Status numbers outside the known range, such as 3, also fall back to failed.
  it.each([
    { status: 0, expected: ChannelMessageStatus.pending },
    { status: 1, expected: ChannelMessageStatus.sent },
    { status: 2, expected: ChannelMessageStatus.failed },
    { status: 3, expected: ChannelMessageStatus.failed },
  ])('reads status $status as $expected', ({ status, expected }) => {
    expect(ChannelMessage.fromJson({ ...minimal, status })!.status).toBe(expected);
  });

  // A stored length above 63 is unpacked like the frame byte: 70 is 64 + 6, so 6 hops of width 2,
  // overriding the stored width 1. Those need 12 bytes, and the 4 present are dropped. 0x42 needs
  // exactly 4 and keeps them. 2 is already a plain hop count. 255 becomes -1 here, unlike the
  // undefined a frame gives, and its path is dropped.
  it.each([
    { pathLength: 70, width: 1, bytes: [1, 2, 3, 4], hops: 6, expectedWidth: 2, path: '' },
    { pathLength: 0x42, width: 1, bytes: [1, 2, 3, 4], hops: 2, expectedWidth: 2, path: '01020304' },
    { pathLength: 2, width: 1, bytes: [1, 2], hops: 2, expectedWidth: 1, path: '0102' },
    { pathLength: 255, width: 2, bytes: [1, 2], hops: -1, expectedWidth: 2, path: '' },
  ])(
    'reads stored hop count $pathLength, width $width over $bytes',
    ({ pathLength, width, bytes, hops, expectedWidth, path }) => {
      const read = ChannelMessage.fromJson({
        ...minimal,
        pathLength,
        pathHashWidth: width,
        pathBytes: encodeBase64(Uint8Array.from(bytes)),
      })!;
      expect([read.pathLength, read.pathHashWidth, hexOf(read.pathBytes)]).toEqual([
        hops,
        expectedWidth,
        path,
      ]);
    },
  );

  // An empty object is a valid repeat. Its path stays undefined and does not become an empty list.
  it('reads repeats with their defaults', () => {
    const read = ChannelMessage.fromJson({
      ...minimal,
      repeats: [{}, { repeaterName: 'R', tripTimeMs: 5, path: ['AQ=='] }],
    })!;
    expect(
      read.repeats.map((r) => [r.repeaterKey, r.repeaterName, r.tripTimeMs, r.path?.map(hexOf)]),
    ).toEqual([
      [undefined, 'Unknown', 0, undefined],
      [undefined, 'R', 5, ['01']],
    ]);
  });

  // The mark says the text was stored uncompressed. With it the text is taken literally, so a
  // message that merely looks compressed is not changed on reading.
  it('decodes compressed text of entries without the plain-text mark', () => {
    const compressed = Smaz.encodeIfSmaller('this is the text of the message');
    expect(ChannelMessage.fromJson({ ...minimal, text: compressed })!.text).toBe(
      'this is the text of the message',
    );
    expect(ChannelMessage.fromJson({ ...minimal, text: compressed, plainText: true })!.text).toBe(compressed);
  });

  // Each case spoils one member of an otherwise valid entry. A fault inside a nested list costs
  // the whole entry, and the reader reports it as a warning and does not throw.
  it.each([
    { case: 'no text', stored: { text: undefined } },
    { case: 'no time stamp', stored: { timestamp: undefined } },
    { case: 'a repeat that is no object', stored: { repeats: [1] } },
    { case: 'a path variant that is no text', stored: { pathVariants: [5] } },
    { case: 'a sender name that is no text', stored: { senderName: 5 } },
  ])('skips an entry with $case, with a warning', ({ stored }) => {
    expect(ChannelMessage.fromJson({ ...minimal, ...stored })).toBeUndefined();
    expect(log.messages('warning')).toEqual([
      expect.stringMatching(/^Skipping malformed stored channel message: /),
    ]);
  });
});
