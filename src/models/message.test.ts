/*
 * Checks how a message gets its defaults and id, how copies keep, clear or change fields, and how
 * the stored JSON form is written and read back, malformed entries included. The cases start from
 * a fixture with a fixed key and time, which makes ids predictable, and override just the fields
 * under test. A log recorder is installed before each test; afterwards it is restored together
 * with the real clock, so a test may freeze time without undoing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Smaz } from '../protocol/smaz';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { hexOf } from '../testing/hex_bytes';
import { encodeBase64 } from '../utils/base64';
import { parseStrictJson } from '../utils/strict_json';
import { Message, type MessageFields, MessageStatus, messageStatusText } from './message';
import { MessageTranslationStatus } from './message_translation_status';
import { notGiven } from './not_given';
import { ReactionHelper } from './reaction_helper';

/**
 * The 32 bytes run from 0xa0 to 0xbf and all differ, so a reordered or shortened key would show in
 * the ids and the Base64 text.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => 0xa0 + i);
const sentTime = new Date(1_700_000_000_000);

/**
 * The given fields are spread last and win over the defaults, even when given as undefined: the
 * stored-form test removes the default path length of 2 that way.
 */
function message(fields: Partial<MessageFields> = {}): Message {
  return new Message({
    senderKey: key,
    text: 'hello',
    timestamp: sentTime,
    isOutgoing: false,
    status: MessageStatus.delivered,
    pathLength: 2,
    pathBytes: Uint8Array.of(0x1f, 0xa2),
    ...fields,
  });
}

/** What the store reads back: the stored object as JSON text, parsed again. */
function storedAgain(value: unknown): Record<string, unknown> {
  // Going through text matters: it drops members that are undefined and leaves no Map, Date or
  // byte array behind, so the reader gets plain JSON values only.
  return parseStrictJson(JSON.stringify(value)) as Record<string, unknown>;
}

let log: AppLogRecorder;
beforeEach(() => {
  log = AppLogRecorder.install();
});
// Runs after a failed test as well, so a frozen clock cannot leak into the next one.
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('Message defaults and identity', () => {
  it('forms its id from time, key and text hash', () => {
    // Computed with the helper instead of written out: the test fixes how the id is put together,
    // not the hash values themselves.
    const hash = ReactionHelper.stableStringHash('hello');
    expect(message().messageId).toBe(`1700000000000_${hexOf(key)}_${hash}`);
    expect(message().messageId).toBe(message().messageId);
    expect(message({ text: 'hello!' }).messageId).not.toBe(message().messageId);
    expect(message({ messageId: 'given' }).messageId).toBe('given');
  });

  it('fills the defaults', () => {
    const m = message();
    // toBe compares identity, so with no receipt time given the message must hold the very Date
    // object of its timestamp.
    expect(m.receivedAt).toBe(sentTime);
    expect([m.isCli, m.retryCount, m.translationStatus]).toEqual([false, 0, MessageTranslationStatus.none]);
    expect([m.reactions.size, m.reactionStatuses.size, m.fourByteRoomContactKey.length]).toEqual([0, 0, 0]);
    expect(m.senderKeyHex).toBe(hexOf(key));
    expect(messageStatusText(m.status)).toBe('MessageStatus.delivered');
  });

  // The tolerance is five minutes and includes its end: 300,000 ms ahead still passes, one
  // millisecond more counts as future. A timestamp older than the receipt does not.
  it.each([
    { aheadMs: 300_000, future: false },
    { aheadMs: 300_001, future: true },
    { aheadMs: -5_000_000, future: false },
  ])('a time stamp $aheadMs ms after receipt is future: $future', ({ aheadMs, future }) => {
    // The timestamp stays fixed and the receipt moves back: 300,000 ms ahead means a receipt at
    // 1,699,999,700,000.
    const m = message({ receivedAt: new Date(sentTime.getTime() - aheadMs) });
    expect(m.hasFutureTimestamp).toBe(future);
  });

  it('creates outgoing messages pending, with the id of their creation time', () => {
    // The timestamp and the id come from the clock at creation, so the clock has to be frozen
    // before the call for either to be predictable.
    vi.useFakeTimers();
    vi.setSystemTime(sentTime);
    const m = Message.outgoing(key, 'hi', {
      pathBytes: Uint8Array.of(7),
      pathLength: 1,
      originalText: 'salut',
    });
    expect([m.isOutgoing, m.isCli, m.status, m.timestamp.getTime()]).toEqual([
      true,
      false,
      MessageStatus.pending,
      1_700_000_000_000,
    ]);
    expect([m.pathLength, hexOf(m.pathBytes), m.originalText]).toEqual([1, '07', 'salut']);
    expect(m.messageId).toBe(`1700000000000_${hexOf(key)}_${ReactionHelper.stableStringHash('hi')}`);
    // A length of -1 without path bytes must still give an empty array, not undefined.
    expect(Message.outgoing(key, 'flood', { pathLength: -1 }).pathBytes.length).toBe(0);
  });
});

describe('Message.copyWith', () => {
  const translated = message({
    translatedText: 'bonjour',
    translatedLanguageCode: 'fr',
    translationModelId: 'model',
    sentAt: new Date(5),
  });

  it('keeps everything when given nothing', () => {
    const copy = translated.copyWith();
    expect([copy.translatedText, copy.translatedLanguageCode, copy.translationModelId]).toEqual([
      'bonjour',
      'fr',
      'model',
    ]);
    expect([copy.messageId, copy.sentAt]).toEqual([translated.messageId, new Date(5)]);
  });

  // For these three fields undefined is a real value that erases the text, so keeping the current
  // one needs the separate notGiven marker.
  it.each(['translatedText', 'translatedLanguageCode', 'translationModelId'] as const)(
    'clears %s given as undefined, keeps it given notGiven',
    (field) => {
      expect(translated.copyWith({ [field]: undefined })[field]).toBeUndefined();
      expect(translated.copyWith({ [field]: notGiven })[field]).toBe(translated[field]);
    },
  );

  // In contrast to the translation fields, undefined means no change here, so a sent time cannot
  // be cleared this way.
  it('keeps the other fields given as undefined', () => {
    const copy = translated.copyWith({ sentAt: undefined, pathLength: undefined, status: undefined });
    expect([copy.sentAt, copy.pathLength, copy.status]).toEqual([new Date(5), 2, MessageStatus.delivered]);
  });

  // Covers values that a careless check might take as absent or alter: -1, an empty path that must
  // replace the two-byte one, and a hash above the signed 32-bit range.
  it('changes the delivery fields', () => {
    const copy = translated.copyWith({
      status: MessageStatus.failed,
      retryCount: 2,
      expectedAckHash: 0xdeadbeef,
      pathLength: -1,
      pathBytes: new Uint8Array(0),
    });
    expect([
      copy.status,
      copy.retryCount,
      copy.expectedAckHash,
      copy.pathLength,
      copy.pathBytes.length,
    ]).toEqual([MessageStatus.failed, 2, 0xdeadbeef, -1, 0]);
    expect(copy.text).toBe('hello');
  });
});

describe('Message.legacyAwareReceivedAt', () => {
  // A stored receipt of 0 is a valid time and must not be taken as missing. Without a receipt the
  // timestamp stands in, but no later than now: the last one lies an hour ahead of the frozen
  // clock and gives the clock's time.
  it.each([
    { case: 'a stored receipt', json: { receivedAt: 0, timestamp: 5 }, expected: 0 },
    { case: 'a past time stamp', json: { timestamp: 1_000 }, expected: 1_000 },
    { case: 'a future time stamp', json: { timestamp: 1_700_003_600_000 }, expected: 1_700_000_000_000 },
  ])('gives $expected for $case', ({ json, expected }) => {
    vi.useFakeTimers();
    vi.setSystemTime(sentTime);
    expect(Message.legacyAwareReceivedAt(json).getTime()).toBe(expected);
  });

  // Unusable times raise an error here instead of falling back to the clock.
  it.each([{}, { timestamp: '5' }, { receivedAt: 'x' }])('throws a type error for %j', (json) => {
    expect(() => Message.legacyAwareReceivedAt(json)).toThrow(TypeError);
  });
});

describe('Message stored form', () => {
  // Receipt and sent time differ from the timestamp, so a mix-up of the three would show. The
  // translated text and delivery time stay unset to exercise the null members.
  const full = message({
    isOutgoing: true,
    isCli: false,
    status: MessageStatus.sent,
    receivedAt: new Date(1_700_000_001_000),
    originalText: 'hallo',
    translationStatus: MessageTranslationStatus.completed,
    retryCount: 1,
    estimatedTimeoutMs: 9000,
    expectedAckHash: 0x1234,
    sentAt: new Date(1_700_000_000_500),
    tripTimeMs: 800,
    reactions: new Map([['👍', ['Ann', undefined]]]),
    reactionStatuses: new Map([['👍', MessageStatus.pending]]),
    fourByteRoomContactKey: Uint8Array.of(1, 2, 3, 4),
  });

  // The keys are compared as a list because toEqual on objects ignores their order.
  it('writes the members in the stored order', () => {
    expect(Object.keys(full.toJson())).toEqual([
      'senderKey',
      'text',
      'timestamp',
      'receivedAt',
      'isOutgoing',
      'isCli',
      'status',
      'messageId',
      'originalText',
      'translatedText',
      'translatedLanguageCode',
      'translationStatus',
      'translationModelId',
      'retryCount',
      'estimatedTimeoutMs',
      'expectedAckHash',
      'sentAt',
      'deliveredAt',
      'tripTimeMs',
      'pathLength',
      'pathBytes',
      'reactions',
      'reactionStatuses',
      'fourByteRoomContactKey',
      'plainText',
    ]);
    // The message status is stored as a number and the translation status as text, while unset
    // values become null. The path bytes 0x1f 0xa2 give "H6I=".
    expect(full.toJson()).toMatchObject({
      senderKey: encodeBase64(key),
      status: 1,
      translationStatus: 'completed',
      translatedText: null,
      deliveredAt: null,
      pathBytes: 'H6I=',
      reactions: { '👍': ['Ann', null] },
      reactionStatuses: { '👍': 0 },
      fourByteRoomContactKey: 'AQIDBA==',
      plainText: true,
    });
    // An empty path is stored as null, not as empty text.
    expect(message({ pathBytes: new Uint8Array(0), pathLength: undefined }).toJson()).toMatchObject({
      pathBytes: null,
      pathLength: null,
    });
  });

  it('reads back what it writes', () => {
    const read = Message.fromJson(storedAgain(full.toJson()))!;
    expect(read.toJson()).toEqual(full.toJson());
    // Checked apart from the JSON comparison, which could not tell whether the unnamed sender was
    // read as null or undefined if both are written as null.
    expect(read.reactions.get('👍')).toEqual(['Ann', undefined]);
  });

  // Later cases spread their members over this entry. Its timestamp lies far in the past, so it
  // can serve as the receipt time without a frozen clock.
  const minimal = { senderKey: encodeBase64(key), text: 'hi', timestamp: 1_000 };

  // A missing status reads as failed, not as pending, and a missing receipt time takes the
  // timestamp.
  it('fills what older versions did not store', () => {
    const read = Message.fromJson(minimal)!;
    expect([read.receivedAt.getTime(), read.status, read.isOutgoing, read.isCli]).toEqual([
      1_000,
      MessageStatus.failed,
      false,
      false,
    ]);
    expect([read.retryCount, read.expectedAckHash, read.estimatedTimeoutMs, read.sentAt]).toEqual([
      0,
      0,
      undefined,
      undefined,
    ]);
    expect([read.pathLength, read.pathBytes.length, read.fourByteRoomContactKey.length]).toEqual([
      undefined,
      0,
      0,
    ]);
    expect(read.messageId).toBe(`1000_${hexOf(key)}_${ReactionHelper.stableStringHash('hi')}`);
  });

  it.each([
    { stored: { status: 7 }, check: (m: Message) => m.status, expected: MessageStatus.failed },
    { stored: { status: 2 }, check: (m: Message) => m.status, expected: MessageStatus.delivered },
    {
      stored: { translationStatus: 'odd' },
      check: (m: Message) => m.translationStatus,
      expected: MessageTranslationStatus.none,
    },
    {
      stored: { reactions: { '❤️': 2 } },
      // A number in place of the sender list is a count: 2 becomes two senders without a name.
      check: (m: Message) => m.reactions.get('❤️'),
      expected: [undefined, undefined],
    },
    {
      stored: { reactionStatuses: { a: 1, b: 9, c: 'x' } },
      // Unknown reaction statuses are dropped, unlike an unknown message status, which reads as
      // failed. Of the three entries only "a" remains.
      check: (m: Message) => [...m.reactionStatuses],
      expected: [['a', MessageStatus.sent]],
    },
  ])('reads $stored', ({ stored, check, expected }) => {
    expect(check(Message.fromJson({ ...minimal, ...stored })!)).toEqual(expected);
  });

  // Both 255 and -1 read as -1 hops with no path. 0x42 gives 2 hops of two bytes each: of five
  // stored bytes the first four are kept, while three are too few, so the path is emptied but the
  // hop count stays.
  it.each([
    { pathLength: 255, bytes: [1, 2], hops: -1, path: '' },
    { pathLength: -1, bytes: [1, 2], hops: -1, path: '' },
    { pathLength: 0, bytes: [1, 2], hops: 0, path: '' },
    { pathLength: 2, bytes: [1, 2], hops: 2, path: '0102' },
    { pathLength: 0x42, bytes: [1, 2, 3, 4, 5], hops: 2, path: '01020304' },
    { pathLength: 0x42, bytes: [1, 2, 3], hops: 2, path: '' },
  ])('reads a stored hop count $pathLength over $bytes', ({ pathLength, bytes, hops, path }) => {
    const read = Message.fromJson({
      ...minimal,
      pathLength,
      pathBytes: encodeBase64(Uint8Array.from(bytes)),
    })!;
    expect([read.pathLength, hexOf(read.pathBytes)]).toEqual([hops, path]);
  });

  it('decodes compressed text of entries without the plain-text mark, never of command-line ones', () => {
    const compressed = Smaz.encodeIfSmaller('this is the text of the message');
    // Makes sure the sample really was compressed; otherwise the expectations below would hold
    // without any decoding.
    expect(compressed.startsWith('s:')).toBe(true);
    expect(Message.fromJson({ ...minimal, text: compressed })!.text).toBe('this is the text of the message');
    // With the mark the text is kept as it stands, so a message that merely begins with "s:" is
    // not altered on reading.
    expect(Message.fromJson({ ...minimal, text: compressed, plainText: true })!.text).toBe(compressed);
    expect(Message.fromJson({ ...minimal, text: compressed, isCli: true })!.text).toBe(compressed);
  });

  // Rows with a text member are parsed from JSON and replace the whole entry; the others spoil one
  // member of the minimal entry, where undefined stands for a missing one.
  it.each([
    { case: 'no object', text: '[1]' },
    { case: 'no text', stored: { text: undefined } },
    { case: 'no key', stored: { senderKey: undefined } },
    { case: 'a text time stamp', stored: { timestamp: '1000' } },
    { case: 'a fractional time stamp', text: '{"senderKey":"AA==","text":"hi","timestamp":1.5}' },
    { case: 'a text retry count', stored: { retryCount: '1' } },
    { case: 'reactions as a list', stored: { reactions: ['👍'] } },
    { case: 'a sender that is no text', stored: { reactions: { '👍': [1] } } },
  ])('skips an entry with $case, with a warning', ({ stored, text }) => {
    const json =
      text === undefined ? { ...minimal, ...stored } : (parseStrictJson(text) as Record<string, unknown>);
    expect(Message.fromJson(json)).toBeUndefined();
    // The whole list is compared, so exactly one warning is allowed; the recorder is installed
    // anew for each row.
    expect(log.messages('warning')).toEqual([expect.stringMatching(/^Skipping malformed stored message: /)]);
  });
});
