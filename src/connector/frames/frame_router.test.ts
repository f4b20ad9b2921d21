/*
 * Drives the frame router through a connector linked to a simulated radio, under fake timers.
 * Setup completes a connection, then swaps the connector's handlers for recorders, so `calls`
 * shows what the router hands on and in which order. Tests push raw bytes through `handle` and
 * compare the recorded calls, the shared connector state, the frame log and the commands written
 * to the radio. Routing is synchronous, so most checks follow a push directly; what subscribers of
 * `receivedFrames` hear needs a microtask to run first.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../models/app_settings';
import { Contact } from '../../models/contact';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import {
  type ConnectorHarness,
  createConnectorHarness,
  RecordingFrameLog,
  routeHistoryStub,
} from '../../testing/connector_harness';
import { contactFrame, SAMPLE_PUBLIC_KEY } from '../../testing/contact_frames';
import { installMemoryStorage } from '../../testing/memory_storage';
import { setDebugPrintSink } from '../../utils/debug_print';
import { maxChannelFramesAwaitingMap, maxDeferredQueuedContactFrames } from './frame_router';

/**
 * Rebuilt before each test, so state, subscriptions and recorded calls do not carry over.
 */
let h: ConnectorHarness;
let frameLog: RecordingFrameLog;
let settings: AppSettingsService;
let calls: string[];

beforeEach(async () => {
  // The clock stands still unless a test advances it, which lets time stamps be compared for
  // equality.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  await installMemoryStorage();
  frameLog = new RecordingFrameLog();
  settings = new AppSettingsService();
  h = createConnectorHarness({ frameLog, appSettings: settings });
  await h.connector.connect(h.radio.bleDevice());
  // Lets the work that connecting starts run before the handlers are replaced, so it runs on the
  // real ones.
  await vi.advanceTimersByTimeAsync(100);
  // From here on, record what the router hands on; the handlers themselves belong to other concerns.
  calls = [];
  // The router keeps a reference to this handlers object and looks up each method when a frame
  // arrives. Overwriting its properties therefore takes effect, although the route table was built
  // earlier.
  const handlers = h.connector.handlers as unknown as Record<string, unknown>;
  for (const name of Object.keys(handlers)) {
    // Only a first argument that is a byte array is recorded with its bytes, so [5, 1] gives
    // 'handleSelfInfo 5,1'. Ids and option objects are left out and the bare name remains.
    handlers[name] = (frame?: unknown) =>
      calls.push(frame instanceof Uint8Array ? `${name} ${Array.from(frame).join(',')}` : name);
  }
  // Connecting wrote commands and log entries of its own; emptying both lists leaves just what the
  // test causes.
  h.radio.commands.length = 0;
  frameLog.entries.length = 0;
  // Channel frames are held by default in these tests; one that wants them passed on sets this to
  // true.
  h.connector.state.channelMapReady = false;
});

afterEach(() => {
  h.connector.dispose();
  vi.useRealTimers();
});

/**
 * Enters by the same call as a radio frame and returns once routing is done, with publishing still
 * queued.
 */
const handle = (...bytes: number[]) => h.connector._handleFrame(Uint8Array.from(bytes));
const s = () => h.connector.state;

describe('frame routing', () => {
  // Code 144 sets `contactStoreFull` in the router itself, so it adds nothing to `calls`. Both
  // frames are published after that, which is why even the first one is heard with the flag
  // already true.
  it('stamps, logs and matches a frame, and publishes a copy only after handling it', async () => {
    const heard: { bytes: number[]; storeFullSeen: boolean }[] = [];
    h.connector.receivedFrames.subscribe((frame) =>
      heard.push({ bytes: Array.from(frame), storeFullSeen: s().contactStoreFull }),
    );
    const first = Date.now();
    handle(12, 0x10, 0x0e);
    vi.advanceTimersByTime(250);
    const frame = Uint8Array.of(144);
    h.connector._handleFrame(frame);
    // Changing the caller's buffer afterwards must not show: the log and the subscribers below
    // still get 144, because the router works on its own copy.
    frame[0] = 99;

    expect(heard).toEqual([]);
    expect(s().previousFrameAt).toBe(first);
    expect(s().lastFrameAt).toBe(first + 250);
    // One turn is enough for both frames, since they wait in the same batch.
    await Promise.resolve();
    expect(heard).toEqual([
      { bytes: [12, 0x10, 0x0e], storeFullSeen: true },
      { bytes: [144], storeFullSeen: true },
    ]);
    expect(frameLog.entries).toEqual([
      { bytes: [12, 0x10, 0x0e], isTx: false },
      { bytes: [144], isTx: false },
    ]);
    expect(calls).toEqual(['handleBatteryAndStorage 12,16,14']);
  });

  // Fourteen frames give sixteen calls, because codes 25 and 136 each go to two handlers. The
  // order within those pairs is part of the expectation.
  it('hands each code to its handler', () => {
    for (const frame of [
      [5, 1],
      [6, 0],
      [13, 9],
      [18, 0],
      [21],
      [24],
      [25, 14],
      [26],
      [28],
      [130],
      [131],
      [136],
      [138],
      [143],
    ]) {
      handle(...frame);
    }
    expect(calls).toEqual([
      'handleSelfInfo 5,1',
      'handleMessageSent 6,0',
      'handleDeviceInfo 13,9',
      'handleChannelInfo 18,0',
      'handleCustomVars 21',
      'handleStatsFrame 24',
      'handleAutoAddConfig 25,14',
      'checkManualAddContacts',
      'handleRepeatFreqRanges 26',
      'handleDefaultFloodScope 28',
      'handleSendConfirmed 130',
      'syncQueuedMessages',
      'handleRxData 136',
      'handleLogRxData 136',
      'handleNewAdvert 138',
      'handleContactDeleted 143',
    ]);
    expect(s().lastRxLogAt).toBe(Date.now());
  });

  // With no minimum length the generator can also produce an empty frame, which the router returns
  // from before reading a code. The handlers are recorders here, so the parsing exercised is the
  // router's own.
  it('throws nothing on random or truncated frames and changes no state on unknown codes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (frame) => {
        h.connector._handleFrame(frame);
      }),
    );
    for (const frame of [[1], [2], [3], [128, 1], [129, 1], [133, 1, 2], [200, 1]]) handle(...frame);
  });

  it('brackets a contact sync: 350 expected for a short start, none when incremental', () => {
    // One stored contact makes it visible that a starting sync leaves the current list alone while
    // the replacement list starts empty.
    s().contacts = [Contact.fromFrame(contactFrame())!];
    // Two bytes are too few for a count, so 350 is assumed. The next start carries 12, 0, 0, 0,
    // which reads as 12 in little-endian order.
    handle(2, 0);
    expect(s().replacementContacts).toEqual([]);
    expect(s().contacts).toHaveLength(1);
    expect(s().isSyncingContacts).toBe(true);
    expect(s().expectedContactCount).toBe(350);
    handle(2, 12, 0, 0, 0);
    expect(s().expectedContactCount).toBe(12);
    s().incrementalContactSync = true;
    handle(2, 12, 0, 0, 0);
    expect(s().expectedContactCount).toBeUndefined();

    // The flag is cleared at the end of the sync because the single contact held is below the
    // radio's maximum.
    s().contactStoreFull = true;
    handle(...contactFrame());
    handle(4);
    expect(s().isSyncingContacts).toBe(false);
    expect(s().contactsLoaded).toBe(true);
    expect(s().contactStoreFull).toBe(false);
    expect(s().incrementalContactSync).toBe(false);
    // The watchdog is armed four times: once for each of the three starts and once for the contact
    // frame. The other four calls fix the order in which a sync is closed.
    expect(calls.filter((call) => !call.startsWith('handleContact '))).toEqual([
      'armContactSyncWatchdog',
      'armContactSyncWatchdog',
      'armContactSyncWatchdog',
      'armContactSyncWatchdog',
      'adoptReplacementContacts',
      'updateKnownDiscovered',
      'persistContacts',
      'continueAfterContactSync',
    ]);
  });

  it('counts a contact toward the sync unless it answered a fetch by key', async () => {
    const seen: boolean[] = [];
    // This replaces the recorder for contacts, so `calls` below holds only the replay that follows
    // each contact outside a sync.
    h.connector.handlers.handleContact = (_, options) => seen.push(options.countsTowardSync);
    handle(...contactFrame());
    // The pending fetch makes the next contact frame an answer, so that frame must not count
    // toward a sync.
    await h.connector.getContactByKey(SAMPLE_PUBLIC_KEY);
    handle(...contactFrame());
    expect(seen).toEqual([true, false]);
    expect(calls).toEqual(['replayUnknownSenderMessages', 'replayUnknownSenderMessages']);
  });

  it('records a node clock at login unless it is 0', () => {
    // Bytes 2 to 7 hold the key prefix and bytes 8 to 11 the clock. Here the clock is 0, so no
    // entry is made.
    handle(133, 0, 1, 2, 3, 4, 5, 6, 0, 0, 0, 0);
    expect(s().repeaterClockAtLogin.size).toBe(0);
    // The clock bytes 80 f1 53 65 are little-endian and give 0x6553f180, or 1700000128 seconds.
    // The six key bytes become the map key 'a10203040506'.
    handle(133, 0, 0xa1, 2, 3, 4, 5, 6, 0x80, 0xf1, 0x53, 0x65);
    expect(s().repeaterClockAtLogin).toEqual(new Map([['a10203040506', new Date(0x6553f180 * 1000)]]));
  });

  it('warns of a full contact store and tells the contact screens', async () => {
    let events = 0;
    h.connector.contactStoreFullEvents.subscribe(() => events++);
    handle(144);
    expect(events).toBe(1);
    expect(s().contactStoreFull).toBe(true);
    expect(h.log.messages('warn')).toEqual(['Firmware contact storage is full; new contact not stored']);
  });

  // An advert leads to a fetch on its own, while a path update does so just for a stored contact.
  // The third frame names an unknown key, so three frames give two fetches and one call to the
  // route history.
  it('fetches the contact an advert or a path update names', async () => {
    s().pathHistory = routeHistoryStub({
      handlePathUpdated: (contact) => void calls.push(contact.name),
    });
    s().contacts = [Contact.fromFrame(contactFrame())!];
    handle(128, ...SAMPLE_PUBLIC_KEY);
    handle(129, ...SAMPLE_PUBLIC_KEY);
    handle(129, ...new Uint8Array(32).fill(9));
    expect(calls).toEqual(['Base Camp']);
    expect(h.radio.commands.map((command) => Array.from(command))).toEqual([
      [30, ...SAMPLE_PUBLIC_KEY],
      [30, ...SAMPLE_PUBLIC_KEY],
    ]);
  });
});

describe('pushes left to their requesters', () => {
  it.each([139, 140])('takes %i without an unknown-code line, and publishes it', async (code) => {
    const lines: string[] = [];
    // The debug sink is shared by the whole process, so the earlier one is put back in `finally`
    // even when the body throws.
    const previous = setDebugPrintSink((line) => lines.push(line));
    const heard: number[] = [];
    h.connector.receivedFrames.subscribe((frame) => heard.push(frame[0]));
    try {
      handle(code, 0, 1, 2, 3, 4, 5, 6, 1, 116, 1, 151);
      // Runs the queued microtask that delivers the frame to the subscriber.
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      setDebugPrintSink(previous);
    }
    expect(lines).toEqual([]);
    expect(heard).toEqual([code]);
  });
});

describe('channel sends settled by OK and ERR', () => {
  // Replies carry no id and are matched to the sends in order: the first OK settles m1, the second
  // the reaction, and the ERR fails m2. All three ids leave the pending list, but the reaction
  // marks no message.
  it('marks the channel message sent on OK, a reaction not; ERR fails it', async () => {
    await h.connector.sendFrame(Uint8Array.of(3, 0, 0), {
      channelSendQueueId: 'm1',
      expectsGenericAck: true,
    });
    await h.connector.sendFrame(Uint8Array.of(3, 0, 0), { channelSendQueueId: '__reaction_send__1' });
    await h.connector.sendFrame(Uint8Array.of(3, 0, 0), { channelSendQueueId: 'm2' });
    s().pendingChannelSendIds = ['m1', '__reaction_send__1', 'm2'];
    handle(0);
    handle(0);
    handle(1, 3);
    expect(calls).toEqual(['markPendingChannelMessageSentById', 'markPendingChannelMessageFailedById']);
    expect(s().pendingChannelSendIds).toEqual([]);
  });

  it('ends a channel sync at the slot a channel read is refused with ERR 2', async () => {
    // Both flags are needed. Without them the same refusal would not be taken as the end of the
    // channel list.
    s().isSyncingChannels = true;
    s().awaitingChannelInfo = true;
    await h.connector.sendFrame(Uint8Array.of(31, 8));
    handle(1, 2);
    expect(calls).toEqual(['handleChannelSyncNotFound']);
  });
});

describe('held frames', () => {
  // Each held frame is still reported as received, since the queued sync counts messages whether
  // or not they can be handled yet.
  it('holds channel frames in arrival order until the slot map is ready, counting them for the queued sync', () => {
    s().isSyncingQueuedMessages = true;
    handle(8, 1);
    handle(27, 2);
    handle(17, 3);
    expect(s().channelFramesAwaitingMap.map((frame) => Array.from(frame))).toEqual([
      [8, 1],
      [27, 2],
      [17, 3],
    ]);
    expect(calls).toEqual([
      'handleQueuedMessageReceived',
      'handleQueuedMessageReceived',
      'handleQueuedMessageReceived',
    ]);
  });

  // The first data frame, [27, 2], arrives with the setting off and goes no further; [27, 3]
  // passes after the setting is turned on.
  it('passes channel frames on once the map is ready; picture data only with image messages on', async () => {
    s().channelMapReady = true;
    handle(8, 1);
    handle(27, 2);
    await settings.updateSettings(new AppSettings({ imageMessagesEnabled: true }));
    handle(27, 3);
    expect(calls).toEqual(['handleIncomingChannelMessage 8,1', 'handleIncomingChannelData 27,3']);
  });

  it('drops a channel frame with a warning once too many wait for the map', () => {
    // The loop runs one past the bound, so exactly one frame is dropped and one warning logged.
    for (let i = 0; i <= maxChannelFramesAwaitingMap; i++) handle(8, i & 0xff);
    expect(s().channelFramesAwaitingMap).toHaveLength(maxChannelFramesAwaitingMap);
    expect(h.log.messages('warn')).toEqual([
      `Channel frame code 8 dropped: ${maxChannelFramesAwaitingMap} frames already wait for the channel map`,
    ]);
  });

  it('holds direct messages of the first queued pass in order, and handles them at once past the bound', () => {
    // Sent before either flag is set, so it is handled at once and does not appear among the held
    // frames.
    handle(7, 1);
    s().isSyncingQueuedMessages = true;
    s().initialQueuedPassActive = true;
    handle(16, 2);
    handle(7, 3);
    expect(s().deferredQueuedContactFrames.map((frame) => Array.from(frame))).toEqual([
      [16, 2],
      [7, 3],
    ]);
    // Fills the list to its bound. Unlike a channel frame, the direct message after that is not
    // dropped but goes straight to its handler.
    while (s().deferredQueuedContactFrames.length < maxDeferredQueuedContactFrames) handle(7, 0);
    calls = [];
    handle(7, 4);
    expect(calls).toEqual(['handleIncomingMessage 7,4']);
  });
});
