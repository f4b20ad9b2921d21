/*
 * Drives the connector against a scripted radio on a fake clock and checks how contact paths are
 * written, overridden and verified. Each test gets a new harness sharing one retry engine with the
 * connector, connects, and places its contacts straight into the connector's state. The
 * expectations then read the frames the radio received, the warnings logged and the resulting
 * contact list. Time moves only when a test advances it, so a promise that depends on a timer must
 * be started first and awaited after the advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Contact } from '../../models/contact';
import { MessageRetryService } from '../../services/delivery/message_retry_service';
import { ContactStore } from '../../storage/contact_store';
import { RADIO_KEY } from '../../testing/companion_script';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { contactFrame } from '../../testing/contact_frames';
import { contactOf } from '../../testing/delivery_fixtures';
import { installMemoryStorage } from '../../testing/memory_storage';
import { isPathLenValidForWidth } from './contact_paths';

let h: ConnectorHarness;
let engine: MessageRetryService;

beforeEach(async () => {
  // Faked before the harness is built, so that timers set from then on follow the test's clock.
  vi.useFakeTimers();
  await installMemoryStorage();
  engine = new MessageRetryService();
  h = createConnectorHarness({ retryService: engine });
  // Path writes (9) and path resets (13) both get a one-byte zero reply, so neither is left
  // unanswered.
  h.radio.answer(9, () => Uint8Array.of(0)).answer(13, () => Uint8Array.of(0));
});

afterEach(async () => {
  await h.connector.disconnect();
  engine.dispose();
  h.connector.dispose();
  vi.useRealTimers();
});

async function connect(): Promise<void> {
  await h.connector.connect(h.radio.bleDevice());
  await vi.advanceTimersByTimeAsync(100);
  // Drops the frames of the connection itself, so that later counts and indexes cover only what
  // the test caused.
  h.radio.clearCommands();
}

const pathWrites = () => h.radio.commands.filter((command) => command[0] === 9 || command[0] === 13);
// Code 9: key (1..32), type, flags, the path length byte (35), the 64-byte path field.
const lengthByteOf = (command: Uint8Array) => command[35];
const hop = (...bytes: number[]) => Uint8Array.from(bytes);

describe('contact path writes', () => {
  it('encodes 3 hops in 6 bytes as width 2, and refuses 22 hops at width 3 without sending', async () => {
    await connect();
    const contact = contactOf(1);
    h.connector.state.contacts = [contact];
    await h.connector.setContactPath(contact, hop(1, 2, 3, 4, 5, 6), 3);
    // No width is given, so it is derived as 6 bytes / 3 hops = 2. The byte is then ((2 - 1) << 6)
    // | 3 = 64 + 3 = 0x43.
    expect(pathWrites().map(lengthByteOf)).toEqual([0x43]);
    expect(h.connector.contacts[0].pathHashWidth).toBe(2);

    // 66 bytes do equal 22 × 3, but width 3 allows at most floor(64 / 3) = 21 hops. The encoder
    // returns undefined and the change ends before a frame is built, so the count below stays at
    // 1.
    await h.connector.setContactPath(contact, new Uint8Array(66), 22, { pathHashWidth: 3 });
    expect(pathWrites()).toHaveLength(1);
    expect(h.log.messages('warn')).toContain('Invalid path_len for mode: pathLen=22, bytesLen=66, width=3');
  });

  it('writes path changes one at a time in call order, 100 ms apart on USB', async () => {
    const connecting = h.connector.connectUsb('/dev/ttyACM0');
    await vi.advanceTimersByTimeAsync(1_000);
    await connecting;
    h.radio.clearCommands();
    const contact = contactOf(1);
    h.connector.state.contacts = [contact];
    const t0 = Date.now();
    // All three start without waiting for one another; only the promise chain in the connector's
    // state puts them in order.
    const changes = [
      h.connector.setContactPath(contact, hop(0xa1), 1),
      h.connector.clearContactPath(contact),
      h.connector.setContactPath(contact, hop(0xb2, 0xc3), 2),
    ];
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all(changes);
    expect(pathWrites().map((command) => (command[0] === 9 ? lengthByteOf(command) : 'reset'))).toEqual([
      1,
      'reset',
      2,
    ]);
    // `commandTimes` and `codes` run in parallel, so the index of a time finds the code sent at
    // it.
    const times = h.radio.commandTimes
      .filter((_, i) => [9, 13].includes(h.radio.codes[i]))
      .map((at) => at - t0);
    // A change releases the chain only after its 100 ms USB pause, so the next write cannot start
    // sooner; the bound asks for 10 ms on top of that pause.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(110);
    expect(times[2] - times[1]).toBeGreaterThanOrEqual(110);
    expect(Array.from(h.connector.contacts[0].path)).toEqual([0xb2, 0xc3]);
  });

  it('sends nothing while disconnected', async () => {
    const contact = contactOf(1);
    await h.connector.clearContactPath(contact);
    await h.connector.setContactPath(contact, hop(1), 1);
    expect(h.radio.commands).toEqual([]);
  });
});

describe('manual path validity', () => {
  // Each refusal breaks a different limit: 33 hops at width 2 exceed floor(64 / 2) = 32, 5 bytes
  // are not 3 × 2, and 64 one-byte hops fit the field but exceed the 63 that six bits can count.
  it.each([
    [32, 64, 2, true],
    [33, 66, 2, false],
    [21, 63, 3, true],
    [22, 66, 3, false],
    [0, 0, 1, true],
    [3, 5, 2, false],
    [64, 64, 1, false],
  ])('%i hops in %i bytes at width %i: %s', (hops, bytes, width, valid) => {
    expect(isPathLenValidForWidth(hops, bytes, width)).toBe(valid);
  });
});

describe('path override', () => {
  it('stores a manual path, tells the engine, writes it to the radio; clearing stores and sends nothing', async () => {
    await connect();
    const contact = contactOf(1);
    h.connector.state.contacts = [contact];
    // Gives the engine a pending message, and so a contact of its own whose override can be
    // checked below.
    await h.connector.sendMessage(contact, 'queued before the change');
    await vi.advanceTimersByTimeAsync(0);
    h.radio.clearCommands();

    await h.connector.setPathOverride(contact, 2, { pathBytes: hop(0xa1, 0xb2) });
    // A store of its own reads the contact back from storage, which proves the override was saved
    // and not just held in memory.
    const store = new ContactStore();
    store.setPublicKeyHex(Buffer.from(RADIO_KEY).toString('hex'));
    const stored = (await store.loadContacts())[0];
    expect([stored.pathOverride, Array.from(stored.pathOverrideBytes ?? [])]).toEqual([2, [0xa1, 0xb2]]);
    expect([...engine.pendingContacts.values()][0].pathOverride).toBe(2);
    expect(pathWrites().map(lengthByteOf)).toEqual([2]);

    await h.connector.setPathOverride(contact, undefined);
    expect(h.connector.contacts[0].pathOverride).toBeUndefined();
    expect(h.connector.contacts[0].pathOverrideBytes).toBeUndefined();
    expect([...engine.pendingContacts.values()][0].pathOverride).toBeUndefined();
    // Still the one write from setting the override: clearing it sent neither a path nor a reset.
    expect(pathWrites()).toHaveLength(1);
  });

  it('changes nothing for an invalid path or a contact not in the list', async () => {
    await connect();
    const contact = contactOf(1);
    h.connector.state.contacts = [contact];
    // Three bytes cannot be two hops at width 1, so the override is refused before anything is
    // stored or sent.
    await h.connector.setPathOverride(contact, 2, { pathBytes: hop(0xa1, 0xb2, 0xc3) });
    await h.connector.setPathOverride(contactOf(2), -1);
    expect(h.connector.contacts[0].pathOverride).toBeUndefined();
    expect(h.radio.commands).toEqual([]);
    expect(h.log.messages('warn')).toEqual([
      `setPathOverride: invalid path for ${contact.name}: pathLen=2, bytesLen=3, width=1`,
      `setPathOverride: Contact not found in list: ${contactOf(2).name}`,
    ]);
  });
});

describe('verifying a path on the radio', () => {
  const keyOf = (contact: Contact) => contact.publicKey;

  it('answers true for the contact holding exactly those bytes, ignoring other contacts; false after 3 s', async () => {
    await connect();
    const contact = contactOf(1);
    const record = (publicKey: Uint8Array, path: number[]) =>
      contactFrame({ publicKey, pathLengthByte: path.length, pathField: path });
    // One request is answered by two frames. The first holds the expected bytes under another
    // contact's key and must not settle the check.
    h.radio.answer(30, () => [record(keyOf(contactOf(2)), [0xa1]), record(keyOf(contact), [0xa1])]);
    const verified = h.connector.verifyContactPathOnDevice(contact, hop(0xa1));
    await vi.advanceTimersByTimeAsync(10);
    expect(await verified).toBe(true);

    // The held path starts with the expected byte but is longer, so it is no match and the check
    // runs on to its timeout.
    h.radio.answer(30, () => record(keyOf(contact), [0xa1, 0xb2]));
    const differs = h.connector.verifyContactPathOnDevice(contact, hop(0xa1));
    await vi.advanceTimersByTimeAsync(2_999);
    let settled = false;
    // A promise cannot be asked for its state, so a flag records settling; the zero advance after
    // it lets pending callbacks run before the flag is read.
    void differs.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await differs).toBe(false);
    expect(h.radio.codes).toEqual([30, 30]);
    // Byte 0 is the command code; the rest must be the contact's full public key.
    expect(Array.from(h.radio.commands[0].subarray(1))).toEqual(Array.from(keyOf(contact)));
  });

  // In the first and third cases the bytes agree and only the length byte differs: 0xff is flood
  // while 0x00 is a direct path with no hops, and 0x41 is ((2 - 1) << 6) | 1, one hop of two
  // bytes, where two hops of one byte (0x02) are expected.
  it.each<[string, number, number[], number[], boolean]>([
    ['flood for a direct path', 0xff, [], [], false],
    ['a direct path', 0x00, [], [], true],
    ['one 2-byte hop for two 1-byte hops', 0x41, [0xa1, 0xb2], [0xa1, 0xb2], false],
    ['two 1-byte hops', 0x02, [0xa1, 0xb2], [0xa1, 0xb2], true],
  ])('compares the hop count too: %s', async (_case, lengthByte, held, expected, confirmed) => {
    await connect();
    const contact = contactOf(1);
    h.radio.answer(30, () =>
      contactFrame({ publicKey: keyOf(contact), pathLengthByte: lengthByte, pathField: held }),
    );
    const verified = h.connector.verifyContactPathOnDevice(contact, Uint8Array.from(expected));
    // Long enough for the cases that must time out; a matching answer has settled well before.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await verified).toBe(confirmed);
  });
});
