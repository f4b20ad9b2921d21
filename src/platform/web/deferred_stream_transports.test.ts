/*
 * Exercises `DeferredStreamTransports` around the moment its code arrives. Each test passes in a
 * fetch it settles by hand, makes calls while that fetch is pending, then resolves or rejects it
 * and looks at what reached the fake bridge and TCP client. This covers sharing one fetch,
 * retrying after a failure, the port chooser's order and listeners registered early.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TcpClient, TcpSocket } from '../tcp_socket';
import type { UsbSerialBridge, UsbSerialEventHandlers } from '../usb_serial';
import { DeferredStreamTransports, type StreamTransports } from './deferred_stream_transports';

/** A serial bridge and TCP client that record what reaches them. */
function fakeTransports() {
  // Holds the handlers subscribed at the moment: unsubscribing removes them, so a test can read
  // off who would still receive events.
  const listeners = new Set<UsbSerialEventHandlers>();
  const usbSerial: UsbSerialBridge = {
    listPorts: vi.fn(async () => ['ttyUSB0']),
    connect: vi.fn(async () => {}),
    write: vi.fn(async () => {}),
    disconnect: vi.fn(async () => {}),
    receiveEvents: (handlers) => {
      listeners.add(handlers);
      return () => listeners.delete(handlers);
    },
  };
  // Has no members, as it is only compared by identity to show that the client's own socket is
  // handed on.
  const socket = {} as TcpSocket;
  const tcp: TcpClient = { connect: vi.fn(async () => socket) };
  return { transports: { usbSerial, tcp } satisfies StreamTransports, listeners, socket };
}

/** A fetch of the code that the test lets arrive, or fail, when it wants. */
function controlledFetch() {
  // One entry for each call of `load`, in order: `settles[0]` is the first fetch, `settles[1]` the
  // retry. Tests index it right after a use, which works only because that use starts the fetch
  // synchronously.
  const settles: { resolve: (t: StreamTransports) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<StreamTransports>((resolve, reject) => {
        settles.push({ resolve, reject });
      }),
  );
  return { load, settles };
}

describe('DeferredStreamTransports', () => {
  it('fetches the code once for every use before it arrives, then passes calls straight through', async () => {
    const fake = fakeTransports();
    const fetch = controlledFetch();
    const deferred = new DeferredStreamTransports(fetch.load);

    deferred.prefetch();
    // `chooseNew: false` keeps this call off the chooser path, which would run the real
    // `choosePort`, as this test passes none in.
    const ports = deferred.usbSerial.listPorts({ chooseNew: false });
    const socket = deferred.tcp.connect('radio.local', 5000, { timeoutMs: 10_000 });
    // The prefetch, the listing and the connection all wait on the same fetch.
    expect(fetch.load).toHaveBeenCalledTimes(1);
    fetch.settles[0].resolve(fake.transports);
    await expect(ports).resolves.toEqual(['ttyUSB0']);
    await expect(socket).resolves.toBe(fake.socket);
    expect(fake.transports.tcp.connect).toHaveBeenCalledWith('radio.local', 5000, { timeoutMs: 10_000 });

    // In the caller's own task: the browser's port chooser opens only within a tap.
    void deferred.usbSerial.listPorts({ chooseNew: true });
    // Checked without awaiting the listing: with the code loaded, the bridge is called before
    // `listPorts` returns.
    expect(fake.transports.usbSerial.listPorts).toHaveBeenLastCalledWith({ chooseNew: true });
    expect(fetch.load).toHaveBeenCalledTimes(1);
  });

  it('asks for the port chooser in the caller task while the code is on its way, and lists once it is here', async () => {
    const fake = fakeTransports();
    const fetch = controlledFetch();
    let chosen: () => void = () => {};
    // `chosen` becomes the real resolver only when `choosePort` is called, so the chooser stays
    // open until the test calls it.
    const choosePort = vi.fn(() => new Promise<void>((resolve) => (chosen = resolve)));
    const deferred = new DeferredStreamTransports(fetch.load, choosePort);

    // Without options the chooser is wanted: only an explicit `chooseNew: false` goes round it.
    const ports = deferred.usbSerial.listPorts();
    expect(choosePort).toHaveBeenCalledTimes(1);
    fetch.settles[0].resolve(fake.transports);
    await vi.waitFor(() => expect(fetch.load).toHaveBeenCalled());
    // The listing waits for the user's answer in the chooser, and then opens no second one.
    expect(fake.transports.usbSerial.listPorts).not.toHaveBeenCalled();
    chosen();
    await expect(ports).resolves.toEqual(['ttyUSB0']);
    expect(fake.transports.usbSerial.listPorts).toHaveBeenCalledWith({ chooseNew: false });
  });

  it('forgets a failed fetch, so that the next use fetches again', async () => {
    const fake = fakeTransports();
    const fetch = controlledFetch();
    const deferred = new DeferredStreamTransports(fetch.load);

    const first = deferred.usbSerial.connect({ portName: 'ttyUSB0', baudRate: 115_200 });
    fetch.settles[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow('Failed to fetch');

    // The first use has rejected by now, so the failed fetch is already dropped and this one
    // starts afresh.
    const second = deferred.usbSerial.connect({ portName: 'ttyUSB0', baudRate: 115_200 });
    expect(fetch.load).toHaveBeenCalledTimes(2);
    fetch.settles[1].resolve(fake.transports);
    await second;
    expect(fake.transports.usbSerial.connect).toHaveBeenCalledTimes(1);
  });

  it('subscribes a listener taken before the code arrived once it has, unless it was cancelled meanwhile', async () => {
    const fake = fakeTransports();
    const fetch = controlledFetch();
    const deferred = new DeferredStreamTransports(fetch.load);
    const kept = { onData: vi.fn(), onError: vi.fn(), onDone: vi.fn() };
    const cancelled = { onData: vi.fn(), onError: vi.fn(), onDone: vi.fn() };

    const unsubscribe = deferred.usbSerial.receiveEvents(kept);
    // Cancels at once, while there is no bridge to unsubscribe from: the cancellation is only
    // noted, and the arriving code then skips these handlers.
    deferred.usbSerial.receiveEvents(cancelled)();
    fetch.settles[0].resolve(fake.transports);
    // Both subscriptions were waiting on the fetch before this line was, so they have been dealt
    // with when it continues.
    await deferred.load();
    expect([...fake.listeners]).toEqual([kept]);
    // The function handed out before the code arrived now passes on to the bridge's own
    // unsubscribe.
    unsubscribe();
    expect(fake.listeners.size).toBe(0);
  });

  it('hands a failed fetch to a waiting listener, and closes nothing before any code arrived', async () => {
    const fetch = controlledFetch();
    const deferred = new DeferredStreamTransports(fetch.load);
    const listener = { onData: vi.fn(), onError: vi.fn(), onDone: vi.fn() };

    // Without loaded code no port can have been opened through it, so `disconnect` resolves
    // without starting a fetch.
    await deferred.usbSerial.disconnect();
    expect(fetch.load).not.toHaveBeenCalled();
    deferred.usbSerial.receiveEvents(listener);
    const failure = new TypeError('Failed to fetch dynamically imported module');
    fetch.settles[0].reject(failure);
    // Called before the rejection has been processed, so it joins the failing fetch; a new one
    // would never settle here.
    await expect(deferred.load()).rejects.toBe(failure);
    expect(listener.onError).toHaveBeenCalledWith(failure);
  });
});
