/*
 * Exercises the TCP transport from end to end: the service opens real Node sockets to a loopback
 * radio, while a wrapping client records or disturbs the calls in between. Tests drive the service
 * or the radio, then wait on the radio's counters or the recorded frame stream, because socket
 * events arrive asynchronously. Much of the suite is about overlapping connects and closes, where
 * the service's attempt counter and shared close decide which call wins. The connect time-out runs
 * separately on a fake clock, with a client that opens no socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeTcpClient } from '../../platform/node/node_tcp_socket';
import type { TcpClient, TcpSocket, TcpSocketOption } from '../../platform/tcp_socket';
import { EventRecorder } from '../../testing/event_recorder';
import { LoopbackSerialRadio, radioSerialFrame } from '../../testing/loopback_serial_radio';
import { RecordingDebugLog } from '../../testing/recording_debug_log';
import { TimeoutError } from '../../utils/broadcast_stream';
import { ArgumentError, StateError } from '../../utils/errors';
import { TcpTransportService } from './tcp_transport_service';

/** Real Node sockets, with a record of what the transport asked of them and a few switches to make them fail. */
class InstrumentedTcpClient implements TcpClient {
  readonly timeouts: number[] = [];
  readonly socketCalls: string[] = [];
  /**
   * How many coming writes to reject. Each rejection counts it down by one, and the rejected bytes
   * never reach the real socket.
   */
  failWrites = 0;
  private _hold: Promise<void> | undefined;
  private _release: (() => void) | undefined;
  private readonly _real = new NodeTcpClient();

  /**
   * Makes the next connect wait until releaseConnect is called, which leaves a test time to act
   * while the service is still connecting.
   */
  holdNextConnect(): void {
    this._hold = new Promise((resolve) => {
      this._release = resolve;
    });
  }

  releaseConnect(): void {
    this._release?.();
  }

  async connect(host: string, port: number, options: { timeoutMs: number }): Promise<TcpSocket> {
    // Noted before the hold, so an empty list proves that the service never asked for a connection
    // at all.
    this.timeouts.push(options.timeoutMs);
    const hold = this._hold;
    // Cleared as soon as it is taken, so one hold delays one connect and later ones go straight
    // through.
    this._hold = undefined;
    await hold;
    const socket = await this._real.connect(host, port, options);
    const calls = this.socketCalls;
    return {
      setNoDelay: (enabled: boolean) => {
        calls.push(`noDelay=${enabled}`);
        socket.setNoDelay(enabled);
      },
      setOption: (option: TcpSocketOption, value: number) => {
        // Recorded before forwarding, so an option that the platform refuses by throwing still
        // shows up in the list.
        calls.push(`${option}=${value}`);
        socket.setOption(option, value);
      },
      write: (bytes: Uint8Array) => {
        if (this.failWrites > 0) {
          this.failWrites--;
          return Promise.reject(new Error('write refused'));
        }
        return socket.write(bytes);
      },
      listen: (handlers) => socket.listen(handlers),
      close: () => socket.close(),
      destroy: () => socket.destroy(),
    };
  }
}

describe('TcpTransportService over loopback sockets', () => {
  let radio: LoopbackSerialRadio;
  let client: InstrumentedTcpClient;
  let log: RecordingDebugLog;
  let service: TcpTransportService;
  let frames: EventRecorder<Uint8Array>;

  beforeEach(async () => {
    radio = await LoopbackSerialRadio.start();
    client = new InstrumentedTcpClient();
    log = new RecordingDebugLog();
    service = new TcpTransportService(client);
    // Replaces the default application logger before any connect, so that every line the service
    // logs can be checked.
    service.setDebugLogService(log);
    frames = new EventRecorder(service.frameStream);
  });

  // The service is disposed first, so its socket is closed from this side before the radio stops.
  // A test that stops the radio itself has to start another for this hook.
  afterEach(async () => {
    await service.dispose();
    await radio.stop();
  });

  // The spaces around the host are deliberate: the service trims it, and the endpoint checks
  // expect the bare address. The port is read at call time, so a replaced radio is picked up.
  const connect = () => service.connect(' 127.0.0.1 ', radio.port);

  it('opens with a 10 s time-out, no-delay and keep-alive, and only logs the options the platform refuses', async () => {
    await connect();
    expect(service.status).toBe('connected');
    expect(service.activeEndpoint).toBe(`127.0.0.1:${radio.port}`);
    expect(client.timeouts).toEqual([10_000]);
    expect(client.socketCalls).toEqual([
      'noDelay=true',
      'keepAlive=1',
      'keepAliveIdleSeconds=30',
      'keepAliveIntervalSeconds=10',
      'keepAliveProbeCount=3',
    ]);
    // Node's net module can set keep-alive and its idle time, not the probe interval or count.
    expect(log.messages('warn')).toEqual([
      expect.stringMatching(/^TCP keepalive interval not set: UnsupportedError: /),
      expect.stringMatching(/^TCP keepalive count not set: UnsupportedError: /),
    ]);
    expect(log.messages('info')).toContain(`TCP transport opened endpoint=127.0.0.1:${radio.port}`);
    expect(log.entries.every((entry) => entry.tag === 'TCP')).toBe(true);
  });

  it('writes serial frames in call order, and a failed write does not stop the next', async () => {
    await connect();
    await service.write(Uint8Array.from([22, 4]));
    await radio.untilFrames(1);
    // Start byte 0x3c, then the length 2 with its low byte first (0x02, 0x00), then the payload 22
    // and 4 in hex.
    expect(radio.rawReceived).toEqual([0x3c, 0x02, 0x00, 0x16, 0x04]);
    expect(log.messages('info')).toContain('TCP TX frame code=22 len=2');

    client.failWrites = 1;
    // All twenty writes are queued without waiting in between. They run one after another, so the
    // single failure hits the first, payload 0, and the other nineteen must still go out.
    const writes = Array.from({ length: 20 }, (_, i) => service.write(Uint8Array.from([i])));
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes[0]).toMatchObject({ status: 'rejected', reason: { message: 'write refused' } });
    expect(outcomes.slice(1).every((outcome) => outcome.status === 'fulfilled')).toBe(true);
    await radio.untilFrames(20);
    // Entry 0 is the earlier [22, 4] frame, so skipping it leaves the payloads 1 to 19 in call
    // order.
    expect(radio.received.slice(1).map((frame) => frame.payload[0])).toEqual(
      Array.from({ length: 19 }, (_, i) => i + 1),
    );
  });

  // An empty frame has no first byte to report as its code, so the log shows -1 instead.
  it.each([
    ['an empty frame', [], 'TCP TX frame code=-1 len=0'],
    ['a one-byte frame', [10], 'TCP TX frame code=10 len=1'],
  ])('logs %s with its code and length', async (_, frame, line) => {
    await connect();
    await service.write(Uint8Array.from(frame));
    expect(log.messages('info')).toContain(line);
  });

  it('refuses writes it cannot make', async () => {
    await expect(service.write(Uint8Array.from([1]))).rejects.toThrow(
      new StateError('TCP transport is not connected'),
    );
    await connect();
    await expect(service.write(new Uint8Array(173))).rejects.toBeInstanceOf(ArgumentError);
  });

  it('delivers the radio frames found in split, noisy input and drops frames that are not from the radio', async () => {
    await connect();
    // Two noise bytes, a radio frame, a complete frame with the start byte 0x3c that this side
    // uses for sending, then another radio frame. The third decodes well but is logged and dropped
    // because of its start byte.
    const stream = [
      0x00,
      0xff,
      ...radioSerialFrame([5, 0xaa, 0xbb]),
      0x3c,
      0x01,
      0x00,
      0x07,
      ...radioSerialFrame([10]),
    ];
    // Sending single bytes lets a frame arrive in pieces, so the decoder has to keep a partial
    // header or payload between chunks.
    for (const byte of stream) radio.sendRaw([byte]);
    await frames.until((r) => r.values.length === 2);
    expect(frames.values.map((frame) => Array.from(frame))).toEqual([[5, 0xaa, 0xbb], [10]]);
    expect(log.messages('info')).toContain('TCP ignored packet start=0x3c len=1');
    expect(frames.errors).toEqual([]);
    expect(service.status).toBe('connected');
  });

  it('survives pure garbage: no frame, no error, still connected', async () => {
    await connect();
    // The modulus keeps every value below 0x3c (11, 48, 25 and so on), so the garbage cannot
    // contain that start byte.
    radio.sendRaw(Array.from({ length: 4096 }, (_, i) => (i * 37 + 11) % 0x3c));
    await service.write(Uint8Array.from([22, 4]));
    await radio.untilFrames(1);
    // TCP keeps the order, so once this frame arrives the garbage before it has been processed,
    // and the checks below need no fixed delay.
    radio.sendFrame([0x0d]);
    await frames.until((r) => r.values.length === 1);
    expect(frames.values.map((frame) => Array.from(frame))).toEqual([[0x0d]]);
    expect(frames.errors).toEqual([]);
  });

  it('reports a remote close with its text and closes the transport', async () => {
    await connect();
    radio.closeClients();
    await frames.until((r) => r.errors.length === 1);
    expect(frames.errors[0]).toEqual(new StateError('TCP socket closed by remote endpoint'));
    // The remote close has already started a teardown. This call joins it, or returns at once if
    // it has ended, so the state checked next is final.
    await service.disconnect();
    expect(service.status).toBe('disconnected');
    expect(service.activeEndpoint).toBeUndefined();
    expect(log.messages('info')).toContain(`TCP transport closed endpoint=127.0.0.1:${radio.port}`);
    // Losing a connection leaves the frame stream open for the next one; only dispose ends it.
    expect(frames.done).toBe(false);
  });

  it('reports a lost link with the socket error and can connect again', async () => {
    await connect();
    radio.resetClients();
    await frames.until((r) => r.errors.length > 0);
    // Exactly one error is expected: the error handler starts the close at once, and a done event
    // after that is ignored rather than reported as a remote close.
    expect(frames.errors).toEqual([expect.objectContaining({ code: 'ECONNRESET' })]);
    await service.disconnect();
    expect(service.status).toBe('disconnected');
    await connect();
    radio.sendFrame([5]);
    await frames.until((r) => r.values.length === 1);
    expect(service.status).toBe('connected');
  });

  it.each([
    ['an empty host', '  ', 4000, new ArgumentError('Host cannot be empty'), 'host'],
    ['port 0', 'radio', 0, new ArgumentError('Port must be in 1..65535'), 'port'],
    ['port 65536', 'radio', 65536, new ArgumentError('Port must be in 1..65535'), 'port'],
    ['a fractional port', 'radio', 1.5, new ArgumentError('Port must be in 1..65535'), 'port'],
  ])('refuses %s', async (_, host, port, error, argumentName) => {
    // Both arguments are checked before the status changes or the client is called, hence the
    // untouched status and the empty time-out list.
    await expect(service.connect(host, port)).rejects.toMatchObject({ message: error.message, argumentName });
    expect(service.status).toBe('disconnected');
    expect(client.timeouts).toEqual([]);
  });

  it('refuses a second connect while one is active', async () => {
    await connect();
    // The refusal comes before the attempt counter moves or any state is reset, so the live
    // connection is not disturbed.
    await expect(connect()).rejects.toThrow(new StateError('TCP transport is already active'));
    expect(service.status).toBe('connected');
  });

  it('undoes a refused connection and rethrows its error', async () => {
    const closedPort = radio.port;
    // Stopping the radio leaves nobody listening on its port, which makes the system refuse the
    // connection.
    await radio.stop();
    await expect(service.connect('127.0.0.1', closedPort)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect(service.status).toBe('disconnected');
    expect(service.activeEndpoint).toBeUndefined();
    radio = await LoopbackSerialRadio.start();
    await connect();
    expect(service.status).toBe('connected');
  });

  it('closes the late socket when a disconnect wins during the connect wait', async () => {
    client.holdNextConnect();
    const connecting = connect();
    // With no close running, connect works synchronously up to the client call, so the status has
    // changed before anything is awaited.
    expect(service.status).toBe('connecting');
    await service.disconnect();
    expect(service.status).toBe('disconnected');
    client.releaseConnect();
    // The overtaken connect resolves instead of failing: it sees that the attempt counter has
    // moved on, discards its socket and returns.
    await expect(connecting).resolves.toBeUndefined();
    expect(service.status).toBe('disconnected');
    // One connection opened and one closed shows that the late socket did not stay open.
    await radio.until(() => radio.connectionCount === 1 && radio.closedCount === 1);
  });

  it('lets a disconnect made while an earlier close runs cancel the connect waiting on it', async () => {
    await connect();
    // The first connect and this close bring the attempt counter to 2, which the reconnect
    // remembers while it waits. The second disconnect raises it to 3 and shares the running close,
    // so the reconnect finds 3 instead of 2 and returns without opening a socket.
    const closing = service.disconnect();
    const reconnecting = connect();
    const cancelling = service.disconnect();
    await Promise.all([closing, reconnecting, cancelling]);
    expect(service.status).toBe('disconnected');
    expect(radio.connectionCount).toBe(1);
  });

  it('fails a connect whose socket closed before the transport listened', async () => {
    const closedEarly: TcpClient = {
      connect: async (host, port, options) => {
        const socket = await new NodeTcpClient().connect(host, port, options);
        return {
          setNoDelay: (enabled) => socket.setNoDelay(enabled),
          setOption: (option, value) => socket.setOption(option, value),
          write: (bytes) => socket.write(bytes),
          listen: (handlers) => {
            // Reports the end from inside listen, when the status is already connected. The
            // handler starts a close, and connect notices the changed status right after listen
            // returns.
            handlers.onDone();
            return () => {};
          },
          close: () => socket.close(),
          destroy: () => socket.destroy(),
        };
      },
    };
    const early = new TcpTransportService(closedEarly);
    early.setDebugLogService(undefined);
    await expect(early.connect('127.0.0.1', radio.port)).rejects.toThrow(
      new StateError('TCP socket closed by remote endpoint'),
    );
    // Waits for the close begun by the done event, which may still be running when connect
    // rejects.
    await early.disconnect();
    expect(early.status).toBe('disconnected');
    await early.dispose();
  });

  it('shares one close between callers and never throws', async () => {
    await connect();
    const first = service.disconnect();
    const second = service.disconnect();
    // Identity matters here: disconnect hands out the same promise while a close runs, so callers
    // cannot start a second teardown.
    expect(second).toBe(first);
    await first;
    await expect(service.disconnect()).resolves.toBeUndefined();
    // The third call found the transport disconnected and returned without closing or logging, so
    // one line remains.
    expect(log.messages('info').filter((line) => line.startsWith('TCP transport closed'))).toHaveLength(1);
    await radio.until(() => radio.closedCount === 1);
  });
});

describe('TcpTransportService connect time-out', () => {
  // Restores the clock even when the test fails, so fake timers cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up after 10 s with a time-out error and is ready for the next attempt', async () => {
    vi.useFakeTimers();
    // A radio that never answers the connect: the platform rejects when the time-out it was given runs out.
    const silent: TcpClient = {
      connect: (_host, _port, { timeoutMs }) =>
        new Promise((_, reject) => setTimeout(() => reject(new TimeoutError('timed out')), timeoutMs)),
    };
    const service = new TcpTransportService(silent);
    service.setDebugLogService(undefined);
    const attempt = service.connect('10.0.0.9', 5000);
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // fires and is not reported as unhandled.
    const outcome = expect(attempt).rejects.toBeInstanceOf(TimeoutError);
    // One millisecond short of the 10,000 limit the attempt must still be pending; the next step
    // of 1 reaches it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(service.status).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(service.status).toBe('disconnected');
    expect(service.activeEndpoint).toBeUndefined();
  });
});
