/*
 * Tests how the connector reads the radio's contact table and what it does with direct messages
 * whose sender is not in the list. Before each test the connector is connected with Alice and Bob
 * and the recorded commands are cleared. A test then scripts the answer to command 4, or silences
 * it and pushes the frames by hand, to decide how far a sync gets. The last group reconnects and
 * reads the store as well, to check what survives a stalled or full sync. The fake clock makes the
 * watchdog and repeat limits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactStore } from '../../storage/contact_store';
import { contactTableFrames, RADIO_KEY } from '../../testing/companion_script';
import type { ConnectorHarness } from '../../testing/connector_harness';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { installMemoryStorage } from '../../testing/memory_storage';
import { directMessageFrame } from '../../testing/traffic_frames';
import { connectedHarness, conversationTexts } from '../../testing/traffic_harness';
import { maxUnknownSenderFrames } from '../messages/direct_messages';
import { contactSyncWatchdogMs } from './contact_sync';

let h: ConnectorHarness;

const ALICE = keyOf(0x11);
const BOB = keyOf(0x22);
const CAROL = keyOf(0x33);
/**
 * Alice's change time is the newest, so a refresh of changed contacts must ask from 1_700_000_900
 * and not from Bob's time.
 */
const table = [
  contactRecord({ key: ALICE, name: 'Alice', lastModifiedSeconds: 1_700_000_900 }),
  contactRecord({ key: BOB, name: 'Bob', lastModifiedSeconds: 1_700_000_100 }),
];
const getContactsCommands = () =>
  h.radio.commands.filter((command) => command[0] === 4).map((c) => Array.from(c));
/**
 * Little-endian bytes: 1_700_000_900 is 0x6553f484 and gives [0x84, 0xf4, 0x53, 0x65]. The last
 * shift needs no mask, as only eight bits are left.
 */
const u32 = (value: number) => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_772_366_400_000 });
  await installMemoryStorage();
  h = await connectedHarness({ contacts: table });
  h.radio.clearCommands();
});

afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

describe('contact sync', () => {
  it('ends a sync that stalls after 57 contacts 20 s after the 57th, with the count in its warning', async () => {
    const contacts = Array.from({ length: 57 }, (_, i) =>
      contactRecord({ key: keyOf(0x40 + i), name: `N${i}` }),
    );
    // The last frame, the end of the table, is cut off, so only the watchdog can end this sync.
    h.radio.answer(4, () => contactTableFrames(contacts).slice(0, -1));
    // The contacts arrive at 5 ms and move the deadline to 20,005 ms. The timer armed at 0 fires
    // at 20,000, finds 5 ms left and is set again, so the warning comes at 20,005 and not at
    // 20,004.
    h.radio.latencyMs = 5;
    await h.connector.getContacts();
    await vi.advanceTimersByTimeAsync(5);
    expect(h.connector.contactSyncProgress).toBeCloseTo(57 / 57);
    const stall = 'Contact sync stalled (no END_OF_CONTACTS); ending it after 57 contacts';
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.log.messages('warn')).not.toContain(stall);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.log.messages('warn')).toContain(stall);
    expect(h.connector.isSyncingContacts).toBe(false);
  });

  it('ignores a second request within 60 s of a running sync', async () => {
    h.radio.silence(4);
    await h.connector.getContacts();
    // Ten seconds stay below both the 20 s watchdog and the 60 s repeat limit, so the first sync
    // is still running when the second request comes.
    await vi.advanceTimersByTimeAsync(10_000);
    await h.connector.getContacts();
    expect(getContactsCommands()).toEqual([[4]]);
  });

  it.each([
    [false, []],
    [true, ['Alice', 'Bob']],
  ])(
    'with since sends [4, u32] and keeps the listed contacts only when preserving (%s)',
    async (preserveExisting, kept) => {
      // Silenced so that the test itself decides when the table's first and last frames arrive.
      h.radio.silence(4);
      await h.connector.getContacts({ since: 1_700_000_000, preserveExisting });
      expect(getContactsCommands()).toEqual([[4, ...u32(1_700_000_000)]]);
      h.radio.push([2, 9, 0, 0, 0]);
      await vi.advanceTimersByTimeAsync(1);
      // A sync with `since` reports no progress after the code 2 frame, unlike the full sync
      // above, which reads 57 / 57.
      expect(h.connector.contactSyncProgress).toBeUndefined();
      // The table ends without a contact record. Without preserving, the empty replacement takes
      // over the list; with it, Alice and Bob remain.
      h.radio.push([4]);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.connector.contacts.map((c) => c.name)).toEqual(kept);
    },
  );
});

describe('messages of unknown senders', () => {
  it('holds the message, refreshes the contacts changed since the newest change, and replays it after the sync', async () => {
    h.radio.answer(4, () => contactTableFrames([contactRecord({ key: CAROL, name: 'Carol' })]));
    h.radio.push(directMessageFrame({ sender: CAROL, text: 'who am I' }));
    await vi.advanceTimersByTimeAsync(10);
    expect(getContactsCommands()).toEqual([[4, ...u32(1_700_000_900)]]);
    // The answer names only Carol; the other two remain because this refresh preserves the
    // existing contacts.
    expect(h.connector.contacts.map((c) => c.name)).toEqual(['Alice', 'Bob', 'Carol']);
    expect(conversationTexts(h, CAROL)).toEqual(['who am I']);
    expect(h.connector.state.unknownSenderFrames).toEqual([]);
  });

  it('replays held messages whose sender a contact frame outside a sync names; the others stay held', async () => {
    const DAVE = keyOf(0x44);
    h.radio.silence(4);
    // Keeps a sync running, so the two messages below are held and not resolved by a refresh of
    // their own.
    await h.connector.getContacts({ preserveExisting: true });
    h.radio.push(directMessageFrame({ sender: CAROL, text: 'from Carol' }));
    h.radio.push(directMessageFrame({ sender: DAVE, text: 'from Dave' }));
    await vi.advanceTimersByTimeAsync(1);
    expect(h.connector.state.unknownSenderFrames).toHaveLength(2);
    // Past the sync (its end, which replays everything, is left out here), a fetch by key answers.
    h.connector.state.isSyncingContacts = false;
    // Carol's record makes only her held frame resolvable. Dave's prefix still matches no contact,
    // so his frame is not replayed.
    h.radio.push(contactRecord({ key: CAROL, name: 'Carol' }));
    await vi.advanceTimersByTimeAsync(1);
    expect(conversationTexts(h, CAROL)).toEqual(['from Carol']);
    expect(h.connector.state.unknownSenderFrames).toHaveLength(1);
  });

  it('drops a replayed message whose sender is still unknown after the sync', async () => {
    h.radio.answer(4, () => contactTableFrames([]));
    h.radio.push(directMessageFrame({ sender: CAROL, text: 'nobody knows' }));
    await vi.advanceTimersByTimeAsync(10);
    // One request only: a replayed message that finds no sender must not ask for the contacts
    // again, or an empty table would keep the two going in a loop.
    expect(getContactsCommands()).toHaveLength(1);
    expect(h.connector.state.unknownSenderFrames).toEqual([]);
    expect(conversationTexts(h, CAROL)).toEqual([]);
  });

  it('holds at most 32, dropping the oldest with a warning', async () => {
    h.radio.silence(4);
    await h.connector.getContacts({ preserveExisting: true });
    // The `<=` pushes 33 messages, one more than the limit of 32, so exactly one is dropped.
    for (let i = 0; i <= maxUnknownSenderFrames; i++) {
      h.radio.push(directMessageFrame({ sender: keyOf(0x60 + i), text: `m${i}` }));
    }
    await vi.advanceTimersByTimeAsync(1);
    const held = h.connector.state.unknownSenderFrames;
    expect(held).toHaveLength(32);
    // Byte 4 lies within the sender's key prefix in both message layouts (bytes 1 to 6 or 4 to 9).
    // 0x61 belongs to the second sender, so the first, 0x60, is the one that went.
    expect(held[0][4]).toBe(0x61);
    expect(h.log.messages('warn').filter((line) => line.startsWith('Too many messages'))).toEqual([
      'Too many messages from unknown contacts; dropping the oldest',
    ]);
    // The sync already running covers all these unknown senders, so none of them causes a further
    // request.
    expect(getContactsCommands()).toHaveLength(1);
  });
});

describe('the list held before a full sync', () => {
  const hex = (key: Uint8Array) => Buffer.from(key).toString('hex');
  const hundred = Array.from({ length: 100 }, (_, i) =>
    contactRecord({ key: keyOf(0x40 + i), name: `N${i}` }),
  );
  // Contact 80 of the hundred, well past the 30 that arrive before the stall, so its route can
  // survive only if the old entry is kept.
  const KEPT = keyOf(0x40 + 80);
  const stored = async () => {
    const store = new ContactStore();
    store.setPublicKeyHex(hex(RADIO_KEY));
    return store.loadContacts();
  };
  const routeOf = (key: Uint8Array) => {
    const contact = h.connector.getContactByPubKeyHex(hex(key));
    return [contact?.pathOverride, Array.from(contact?.pathOverrideBytes ?? [])];
  };

  // Reconnecting makes the connector read the whole table again; the 100 ms let the scripted
  // answer arrive and be handled.
  async function relink(): Promise<void> {
    await h.connector.disconnect();
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(100);
  }

  it('stays whole through a sync that stalls after 30 of 100 contacts, and keeps the route choice of the rest', async () => {
    await h.connector.disconnect();
    h = await connectedHarness({ contacts: hundred });
    await h.connector.setPathOverride(h.connector.getContactByPubKeyHex(hex(KEPT))!, -1);
    // 31 frames are the opening frame and 30 contacts, without an end.
    h.radio.answer(4, () => contactTableFrames(hundred).slice(0, 31));
    await h.connector.getContacts();
    await vi.advanceTimersByTimeAsync(contactSyncWatchdogMs + 10);
    expect(h.log.messages('warn')).toContain(
      'Contact sync stalled (no END_OF_CONTACTS); ending it after 30 contacts',
    );
    // This full sync collected just 30 contacts in its replacement list. Ending it must merge them
    // into the old list, since replacing it would lose the other 70.
    expect(h.connector.contacts).toHaveLength(100);
    // A message of a listed contact saves the list.
    h.radio.push(directMessageFrame({ sender: keyOf(0x40), text: 'saved', seconds: 1_772_366_000 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(await stored()).toHaveLength(100);
    // The whole table this time, so the sync after the reconnect reaches its end.
    h.radio.answer(4, () => contactTableFrames(hundred));
    await relink();
    expect(h.connector.contacts).toHaveLength(100);
    // -1 is the choice to always flood, which carries no path bytes.
    expect(routeOf(KEPT)).toEqual([-1, []]);
  });

  it.each([
    ['always flood', -1, undefined, [-1, []]],
    ['a manual route', 1, Uint8Array.of(0x5a), [1, [0x5a]]],
  ])(
    'keeps %s and the later last-message time through the full sync of a reconnect',
    async (_, pathLength, pathBytes, route) => {
      await h.connector.setPathOverride(h.connector.getContactByPubKeyHex(hex(BOB))!, pathLength, {
        pathBytes,
      });
      // A whole number of seconds, because the frame carries seconds and the time must come back
      // exactly equal.
      const later = new Date(1_772_000_000_000);
      h.radio.push(directMessageFrame({ sender: BOB, text: 'late', seconds: later.getTime() / 1000 }));
      await vi.advanceTimersByTimeAsync(10);
      await relink();
      // A bare [4] has no `since`, which shows that the reconnect ran a full sync and that the
      // route was not kept merely because Bob was skipped.
      expect(getContactsCommands()).toContainEqual([4]);
      expect(h.connector.contacts.map((c) => c.name)).toEqual(['Alice', 'Bob']);
      expect(routeOf(BOB)).toEqual(route);
      expect(h.connector.getContactByPubKeyHex(hex(BOB))?.lastMessageAt).toEqual(later);
      // The stored copy is checked too, as the list in memory alone would not show that the merged
      // route was saved.
      const bob = (await stored()).find((contact) => contact.publicKeyHex === hex(BOB));
      expect(bob?.pathOverride).toBe(pathLength);
    },
  );
});
