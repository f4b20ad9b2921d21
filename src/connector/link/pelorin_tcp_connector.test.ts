/*
 * Exercises the TCP connector over real local sockets: a loopback radio plays the far end, and a
 * recording log collects what the wrapper and the transport below it write. Each test connects
 * first and subscribes its handlers afterwards, because connecting cancels an earlier frame
 * subscription. Network events arrive in their own time, so the tests wait on promises or on the
 * radio's frame count instead of on fixed delays. Two ends of a link are told apart: a close by
 * the radio reaches the error handler, while a disconnect cancels the subscription first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeTcpClient } from '../../platform/node/node_tcp_socket';
import { TcpTransportService } from '../../services/transports/tcp_transport_service';
import { LoopbackSerialRadio } from '../../testing/loopback_serial_radio';
import { RecordingDebugLog } from '../../testing/recording_debug_log';
import { StateError } from '../../utils/errors';
import { PelorinTcpConnector } from './pelorin_tcp_connector';

describe('PelorinTcpConnector', () => {
  let radio: LoopbackSerialRadio;
  let log: RecordingDebugLog;
  let connector: PelorinTcpConnector;

  beforeEach(async () => {
    radio = await LoopbackSerialRadio.start();
    log = new RecordingDebugLog();
    connector = new PelorinTcpConnector(new TcpTransportService(new NodeTcpClient()));
    // Goes to the service as well, so the entries of both layers end up in one list in the order
    // they happened.
    connector.setDebugLogService(log);
  });

  afterEach(async () => {
    await connector.service.dispose();
    await radio.stop();
  });

  // Must be called after connect, which would otherwise cancel this subscription again. Frames are
  // turned into plain arrays so that they compare with number literals.
  const listen = () => {
    const seen = { frames: [] as number[][], errors: [] as unknown[], done: 0 };
    connector.listenFrames(
      (frame) => seen.frames.push(Array.from(frame)),
      (error) => seen.errors.push(error),
      () => seen.done++,
    );
    return seen;
  };

  it('connects, exchanges frames and disconnects, logging each step on the transport and the wrapper', async () => {
    await connector.connect('127.0.0.1', radio.port);
    const seen = listen();
    expect(connector.isConnected).toBe(true);
    expect(connector.activeEndpoint).toBe(`127.0.0.1:${radio.port}`);

    await connector.write(Uint8Array.from([22, 4]));
    // A finished write does not mean that the radio has read the bytes yet.
    await radio.untilFrames(1);
    expect(radio.received).toEqual([{ startByte: 0x3c, payload: [22, 4] }]);
    // Listens before the radio sends, so the answer cannot arrive ahead of the listener.
    const answered = new Promise<void>((resolve) => {
      connector.service.frameStream.listen({ onData: () => resolve() });
    });
    radio.sendFrame([13, 9]);
    await answered;
    expect(seen.frames).toEqual([[13, 9]]);

    await connector.disconnect();
    expect(connector.isConnected).toBe(false);
    expect(connector.activeEndpoint).toBeUndefined();
    expect(log.messages('info')).toEqual([
      `TcpConnector.connect endpoint=127.0.0.1:${radio.port}`,
      `TCP transport opened endpoint=127.0.0.1:${radio.port}`,
      `TcpConnector.connect done, endpoint=127.0.0.1:${radio.port}`,
      'TCP TX frame code=22 len=2',
      'TcpConnector.disconnect',
      `TCP transport closed endpoint=127.0.0.1:${radio.port}`,
    ]);
    expect(log.entries.every((entry) => entry.tag === 'TCP')).toBe(true);
  });

  it('hands a remote close to the error handler; the disconnect that follows still works', async () => {
    await connector.connect('127.0.0.1', radio.port);
    const seen = listen();
    const failed = new Promise<void>((resolve) => {
      connector.service.frameStream.listen({ onData: () => undefined, onError: () => resolve() });
    });
    radio.closeClients();
    await failed;
    expect(seen.errors).toEqual([new StateError('TCP socket closed by remote endpoint')]);
    // The subscription made by `listen` is still set, which takes disconnect past its early return
    // whatever the status is by now.
    await connector.disconnect();
    expect(connector.isConnected).toBe(false);
    // The listener behind `failed` was added on the service itself: disconnect cancels just the
    // connector's own subscription.
    expect(connector.service.frameStream.hasListeners).toBe(true);
  });

  it('does nothing on disconnect when neither connected nor subscribed', async () => {
    await connector.disconnect();
    expect(log.messages()).toEqual([]);
  });

  it('throws away a socket still opening when disconnected, so the next connect is not refused', async () => {
    let open = () => {};
    const held = new Promise<void>((resolve) => {
      open = resolve;
    });
    const real = new NodeTcpClient();
    const slow = new PelorinTcpConnector(
      new TcpTransportService({
        // Waits before the real connect, so no socket exists until `open` is called.
        connect: async (host, port, options) => {
          await held;
          return real.connect(host, port, options);
        },
      }),
    );
    slow.setDebugLogService(undefined);
    const opening = slow.connect('127.0.0.1', radio.port);
    // The wrapper first awaits the cancelling of its subscription, so the status does not change
    // within the call to connect itself.
    await vi.waitFor(() => expect(slow.service.status).toBe('connecting'));
    // There is no frame subscription here; the status 'connecting' alone gets this past the early
    // return.
    await slow.disconnect();
    open();
    await opening;
    expect(slow.service.status).toBe('disconnected');
    await slow.connect('127.0.0.1', radio.port);
    expect(slow.service.status).toBe('connected');
    await slow.service.dispose();
  });

  it('drops its frame subscription when it connects again and when it disconnects', async () => {
    await connector.connect('127.0.0.1', radio.port);
    const seen = listen();
    await connector.disconnect();
    await connector.connect('127.0.0.1', radio.port);
    const answered = new Promise<void>((resolve) => {
      connector.service.frameStream.listen({ onData: () => resolve() });
    });
    radio.sendFrame([1]);
    // The frame did reach another listener, so an empty `seen.frames` means the old subscription
    // is gone, not that nothing was sent.
    await answered;
    expect(seen.frames).toEqual([]);
  });
});
