/*
 * Checks MessageStore against an in-memory preferences store, often planting or reading the raw
 * stored text instead of trusting a save and load to agree. The cases follow a conversation
 * through saving, archiving and loading, including malformed entries, the legacy key and a store
 * without a scope. Storage, log recorder and store are set up anew before each test, and warnings
 * are read back from the recorder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Message, MessageStatus } from '../models/message';
import { Smaz } from '../protocol/smaz';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import { encodeBase64 } from '../utils/base64';
import { MessageStore } from './message_store';

const scope = 'abcdef0123';
const contactKey = 'c'.repeat(64);
const storageKey = `messages_${scope}${contactKey}`;
const senderKey = new Uint8Array(32).fill(0xcc);

let storage: MemoryStorage;
let log: AppLogRecorder;
let store: MessageStore;
beforeEach(async () => {
  storage = await installMemoryStorage();
  log = AppLogRecorder.install();
  store = new MessageStore();
  store.setPublicKeyHex(scope + '0'.repeat(54));
  // The archive belongs to the module and not to the instance, so a new store alone would still
  // see what the previous test archived.
  store.forgetArchive();
});
afterEach(() => log.restore());

function message(n: number, fields: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message {
  return new Message({
    senderKey,
    text: `message ${n}`,
    timestamp: new Date(1_700_000_000_000 + n * 1000),
    isOutgoing: n % 2 === 0,
    status: MessageStatus.delivered,
    pathLength: undefined,
    pathBytes: new Uint8Array(0),
    messageId: `m${n}`,
    expectedAckHash: 0,
    ...fields,
  });
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => message(from + i));
const storedIds = () =>
  (JSON.parse(storage.prefs.getString(storageKey)!) as { messageId: string }[]).map((m) => m.messageId);
/**
 * Without a messageId in fields, the merge key falls back to time, direction and text. The entry
 * used below gets "fallback:1700000000000:null:old, without id", where null stands for the absent
 * isOutgoing.
 */
const storedObject = (fields: Record<string, unknown>) => ({
  senderKey: encodeBase64(senderKey),
  text: 'stored',
  timestamp: 1_700_000_000_000,
  ...fields,
});

describe('MessageStore saving', () => {
  it('drops the oldest archived entries beyond 1,000 stored messages', async () => {
    store.setArchived(contactKey, range(0, 990));
    // 990 archived plus 20 saved is 1,010, so the ten oldest, m0 to m9, leave the archive and 980
    // stay in it.
    await store.saveMessages(contactKey, range(990, 20));
    const ids = storedIds();
    expect(ids).toHaveLength(1000);
    expect(ids[0]).toBe('m10');
    expect(ids.at(-1)).toBe('m1009');
    expect(store.archivedCount(contactKey)).toBe(980);
  });

  it('never cuts the messages being saved', async () => {
    // The excess of 200 can be taken from the archive alone, which is empty here, so all 1,200 are
    // written. The count afterwards is 0 and not undefined because the save itself created the
    // archive.
    await store.saveMessages(contactKey, range(0, 1200));
    expect(storedIds()).toHaveLength(1200);
    expect(store.archivedCount(contactKey)).toBe(0);
  });

  it('builds a missing archive from the stored history, without the messages being saved', async () => {
    await storage.prefs.setString(
      storageKey,
      JSON.stringify([
        message(1).toJson(),
        message(2).toJson(),
        storedObject({ text: 'old, without id' }),
        'not an object',
      ]),
    );
    // With no archive in memory, the save reads the planted text. The stored m2 shares the merge
    // key "id:m2" with a message being saved and is left out, as is the element that is no object.
    // The failed status checked below shows that the saved m2 won over the stored one.
    await store.saveMessages(contactKey, [message(2, { status: MessageStatus.failed }), message(3)]);
    const stored = JSON.parse(storage.prefs.getString(storageKey)!);
    expect(stored.map((m: { messageId?: string; text: string }) => m.messageId ?? m.text)).toEqual([
      'm1',
      'old, without id',
      'm2',
      'm3',
    ]);
    expect(stored[2].status).toBe(MessageStatus.failed);
  });

  it('writes archived entries from their stored text unchanged', async () => {
    // Parsing and encoding this again would turn 1.7e12 into 1700000000000 and 1.50 into 1.5. The
    // archive takes the source text of each element and never decodes it as a message, so even an
    // entry that a load would skip survives a save.
    const archived = '{"senderKey":"zMzM","text":"kept as stored","timestamp":1.7e12,"extra":[1.50]}';
    await storage.prefs.setString(storageKey, `[${archived}]`);
    await store.saveMessages(contactKey, [message(1)]);
    expect(storage.prefs.getString(storageKey)).toBe(`[${archived},${JSON.stringify(message(1).toJson())}]`);
  });

  it('replaces unreadable stored text with the messages being saved', async () => {
    await storage.prefs.setString(storageKey, '{broken');
    await store.saveMessages(contactKey, [message(1)]);
    expect(storedIds()).toEqual(['m1']);
    expect(log.messages('warning')[0]).toMatch(`Stored messages for ${contactKey} are unreadable: `);
  });

  it('after a clear, a save stores exactly its messages', async () => {
    await store.saveMessages(contactKey, range(0, 3));
    await store.clearMessages(contactKey);
    expect(storage.prefs.containsKey(storageKey)).toBe(false);
    await store.saveMessages(contactKey, [message(7)]);
    expect(storedIds()).toEqual(['m7']);
  });

  it('runs concurrent saves of one conversation one after another', async () => {
    // Planted under the legacy key, which has no scope. Both saves are made before an archive
    // exists; the first to run reads m0 into the archive, and the second finds that archive and
    // writes it followed by m2. m1 is gone because a save replaces the messages of the save before
    // it.
    await storage.prefs.setString(`messages_${contactKey}`, JSON.stringify([message(0).toJson()]));
    await Promise.all([
      store.saveMessages(contactKey, [message(1)]),
      store.saveMessages(contactKey, [message(2)]),
    ]);
    expect(storedIds()).toEqual(['m0', 'm2']);
  });

  it('takes the archive as it is when the save is made, not when its write runs', async () => {
    store.setArchived(contactKey, range(0, 3));
    const saving = store.saveMessages(contactKey, range(3, 2));
    // Paging back moves the newest archived messages into memory; the save above still holds them.
    store.unarchiveNewest(contactKey, 2);
    await saving;
    expect(storedIds()).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    // Paging back left m0 alone in the archive, so adding m1 to m4 gives the same five. Had m1 and
    // m2 stayed archived, they would be stored twice.
    await store.saveMessages(contactKey, range(1, 4));
    expect(storedIds()).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
  });

  it('lets a load right after an unawaited save or clear see it', async () => {
    store.setArchived(contactKey, []);
    void store.saveMessages(contactKey, range(0, 2));
    expect((await store.loadMessages(contactKey)).map((m) => m.messageId)).toEqual(['m0', 'm1']);
    void store.clearMessages(contactKey);
    void store.saveMessages(contactKey, range(5, 1));
    // Awaiting the last save is enough, since the clear and the saves of one key run in the order
    // they were made.
    await store.saveMessages(contactKey, range(5, 2));
    expect(storedIds()).toEqual(['m5', 'm6']);
  });
});

describe('MessageStore archive', () => {
  it.each([
    { archived: 3, count: 5, left: 0 },
    { archived: 3, count: 0, left: 3 },
    { archived: 3, count: -1, left: 3 },
    { archived: 3, count: 2, left: 1 },
  ])('unarchiveNewest $count of $archived leaves $left', ({ archived, count, left }) => {
    store.setArchived(contactKey, range(0, archived));
    store.unarchiveNewest(contactKey, count);
    expect(store.archivedCount(contactKey)).toBe(left);
  });

  it('archive appends only to an existing archive', () => {
    store.archive(contactKey, range(0, 2));
    // Undefined means that no archive exists, which differs from 0: the next save would build one
    // from the stored text.
    expect(store.archivedCount(contactKey)).toBeUndefined();
    store.setArchived(contactKey, range(0, 1));
    store.archive(contactKey, range(1, 2));
    expect(store.archivedCount(contactKey)).toBe(3);
  });

  it('is shared by every instance and forgotten per conversation or everywhere', () => {
    const other = new MessageStore();
    // The key differs from the first store's only after the ten characters of the scope, so both
    // instances arrive at the same storage key and the same archive.
    other.setPublicKeyHex(scope + '1'.repeat(54));
    store.setArchived(contactKey, range(0, 2));
    store.setArchived('d'.repeat(64), range(0, 1));
    expect(other.archivedCount(contactKey)).toBe(2);
    store.forgetArchive(contactKey);
    expect([store.archivedCount(contactKey), store.archivedCount('d'.repeat(64))]).toEqual([undefined, 1]);
    store.forgetArchive();
    expect(store.archivedCount('d'.repeat(64))).toBeUndefined();
  });
});

describe('MessageStore loading', () => {
  it('round-trips what it saved, archive included', async () => {
    const messages = [
      message(1, {
        reactions: new Map([['👍', ['Ann', undefined]]]),
        pathLength: 2,
        pathBytes: Uint8Array.of(1, 2),
      }),
    ];
    // m0 is passed to setArchived and not to the save, yet the load returns it first, because
    // loading reads the stored text, where the archive precedes the saved messages.
    store.setArchived(contactKey, [message(0)]);
    await store.saveMessages(contactKey, messages);
    const loaded = await store.loadMessages(contactKey);
    expect(loaded).toEqual([message(0), ...messages]);
  });

  // Raw JSON texts: a number written as 2.0 or 1.7e12 must reach the store as written.
  const entry = (members: string) =>
    `{"senderKey":"${encodeBase64(senderKey)}","timestamp":1700000000000,${members}}`;
  const compressed = Smaz.encodeIfSmaller('the message of the mesh');

  // Each row gives a title, the members added to the entry, a reader for one field and its
  // expected value. An unusable status still loads the message, as failed, whereas a malformed
  // time or retry count in the next table drops the whole entry.
  it.each([
    ['"status" 7 as failed', '"text":"t","status":7', (m: Message) => m.status, MessageStatus.failed],
    ['"status" 2.0 as failed', '"text":"t","status":2.0', (m: Message) => m.status, MessageStatus.failed],
    ['"status" 1 as sent', '"text":"t","status":1', (m: Message) => m.status, MessageStatus.sent],
    [
      'a count of reactions as unrecorded senders',
      '"text":"t","reactions":{"👍":2}',
      (m: Message) => m.reactions.get('👍'),
      [undefined, undefined],
    ],
    [
      'compressed text of an older version decoded',
      `"text":"${compressed}"`,
      (m: Message) => m.text,
      'the message of the mesh',
    ],
    [
      'compressed text marked plain as stored',
      `"text":"${compressed}","plainText":true`,
      (m: Message) => m.text,
      compressed,
    ],
    ['a CLI text never decoded', `"text":"${compressed}","isCli":true`, (m: Message) => m.text, compressed],
  ])('loads %s', async (_, members, read, expected) => {
    await storage.prefs.setString(storageKey, `[${entry(members)}]`);
    const [loaded] = await store.loadMessages(contactKey);
    expect(read(loaded)).toEqual(expected);
  });

  it.each([
    ['a time written with an exponent', '"text":"t","timestamp":1.7e12'],
    ['a retry count written with a fraction', '"text":"t","retryCount":1.0'],
    ['a retry count that is text', '"text":"t","retryCount":"1"'],
    ['no text', '"status":1'],
  ])('skips an entry with %s', async (_, members) => {
    // The bad entry comes first, so finding "good" shows that decoding goes on past it.
    await storage.prefs.setString(storageKey, `[${entry(members)},${entry('"text":"good"')}]`);
    const messages = await store.loadMessages(contactKey);
    expect(messages.map((m) => m.text)).toEqual(['good']);
    expect(log.messages('warning')[0]).toMatch(/^Skipping malformed stored message: /);
  });

  it('keeps unreadable text and loads nothing', async () => {
    // Valid JSON, but no array. A load leaves such text in place, unlike a save, which replaces
    // it.
    await storage.prefs.setString(storageKey, '{"a":1}');
    expect(await store.loadMessages(contactKey)).toEqual([]);
    expect(log.messages('warning')).toEqual([
      expect.stringMatching(`^Stored messages for ${contactKey} are unreadable: `),
    ]);
    expect(storage.prefs.getString(storageKey)).toBe('{"a":1}');
  });

  it('moves the legacy conversation on first read, naming both keys', async () => {
    const legacyKey = `messages_${contactKey}`;
    await storage.prefs.setString(legacyKey, JSON.stringify([message(1).toJson()]));
    expect((await store.loadMessages(contactKey)).map((m) => m.messageId)).toEqual(['m1']);
    expect(storage.prefs.containsKey(legacyKey)).toBe(false);
    expect(log.messages('info')).toEqual([
      `Migrating messages from legacy key ${legacyKey} to scoped key ${storageKey}`,
    ]);
  });

  it('without a scope does nothing and warns', async () => {
    const unscoped = new MessageStore();
    // Each call has to return before it builds a key: with no scope, the key would be the prefix
    // and the contact key alone, which is the legacy key of the conversation.
    await unscoped.saveMessages(contactKey, [message(1)]);
    expect(await unscoped.loadMessages(contactKey)).toEqual([]);
    await unscoped.clearMessages(contactKey);
    expect(storage.prefs.getKeys()).toEqual([]);
    expect(log.messages('warning')).toEqual([
      'Public key hex is not set. Cannot save messages.',
      'Public key hex is not set. Cannot load messages.',
      'Public key hex is not set. Cannot clear messages.',
    ]);
  });
});
