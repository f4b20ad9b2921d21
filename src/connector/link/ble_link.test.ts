/*
 * Drives a whole connector over an in-memory Bluetooth radio and checks what a caller can observe:
 * the connection states, the log, the number of connects and the keep-alive events. The harness,
 * the recording delivery engine and the keep-alive are rebuilt before each test, so a failure
 * queued on a device or a logged warning does not reach the next one. Time stands still unless a
 * test advances it, which is why many tests start a connect without awaiting it, move the clock to
 * one millisecond before a deadline, and then over it. The groups cover opening and losing a link,
 * the reconnect schedule, and the scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../models/contact';
import { MemoryBleDevice } from '../../platform/memory/memory_ble';
import {
  type ConnectorHarness,
  createConnectorHarness,
  RecordingDeliveryEngine,
  RecordingKeepAlive,
  recordStates,
} from '../../testing/connector_harness';
import { contactFrame } from '../../testing/contact_frames';
import { installMemoryStorage } from '../../testing/memory_storage';
import { TimeoutError } from '../../utils/broadcast_stream';
import {
  shouldRetryBleConnectAfterError,
  UART_RX_CHARACTERISTIC_UUID,
  UART_SERVICE_UUID,
} from '../connector_types';

let h: ConnectorHarness;
let engine: RecordingDeliveryEngine;
let keepAlive: RecordingKeepAlive;

// The fake clock goes in before the connector is built, so that timers it starts from then on obey
// advanceTimersByTimeAsync.
beforeEach(async () => {
  vi.useFakeTimers();
  await installMemoryStorage();
  engine = new RecordingDeliveryEngine();
  keepAlive = new RecordingKeepAlive();
  h = createConnectorHarness({ retryService: engine, backgroundService: keepAlive });
});

// Disposing comes first, while the fake clock is still installed, so that the connector's timers
// are cancelled on the clock that made them.
afterEach(() => {
  h.connector.dispose();
  vi.useRealTimers();
});

const warnings = () => h.log.messages('warn');

describe('Bluetooth LE link', () => {
  it('connects and disconnects through the states, then reads bluetooth without a device id', async () => {
    const states = recordStates(h.connector);
    const device = h.radio.bleDevice({ remoteId: 'AA:01' });
    await h.connector.connect(device, '  Base Camp  ');
    expect(h.connector.deviceName).toBe('Base Camp');
    expect(h.connector.deviceId).toBe('AA:01');
    expect(h.log.messages('info')).toContain('MTU set to: 185');

    // A second Bluetooth connect returns at the first state check, before anything is logged, so
    // the log length must not move. The TCP and USB connects below are refused too, but each
    // leaves a warning.
    const logged = h.log.entries.length;
    await h.connector.connect(device);
    expect(h.log.entries.length).toBe(logged);

    await h.connector.connectTcp('127.0.0.1', 5000);
    await h.connector.connectUsb('/dev/ttyACM0');
    expect(warnings()).toEqual([
      'connectTcp ignored: already PelorinConnectionState.connected',
      'connectUsb ignored: already PelorinConnectionState.connected',
    ]);

    // A manual disconnect stops the keep-alive and returns before any reconnect is scheduled,
    // hence the 'stop' event and the missing timer.
    await h.connector.disconnect();
    expect(states).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected']);
    expect(h.connector.transport).toBe('bluetooth');
    expect(h.connector.deviceId).toBeUndefined();
    expect(device.isConnected).toBe(false);
    expect(keepAlive.events).toEqual(['start', 'stop']);
    expect(h.connector.state.reconnectTimer).toBeUndefined();
  });

  it('falls back to the platform name and writes without response where the radio allows it', async () => {
    const device = h.radio.bleDevice({ platformName: 'Pelorin T1000' });
    const writes: boolean[] = [];
    const onWrite = device.onWrite;
    // The wrapper passes each write on to the handler it replaces, so that the simulated radio
    // still sees the commands and the connect can finish.
    device.onWrite = (write) => {
      writes.push(write.withoutResponse);
      onWrite?.(write);
    };
    // A name of blanks trims to an empty string, which connect treats like no name at all.
    await h.connector.connect(device, '   ');
    expect(h.connector.deviceName).toBe('Pelorin T1000');
    expect(writes.length).toBeGreaterThan(0);
    expect(writes.every((withoutResponse) => withoutResponse)).toBe(true);
  });

  it('gives up after one 15 s time-out without a repeat', async () => {
    const device = h.radio.bleDevice();
    device.unresponsive = true;
    const attempt = h.connector.connect(device);
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // inside the advance with nobody listening.
    const outcome = expect(attempt).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(h.connector.connectionState).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    // A count of 1 shows that the time-out skipped the quick repeat. The teardown has scheduled a
    // reconnect, but that is due a full second later and the clock stops here.
    expect(device.connectCount).toBe(1);
    expect(h.connector.connectionState).toBe('disconnected');
  });

  it('repeats a failed connect once, 500 ms after clearing a stale link', async () => {
    const device = h.radio.bleDevice();
    // One queued error makes the first connect fail and lets the second through. Its text does not
    // speak of a time-out, so the repeat is allowed.
    device.failures.connect.push(new Error('GATT error 133'));
    const attempt = h.connector.connect(device);
    await vi.advanceTimersByTimeAsync(499);
    expect(device.connectCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await attempt;
    expect(device.connectCount).toBe(2);
    expect(h.connector.connectionState).toBe('connected');
    expect(h.log.messages()).toEqual(
      expect.arrayContaining([
        'device.connect() failure: Error: GATT error 133',
        'Retrying connect once after clearing possible stale connection',
        'Retry connect succeeded after stale-connection cleanup',
      ]),
    );
  });

  // Both spellings of a time-out rule the quick repeat out, whatever their case; another failure
  // allows it.
  it.each([
    ['Connection Timed Out', false],
    ['connect timeout after 15s', false],
    ['GATT error 133', true],
  ])('retries after "%s": %s', (message, retries) => {
    expect(shouldRetryBleConnectAfterError(message)).toBe(retries);
  });

  // The MTU is a wish: a refusal costs one warning and the connect carries on to service
  // discovery.
  it('goes on with the default MTU when the platform refuses one', async () => {
    const device = h.radio.bleDevice();
    device.failures.requestMtu.push(new Error('MTU is chosen by the browser'));
    await h.connector.connect(device);
    expect(h.connector.connectionState).toBe('connected');
    expect(warnings()).toEqual(['MTU request failed: Error: MTU is chosen by the browser, using default']);
  });

  // The first device lacks the service itself; the second has it with the write characteristic
  // alone, so the lookup gets one step further and fails with the other message.
  it.each([
    [
      'without the UART service',
      [{ uuid: '0000180f-0000-1000-8000-00805f9b34fb', characteristics: [] }],
      'Pelorin UART service not found',
    ],
    [
      'without the notify characteristic',
      [
        {
          uuid: UART_SERVICE_UUID,
          characteristics: [{ uuid: UART_RX_CHARACTERISTIC_UUID, properties: { write: true } }],
        },
      ],
      'Pelorin characteristics not found',
    ],
  ])('fails a device %s and tears the attempt down', async (_, services, message) => {
    const device = new MemoryBleDevice({ remoteId: 'AA:02', services });
    await expect(h.connector.connect(device)).rejects.toThrow(message);
    expect(h.connector.connectionState).toBe('disconnected');
    // The link was already open when the lookup failed, so this proves that the teardown closed it
    // and did not just reset the state.
    expect(device.isConnected).toBe(false);
    expect(h.log.messages('error')).toContain(`Connection error: StateError: ${message}`);
  });

  it('turns notifications on at the third try, 500 and 1000 ms after the failures', async () => {
    const device = h.radio.bleDevice();
    // Two queued failures use up both waits: 500 ms after the first and 1000 ms after the second
    // put the successful third try at 1500 ms. Each failure logs two warnings.
    device.failures.setNotifyValue.push(new Error('busy'), new Error('busy'));
    const attempt = h.connector.connect(device);
    await vi.advanceTimersByTimeAsync(1_499);
    expect(h.connector.connectionState).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    await attempt;
    expect(h.connector.connectionState).toBe('connected');
    expect(warnings()).toEqual([
      'notify failure: Error: busy',
      'setNotifyValue attempt 1/3 failed: Error: busy',
      'notify failure: Error: busy',
      'setNotifyValue attempt 2/3 failed: Error: busy',
    ]);
  });

  it('on a dropped link goes to disconnected at once without a teardown, keeps contacts, clears replies', async () => {
    const states = recordStates(h.connector);
    const device = h.radio.bleDevice();
    await h.connector.connect(device);
    // The slot reads and syncs that follow the clock.
    await vi.advanceTimersByTimeAsync(100);
    const kept = Contact.fromFrame(contactFrame())!;
    h.connector.state.contacts.push(kept);
    // The command must stay unanswered, so that exactly one entry is still pending when the link
    // drops.
    h.radio.silence(22);
    await h.connector.sendFrame(Uint8Array.of(22, 4));
    expect(h.connector.state.pendingReplies.length).toBe(1);

    // The checks up to the next advance run without an await, so they prove that the reaction to
    // the drop is synchronous. No 'disconnecting' appears and the keep-alive is not stopped,
    // unlike in a teardown.
    device.dropLink();
    expect(states).toEqual(['connecting', 'connected', 'disconnected']);
    expect(h.connector.state.pendingReplies.length).toBe(0);
    expect(engine.failAllPendingCalls).toBe(1);
    expect(h.connector.contacts).toEqual([kept]);
    expect(keepAlive.events).toEqual(['start']);

    // The first automatic reconnect is due after 1 s, and it is the second connect on the same
    // device object.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.connector.connectionState).toBe('connected');
    expect(device.connectCount).toBe(2);
  });
});

describe('Bluetooth LE reconnect', () => {
  it('retries a failed connect after 1, 2, 4, 8, 16, 30 and 30 s until the user disconnects', async () => {
    const device = h.radio.bleDevice();
    // Eight failures cover the user's own connect and the seven reconnects in the loop. As
    // time-outs they skip the quick repeat, so each round adds exactly one connect.
    device.failures.connect.push(...Array.from({ length: 8 }, () => new Error('Connection timeout')));
    await expect(h.connector.connect(device)).rejects.toThrow('Connection timeout');
    for (const delay of [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      const before = device.connectCount;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(device.connectCount).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(device.connectCount).toBe(before + 1);
    }
    await h.connector.disconnect();
    await vi.advanceTimersByTimeAsync(120_000);
    // One connect by hand plus seven automatic ones make 8; two more minutes after the manual
    // disconnect add none.
    expect(device.connectCount).toBe(8);
  });

  it('shares an automatic teardown with a manual disconnect, which stops the reconnect and the keep-alive', async () => {
    // Holding back releaseModel keeps the teardown in flight until the test calls release, which
    // leaves room for the second disconnect to join it.
    let release = () => {};
    h.connector.initialize({
      appDebugLog: h.log,
      backgroundService: keepAlive,
      translationService: { releaseModel: () => new Promise<void>((resolve) => (release = resolve)) },
    });
    await h.connector.connect(h.radio.bleDevice());
    const automatic = h.connector.disconnect({ manual: false });
    const manual = h.connector.disconnect();
    expect(manual).toBe(automatic);
    // Lets the teardown run up to releaseModel. Before that, release is still the empty function
    // and calling it would free nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.connector.connectionState).toBe('disconnecting');
    release();
    await manual;
    expect(h.connector.connectionState).toBe('disconnected');
    // An automatic Bluetooth teardown leaves the keep-alive running, so the single 'stop' comes
    // from the manual call that joined.
    expect(keepAlive.events).toEqual(['start', 'stop']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.connector.connectionState).toBe('disconnected');
  });
});

describe('Bluetooth LE scan', () => {
  it('lists the radios offering the UART service until the platform stops scanning', async () => {
    const states = recordStates(h.connector);
    const radio = h.radio.bleDevice();
    h.ble.advertise(radio, { rssi: -60, serviceUuids: [UART_SERVICE_UUID] });
    await h.connector.startScan();
    expect(h.ble.scanFilters).toEqual([[UART_SERVICE_UUID]]);
    expect(h.connector.scanResults.map((result) => result.device)).toEqual([radio]);
    h.ble.endScan();
    // The end of the scan is handled by an async stopScan that nobody awaits; advancing by zero
    // lets it finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['scanning', 'disconnected']);
  });

  it('rethrows a failed scan after stopping it', async () => {
    h.ble.startScanFailure = new Error('User cancelled the requestDevice() chooser.');
    await expect(h.connector.startScan()).rejects.toThrow('User cancelled');
    expect(h.connector.connectionState).toBe('disconnected');
    // Exactly one warning: stopping the scan after the failure must not report it again.
    expect(warnings()).toEqual(['Scan/picker failure: Error: User cancelled the requestDevice() chooser.']);
  });

  it('is refused while a USB link is up', async () => {
    // The USB connect is started first and awaited after the clock has moved, since awaiting it at
    // once would hang on any timer it waits for.
    const connecting = h.connector.connectUsb('/dev/ttyACM0');
    await vi.advanceTimersByTimeAsync(1_000);
    await connecting;
    await h.connector.startScan();
    expect(h.connector.connectionState).toBe('connected');
    // An empty list shows that the refusal came before the platform's scan was asked for.
    expect(h.ble.scanFilters).toEqual([]);
    expect(warnings()).toEqual([
      'startScan ignored: not idle (state=PelorinConnectionState.connected, stream link up=true)',
    ]);
  });
});
