import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../models/channel';
import { ChannelStore } from '../../storage/channel_store';
import { PrefsManager } from '../../storage/prefs_manager';
import {
  type ChannelSlot,
  type CompanionScriptOptions,
  channelInfoFrame,
  PUBLIC_CHANNEL,
  RADIO_KEY,
} from '../../testing/companion_script';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { bytesFromHex } from '../../testing/hex_bytes';
import { installMemoryStorage } from '../../testing/memory_storage';

let h: ConnectorHarness;

beforeEach(async () => {
  vi.useFakeTimers();
  await installMemoryStorage();
});

afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

const HIKING: ChannelSlot = { name: 'Hiking', pskHex: '3c71e0b9f2a45d68c13e7b90a6f2d581' };
const idOf = (channel: ChannelSlot) => Channel.storageIdForPsk(bytesFromHex(channel.pskHex))!;
const slotRequests = () => h.radio.commands.filter((c) => c[0] === 31).map((c) => c[1]);

function harness(companion: CompanionScriptOptions = {}) {
  h = createConnectorHarness({}, companion);
  return h.radio.bleDevice();
}

/** Makes every slot request fail on the Bluetooth link, so that the sync ends through its failure path. */
function failSlotRequests(device: ReturnType<typeof harness>) {
  const deliver = device.onWrite!;
  device.onWrite = (write) => {
    if (write.value[0] === 31) throw new Error('GATT write failed');
    deliver(write);
  };
}

/** Lets slots in `silent` go unanswered; the others answer as scripted. */
function silenceSlots(silent: readonly number[], channels = new Map([[0, PUBLIC_CHANNEL]])) {
  h.radio.answer(31, (command) =>
    silent.includes(command[1]) ? undefined : channelInfoFrame(command[1], channels.get(command[1])),
  );
}

describe('channel sync', () => {
  it('ends a 40-slot sync at the slot the radio refuses with ERR 2, after 9 requests', async () => {
    const device = harness({ deviceInfo: { channelSlots: 40 }, slotCount: 8 });
    await h.connector.connect(device);
    await vi.advanceTimersByTimeAsync(100);
    expect(slotRequests()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(h.connector.channels.map((c) => c.name)).toEqual(['Public']);
    expect(h.connector.state.channelSyncPasses).toBe(0);
    expect(h.connector.state.channelMapReady).toBe(true);
  });

  it('reads 50 while slot 20 of 40 is asked for, and 0 when no sync runs', async () => {
    const device = harness({ deviceInfo: { channelSlots: 40 }, slotCount: 40 });
    silenceSlots([20]);
    await h.connector.connect(device);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.connector.channelSyncProgress).toBe(50);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.connector.channelSyncProgress).toBe(0);
  });

  it('asks a silent slot 4 times 2 s apart, marks it unconfirmed and makes at most 2 repeat passes', async () => {
    const device = harness();
    silenceSlots([3]);
    const t0 = Date.now();
    await h.connector.connect(device);
    await vi.advanceTimersByTimeAsync(30_000);
    const askedForSlot3 = h.radio.commandTimes.filter(
      (_, i) => h.radio.codes[i] === 31 && h.radio.commands[i][1] === 3,
    );
    expect(askedForSlot3.slice(0, 4).map((at) => at - t0)).toEqual([0, 2_000, 4_000, 6_000]);
    expect(askedForSlot3).toHaveLength(12);
    expect(h.connector.unconfirmedChannelSlots).toEqual(new Set([3]));
    expect(h.connector.state.channelMapReady).toBe(true);
  });

  it('restores a silent slot from the list it held before the sync', async () => {
    const device = harness({
      channels: new Map([
        [0, PUBLIC_CHANNEL],
        [3, HIKING],
      ]),
    });
    await h.connector.connect(device);
    await vi.advanceTimersByTimeAsync(100);
    silenceSlots([3]);
    const sync = h.connector.getChannels({ force: true });
    await vi.advanceTimersByTimeAsync(30_000);
    await sync;
    expect(h.connector.channels.map((c) => [c.index, c.name])).toEqual([
      [0, 'Public'],
      [3, 'Hiking'],
    ]);
    expect(h.connector.unconfirmedChannelSlots.size).toBe(0);
  });

  it('removes nothing on an empty slot reply outside a sync, and an unforced request after a sync sends nothing', async () => {
    const device = harness();
    await h.connector.connect(device);
    await vi.advanceTimersByTimeAsync(100);
    h.radio.push(channelInfoFrame(0));
    expect(h.connector.channels.map((c) => c.name)).toEqual(['Public']);
    const before = slotRequests().length;
    await h.connector.getChannels();
    expect(slotRequests()).toHaveLength(before);
  });

  it('falls back to the saved slot map when the sync fails, and replays the held channel frames in order', async () => {
    // A radio this app has synced before: its storage moved to channel ids, its slot map saved.
    await PrefsManager.instance.setBool('channel_storage_v2_a0a1a2a3a4', true);
    const saved = new ChannelStore();
    saved.setPublicKeyHex(Buffer.from(RADIO_KEY).toString('hex'));
    await saved.saveSlotChannelIds(new Map([[2, idOf(HIKING)]]));
    const device = harness();
    failSlotRequests(device);
    const replayed: number[][] = [];
    h.connector.handlers.handleIncomingChannelMessage = (frame) => replayed.push(Array.from(frame));
    h.radio.latencyMs = 5;
    const connecting = h.connector.connect(device);
    await vi.advanceTimersByTimeAsync(0);
    h.radio.push([8, 1]);
    h.radio.push([17, 2]);
    h.radio.push([27, 3]);
    expect(h.connector.state.channelFramesAwaitingMap).toHaveLength(3);
    expect(replayed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await connecting;
    expect(h.log.messages('warn')).toContain('Channel sync failed; using the saved channel map');
    expect(h.connector.state.slotChannelIds).toEqual(new Map([[2, idOf(HIKING)]]));
    // Picture data is dropped with image messages off.
    expect(replayed).toEqual([
      [8, 1],
      [17, 2],
    ]);
  });

  it('keeps the saved slot map of a radio whose storage was never marked as moved to channel ids', async () => {
    const saved = new ChannelStore();
    saved.setPublicKeyHex(Buffer.from(RADIO_KEY).toString('hex'));
    await saved.saveSlotChannelIds(new Map([[2, idOf(HIKING)]]));
    const device = harness();
    failSlotRequests(device);
    await h.connector.connect(device);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.log.messages('warn')).toContain('Channel sync failed; using the saved channel map');
    expect(h.connector.state.slotChannelIds).toEqual(new Map([[2, idOf(HIKING)]]));
  });

  it('leaves the map unconfirmed for the next link when the link goes during the fall-back', async () => {
    const device = harness();
    let storageReady = () => {};
    h.connector.channelStorage.prepareChannelStorage = () =>
      new Promise((resolve) => (storageReady = resolve));
    failSlotRequests(device);
    await h.connector.connect(device);
    await h.connector.disconnect();
    storageReady();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.connector.state.channelMapReady).toBe(false);
    expect(h.log.messages('warn')).not.toContain('Channel sync failed; using the saved channel map');
  });
});
