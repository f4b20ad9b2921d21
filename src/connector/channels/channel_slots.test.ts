/*
 * Runs a whole connector against a scripted radio, with storage held in memory and fake time, and
 * checks how channels, their options, histories and order follow the radio's slots. What an
 * earlier session left behind is written first through the real stores, since connecting is what
 * loads it. The link then syncs the channels, and the tests compare connector state, stored
 * preferences, log lines and the commands the radio received. `h` and `storage` are shared by all
 * tests: storage is set up anew before a test, and the test itself must assign `h`, because the
 * cleanup disconnects it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../models/channel';
import { ChannelMessage, ChannelMessageStatus } from '../../models/channel_message';
import { MemorySecureStore } from '../../platform/memory/memory_secure_store';
import { ChannelMessageStore } from '../../storage/channel_message_store';
import { ChannelOrderStore } from '../../storage/channel_order_store';
import { ChannelRegionStore } from '../../storage/channel_region_store';
import { ChannelSettingsStore, channelSettingKeys } from '../../storage/channel_settings_store';
import { ChannelStore } from '../../storage/channel_store';
import { PrefsManager } from '../../storage/prefs_manager';
import {
  type ChannelSlot,
  type CompanionScriptOptions,
  channelInfoFrame,
  PUBLIC_CHANNEL,
  RADIO_KEY,
  selfInfoFrame,
} from '../../testing/companion_script';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { bytesFromHex } from '../../testing/hex_bytes';
import { installMemoryStorage, type MemoryStorage } from '../../testing/memory_storage';

const RADIO_HEX = Buffer.from(RADIO_KEY).toString('hex');
/**
 * The first 10 hex digits of the radio's key are part of the preference names, such as
 * `channel_order_` followed by these digits, so the assertions on raw storage build their names
 * from it.
 */
const PK10 = RADIO_HEX.slice(0, 10);
const ALPHA: ChannelSlot = { name: 'Alpha', pskHex: '11'.repeat(16) };
const BRAVO: ChannelSlot = { name: 'Bravo', pskHex: '22'.repeat(16) };
const CHARLIE: ChannelSlot = { name: 'Charlie', pskHex: '33'.repeat(16) };
const DELTA: ChannelSlot = { name: 'Delta', pskHex: '44'.repeat(16) };
/**
 * The id comes from the key bytes alone and the channel name plays no part, so two slots with the
 * same key hold the same channel.
 */
const idOf = (channel: ChannelSlot) => Channel.storageIdForPsk(bytesFromHex(channel.pskHex))!;

let h: ConnectorHarness;
let storage: MemoryStorage;

beforeEach(async () => {
  // Fake timers go in before anything else so that timers started later by the storage or the
  // connector run on fake time too.
  vi.useFakeTimers();
  storage = await installMemoryStorage();
});

afterEach(async () => {
  // Disconnecting and disposing happen while time is still fake, so timers the connector started
  // on the fake clock are not left behind when the real one returns.
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

function scoped<T extends { setPublicKeyHex(hex: string): void }>(store: T): T {
  // A store must know the radio's key before use, because its entries are kept per radio. The same
  // store is returned so that calls can be chained.
  store.setPublicKeyHex(RADIO_HEX);
  return store;
}

/**
 * Message n has the text `message n`, the id `mn` and a time n seconds after the first, so the
 * list runs from oldest to newest.
 */
function messages(count: number, slot: number): ChannelMessage[] {
  return Array.from(
    { length: count },
    (_, n) =>
      new ChannelMessage({
        senderKey: undefined,
        senderName: 'Ann',
        text: `message ${n}`,
        timestamp: new Date(1_700_000_000_000 + n * 1000),
        isOutgoing: false,
        status: ChannelMessageStatus.sent,
        pathLength: undefined,
        pathBytes: new Uint8Array(0),
        channelIndex: slot,
        messageId: `m${n}`,
      }),
  );
}

/** What the app kept of the radio from an earlier session. */
async function savedRadio(saved: {
  slots?: [number, ChannelSlot][];
  order?: ChannelSlot[];
  history?: [ChannelSlot, number][];
  smaz?: ChannelSlot[];
  region?: [ChannelSlot, string];
}) {
  await PrefsManager.instance.setBool(`channel_storage_v2_${PK10}`, true);
  const slots = saved.slots ?? [];
  // Without `slots` an empty map is saved, so the connector then learns of its channels from the
  // radio's sync alone.
  await scoped(new ChannelStore()).saveSlotChannelIds(new Map(slots.map(([slot, c]) => [slot, idOf(c)])));
  await scoped(new ChannelOrderStore()).saveChannelOrder((saved.order ?? []).map(idOf));
  for (const [channel, count] of saved.history ?? []) {
    // Histories are saved with channel index 9, a slot the tests never give to a channel, so a
    // message that shows another index must have been rebound while loading.
    await scoped(new ChannelMessageStore()).saveChannelMessages(idOf(channel), messages(count, 9));
  }
  for (const channel of saved.smaz ?? [])
    await scoped(new ChannelSettingsStore()).saveSmazEnabled(idOf(channel), true);
  if (saved.region) await scoped(new ChannelRegionStore()).saveRegion(idOf(saved.region[0]), saved.region[1]);
}

/** The radio holds `slots`; a Map given here stays the radio's own, so a test can change it later. */
async function linkUp(
  slots: [number, ChannelSlot][] | Map<number, ChannelSlot>,
  companion: CompanionScriptOptions = {},
) {
  // An array is copied into a new Map, whereas a Map is handed over as it is. The `companion`
  // options are spread last, so a `channels` entry among them would win.
  h = createConnectorHarness({}, { channels: slots instanceof Map ? slots : new Map(slots), ...companion });
  await h.connector.connect(h.radio.bleDevice());
  // Fake time does not move by itself, so 100 ms are run here to let work that connecting started
  // on timers, such as the channel sync, go on before a test reads the state.
  await vi.advanceTimersByTimeAsync(100);
}

const names = () => h.connector.channels.map((channel) => channel.name);

/** A secure store whose entries under a prefix no longer decrypt, as when the browser lost the sealing key. */
class LostKeySecureStore extends MemorySecureStore {
  constructor(private readonly _lostPrefix: string) {
    super();
  }

  override async get(name: string): Promise<string | undefined> {
    // Only reads under the prefix fail. The error reaches the connector's log with a further
    // `Error: ` in front, which is why the expected warnings read `Error: OperationError: ...`.
    if (name.startsWith(this._lostPrefix)) throw new Error('OperationError: the sealing key is gone');
    return super.get(name);
  }
}

/**
 * Swaps the secure store but keeps the same preferences, so what the stores wrote there survives.
 * It belongs after `savedRadio`, which still needs the working store, and before `linkUp`.
 */
async function loseSecureEntries(prefix: string) {
  PrefsManager.resetForTesting();
  await PrefsManager.initialize({
    openPreferences: async () => storage.prefs,
    secureStore: new LostKeySecureStore(prefix),
  });
}

describe('slot map', () => {
  it('keeps a shared channel under its lowest slot; both slots get its options', async () => {
    await savedRadio({ history: [[ALPHA, 3]], smaz: [ALPHA] });
    await linkUp([
      [1, ALPHA],
      [4, ALPHA],
    ]);
    const s = h.connector.state;
    expect(h.connector.slotMap.canonicalSlot(4)).toBe(1);
    // Slot 4 gets its options but no history of its own: messages are loaded just for a slot that
    // is its own canonical slot, and the lowest of 1 and 4 is 1.
    expect([...s.channelMessagesBySlot.keys()]).toEqual([1]);
    expect(s.channelMessagesBySlot.get(1)?.map((m) => m.channelIndex)).toEqual([1, 1, 1]);
    expect([h.connector.isChannelSmazEnabled(1), h.connector.isChannelSmazEnabled(4)]).toEqual([true, true]);
  });

  it('holds the newest 200 of 250 stored messages and archives the other 50', async () => {
    await savedRadio({ slots: [[0, ALPHA]], history: [[ALPHA, 250]] });
    await linkUp([[0, ALPHA]]);
    const window = h.connector.state.channelMessagesBySlot.get(0)!;
    // The window starts at 250 - 200 = 50, so its first entry is `message 50`, and messages 0 to
    // 49 go to the archive.
    expect([window.length, window[0].text]).toEqual([200, 'message 50']);
    expect(h.connector.state.channelMessageStore.archivedCount(idOf(ALPHA))).toBe(50);
  });

  it('lets a channel moved from slot 3 to 5 keep its messages, options and place in the order', async () => {
    await savedRadio({
      slots: [
        [0, PUBLIC_CHANNEL],
        [3, ALPHA],
      ],
      order: [ALPHA, PUBLIC_CHANNEL],
      history: [[ALPHA, 2]],
      smaz: [ALPHA],
    });
    await linkUp([
      [0, PUBLIC_CHANNEL],
      [5, ALPHA],
    ]);
    const s = h.connector.state;
    expect(s.channelMessagesBySlot.get(5)).toHaveLength(2);
    // Applying the map visits slot 3 as well, since it walks the slots of both the old and the new
    // map. It finds no channel there and stores an empty list, while `?? []` would also accept no
    // entry at all.
    expect(s.channelMessagesBySlot.get(3) ?? []).toEqual([]);
    expect(h.connector.isChannelSmazEnabled(5)).toBe(true);
    // The order holds channel ids and not slots, so the move from 3 to 5 leaves it untouched.
    expect(names()).toEqual(['Alpha', 'Public']);
    expect(h.log.messages('info')).toEqual(
      expect.arrayContaining([
        `Channel slot 3: ${idOf(ALPHA)} -> empty`,
        `Channel slot 5: empty -> ${idOf(ALPHA)}`,
      ]),
    );
  });

  it('keeps the saved channel of a slot that never answered', async () => {
    await savedRadio({ slots: [[3, ALPHA]] });
    h = createConnectorHarness({}, {});
    // The second command byte is the slot asked for. Slot 3 stays silent while the others answer
    // that they are empty, so just slot 3 counts as unconfirmed. The script must be in place
    // before connecting, hence no `linkUp` here.
    h.radio.answer(31, (command) => (command[1] === 3 ? undefined : channelInfoFrame(command[1])));
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(30_000);
    // The sync itself yields an empty map. Slot 3 is then filled from the saved one, whereas a
    // slot that answered as empty would have lost its saved channel.
    expect(h.connector.state.slotChannelIds).toEqual(new Map([[3, idOf(ALPHA)]]));
    expect(h.log.messages('warn')).toContain(
      'Channel sync incomplete; using the saved channel map for slots {3}',
    );
  });

  it('sorts by the user order, then by slot: [B, A] over A, C, B gives B, A, C', async () => {
    await savedRadio({ order: [BRAVO, ALPHA] });
    await linkUp([
      [0, ALPHA],
      [1, CHARLIE],
      [2, BRAVO],
    ]);
    // Bravo has place 0 and Alpha place 1. Charlie is not in the order and comes after both,
    // although its slot 1 is lower than Bravo's slot 2.
    expect(names()).toEqual(['Bravo', 'Alpha', 'Charlie']);
  });

  it('gives a channel that replaced another in its slot the other one’s place in the order', async () => {
    await savedRadio({ slots: [[2, ALPHA]], order: [ALPHA, PUBLIC_CHANNEL] });
    await linkUp([
      [0, PUBLIC_CHANNEL],
      [2, DELTA],
    ]);
    // Slot 2 went from Alpha to Delta, Alpha is in no other slot and Delta had no place yet, so
    // Delta takes over place 0. Had Alpha moved to another slot, the order would have stayed as it
    // was.
    expect(h.connector.state.channelOrder).toEqual([idOf(DELTA), idOf(PUBLIC_CHANNEL)]);
    expect(storage.prefs.getString(`channel_order_${PK10}`)).toBe(
      JSON.stringify([idOf(DELTA), idOf(PUBLIC_CHANNEL)]),
    );
    expect(names()).toEqual(['Delta', 'Public']);
  });

  it('loads the slot map, order, options and histories when the saved channel list cannot be decrypted', async () => {
    await savedRadio({ slots: [[0, ALPHA]], order: [ALPHA], history: [[ALPHA, 2]], smaz: [ALPHA] });
    await loseSecureEntries('channels');
    // The radio still holds the same channel, so what memory holds of it comes from the storage alone.
    await linkUp([[0, ALPHA]]);
    const s = h.connector.state;
    expect(h.log.messages('warn')).toContain(
      'Loading channel storage failed: Error: OperationError: the sealing key is gone',
    );
    // Applying the synced map skips a slot whose channel and canonical slot are unchanged, so
    // these values can only come from the loading steps that ran after the failed one.
    expect(s.slotChannelIds).toEqual(new Map([[0, idOf(ALPHA)]]));
    expect(s.channelOrder).toEqual([idOf(ALPHA)]);
    expect(s.channelSmazEnabled.get(0)).toBe(true);
    expect(s.channelMessagesBySlot.get(0)).toHaveLength(2);
  });
});

describe('another radio', () => {
  // The bytes run from 0x10 to 0x2f, so the first ten hex digits are 1011121314, the ones that
  // follow `channels` in the prefix used below.
  const OTHER_KEY = Uint8Array.from({ length: 32 }, (_, i) => 0x10 + i);

  /** Links the radio of `key` next, on the same scripted radio; its slot 3 never answers. */
  async function relink(key: Uint8Array) {
    await h.connector.disconnect();
    h.radio.answer(1, () => selfInfoFrame({ publicKey: key }));
    h.radio.answer(31, (command) =>
      command[1] === 3
        ? undefined
        : channelInfoFrame(command[1], command[1] === 0 ? PUBLIC_CHANNEL : undefined),
    );
    // The device id is the same whichever key is passed, so the public key in the self info is
    // what separates the same radio from another one.
    await h.connector.connect(h.radio.bleDevice({ remoteId: 'C0:FF:EE:00:00:02' }));
  }

  it('shows none of the previous radio’s saved channels when the next radio’s cannot be read', async () => {
    // The prefix covers the second radio's saved list only, so the first link can still read and
    // save its own.
    await loseSecureEntries('channels1011121314');
    await linkUp([
      [0, PUBLIC_CHANNEL],
      [3, ALPHA],
    ]);
    expect(h.connector.cachedChannels.map((c) => c.name)).toEqual(['Public', 'Alpha']);
    await relink(OTHER_KEY);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.log.messages('warn')).toContain(
      'Loading channel storage failed: Error: OperationError: the sealing key is gone',
    );
    // The change of radio empties both lists before the failing read, so the first radio's two
    // channels cannot stay on display.
    expect(h.connector.cachedChannels).toEqual([]);
  });

  it.each([
    ['the same radio again', RADIO_KEY, ['Public', 'Alpha'], { 0: PUBLIC_CHANNEL, 3: ALPHA }],
    ['another radio', OTHER_KEY, ['Public'], { 0: PUBLIC_CHANNEL }],
  ])(
    'fills in a slot that never answers, on %s, only from that radio’s own channels',
    async (_, key, expected, slots) => {
      await linkUp([
        [0, PUBLIC_CHANNEL],
        [3, ALPHA],
      ]);
      await relink(key);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(names()).toEqual(expected);
      // Object keys are strings, so they are turned back into numbers to match the slot keys of
      // the map.
      expect(h.connector.state.slotChannelIds).toEqual(
        new Map(Object.entries(slots).map(([slot, channel]) => [Number(slot), idOf(channel)])),
      );
    },
  );
});

describe('channel options and slots', () => {
  it('lets compression and transliteration exclude each other on every slot of a channel, stored both', async () => {
    await linkUp([
      [1, ALPHA],
      [4, ALPHA],
    ]);
    const stored = (key: (pk10: string, id: string) => string) =>
      storage.prefs.getBool(key(PK10, idOf(ALPHA)));
    // The two options are set through different slots of the same channel, so the second call has
    // to switch off, on slot 1 too, what the first one switched on.
    await h.connector.setChannelCyr2LatEnabled(1, true);
    await h.connector.setChannelSmazEnabled(4, true);
    // Each pair is compression first, then transliteration.
    const flags = (slot: number) => [
      h.connector.isChannelSmazEnabled(slot),
      h.connector.isChannelCyr2LatEnabled(slot),
    ];
    expect([flags(1), flags(4)]).toEqual([
      [true, false],
      [true, false],
    ]);
    expect([stored(channelSettingKeys.smaz), stored(channelSettingKeys.cyr2Lat)]).toEqual([true, false]);
    await h.connector.setChannelCyr2LatEnabled(4, true);
    expect([flags(1), flags(4)]).toEqual([
      [false, true],
      [false, true],
    ]);
    expect([stored(channelSettingKeys.smaz), stored(channelSettingKeys.cyr2Lat)]).toEqual([false, true]);
  });

  it('deletes a channel only once the radio has cleared its slot, and keeps what another slot still uses', async () => {
    await savedRadio({ history: [[ALPHA, 2]], order: [ALPHA], region: [ALPHA, 'metro'] });
    const slots = new Map([
      [1, ALPHA],
      [2, ALPHA],
    ]);
    await linkUp(slots);
    const history = () => storage.prefs.getString(`channel_messages_${PK10}_${idOf(ALPHA)}`);
    // A reply starting with 1 reports a failure with the code in the next byte, here 2. A reply of
    // 0 is the OK.
    h.radio.answer(32, () => Uint8Array.of(1, 2));
    await expect(h.connector.deleteChannel(2)).rejects.toThrow('Command failed with error code 2');
    h.radio.answer(32, (command) => {
      // The Map is the one the radio answers from, so removing the slot makes a later read find it
      // empty, as after a real clear.
      slots.delete(command[1]);
      return Uint8Array.of(0);
    });
    await h.connector.deleteChannel(2);
    // Slot 1 still holds Alpha, so its history must survive the first deletion. The second one
    // removes the last slot, and with it the history, the region and the place in the order.
    expect(history()).toBeDefined();
    await h.connector.deleteChannel(1);
    expect(history()).toBeUndefined();
    expect(storage.prefs.getString(`channel_region_${PK10}_${idOf(ALPHA)}`)).toBeUndefined();
    expect(h.connector.state.channelOrder).toEqual([]);
    expect(h.connector.channels).toEqual([]);
  });

  it('writes a slot only on the radio’s OK, then reads the slots back', async () => {
    await linkUp([[0, PUBLIC_CHANNEL]]);
    const reads = () => h.radio.codes.filter((code) => code === 31).length;
    const before = reads();
    h.radio.silence(32);
    const adding = h.connector.setChannel(1, 'Bravo', bytesFromHex(BRAVO.pskHex));
    // The expectation is attached before time moves on. Otherwise the promise would reject during
    // the advance with nothing handling it.
    const outcome = expect(adding).rejects.toThrow('Timed out waiting for firmware acknowledgement');
    await vi.advanceTimersByTimeAsync(5_000);
    await outcome;
    expect(reads()).toBe(before);
    // The timed-out write keeps its place for 10 s, so that a late OK is not taken for the next one's.
    await vi.advanceTimersByTimeAsync(10_000);
    h.radio.answer(32, () => Uint8Array.of(0));
    await h.connector.setChannel(1, 'Bravo', bytesFromHex(BRAVO.pskHex));
    // The acknowledged write is followed by eight slot reads, while the timed-out one above added
    // none.
    expect(reads()).toBe(before + 8);
  });

  // The table pins the firmware boundary: with a default scope named, `!unscoped` still falls
  // under that scope on 11 but no longer on 12. A named region, or no default scope at all, gives
  // false.
  it.each([
    [undefined, '', 11, false],
    ['metro', '', 11, true],
    ['metro', '!unscoped', 11, true],
    ['metro', '!unscoped', 12, false],
    ['metro', 'city', 12, false],
  ])(
    'with default scope %s, region "%s" and firmware %i uses the radio default scope: %s',
    async (name, region, firmware, expected) => {
      await linkUp([[0, PUBLIC_CHANNEL]]);
      const s = h.connector.state;
      // Both values are set after linking, so that nothing the link reported replaces those of the
      // row.
      s.defaultFloodScopeName = name;
      s.firmwareVersionCode = firmware;
      await h.connector.setChannelRegion(0, region);
      expect(h.connector.channelUsesRadioDefaultScope(0)).toBe(expected);
      expect(h.connector.isChannelExplicitlyUnscoped(0)).toBe(region === '!unscoped');
      // The marker reads back as an empty region, just like no region, so only
      // `isChannelExplicitlyUnscoped` tells the two apart.
      expect(h.connector.getChannelRegion(0)).toBe(region === '!unscoped' ? '' : region);
    },
  );

  it('stores an order naming a channel twice only once', async () => {
    await linkUp([
      [0, PUBLIC_CHANNEL],
      [2, ALPHA],
    ]);
    // Slot 2 gives Alpha and slot 0 Public. The second 2 is a repeat and slot 7 has no channel, so
    // both are skipped and two ids are stored.
    await h.connector.setChannelOrder([2, 0, 2, 7]);
    expect(storage.prefs.getString(`channel_order_${PK10}`)).toBe(
      JSON.stringify([idOf(ALPHA), idOf(PUBLIC_CHANNEL)]),
    );
    expect(names()).toEqual(['Alpha', 'Public']);
  });

  it('marks only a pending own message sent on OK', async () => {
    await linkUp([[0, PUBLIC_CHANNEL]]);
    const own = (id: string, status: ChannelMessageStatus) =>
      new ChannelMessage({ ...messages(1, 0)[0], isOutgoing: true, status, messageId: id });
    h.connector.state.channelMessagesBySlot.set(0, [
      own('a', ChannelMessageStatus.sent),
      own('b', ChannelMessageStatus.pending),
    ]);
    const options = h.connector.channelOptions;
    expect(options.markPendingChannelMessageById('a', ChannelMessageStatus.sent)).toBe(false);
    expect(options.markPendingChannelMessageById('b', ChannelMessageStatus.sent)).toBe(true);
    // The second call finds `b` already sent and reports no change, so a repeated OK does nothing.
    expect(options.markPendingChannelMessageById('b', ChannelMessageStatus.sent)).toBe(false);
    expect(h.connector.state.channelMessagesBySlot.get(0)?.map((m) => m.status)).toEqual([
      ChannelMessageStatus.sent,
      ChannelMessageStatus.sent,
    ]);
  });

  it('reads a slot’s transliteration profile only when first asked', async () => {
    await linkUp([[0, ALPHA]]);
    await scoped(new ChannelSettingsStore()).saveCyr2LatProfileId(idOf(ALPHA), 'ru-iso9');
    // The first call can only return what memory holds, and linking does not load the profile, so
    // it gives undefined and starts the read. Advancing by 0 ms lets that read finish.
    expect(h.connector.getChannelCyr2LatProfileId(0)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.connector.getChannelCyr2LatProfileId(0)).toBe('ru-iso9');
  });
});
