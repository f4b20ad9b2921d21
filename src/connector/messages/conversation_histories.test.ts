/*
 * Checks how the connector's conversations, their stored history and the unread counts behave when
 * driven through a connected test harness. Storage lives in memory and the clock is faked, so
 * tests advance the time by hand to let unawaited saves and delayed writes finish. Stored history
 * is put in place before the harness connects. Every test must assign h, because the cleanup
 * afterwards disconnects and disposes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message, MessageStatus } from '../../models/message';
import { ReactionHelper } from '../../models/reaction_helper';
import { MessageStore } from '../../storage/message_store';
import { RADIO_KEY } from '../../testing/companion_script';
import type { ConnectorHarness } from '../../testing/connector_harness';
import { RecordingDeliveryEngine } from '../../testing/connector_harness';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { installMemoryStorage } from '../../testing/memory_storage';
import { connectedHarness } from '../../testing/traffic_harness';
import { messageMergeKey } from './conversation_histories';

let h: ConnectorHarness;
let engine: RecordingDeliveryEngine;

const ALICE = keyOf(0x11);
const RELAY = keyOf(0x22);
const aliceHex = Buffer.from(ALICE).toString('hex');
const BASE_MS = 1_772_000_000_000;

/**
 * A higher i means later: send and receive times both lie i seconds after BASE_MS, so incoming(53)
 * reads m53 by default and is 53 seconds past it.
 */
const incoming = (i: number, options: { id?: string; text?: string } = {}) =>
  new Message({
    senderKey: ALICE,
    text: options.text ?? `m${i}`,
    timestamp: new Date(BASE_MS + i * 1000),
    receivedAt: new Date(BASE_MS + i * 1000),
    isOutgoing: false,
    status: MessageStatus.delivered,
    pathLength: undefined,
    pathBytes: new Uint8Array(0),
    messageId: options.id,
  });

/** A store of this radio holding the messages of Alice, as an earlier run left them. */
async function storeMessages(messages: Message[]): Promise<void> {
  const store = new MessageStore();
  store.setPublicKeyHex(Buffer.from(RADIO_KEY).toString('hex'));
  await store.saveMessages(aliceHex, messages);
  store.forgetArchive();
}

beforeEach(async () => {
  vi.useFakeTimers({ now: BASE_MS + 3_600_000 });
  await installMemoryStorage();
  engine = new RecordingDeliveryEngine();
});

afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  // Comes last so that disconnecting and disposing still run on the fake clock their timers were
  // made with.
  vi.useRealTimers();
});

async function connect(): Promise<void> {
  h = await connectedHarness(
    {
      contacts: [
        contactRecord({ key: ALICE, name: 'Alice' }),
        contactRecord({ key: RELAY, name: 'Relay', type: 2 }),
      ],
    },
    { retryService: engine },
  );
}

const windowTexts = () => (h.connector.state.contactMessagesByKey.get(aliceHex) ?? []).map((m) => m.text);

describe('the window of a direct conversation', () => {
  // Of the 250 stored, m50 to m249 form the first window and 50 are archived. The three newer ones
  // make it 203, so after sorting m50 to m52 move to the archive too: 50 + 3 = 53, and the window
  // starts at m53.
  it('of 250 stored and 3 newer already in memory is the newest 200 by receive time, with 53 archived', async () => {
    await storeMessages(Array.from({ length: 250 }, (_, i) => incoming(i)));
    h = await connectedHarness({ contacts: [] });
    const s = h.connector.state;
    // loadMessagesForContact returns at once for a key in this set, so the key is removed to make
    // sure the load runs.
    s.loadedContactMessageKeys.delete(aliceHex);
    s.contactMessagesByKey.set(aliceHex, [incoming(252), incoming(250), incoming(251)]);
    await h.connector.conversations.loadMessagesForContact(aliceHex);
    expect(windowTexts()).toHaveLength(200);
    expect(windowTexts().slice(-3)).toEqual(['m250', 'm251', 'm252']);
    expect(windowTexts()[0]).toBe('m53');
    expect(s.messageStore.archivedCount(aliceHex)).toBe(53);
  });

  it('holds a message stored and in memory once, and two distinct ones of one fallback key twice', async () => {
    const twin = () => incoming(1, { id: '', text: 'same' });
    expect(messageMergeKey(twin())).toBe(messageMergeKey(twin()));
    await storeMessages([incoming(0, { id: 'a' }), twin()]);
    h = await connectedHarness({ contacts: [] });
    const s = h.connector.state;
    s.loadedContactMessageKeys.delete(aliceHex);
    // The store holds one twin and memory two. The first in memory matches the stored one, the
    // second goes past the stored count of 1 and is added. Message a is in both once, so it is not
    // added.
    s.contactMessagesByKey.set(aliceHex, [incoming(0, { id: 'a' }), twin(), twin()]);
    await h.connector.conversations.loadMessagesForContact(aliceHex);
    expect(windowTexts()).toEqual(['m0', 'same', 'same']);
  });

  it('pages 30 archived messages in once, then has none left', async () => {
    await storeMessages(Array.from({ length: 230 }, (_, i) => incoming(i)));
    await connect();
    // Connecting left m30 to m229 in the window and 30 in the archive. A page takes up to 50, so
    // min(50, 30) returns all 30 and the count is 0 for the second call.
    const older = await h.connector.loadOlderMessages(aliceHex);
    expect(older.map((m) => m.text)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i}`));
    expect(windowTexts()).toHaveLength(230);
    expect(await h.connector.loadOlderMessages(aliceHex)).toEqual([]);
  });
});

describe('replacing a message', () => {
  it('replaces it by id and stores it; a delivered reaction marks its target with the status', async () => {
    await connect();
    const conversations = h.connector.conversations;
    const sent = new Message({
      ...incoming(0, { id: 'out' }),
      isOutgoing: true,
      status: MessageStatus.pending,
    });
    conversations.addMessage(aliceHex, incoming(1, { id: 'hi', text: 'Hi' }));
    conversations.addMessage(aliceHex, sent);
    conversations.updateMessage(sent.copyWith({ status: MessageStatus.delivered }));
    // The hash is computed from the target's time in whole seconds, the sender's name and the
    // text. The name is undefined because Alice's chat is not a room, and the seconds are those of
    // incoming(1), 1772000001.
    const hash = ReactionHelper.computeReactionHash(Math.floor((BASE_MS + 1000) / 1000), undefined, 'Hi');
    const reaction = Message.outgoing(ALICE, ReactionHelper.encodeReaction(hash, '00'));
    // The reaction itself is in no list, so no message is replaced by it; only its target gets the
    // status.
    conversations.updateMessage(reaction.copyWith({ status: MessageStatus.delivered }));
    await vi.advanceTimersByTimeAsync(1);
    const [hi, out] = h.connector.state.contactMessagesByKey.get(aliceHex)!;
    expect(out.status).toBe(MessageStatus.delivered);
    expect([...hi.reactionStatuses]).toEqual([[ReactionHelper.reactionEmojis[0], MessageStatus.delivered]]);
    const stored = await h.connector.state.messageStore.loadMessages(aliceHex);
    expect(stored.map((m) => m.status)).toEqual([MessageStatus.delivered, MessageStatus.delivered]);
  });
});

describe('deleting and clearing', () => {
  it('deletes one message, forgets it in the delivery engine and stores the rest', async () => {
    await storeMessages([incoming(0, { id: 'a' }), incoming(1, { id: 'b' })]);
    await connect();
    await h.connector.deleteMessage(incoming(0, { id: 'a' }));
    expect(windowTexts()).toEqual(['m1']);
    expect(engine.untracked).toEqual(['a']);
    expect((await h.connector.state.messageStore.loadMessages(aliceHex)).map((m) => m.text)).toEqual(['m1']);
  });

  it('clears a conversation in the store also when it has no window in memory', async () => {
    await storeMessages([incoming(0)]);
    await connect();
    // With no window there is no list to empty, so the empty result below has to come from
    // clearing the store itself.
    h.connector.state.contactMessagesByKey.delete(aliceHex);
    h.connector.clearMessagesForContact(h.connector.getContactByPubKeyHex(aliceHex)!);
    await vi.advanceTimersByTimeAsync(1);
    expect(await h.connector.state.messageStore.loadMessages(aliceHex)).toEqual([]);
  });
});

describe('unread counts', () => {
  it('marks read: the count and total drop, the notification is cleared; at 0 nothing is written or logged', async () => {
    await connect();
    const cleared = vi.spyOn(h.notifications, 'clearContactNotification');
    h.connector.setContactUnreadCount(aliceHex, 3);
    h.connector.markContactRead(aliceHex);
    expect([h.connector.getUnreadCountForContactKey(aliceHex), h.connector.contactsUnreadTotal]).toEqual([
      0, 0,
    ]);
    expect(cleared).toHaveBeenCalledWith(aliceHex);
    // Lets the delayed write of the first change pass, so that the spy set up below sees only what
    // the second call does.
    await vi.advanceTimersByTimeAsync(500);
    const logged = h.log.entries.length;
    const saved = vi.spyOn(h.connector.state.unreadStore, 'saveContactUnreadCount');
    h.connector.markContactRead(aliceHex);
    expect(h.log.entries).toHaveLength(logged);
    expect(saved).not.toHaveBeenCalled();
  });

  it('keeps the unread counts written 500 ms after the last change, and answers 0 before they are loaded', async () => {
    await connect();
    h.connector.setContactUnreadCount(aliceHex, 2);
    await vi.advanceTimersByTimeAsync(500);
    // The first harness is closed here because afterEach reaches only the one h holds last.
    // Storage is not installed anew, so the second harness reads what the first one wrote.
    await h.connector.disconnect();
    h.connector.dispose();
    h = await connectedHarness({ contacts: [contactRecord({ key: ALICE, name: 'Alice' })] });
    // Brings about the answer for counts not yet loaded, 0, although 2 is in storage;
    // loadUnreadState then makes the 2 visible again.
    h.connector.state.unreadStateLoaded = false;
    expect(h.connector.getUnreadCountForContactKey(aliceHex)).toBe(0);
    await h.connector.loadUnreadState();
    expect([h.connector.getUnreadCountForContactKey(aliceHex), h.connector.getTotalUnreadCount()]).toEqual([
      2, 2,
    ]);
  });

  it('leaves no active contact for a repeater chat', async () => {
    await connect();
    // Alice is made active first, so undefined at the end shows that the repeater call cleared her
    // rather than being ignored.
    h.connector.setActiveContact(aliceHex);
    h.connector.setActiveContact(Buffer.from(RELAY).toString('hex'));
    expect(h.connector.activeContactKey).toBeUndefined();
  });
});
