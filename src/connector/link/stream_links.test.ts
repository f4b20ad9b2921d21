/*
 * Tests the TCP and USB links through a whole connector. Both open their transport, wait out a 200
 * ms settle delay, check that the attempt still holds the link, and then report 'connected' and go
 * through the handshake. TCP uses real sockets with a faked clock, so its tests alternate between
 * waiting for a socket event and moving the clock; USB runs on a simulated port. The links differ
 * after a failure: TCP reconnects with growing delays, USB stays down. An attempt that was
 * overtaken or cancelled resolves quietly and leaves the newer one alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ConnectorHarness, createConnectorHarness, recordStates } from '../../testing/connector_harness';
import { settleWithTime, untilTrue } from '../../testing/event_loop';
import { LoopbackSerialRadio } from '../../testing/loopback_serial_radio';
import { installMemoryStorage } from '../../testing/memory_storage';
import { StateError } from '../../utils/errors';

let h: ConnectorHarness;

// Runs after the TCP group's own afterEach, so the link is disconnected there before the connector
// is disposed of here.
afterEach(() => {
  h.connector.dispose();
  vi.useRealTimers();
});

describe('TCP link', () => {
  let loopback: LoopbackSerialRadio;
  let endpoint: string;

  beforeEach(async () => {
    // Sockets are real: only the timers of the connector are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await installMemoryStorage();
    h = createConnectorHarness();
    // Ties the harness radio to the loopback, so that `h.radio.codes` and `h.radio.push` serve the
    // TCP tests as well.
    loopback = h.radio.attachLoopback(await LoopbackSerialRadio.start());
    endpoint = `127.0.0.1:${loopback.port}`;
  });

  afterEach(async () => {
    await h.connector.disconnect();
    // The back-off test has already stopped the loopback, so a failure of this second stop is
    // ignored.
    await loopback.stop().catch(() => undefined);
  });

  /** Starts connectTcp and carries it past the socket connect and the settle delay. */
  async function connectTcp(): Promise<void> {
    const connecting = h.connector.connectTcp('127.0.0.1', loopback.port);
    // The settle delay starts after the socket has opened, and a real socket does not follow the
    // faked clock. Moving the clock earlier would use up the 200 ms before the timer exists.
    await untilTrue(() => h.connector.tcpConnector.isConnected);
    await vi.advanceTimersByTimeAsync(200);
    await settleWithTime(connecting);
  }

  it('connects after the settle delay, carries frames both ways and disconnects', async () => {
    const states = recordStates(h.connector);
    const connecting = h.connector.connectTcp('127.0.0.1', loopback.port);
    await untilTrue(() => h.connector.tcpConnector.isConnected);
    // One millisecond short of the delay: 199 ms leaves the state at 'connecting', and the 200th
    // brings 'connected'.
    await vi.advanceTimersByTimeAsync(199);
    expect(h.connector.connectionState).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.connector.connectionState).toBe('connected');
    await settleWithTime(connecting);
    expect(h.connector.transport).toBe('tcp');
    expect(h.connector.activeTcpEndpoint).toBe(endpoint);
    // The first byte of each of the first four frames, in the order sent; what follows is left
    // open.
    expect(h.radio.codes.slice(0, 4)).toEqual([22, 1, 40, 20]);

    const frames: number[][] = [];
    h.connector.receivedFrames.subscribe((frame) => frames.push(Array.from(frame)));
    h.radio.push([13, 9]);
    // Other frames may arrive too, so the pushed one is looked for by its first byte.
    await untilTrue(() => frames.some((frame) => frame[0] === 13));
    expect(frames).toContainEqual([13, 9]);

    // A second connect on a live link resolves with a warning and leaves the link as it is.
    await h.connector.connectTcp('127.0.0.1', loopback.port);
    expect(h.log.messages('warn').filter((line) => line.startsWith('connectTcp'))).toEqual([
      'connectTcp ignored: already PelorinConnectionState.connected',
    ]);
    await h.connector.disconnect();
    expect(states).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected']);
    expect(h.connector.transport).toBe('bluetooth');
    expect(h.connector.activeTcpEndpoint).toBeUndefined();
  });

  it('tears down when the radio closes the connection, then reconnects to the handshaken endpoint', async () => {
    await connectTcp();
    loopback.closeClients();
    await untilTrue(() => h.connector.connectionState === 'disconnected');
    expect(h.log.messages('error')).toContain(
      'TCP transport error: StateError: TCP socket closed by remote endpoint',
    );
    expect(h.log.messages('info')).toContain(`TCP reconnect to ${endpoint} in 1000ms (attempt 1)`);

    // Three steps on two clocks: the faked second fires the reconnect timer, the real socket
    // opens, and another 200 ms cover the settle delay.
    await vi.advanceTimersByTimeAsync(1_000);
    await untilTrue(() => h.connector.tcpConnector.isConnected);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.connector.connectionState).toBe('connected');
    // The first connection and the one made by the reconnect.
    expect(loopback.connectionCount).toBe(2);
  });

  it('backs off 1, 2, 4 s while the endpoint refuses', async () => {
    await connectTcp();
    // Ends the present connection and also leaves nothing listening on the port, so the reconnects
    // are refused.
    await loopback.stop();
    await untilTrue(() => h.connector.connectionState === 'disconnected');
    // Each pair holds the delay to wait now and the number of the attempt scheduled after it
    // fails.
    for (const [delay, attempt] of [
      [1_000, 2],
      [2_000, 3],
      [4_000, 4],
    ]) {
      // The delay doubles with each refusal: after 1,000 ms attempt 1 fails and the log announces
      // 2000ms (attempt 2), then 4000ms (attempt 3), then 8000ms (attempt 4).
      const next = `TCP reconnect to ${endpoint} in ${delay * 2}ms (attempt ${attempt})`;
      await vi.advanceTimersByTimeAsync(delay);
      await untilTrue(() => h.log.messages('info').includes(next));
    }
  });

  it('fails a connect whose socket closes in the settle delay, and keeps no reconnect target', async () => {
    const connecting = h.connector.connectTcp('127.0.0.1', loopback.port);
    const outcome = connecting.catch((error: unknown) => error);
    await untilTrue(() => h.connector.tcpConnector.isConnected);
    // The socket closes before the faked clock moves, so the settle timer is still pending. The
    // attempt fails when the delay ends, with the state still 'connecting' but the transport no
    // longer connected, as the message shows.
    loopback.closeClients();
    await untilTrue(() => !h.connector.tcpConnector.isConnected);
    await vi.advanceTimersByTimeAsync(200);
    const message =
      'connectTcp aborted after connect delay: state=PelorinConnectionState.connecting transport=PelorinTransportType.tcp connected=false';
    expect(await outcome).toEqual(new StateError(message));
    expect(h.connector.connectionState).toBe('disconnected');
    // The handshake never completed, so there is no proven endpoint to go back to and no timer may
    // be running.
    expect(h.connector.state.tcpReconnectHost).toBeUndefined();
    expect(h.connector.state.reconnectTimer).toBeUndefined();
  });

  it('ends quietly when the user disconnects during the settle delay', async () => {
    const connecting = h.connector.connectTcp('127.0.0.1', loopback.port);
    await untilTrue(() => h.connector.tcpConnector.isConnected);
    await h.connector.disconnect();
    await vi.advanceTimersByTimeAsync(200);
    // A disconnect by the user is no failure of the connect: the promise resolves and no second
    // connection is opened.
    await expect(connecting).resolves.toBeUndefined();
    expect(h.connector.connectionState).toBe('disconnected');
    expect(loopback.connectionCount).toBe(1);
  });

  it('lets an attempt overtaken in its settle delay neither claim nor tear down the newer link', async () => {
    const stale = h.connector.connectTcp('127.0.0.1', loopback.port);
    await untilTrue(() => h.connector.tcpConnector.isConnected);
    await vi.advanceTimersByTimeAsync(50);
    await h.connector.disconnect();
    const newer = h.connector.connectTcp('127.0.0.1', loopback.port);
    // The older attempt has 50 ms behind it, so these 150 ms end its 200 ms delay while the newer
    // attempt is under way.
    await vi.advanceTimersByTimeAsync(150);
    await expect(settleWithTime(stale)).resolves.toBeUndefined();
    await settleWithTime(newer);
    expect(h.connector.connectionState).toBe('connected');
    expect(h.connector.tcpConnector.isConnected).toBe(true);
    // This line would mean that the older attempt got as far as the handshake; it has to give up
    // right after its settle delay.
    expect(h.log.messages('info')).not.toContain(
      'connectTcp superseded after SELF_INFO; leaving the connector to the newer attempt',
    );
  });
});

describe('USB serial link', () => {
  beforeEach(async () => {
    // No real socket is involved here, so the default set of timers can be faked and the clock
    // alone drives the tests.
    vi.useFakeTimers();
    await installMemoryStorage();
    h = createConnectorHarness();
  });

  async function connectUsb(port = '/dev/ttyACM0 - CP2102 USB to UART'): Promise<void> {
    const connecting = h.connector.connectUsb(port);
    // One second covers the 200 ms settle delay and the handshake that follows.
    await vi.advanceTimersByTimeAsync(1_000);
    await connecting;
  }

  it('opens the port at 115200 baud, settles 200 ms, and spaces writes 10 ms apart', async () => {
    const states = recordStates(h.connector);
    const connecting = h.connector.connectUsb('/dev/ttyACM0 - CP2102 USB to UART');
    await vi.advanceTimersByTimeAsync(199);
    expect(h.connector.connectionState).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.connector.connectionState).toBe('connected');
    await vi.advanceTimersByTimeAsync(1_000);
    await connecting;
    // The description after ' - ' is cut off before the port is opened.
    expect(h.usb.calls[0]).toEqual({ method: 'connect', portName: '/dev/ttyACM0', baudRate: 115_200 });

    let written = false;
    // The flag shows when the send settles: still pending after 9 ms, done after 10 ms.
    const sending = h.connector.sendFrame(Uint8Array.of(7, 0)).then(() => (written = true));
    await vi.advanceTimersByTimeAsync(9);
    expect(written).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    // The start byte 0x3c, the payload length 2 in two bytes with the low one first, then the
    // payload [7, 0].
    expect(Array.from(h.usb.written.at(-1)!)).toEqual([0x3c, 2, 0, 7, 0]);

    await h.connector.disconnect();
    expect(states).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected']);
    expect(h.connector.transport).toBe('bluetooth');
    expect(h.connector.activeUsbPortDisplayLabel).toBeUndefined();
  });

  it('fails with the last error when the device goes away during the settle delay', async () => {
    const connecting = h.connector.connectUsb('/dev/ttyACM0');
    const outcome = connecting.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(50);
    // The device goes away 50 ms into the delay; the other 150 ms bring the attempt to its check
    // at 200 ms, which adds the service's last error to the message.
    h.usb.endStream();
    await vi.advanceTimersByTimeAsync(150);
    expect(await outcome).toEqual(
      new StateError('USB device disconnected during connect: USB serial connection closed'),
    );
    expect(h.connector.connectionState).toBe('disconnected');
  });

  it('tears down on a stream error and never reconnects by itself', async () => {
    await connectUsb();
    h.usb.failStream(new Error('usb_read_failed'));
    // Moving the clock by 0 ms lets the pending promise steps of the teardown run.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.connector.connectionState).toBe('disconnected');
    expect(h.log.messages('error')).toContain('USB transport error: Error: usb_read_failed');
    // Two minutes without a second connect call: unlike TCP, a lost USB port waits for the user.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.usb.calls.filter((call) => call.method === 'connect')).toHaveLength(1);
  });

  it('lets an attempt overtaken in its settle delay neither claim nor tear down the newer link', async () => {
    const stale = h.connector.connectUsb('/dev/ttyACM0');
    await vi.advanceTimersByTimeAsync(50);
    await h.connector.disconnect();
    const newer = h.connector.connectUsb('/dev/ttyACM1');
    // Ends the older attempt's delay at 50 + 150 = 200 ms, while the newer one stands at 150 ms of
    // its own and must still be 'connecting'.
    await vi.advanceTimersByTimeAsync(150);
    await expect(stale).resolves.toBeUndefined();
    expect(h.connector.connectionState).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1_000);
    await newer;

    const frames: number[][] = [];
    h.connector.receivedFrames.subscribe((frame) => frames.push(Array.from(frame)));
    h.radio.push([12, 0x10, 0x0e]);
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one copy: a subscription left behind by the older attempt could deliver the frame a
    // second time.
    expect(frames).toEqual([[12, 0x10, 0x0e]]);
    expect(h.connector.connectionState).toBe('connected');
    // The label names the second port, followed by the node name learned over the newer link.
    expect(h.connector.activeUsbPortDisplayLabel).toBe('/dev/ttyACM1 - K1ABC Base');
  });

  it('closes the port an overtaken attempt opened late, so that the next connect can open it', async () => {
    h.usb.holdNextConnect();
    const stale = h.connector.connectUsb('/dev/ttyACM0');
    // Lets connectUsb get as far as the held port opening, so that the disconnect comes while the
    // opening is pending.
    await vi.advanceTimersByTimeAsync(0);
    await h.connector.disconnect();
    h.usb.releaseConnect();
    await expect(stale).resolves.toBeUndefined();
    // The port did open after the release, but for an attempt already cancelled, which therefore
    // had to close it again.
    expect(h.usb.isOpen).toBe(false);
    expect(h.connector.connectionState).toBe('disconnected');

    // Uses the same port on purpose: a port left open by the older attempt would stand in the way
    // of this connect.
    await connectUsb('/dev/ttyACM0');
    expect(h.connector.connectionState).toBe('connected');
  });
});
