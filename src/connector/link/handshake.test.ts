/*
 * Runs the connector against a scripted radio on a fake clock and checks which command codes go
 * out, in what order and at which millisecond. A test builds a harness into the shared `h`,
 * connects over Bluetooth, USB or TCP, moves the clock on and reads back the commands the radio
 * recorded. The groups cover link-up, the polls that follow it, and the same handshake over a
 * loopback TCP port, with its failed and superseded attempts. Fake timers have to be in place
 * before the harness exists, because the handshake's waits and intervals are measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CompanionScriptOptions, deviceInfoFrame, selfInfoFrame } from '../../testing/companion_script';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { settleWithTime, untilTrue } from '../../testing/event_loop';
import { LoopbackSerialRadio } from '../../testing/loopback_serial_radio';
import { installMemoryStorage } from '../../testing/memory_storage';
import { StateError } from '../../utils/errors';

/**
 * Each test must assign this before it ends, since the shared teardown disconnects and disposes
 * whatever it holds.
 */
let h: ConnectorHarness;

afterEach(async () => {
  // Disconnect while the timers are still fake: the link's intervals were created on the fake
  // clock and have to be cancelled there, so real timers come back last.
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

/**
 * The whole frame byte for byte: code 1, seven fixed bytes, the name in UTF-8 and a closing zero.
 */
const APP_START = [1, 1, 0, 0, 0, 0, 0, 0, ...new TextEncoder().encode('DrovaneOpen'), 0];
/**
 * In sending order, which follows the firmware gates 8, 9 and 11. The list serves both as a filter
 * and as the expected sequence, so its order matters.
 */
const CONFIG_READS = [59, 60, 64];

async function connectUsb(): Promise<void> {
  // Not awaited yet: USB spaces its frames with timers, and those fire only when the test advances
  // the clock. One second covers the sequence and stays below the 3 s self-info wait.
  const connecting = h.connector.connectUsb('/dev/ttyACM0');
  await vi.advanceTimersByTimeAsync(1_000);
  await connecting;
}

describe('link-up', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await installMemoryStorage();
  });

  function start(companion: CompanionScriptOptions = {}) {
    h = createConnectorHarness({}, companion);
  }

  it('asks for device info, self info, custom variables and battery, then the config reads, clock and slots', async () => {
    start();
    // A radio that answers a few milliseconds after each command, as a real one does.
    h.radio.latencyMs = 5;
    const connecting = h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(1_000);
    await connecting;
    const codes = h.radio.codes;
    // The first sequence reads custom variables (40) before battery (20); a refresh sends these
    // two the other way round.
    expect(codes.slice(0, 4)).toEqual([22, 1, 40, 20]);
    expect(Array.from(h.radio.commands[0])).toEqual([22, 4]);
    expect(Array.from(h.radio.commands[1])).toEqual(APP_START);
    // Equality also proves that none went out twice: the reads need both the firmware version and
    // the radio's key, and a flag blocks a second round within the same sequence.
    expect(codes.filter((code) => CONFIG_READS.includes(code))).toEqual(CONFIG_READS);
    expect(codes.filter((code) => code === 6)).toHaveLength(1);
    // Only channel reads, the config reads and the syncs that follow the slot map may come between the first
    // sequence and the clock.
    const clock = codes.indexOf(6);
    const mayPrecede = [31, 10, 4, ...CONFIG_READS];
    expect(codes.slice(4, clock).every((code) => mayPrecede.includes(code))).toBe(true);
    expect(h.radio.commands.filter((c) => c[0] === 31).map((c) => c[1])).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(h.connector.state.channelMapReady).toBe(true);
  });

  // Self info comes 5 ms after APP_START. Bluetooth writes the first sequence at once; USB writes it 10 ms
  // apart, its last frame 30 ms after the first, and the clock follows that frame's gap.
  it.each([
    ['Bluetooth', () => h.connector.connect(h.radio.bleDevice()), 5],
    ['USB', () => h.connector.connectUsb('/dev/ttyACM0'), 40],
  ])('over %s sets the clock once self info is in, before the slot reads', async (_, connect, clockAtMs) => {
    start();
    h.radio.latencyMs = 5;
    const connecting = connect();
    await vi.advanceTimersByTimeAsync(1_000);
    await connecting;
    const { codes, commandTimes } = h.radio;
    expect(codes.filter((code) => code === 6)).toHaveLength(1);
    const clock = codes.indexOf(6);
    // Not after the 50 ms batch of change notifications.
    expect(commandTimes[clock] - commandTimes[0]).toBe(clockAtMs);
    // Before the clock only the request sequence and the configuration reads; the slots, queued messages and
    // contacts come after it.
    const mayPrecede = [22, 1, 40, 20, ...CONFIG_READS];
    // The pending-clock flag holds back the first channel sync until the clock frame has been
    // sent.
    expect(codes.slice(0, clock).every((code) => mayPrecede.includes(code))).toBe(true);
    expect(codes.filter((code) => code === 31)).toHaveLength(8);
  });

  // Version 10 adds nothing to version 9, because the gates are at 8, 9 and 11; version 7 lies
  // below all of them.
  it.each([
    [7, []],
    [8, [59]],
    [9, [59, 60]],
    [10, [59, 60]],
    [11, [59, 60, 64]],
  ])('reads the configuration firmware %i supports: %j', async (firmware, reads) => {
    start({ deviceInfo: { firmware } });
    await connectUsb();
    expect(h.radio.codes.filter((code) => CONFIG_READS.includes(code))).toEqual(reads);
  });

  it('starts the channel sync on self info alone over Bluetooth, with device info too over USB', async () => {
    start();
    h.radio.silence(22);
    // Awaited without advancing the clock: this Bluetooth connect needs no timer to fire.
    await h.connector.connect(h.radio.bleDevice());
    expect(h.radio.codes).toContain(31);
    await h.connector.disconnect();

    // Drops the slot reads of the Bluetooth link, which would otherwise fail the USB check below.
    h.radio.clearCommands();
    await connectUsb();
    expect(h.radio.codes).not.toContain(31);
    // The radio is still silent on code 22, so this unrequested frame is what supplies the missing
    // device info.
    h.radio.push(deviceInfoFrame());
    await vi.advanceTimersByTimeAsync(500);
    expect(h.radio.codes).toContain(31);
  });

  it('without self info sends APP_START again with the second sequence and every 3.5 s; Bluetooth goes on', async () => {
    start({ selfInfo: false });
    const t0 = Date.now();
    const connecting = h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(2_999);
    expect(h.radio.codes).toEqual([22, 1, 40, 20]);
    await vi.advanceTimersByTimeAsync(1);
    // The second sequence starts when the first 3 s wait runs out, and it replaces the repeat
    // timer that would have fired at 3.5 s.
    expect(h.radio.codesSince(t0 + 3_000)).toEqual([22, 1, 20, 40]);
    await vi.advanceTimersByTimeAsync(3_000);
    await connecting;
    expect(h.connector.connectionState).toBe('connected');
    expect(h.radio.codesSince(t0 + 6_000)).toEqual([6]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.radio.codesSince(t0 + 6_000)).toEqual([6, 1, 1]);
    // Counted from the second sequence at 3 s: 3 + 3.5 = 6.5 s, then 10 s. The repeats go on after
    // the connect has finished because self info is still awaited.
    expect(h.radio.commandTimes.slice(-2)).toEqual([t0 + 6_500, t0 + 10_000]);
  });

  it('fails a USB connect without self info after two 3 s waits and tears the link down', async () => {
    start({ selfInfo: false });
    const connecting = h.connector.connectUsb('/dev/ttyACM0');
    // The catch is attached before time moves, so the rejection already has a handler when it
    // happens inside the advance.
    const outcome = connecting.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(await outcome).toEqual(new StateError('Timed out waiting for SELF_INFO during connect'));
    expect(h.log.messages('warn')).toContain('connectUsb: SELF_INFO timeout, retrying…');
    expect(h.connector.connectionState).toBe('disconnected');
  });

  it('holds APP_START while a contact sync runs', async () => {
    start();
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(100);
    const since = Date.now();
    h.connector.state.isSyncingContacts = true;
    await h.connector.refreshDeviceInfo();
    // Code 1 is absent because it was deferred. Firmware and key are known from the connect, so
    // the refresh repeats the configuration reads too; they are filtered out here.
    expect(h.radio.codesSince(since).filter((code) => !CONFIG_READS.includes(code))).toEqual([22, 20, 40]);
    expect(h.connector.state.appStartDeferred).toBe(true);
  });
});

describe('polls', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await installMemoryStorage();
  });

  it('reads the battery once per link unforced, then forced every 120 s', async () => {
    h = createConnectorHarness();
    await h.connector.connect(h.radio.bleDevice());
    const t0 = Date.now();
    // Sends nothing, as the handshake has already used the link's one unforced read. The three
    // times below are that read and two interval ticks.
    await h.connector.requestBatteryStatus();
    await vi.advanceTimersByTimeAsync(240_000);
    const batteryReads = h.radio.commandTimes.filter((_, i) => h.radio.codes[i] === 20);
    expect(batteryReads).toEqual([t0, t0 + 120_000, t0 + 240_000]);
  });

  it.each([
    [8, 1],
    [7, 0],
  ])(
    'reads statistics only while held, every 30 s by default (firmware %i: %i read)',
    async (firmware, reads) => {
      h = createConnectorHarness({}, { deviceInfo: { firmware } });
      await h.connector.connect(h.radio.bleDevice());
      const statsReads = () => h.radio.commands.filter((c) => c[0] === 56 && c[1] === 1).length;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(statsReads()).toBe(0);
      h.connector.acquireRadioStatsPolling();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(statsReads()).toBe(reads);
      h.connector.setPollingInterval(0);
      await vi.advanceTimersByTimeAsync(3_000);
      // An interval of 0 acts as one second: one read from the first 30 s plus three in 3 s makes
      // four. Firmware 7 stays at zero throughout.
      expect(statsReads()).toBe(reads * 4);
      h.connector.releaseRadioStatsPolling();
      // One release more than there were holders; the count must stop at 0, or the next holder
      // would not raise it above 0 and a new link would not start the poll.
      h.connector.releaseRadioStatsPolling();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(statsReads()).toBe(reads * 4);
      expect(h.connector.state.radioStatsPollingRefs).toBe(0);
    },
  );

  it('sends APP_START every 60 s while the radio has GPS on, and stops every poll with the link', async () => {
    h = createConnectorHarness({}, { customVars: 'gps:1,gps_interval:900' });
    await h.connector.connect(h.radio.bleDevice());
    // Makes sure a statistics timer is running, so that the check after the disconnect has
    // something to prove.
    h.connector.acquireRadioStatsPolling();
    const t0 = Date.now();
    await vi.advanceTimersByTimeAsync(120_000);
    const appStarts = h.radio.commandTimes.filter((_, i) => h.radio.codes[i] === 1);
    expect(appStarts).toEqual([t0, t0 + 60_000, t0 + 120_000]);
    await h.connector.disconnect();
    const s = h.connector.state;
    expect([s.batteryPollTimer, s.gpsPollTimer, s.radioStatsPollTimer, s.selfInfoRetryTimer]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('TCP handshake', () => {
  let loopback: LoopbackSerialRadio;

  beforeEach(async () => {
    // Only timers and the date are faked, since traffic through the loopback port depends on the
    // real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await installMemoryStorage();
  });

  afterEach(async () => {
    await loopback.stop();
  });

  async function startTcp(companion: CompanionScriptOptions = {}) {
    h = createConnectorHarness({}, companion);
    loopback = h.radio.attachLoopback(await LoopbackSerialRadio.start());
    const connecting = h.connector.connectTcp('127.0.0.1', loopback.port);
    // Returns with the link open and the handshake possibly still waiting, so a test can step in
    // halfway.
    await untilTrue(() => h.connector.tcpConnector.isConnected);
    // Wrapped, so that awaiting this helper does not await the connect itself.
    return { connecting };
  }

  it('runs the same sequence, sets the clock and remembers the endpoint', async () => {
    await settleWithTime((await startTcp()).connecting);
    await settleWithTime(h.connector.getChannels());
    expect(h.radio.codes.slice(0, 4)).toEqual([22, 1, 40, 20]);
    expect(h.radio.codes).toContain(6);
    expect(h.connector.state.tcpReconnectPort).toBe(loopback.port);
  });

  it('fails without self info and tears the link down', async () => {
    const { connecting } = await startTcp({ selfInfo: false });
    await expect(settleWithTime(connecting)).rejects.toThrow(
      'Timed out waiting for SELF_INFO during TCP connect',
    );
    expect(h.connector.connectionState).toBe('disconnected');
    // A connect that never completed must not leave an automatic reconnect behind.
    expect(h.connector.state.reconnectTimer).toBeUndefined();
  });

  it('keeps a failing attempt that a newer connect replaced from tearing that one down', async () => {
    const { connecting } = await startTcp({ selfInfo: false });
    // Well inside the first 3 s wait, so the disconnect ends that wait early instead of letting it
    // time out.
    await vi.advanceTimersByTimeAsync(200);
    await settleWithTime(h.connector.disconnect());
    h.radio.answer(1, () => selfInfoFrame());
    const newer = h.connector.connectUsb('/dev/ttyACM0');
    // The replaced attempt resolves quietly rather than throwing the timeout error, even though it
    // never received self info.
    await expect(settleWithTime(connecting)).resolves.toBeUndefined();
    await settleWithTime(newer);
    expect(h.connector.connectionState).toBe('connected');
    expect(h.connector.transport).toBe('usb');
  });

  it('leaves a link superseded after self info to the newer attempt: no reconnect target, no clock', async () => {
    h = createConnectorHarness();
    loopback = h.radio.attachLoopback(await LoopbackSerialRadio.start());
    const handleSelfInfo = h.connector.handlers.handleSelfInfo;
    h.connector.handlers.handleSelfInfo = (frame) => {
      handleSelfInfo(frame);
      // Raised in the same synchronous call that delivers self info. The waiting connect resumes
      // only after the handler returns, so it finds the key known but its attempt number outdated.
      h.connector.state.tcpConnectAttempt++;
    };
    const connecting = h.connector.connectTcp('127.0.0.1', loopback.port);
    await untilTrue(() => h.connector.tcpConnector.isConnected);
    await settleWithTime(connecting);
    expect(h.log.messages('info')).toContain(
      'connectTcp superseded after SELF_INFO; leaving the connector to the newer attempt',
    );
    expect(h.connector.state.tcpReconnectHost).toBeUndefined();
    expect(h.radio.codes).not.toContain(6);
  });
});
