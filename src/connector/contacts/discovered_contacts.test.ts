/*
 * Runs the discovered-contacts list and the nearby-node scan against a scripted radio: frames are
 * pushed in as if received, and the commands sent are read back. The list tests cover the limit of
 * 500 on loading, JSON import and adding a node to the radio, and check that adverts still find
 * their entry after a trim. The scan tests follow one request from its bytes through filtered
 * answers to its end. Time is faked, so waiting means advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../models/contact';
import type { NodeDiscoverResponse } from '../../protocol/protocol_parsers';
import { ContactDiscoveryStore } from '../../storage/contact_discovery_store';
import { RADIO_KEY } from '../../testing/companion_script';
import type { ConnectorHarness } from '../../testing/connector_harness';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { installMemoryStorage } from '../../testing/memory_storage';
import { advertPayload, rawPacket, rxLogFrame } from '../../testing/traffic_frames';
import { connectedHarness } from '../../testing/traffic_harness';
import { FormatError } from '../../utils/errors';
import { nearbyScanMs } from './nearby_discovery';

/**
 * Assigned in each test rather than in beforeEach, because some need stored contacts or a firmware
 * version in place before connecting.
 */
let h: ConnectorHarness;

const ALICE = keyOf(0x11);
const hex = (key: Uint8Array) => Buffer.from(key).toString('hex');

afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_772_366_400_000 });
  await installMemoryStorage();
});

/**
 * Inactive from the start, so a later isActive of true can only come from the import.
 */
const heardNode = (first: number, lastSeenMs: number) =>
  new Contact({
    publicKey: keyOf(first),
    name: `n${first}`,
    type: 1,
    lastSeen: new Date(lastSeenMs),
    isActive: false,
  });

describe('the discovered list', () => {
  it('loads a stored list of 600 as the 500 seen most recently, and writes them back', async () => {
    const store = new ContactDiscoveryStore();
    // Saved under the key of the harness radio, so that connecting loads this very list.
    store.setPublicKeyHex(hex(RADIO_KEY));
    const stored = Array.from(
      { length: 600 },
      (_, i) =>
        new Contact({
          publicKey: Uint8Array.from({ length: 32 }, (_, j) => [0x80, i >> 8, i & 0xff][j] ?? j),
          name: `n${i}`,
          type: 1,
          lastSeen: new Date(i * 1000),
          isActive: false,
        }),
    );
    await store.saveContacts(stored);
    h = await connectedHarness();
    expect(h.connector.discoveredContacts).toHaveLength(500);
    // lastSeen grows with the index, so n599 is the newest and comes first; n100 to n599 stay.
    expect(h.connector.discoveredContacts[0].name).toBe('n599');
    // Loading trims in memory and saves a copy without waiting for it; this reads the store itself
    // to see that the copy arrived.
    expect(await store.loadContacts()).toHaveLength(500);
  });

  it('imports a JSON list only while connected, and refuses text that is no list with the format error', async () => {
    h = await connectedHarness();
    const exported = JSON.stringify([heardNode(0x41, 0).toJson()]);
    await expect(h.connector.importDiscoveredContactsJson('{"not": "a list"}')).rejects.toBeInstanceOf(
      FormatError,
    );
    await h.connector.disconnect();
    // Offline the text is not even parsed: a valid export gives zero counts, not an error.
    expect(await h.connector.importDiscoveredContactsJson(exported)).toEqual({
      total: 0,
      imported: 0,
      skipped: 0,
      invalid: 0,
    });
    expect(h.connector.discoveredContacts).toEqual([]);
  });

  it('adds a discovered node to the radio and keeps it in the list, marked active', async () => {
    h = await connectedHarness();
    // The import waits for the radio's acknowledgement, which this scripted reply to command 9
    // supplies.
    h.radio.answer(9, () => Uint8Array.of(0));
    const node = heardNode(0x41, 1_772_000_000_000);
    h.connector.state.discoveredContacts.push(node);
    expect(await h.connector.importDiscoveredContact(node)).toBe(true);
    const command = h.radio.commands.find((c) => c[0] === 9)!;
    expect(command).toHaveLength(148);
    expect(h.connector.discoveredContacts.map((c) => [c.name, c.isActive])).toEqual([['n65', true]]);
    expect(h.connector.contacts.map((c) => c.name)).toEqual(['n65']);
  });

  it('after an import trimmed a full list back to 500, an advert finds the right entry', async () => {
    h = await connectedHarness();
    // The index sits in bytes 1 and 2, so keys stay distinct beyond 255: 499 gives 0x01 0xf3, 600
    // gives 0x02 0x58.
    const key = (i: number) => Uint8Array.from({ length: 32 }, (_, j) => [0x80, i >> 8, i & 0xff][j] ?? j);
    const hear = async (publicKey: Uint8Array, name: string) => {
      h.radio.push(rxLogFrame(rawPacket({ payloadType: 4, payload: advertPayload({ publicKey, name }) })));
      // Gives the asynchronous handling of the pushed frame a chance to finish before the test
      // goes on.
      await vi.advanceTimersByTimeAsync(1);
    };
    const full = Array.from(
      { length: 500 },
      (_, i) =>
        new Contact({ publicKey: key(i), name: `n${i}`, type: 1, lastSeen: new Date(i), isActive: false }),
    );
    h.connector.state.discoveredContacts.push(...full);
    // An advert before the import, so that any key lookup the advert code keeps is already filled
    // from the old list.
    await hear(key(499), 'n499');
    const newer = new Contact({
      publicKey: key(600),
      name: 'new',
      type: 1,
      lastSeen: new Date(),
      isActive: false,
    });
    // The list goes from 500 to 501 and back to 500, so its length alone does not show that
    // entries moved. n0, last seen at 0 ms, is the one evicted.
    expect((await h.connector.importDiscoveredContactsJson(JSON.stringify([newer.toJson()]))).imported).toBe(
      1,
    );
    // The import pushed out the stalest node; its next advert brings it back, and the new one is not doubled.
    await hear(key(0), 'n0 again');
    await hear(key(600), 'new again');
    const names = h.connector.discoveredContacts.map((c) => c.name);
    // Bringing n0 back made 501 once more, so a further entry had to leave.
    expect(names).toHaveLength(500);
    expect(names).toContain('n0 again');
    expect(names.filter((name) => name.startsWith('new'))).toEqual(['new again']);
  });
});

describe('nearby-node discovery', () => {
  // Builds an answer frame: the node type goes into the low bits of byte 4, and the tag follows
  // from byte 6, lowest byte first, so 0x01020304 becomes 04 03 02 01. The key may be a full one
  // or just a prefix.
  const answer = (tag: number, key: Uint8Array, type = 2) =>
    Uint8Array.from([
      142,
      20,
      0,
      0,
      0x90 | type,
      12,
      tag & 0xff,
      (tag >> 8) & 0xff,
      (tag >> 16) & 0xff,
      tag >>> 24,
      ...key,
    ]);

  function scan(): { answers: NodeDiscoverResponse[]; ended: () => boolean; tag: number } {
    const answers: NodeDiscoverResponse[] = [];
    let ended = false;
    const scan = h.connector.discoverNearbyNodes();
    scan.listen({ onData: (a) => answers.push(a), onDone: () => (ended = true) });
    // ended is a function because the flag changes after this return; a plain boolean would stay
    // false.
    return { answers, ended: () => ended, tag: scan.tag };
  }

  it('ends at once without a request on firmware 7', async () => {
    h = await connectedHarness({ deviceInfo: { firmware: 7 } });
    h.radio.clearCommands();
    const { ended } = scan();
    // The end is queued as a microtask, not raised inside listen, so the test must yield once
    // before looking.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended()).toBe(true);
    expect(h.radio.commands).toEqual([]);
  });

  it('sends [55, 0x80, 28, tag, 0], delivers each answer of its tag once, and ends after 12 s', async () => {
    h = await connectedHarness({ contacts: [contactRecord({ key: ALICE, name: 'Alice', type: 2 })] });
    h.radio.clearCommands();
    const { answers, ended, tag } = scan();
    await vi.advanceTimersByTimeAsync(1);
    const tagBytes = [tag & 0xff, (tag >> 8) & 0xff, (tag >> 16) & 0xff, tag >>> 24];
    expect(Array.from(h.radio.commands[0])).toEqual([55, 0x80, 28, ...tagBytes, 0, 0, 0, 0]);
    h.radio.push(answer(tag, ALICE.subarray(0, 8)));
    h.radio.push(answer(tag, ALICE.subarray(0, 8)));
    // A foreign tag: one higher, or 1 where adding one wraps round to 0.
    h.radio.push(answer((tag + 1) >>> 0 || 1, keyOf(0x21)));
    // The radio's own key, which the scan drops.
    h.radio.push(answer(tag, RADIO_KEY));
    h.radio.push(answer(tag, keyOf(0x22), 4));
    // Together with the 1 ms above this makes 11,999 ms, one short of the end.
    await vi.advanceTimersByTimeAsync(nearbyScanMs - 2);
    expect(ended()).toBe(false);
    expect(answers.map((a) => hex(a.publicKey))).toEqual([hex(ALICE.subarray(0, 8)), hex(keyOf(0x22))]);
    // The answer carried only 8 key bytes; the stored contact is found because its key starts with
    // them.
    expect(h.connector.contactForDiscoverResponse(answers[0]).name).toBe('Alice');
    expect(h.connector.contactForDiscoverResponse(answers[1]).name).toBe(
      hex(keyOf(0x22)).slice(0, 8).toUpperCase(),
    );
    await vi.advanceTimersByTimeAsync(1);
    expect(ended()).toBe(true);
  });
});
