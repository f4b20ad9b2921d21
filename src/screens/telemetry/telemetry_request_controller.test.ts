/*
 * Drives the telemetry controller through a fake connector on a fake clock. The connector logs
 * each send with its time, lets a test choose the answer through `answerSend`, and gathers route
 * outcomes and battery updates; node replies are pushed into `frames`. Since time moves only when
 * a test advances it, time-outs and refresh intervals are checked to the millisecond. The first
 * group covers single requests, the second the repeated ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Contact } from '../../models/contact';
import { PathSelection } from '../../models/path_selection';
import { PrefsManager } from '../../storage/prefs_manager';
import { installMemoryStorage } from '../../testing/memory_storage';
import { BroadcastStream, TimeoutError } from '../../utils/broadcast_stream';
import { StateError } from '../../utils/errors';
import { type TelemetryConnector, TelemetryRequestController } from './telemetry_request_controller';

const l10n = lookupAppLocalizations('en');
/**
 * The 32 bytes count up from `n` and wrap at 256. Different starts thus differ in the first six
 * bytes, which is the part a 139 reply is matched by.
 */
const keyOf = (n: number) => Uint8Array.from({ length: 32 }, (_, i) => (n + i) & 0xff);
const nodeOf = (type: number, n = 0x40) =>
  new Contact({ publicKey: keyOf(n), name: `Node ${type}`, type, lastSeen: new Date(0) });
/**
 * The same four bytes go into the sent response and the binary reply; the controller pairs the two
 * by them.
 */
const TAG = Uint8Array.of(9, 8, 7, 6);

/** Channel 1 voltage 3.97 V and temperature 21.5 °C, in LPP. */
const LPP = Uint8Array.of(1, 116, 0x01, 0x8d, 1, 103, 0x00, 0xd7);

function sentFrame(timeoutMs: number): Uint8Array {
  // Ten bytes is the shortest sent response the controller accepts: two leading bytes, the tag at
  // 2 to 5 and the time-out from 6.
  const frame = new Uint8Array(10);
  frame.set([6, 0, ...TAG]);
  // `true` writes the time-out little-endian, the order the controller reads it in.
  new DataView(frame.buffer).setUint32(6, timeoutMs, true);
  return frame;
}

let frames: BroadcastStream<Uint8Array>;
/**
 * `at` is the fake clock at the moment of sending, and `waits` tells whether the generic
 * acknowledgement was asked for.
 */
let sends: { frame: number[]; at: number; waits: boolean }[];
/**
 * Looked up at each send, so a test can change the answer after its controller has been built.
 */
let answerSend: (frame: Uint8Array) => Promise<Uint8Array | undefined>;
let snacks: string[];
let results: boolean[];
let batteries: [string, number][];

function controllerFor(contact: Contact, isOwnNode = false) {
  const connector: TelemetryConnector = {
    contacts: [],
    receivedFrames: frames,
    // Resolves without delay but still through a promise, so a contact's frame goes out only after
    // pending promises have run.
    preparePathForContactSend: async () => PathSelection.flood,
    sendFrame: (frame, options) => {
      // Copied into a plain array, so that it can be compared with the literal lists in the tests.
      sends.push({ frame: Array.from(frame), at: Date.now(), waits: options?.waitForGenericAck === true });
      return answerSend(frame);
    },
    recordRepeaterPathResult: (_contact, _selection, success) => results.push(success),
    updateRepeaterBatterySnapshot: (key, mv) => batteries.push([key, mv]),
  };
  return new TelemetryRequestController(
    connector,
    { l10n, showSnack: (message) => snacks.push(message) },
    contact,
    isOwnNode,
  );
}

const push = (...bytes: number[]) => frames.add(Uint8Array.from(bytes));
/**
 * Tag at bytes 2 to 5, payload from byte 6.
 */
const binaryReply = () => push(140, 0, ...TAG, ...LPP);
/**
 * Carries the first six bytes of the key instead of a tag, so the payload starts at byte 8.
 */
const telemetryReply = (key: Uint8Array) => push(139, 0, ...key.subarray(0, 6), ...LPP);

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_000_000 });
  // Needed before a controller opens, because `open` reads the stored refresh settings.
  await installMemoryStorage();
  frames = new BroadcastStream();
  sends = [];
  snacks = [];
  results = [];
  batteries = [];
  answerSend = async () => sentFrame(8000);
});
afterEach(() => vi.useRealTimers());

describe('telemetry requests', () => {
  it.each([
    ['the own node', nodeOf(1), true, [39, 0, 0, 0], false],
    ['a chat node', nodeOf(1), false, [39, 0, 0, 0, ...keyOf(0x40)], true],
    ['a repeater', nodeOf(2), false, [50, ...keyOf(0x40), 3, 0, 0, 0, 0], true],
    ['a sensor', nodeOf(4), false, [50, ...keyOf(0x40), 3, 0, 0, 0, 0], true],
  ])('asks %s in its form', async (_, contact, own, frame, waits) => {
    // The own node gets no sent response here, and its send must not ask for one either.
    answerSend = async () => (own ? undefined : sentFrame(8000));
    controllerFor(contact, own).open();
    // Advancing by zero moves no time but lets the pending promises finish, so the send is logged.
    await vi.advanceTimersByTimeAsync(0);
    expect(sends).toEqual([{ frame, at: 1_000_000, waits }]);
  });

  it('waits 5 s from the send for the own node, ended by its own 139 only', async () => {
    answerSend = async () => undefined;
    const own = nodeOf(1, 0xa0);
    const controller = controllerFor(own, true);
    controller.open();
    await vi.advanceTimersByTimeAsync(1000);
    // None of these three frames may end the request or restart its timer: a pushed sent response,
    // an unknown code, and a 139 from another key.
    push(...sentFrame(100));
    push(1, 2);
    telemetryReply(keyOf(0x41));
    // 1000 + 3999 is one millisecond short of the 5 s.
    await vi.advanceTimersByTimeAsync(3999);
    expect(controller.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(snacks).toEqual(['Telemetry request timed out.']);
    // Not awaited: the loading state is set before the first await, so the reply pushed next
    // already finds a request under way.
    void controller.loadTelemetry();
    telemetryReply(own.publicKey);
    expect(controller.showData).toBe(true);
    // The payload's two values are 0x018d, which is 397 and reads 3.97 V, and 0x00d7, which is 215
    // and reads 21.5 °C.
    expect(controller.telemetry?.[0].values).toEqual({ voltage: 3.97, temperature: 21.5 });
    // The own node's voltage is not passed on as a battery snapshot, and no path was chosen that
    // could be reported.
    expect(batteries).toEqual([]);
    expect(results).toEqual([]);
  });

  it("waits the contact's suggested time-out from the sent response's arrival", async () => {
    answerSend = () => new Promise((resolve) => setTimeout(() => resolve(sentFrame(8000)), 700));
    const controller = controllerFor(nodeOf(2));
    controller.open();
    // The sent response arrives at 700 ms and grants 8000 ms, so the request must end at 8700 and
    // not at 8000.
    await vi.advanceTimersByTimeAsync(8699);
    expect(controller.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.isLoading).toBe(false);
    expect(snacks).toEqual(['Telemetry request timed out.']);
    expect(results).toEqual([false]);
  });

  it('takes the tagged binary reply, records channel 1 volts as the battery and reports the route once', async () => {
    const repeater = nodeOf(2);
    const controller = controllerFor(repeater);
    controller.open();
    await vi.advanceTimersByTimeAsync(0);
    // A wrong tag is ignored, and the 139 frame after it is too short, which the controller logs;
    // the request stays open through both.
    push(140, 0, 1, 1, 1, 1, ...LPP);
    push(139, 0, 1, 2);
    expect(controller.isLoading).toBe(true);
    binaryReply();
    expect(controller.showData).toBe(true);
    expect(batteries).toEqual([[repeater.publicKeyHex, 3970]]);
    expect(snacks).toEqual(['Received Telemetry Data']);
    // Runs past the 8 s time-out: had the reply not cleared the timer, a second outcome would be
    // added here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(results).toEqual([true]);
  });

  it.each([
    ['no sent response within 5 s', new TimeoutError('Timed out waiting for firmware acknowledgement')],
    ['an ERR', new StateError('Command failed with error code 2')],
  ])('fails a contact request on %s as a time-out', async (_, error) => {
    // Both errors arrive after 5 s and must end the same way, although one is known by its class
    // and the other by the start of its message.
    answerSend = () => new Promise((_resolve, reject) => setTimeout(() => reject(error), 5000));
    const controller = controllerFor(nodeOf(1));
    controller.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.isLoading).toBe(false);
    expect(snacks).toEqual(['Telemetry request timed out.']);
    expect(results).toEqual([false]);
  });

  it('reports a send error as one, with no route outcome', async () => {
    answerSend = async () => {
      // This message lacks the beginning that marks a refusal by the radio, so it takes the send
      // error path.
      throw new StateError('Not connected to a Pelorin device');
    };
    const controller = controllerFor(nodeOf(2));
    controller.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(snacks).toEqual(['Error loading telemetry: Not connected to a Pelorin device']);
    expect(results).toEqual([]);
  });
});

describe('auto refresh', () => {
  // Completes the manual request that `open` makes, then empties `sends`, so a test counts only
  // the requests of the run. The message of that first reply stays in `snacks`.
  async function run(quantity: string, interval: string) {
    const controller = controllerFor(nodeOf(2));
    controller.open();
    await vi.advanceTimersByTimeAsync(0);
    binaryReply();
    sends.length = 0;
    controller.setQuantityText(quantity);
    controller.setIntervalText(interval);
    return controller;
  }

  it('makes exactly the chosen number of requests, each the interval after the previous one ended', async () => {
    const controller = await run('3', '10');
    const counter: string[] = [];
    answerSend = async () => {
      // The reply comes 500 ms after the send, by which time the controller has taken the tag from
      // the sent response.
      setTimeout(binaryReply, 500);
      return sentFrame(8000);
    };
    controller.addListener(() => {
      if (controller.autoRefreshTarget > 0)
        counter.push(`${controller.autoRefreshCount}/${controller.autoRefreshTarget}`);
    });
    controller.toggleAutoRefresh();
    await vi.advanceTimersByTimeAsync(60_000);
    // A reply at 500 plus the 10 s interval puts the second send at 10,500, and the third follows
    // by the same sum at 21,000.
    expect(sends.map((send) => send.at - sends[0].at)).toEqual([0, 10_500, 21_000]);
    expect(controller.autoRefreshEnabled).toBe(false);
    // Listeners hear several changes for each attempt, so repeated counter values are folded
    // together.
    expect([...new Set(counter)]).toEqual(['0/3', '1/3', '2/3', '3/3']);
    // The one message belongs to the manual request; replies within the run show none.
    expect(snacks).toEqual(['Received Telemetry Data']);
  });

  it('shows the error form after a failed attempt until one succeeds', async () => {
    const controller = await run('3', '10');
    let attempt = 0;
    answerSend = async () => {
      attempt++;
      // The second attempt gets no reply and runs into its 2 s time-out.
      if (attempt !== 2) setTimeout(binaryReply, 500);
      return sentFrame(2000);
    };
    controller.toggleAutoRefresh();
    // The second attempt starts at 10,500 and fails at 12,500. The third then starts 10 s later
    // and is answered after 500 ms, which the next advance of 10,500 reaches exactly.
    await vi.advanceTimersByTimeAsync(10_500 + 2000);
    expect([controller.autoRefreshError, controller.autoRefreshCount]).toEqual([true, 2]);
    expect(controller.hasReceived).toBe(true);
    await vi.advanceTimersByTimeAsync(10_500);
    expect([controller.autoRefreshError, controller.autoRefreshCount]).toEqual([false, 3]);
  });

  it('keeps a run going when a request never gets its sent response', async () => {
    const controller = await run('2', '10');
    answerSend = () =>
      new Promise((_resolve, reject) => setTimeout(() => reject(new TimeoutError('no ack')), 5000));
    controller.toggleAutoRefresh();
    // The first attempt fails at 5 s, the second starts at 15 s and fails at 20 s. That uses up
    // the target of 2, so the run ends there.
    await vi.advanceTimersByTimeAsync(5000 + 10_000 + 5000);
    expect(sends).toHaveLength(2);
    expect(controller.autoRefreshEnabled).toBe(false);
    expect(controller.autoRefreshError).toBe(true);
  });

  // 5 rises to the minimum of 10 and 500 drops to the maximum of 300. The empty interval takes the
  // one in effect, which is 20 here.
  it.each([
    ['5', '0', '10', '1'],
    ['500', '25', '300', '10'],
    ['', '3', '20', '3'],
  ])('clamps interval %j and quantity %j on Enable to %s and %s', async (interval, quantity, i, q) => {
    const controller = await run(quantity, interval);
    controller.toggleAutoRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.intervalText, controller.quantityText]).toEqual([i, q]);
    const key = nodeOf(2).publicKeyHex;
    expect(PrefsManager.instance.getInt(`telemetry_auto_refresh_interval_${key}`)).toBe(Number(i));
    expect(PrefsManager.instance.getInt(`telemetry_auto_refresh_quantity_${key}`)).toBe(Number(q));
  });

  it('opens with stored values clamped, and 20 and 10 without any', async () => {
    const key = nodeOf(2).publicKeyHex;
    // Only the interval is stored, so the quantity still comes from its fallback.
    await PrefsManager.instance.setInt(`telemetry_auto_refresh_interval_${key}`, 500);
    const stored = controllerFor(nodeOf(2));
    stored.open();
    // Settings are kept under each node's key, so this second node sees nothing of the stored 500.
    const fresh = controllerFor(nodeOf(2, 0x60));
    fresh.open();
    expect([stored.intervalText, stored.quantityText, fresh.intervalText, fresh.quantityText]).toEqual([
      '300',
      '10',
      '20',
      '10',
    ]);
  });
});
