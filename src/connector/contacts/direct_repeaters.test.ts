/*
 * Checks which nodes enter the connector's list of directly heard repeaters, and with what SNR.
 * The tests hand adverts straight to updateDirectRepeater instead of sending radio frames, then
 * read prefix and SNR back from the connector. A fake clock, fresh storage and a new connection
 * before each test keep entries and their ages from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../models/contact';
import type { ConnectorHarness } from '../../testing/connector_harness';
import { keyOf } from '../../testing/contact_frames';
import { installMemoryStorage } from '../../testing/memory_storage';
import { connectedHarness } from '../../testing/traffic_harness';

let h: ConnectorHarness;

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_772_366_400_000 });
  await installMemoryStorage();
  h = await connectedHarness();
});

afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

const node = (first: number, type: number) =>
  new Contact({ publicKey: keyOf(first), name: `n${first}`, type, lastSeen: new Date() });
const heard = (contact: Contact, path: number[], width: number, snr: number) =>
  h.connector.directRepeaterList.updateDirectRepeater(contact, Uint8Array.from(path), width, snr);
const entries = () => h.connector.directRepeaters.map((r) => [r.pubkeyPrefixHex, r.snr]);

describe('repeaters heard directly', () => {
  it('leaves out a chat node heard itself, and takes the hop it came through', () => {
    const chat = node(0x10, 1);
    heard(chat, [], 1, 5);
    expect(entries()).toEqual([]);
    // With width 1 only the last path byte counts, so both adverts name AB and the second updates
    // the first's entry instead of adding one.
    heard(chat, [0x33, 0xab], 1, 6);
    heard(chat, [0x44, 0xab], 1, 7.5);
    expect(entries()).toEqual([['AB', 7.5]]);
  });

  it('keeps 5; a sixth replaces the one with the lowest SNR', () => {
    const snrs = [4, -3, 8, 1, 6, 2];
    for (const [i, snr] of snrs.entries()) heard(node(0x20 + i, 2), [], 1, snr);
    // At the sixth advert the lowest SNR is -3, so 0x21 goes and 0x25 is appended at the end.
    expect(entries()).toEqual([
      ['20', 4],
      ['22', 8],
      ['23', 1],
      ['24', 6],
      ['25', 2],
    ]);
  });

  it('resolves the key of the one stored repeater a prefix names, and joins its prefix-only entry', () => {
    const relay = node(0xab, 2);
    heard(node(0x10, 1), [0xab], 1, 3);
    expect(h.connector.directRepeaters[0].contactKeyHex).toBeUndefined();
    h.connector.state.contacts.push(relay);
    heard(node(0x11, 1), [0xab], 1, 9);
    expect(h.connector.directRepeaters.map((r) => [r.contactKeyHex, r.snr])).toEqual([
      [relay.publicKeyHex, 9],
    ]);
  });

  it('drops an entry not heard for more than 30 minutes at the next advert', async () => {
    heard(node(0x20, 2), [], 1, 4);
    // One second past the limit; entries age out only inside an update, hence the second advert.
    await vi.advanceTimersByTimeAsync(1_801_000);
    heard(node(0x21, 2), [], 1, 5);
    expect(entries()).toEqual([['21', 5]]);
  });

  it('gives no update for a path shorter than one hop', () => {
    heard(node(0x10, 1), [0xab], 2, 3);
    expect(entries()).toEqual([]);
  });
});
