/*
 * Runs RoutingActions against a real connector on a scripted radio, checking the bytes sent, the
 * status texts and the stored override. Time is faked, so an action that waits for the radio is
 * started first, the clock is moved on, and only then is the result read. Tests that call connect
 * cover a linked radio; those that skip it cover the off-link branch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { contactFrame } from '../../testing/contact_frames';
import { contactOf } from '../../testing/delivery_fixtures';
import { installMemoryStorage } from '../../testing/memory_storage';
import { RoutingActions } from './routing_actions';

const l10n = lookupAppLocalizations('en');
let h: ConnectorHarness;
/**
 * Plays the part of the open sheet; setting it to false in the middle of a test closes it.
 */
let open: boolean;
/**
 * Keeps each status call in order, including the undefined that clears the line, so a missing or
 * extra clear fails a test too.
 */
let status: (string | undefined)[];
let actions: RoutingActions;
const contact = contactOf(1, { lastSeen: new Date(1_700_000_000_000) });
const hop = (...bytes: number[]) => Uint8Array.from(bytes);
/**
 * The contact as the radio would report it. The path's byte count serves as its hop count, which
 * holds at one byte per hop.
 */
const reply = (path: number[]) =>
  contactFrame({ publicKey: contact.publicKey, pathLengthByte: path.length, pathField: path });

beforeEach(async () => {
  // Comes before the harness is created, so that timers the connector starts are under the test's
  // control.
  vi.useFakeTimers();
  await installMemoryStorage();
  h = createConnectorHarness();
  // By default the radio accepts the contact write (9) and the path reset (13); a test that needs
  // another answer scripts it again.
  h.radio.answer(9, () => Uint8Array.of(0)).answer(13, () => Uint8Array.of(0));
  open = true;
  status = [];
  // Both callbacks look up the variables when called, so they see the current value of open and
  // not the one from setup.
  actions = new RoutingActions(h.connector, l10n, {
    shown: () => open,
    setStatus: (text) => status.push(text),
  });
});

// The connector is shut down while time is still faked; real timers return last.
afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

/**
 * Sets the contacts after the link is up and then clears the command log, so that a test sees its
 * own contact and only the commands it caused.
 */
async function connect(): Promise<void> {
  await h.connector.connect(h.radio.bleDevice());
  await vi.advanceTimersByTimeAsync(100);
  h.connector.state.contacts = [contact];
  h.radio.clearCommands();
}

describe('using a manual path', () => {
  it('writes the path with the contact, asks for the contact, and confirms the same bytes', async () => {
    await connect();
    h.radio.answer(30, () => reply([0xa1, 0xb2]));
    // Not awaited yet: the answer depends on the faked clock, so the time must move before the
    // promise can settle.
    const done = actions.storeManualPath(contact, hop(0xa1, 0xb2));
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(h.radio.codes).toEqual([9, 30]);
    const write = h.radio.commands[0];
    // The path field has a fixed 64 bytes, with zeros after the two path bytes.
    const padded = new Uint8Array(64);
    padded.set([0xa1, 0xb2]);
    // The write starts with the command code, then come 32 key bytes, type, flags and path length
    // at 33 to 35, the path at 36 to 99, the name from 100 and the time at 132.
    expect(Array.from(write.subarray(1, 33))).toEqual(Array.from(contact.publicKey));
    expect([write[33], write[34], write[35]]).toEqual([contact.type, contact.flags, 2]);
    expect(Array.from(write.subarray(36, 100))).toEqual(Array.from(padded));
    expect(new TextDecoder().decode(write.subarray(100, 100 + contact.name.length))).toBe(contact.name);
    // Seconds in little-endian order: the contact's 1,700,000,000,000 ms divided by 1,000.
    expect(new DataView(write.buffer, write.byteOffset + 132, 4).getUint32(0, true)).toBe(1_700_000_000);
    expect(Array.from(h.radio.commands[1].subarray(1))).toEqual(Array.from(contact.publicKey));
    // The old status is cleared before the radio is asked, and the verdict follows.
    expect(status).toEqual([undefined, 'Device confirmed.']);
    // Two bytes at width 1 are stored as a path length of 2.
    expect([
      h.connector.contacts[0].pathOverride,
      Array.from(h.connector.contacts[0].pathOverrideBytes ?? []),
    ]).toEqual([2, [0xa1, 0xb2]]);
  });

  // Each script runs after connect and so replaces the answers that were set up before.
  it.each<[string, () => void, Uint8Array]>([
    ['other bytes', () => h.radio.answer(30, () => reply([0xa1])), hop(0xa1, 0xb2)],
    ['silence', () => h.radio.silence(30), hop(0xa1, 0xb2)],
    [
      'no hops refused and the contact kept on flood',
      () => {
        h.radio.answer(9, () => Uint8Array.of(1, 2));
        // A contact on flood has no path bytes either, so this checks that it is not taken for the
        // zero-hop path that was asked for.
        h.radio.answer(30, () => contactFrame({ publicKey: contact.publicKey, pathLengthByte: 0xff }));
      },
      hop(),
    ],
  ])('with %s says nothing until 3,000 ms, then not confirmed', async (_, script, bytes) => {
    await connect();
    script();
    void actions.storeManualPath(contact, bytes);
    // Stopping 1 ms short and then adding it pins the wait to exactly 3,000 ms, even when the
    // radio has already answered with something else.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(status).toEqual([undefined]);
    await vi.advanceTimersByTimeAsync(1);
    expect(status).toEqual([undefined, 'Device not confirmed yet.']);
  });

  it('off-link stores the override and says saved locally at once', async () => {
    // Without connect the state is not connected, so verifyPath returns early with its one message
    // and no clear before it.
    h.connector.state.contacts = [contact];
    await actions.storeManualPath(contact, hop(0xa1));
    expect(status).toEqual(['Saved locally. Connect to sync.']);
    expect(h.connector.contacts[0].pathOverride).toBe(1);
    expect(h.radio.commands).toEqual([]);
  });

  it('changes nothing when the sheet closed before the answer', async () => {
    await connect();
    h.radio.silence(30);
    const done = actions.storeManualPath(contact, hop(0xa1));
    await vi.advanceTimersByTimeAsync(50);
    // Proves that the question is already out before the sheet closes, so it is the check after
    // the wait that is tested and not the one at the start.
    expect(h.radio.codes).toEqual([9, 30]);
    open = false;
    await vi.advanceTimersByTimeAsync(3_000);
    await done;
    // Only the clear from before the question is there; the late verdict is dropped.
    expect(status).toEqual([undefined]);
  });
});

describe('flood, auto and forgetting', () => {
  it('flood and auto clear the status, send nothing and verify nothing', async () => {
    await connect();
    await actions.selectFlood(contact);
    // A path length of -1 stands for flood; undefined, as below, removes the override and returns
    // to automatic.
    expect(h.connector.contacts[0].pathOverride).toBe(-1);
    await actions.selectAuto(contact);
    expect(h.connector.contacts[0].pathOverride).toBeUndefined();
    // As long as the verification wait above, so that a check started by mistake would have shown
    // itself.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.radio.commands).toEqual([]);
    expect(status).toEqual([undefined, undefined]);
  });

  it('forgets the route on a linked radio, and off-link keeps it and says a radio is needed', async () => {
    const routed = contact.copyWith({ pathLength: 1, path: hop(0xa1) });
    h.connector.state.contacts = [routed];
    await actions.forgetPath(routed);
    expect(status).toEqual(['Connect to a radio to use this']);
    // The learned route is still there, since off-link forgetPath returns before it touches the
    // contact.
    expect(h.connector.contacts[0].pathLength).toBe(1);

    await connect();
    // Needed again because connect has just replaced the list with the contact that has no route.
    h.connector.state.contacts = [routed];
    await actions.forgetPath(routed);
    expect(h.radio.codes).toEqual([13]);
    // Only the last entry is read, as the off-link message from the first half is still in the
    // list.
    expect(status.at(-1)).toBe('Path cleared. Next message will rediscover route.');
  });
});
