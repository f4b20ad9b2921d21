/*
 * Runs the connector's frame send against a simulated radio, with fake timers standing in for real
 * waiting. Each test starts from a fresh harness and frame log; those that need a link open it
 * first, then script or push the radio's answers. The tests look at two results together: how the
 * promise returned to the caller settles, and what is left in the connector's list of pending
 * replies. Later cases cover failures before and during the write, and what reaches the frame log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ConnectorHarness,
  createConnectorHarness,
  RecordingFrameLog,
} from '../../testing/connector_harness';
import { installMemoryStorage } from '../../testing/memory_storage';
import { PlatformException } from '../../utils/errors';

let h: ConnectorHarness;
let frameLog: RecordingFrameLog;

// Fake timers go in before the harness is built, so the timers it sets run on the clock the tests
// advance. The 5 s and 10 s limits then pass without real waiting.
beforeEach(async () => {
  vi.useFakeTimers();
  await installMemoryStorage();
  frameLog = new RecordingFrameLog();
  h = createConnectorHarness({ frameLog });
});

afterEach(() => {
  h.connector.dispose();
  vi.useRealTimers();
});

const key = (fill: number) => new Uint8Array(32).fill(fill);
/**
 * Command 30 followed by a 32-byte key, 33 bytes in all. Byte 1 is therefore the fill value, which
 * the scripted answers read back to tell two fetches apart.
 */
const fetchByKey = (fill: number) => Uint8Array.from([30, ...key(fill)]);
const contactReply = (fill: number) => Uint8Array.from([3, ...key(fill), 1, 0, 255]);

async function connectBle() {
  await h.connector.connect(h.radio.bleDevice());
  // The slot reads and syncs that follow the clock.
  await vi.advanceTimersByTimeAsync(100);
}

describe('sendFrame', () => {
  it('hands each waiting caller the reply it matched, in whatever order the replies come', async () => {
    await connectBle();
    // The fetch for 0xaa gets no answer here while the one for 0xbb is answered, so the second
    // caller is served while the first still waits. Were replies handed out by age, the first
    // caller would get the wrong contact.
    h.radio.answer(30, (command) => (command[1] === 0xaa ? undefined : contactReply(command[1])));
    const first = h.connector.sendFrame(fetchByKey(0xaa), { waitForGenericAck: true });
    const second = h.connector.sendFrame(fetchByKey(0xbb), { waitForGenericAck: true });
    await expect(second).resolves.toEqual(contactReply(0xbb));
    h.radio.push(contactReply(0xaa));
    await expect(first).resolves.toEqual(contactReply(0xaa));
  });

  it('waits for the reply a command expects, not for the next OK', async () => {
    await connectBle();
    // Two frames answer one command: a plain OK, then the reply with code 18 that command 31
    // expects. The promise must skip the OK and resolve with the second, even though the caller
    // set waitForGenericAck.
    h.radio.answer(31, () => [Uint8Array.of(0), Uint8Array.of(18, 0)]);
    await expect(h.connector.sendFrame(Uint8Array.of(31, 0), { waitForGenericAck: true })).resolves.toEqual(
      Uint8Array.of(18, 0),
    );
  });

  it('resolves without a reply once the bytes are written when nobody waits', async () => {
    await connectBle();
    // Command 10 has no reply of its own, so without an option nothing is tracked and the list
    // stays empty.
    await expect(h.connector.sendFrame(Uint8Array.of(10))).resolves.toBeUndefined();
    expect(h.connector.state.pendingReplies.length).toBe(0);
    // expectsGenericAck alone adds an entry that waits for OK but carries no promise, so the send
    // still resolves after the write and the entry stays behind.
    await h.connector.sendFrame(Uint8Array.of(10), { expectsGenericAck: true });
    expect(h.connector.state.pendingReplies.length).toBe(1);
  });

  it('fails a waiting sender at once when the link goes, not at its time-out', async () => {
    await connectBle();
    h.radio.answer(30, () => undefined);
    const waiting = h.connector.sendFrame(fetchByKey(0xaa), { waitForGenericAck: true });
    // Both outcomes become plain strings, and the rejection gets its handler before the link is
    // dropped, so it can't surface as an unhandled rejection.
    const outcome = waiting.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await h.connector.disconnect();
    // Advancing by 0 ms lets pending callbacks run without getting near the 5 s time-out, which
    // would reject with another message.
    await vi.advanceTimersByTimeAsync(0);
    // The second promise is already resolved, so it wins the race unless the outcome has settled
    // by now. A sender still waiting shows up as 'still waiting' instead of hanging the test.
    expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe(
      'Not connected to a Pelorin device',
    );
  });

  it('fails after 5 s; the late OK consumes the stale entry and completes nothing younger', async () => {
    await connectBle();
    // The radio answers neither of these by itself.
    const late = h.connector.sendFrame(Uint8Array.of(9, 1, 2, 3, 4), { waitForGenericAck: true });
    // The expectation is attached before the clock moves, because the rejection happens during the
    // advance and needs a handler by then.
    const outcome = expect(late).rejects.toThrow('Timed out waiting for firmware acknowledgement');
    await vi.advanceTimersByTimeAsync(5_000);
    await outcome;
    let youngSettled = false;
    const young = h.connector
      .sendFrame(Uint8Array.of(13, 65), { waitForGenericAck: true })
      .then(() => (youngSettled = true));
    // The timed-out entry is 5 s old, still within the 10 s for which entries are kept, so this
    // first OK belongs to it. Only the second OK below settles the younger command.
    h.radio.push([0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(youngSettled).toBe(false);
    h.radio.push([0]);
    await young;
    expect(h.connector.state.pendingReplies.length).toBe(0);
  });

  it('fails the oldest waiting command on ERR', async () => {
    await connectBle();
    // An ERR frame is code 1 followed by the error number, here 2, which appears in both the
    // rejection and the log line.
    h.radio.answer(32, () => Uint8Array.of(1, 2));
    const refused = h.connector.sendFrame(Uint8Array.of(32, 3), { waitForGenericAck: true });
    await expect(refused).rejects.toThrow('Command failed with error code 2');
    expect(h.log.messages('warn').at(-1)).toBe('Firmware responded with error code: 2');
  });

  it('forgets entries 10 s after they were tracked', async () => {
    await connectBle();
    h.radio.silence(22);
    // Nobody waits here, yet command 22 has a reply of its own, code 13, so an entry is tracked
    // all the same.
    await h.connector.sendFrame(Uint8Array.of(22, 4));
    await vi.advanceTimersByTimeAsync(10_001);
    // Code 12 is not the 13 that the entry expects, so the entry can vanish only through its age
    // and not by being answered.
    h.radio.push([12, 0, 0]);
    expect(h.connector.state.pendingReplies.length).toBe(0);
  });

  // The first row fails before anything is tracked. The others fail inside the write, after the
  // entry was added, so they show that the send removes its entry again before it rethrows.
  it.each([
    ['not connected', async () => {}, 'Not connected to a Pelorin device'],
    [
      'no write characteristic',
      async () => {
        await connectBle();
        // The link still counts as connected, so the send passes its first check and fails only
        // when it looks for the characteristic.
        h.connector.state.rxCharacteristic = undefined;
      },
      'Pelorin RX characteristic not available',
    ],
    [
      'a characteristic that cannot be written',
      async () => {
        await connectBle();
        const rx = h.connector.state.rxCharacteristic!;
        const readOnly = {
          read: true,
          write: false,
          writeWithoutResponse: false,
          notify: false,
          indicate: false,
        };
        // The state gets a changed copy and rx itself stays as it was. Both write flags have to be
        // false, since either one is enough for the send to go ahead.
        h.connector.state.rxCharacteristic = { ...rx, uuid: rx.uuid, properties: readOnly };
      },
      'Pelorin RX characteristic does not support write',
    ],
    [
      'a review link without its radio',
      async () => {
        await connectBle();
        h.connector.state.transport = 'review';
      },
      'Review radio not available',
    ],
    [
      'a failing USB write',
      async () => {
        // The connect promise isn't awaited until the clock has moved, because steps that wait on
        // a timer can't finish while fake time stands still.
        const connecting = h.connector.connectUsb('/dev/ttyACM0');
        await vi.advanceTimersByTimeAsync(1_000);
        await connecting;
        // Set only after connecting, so the frames written during the connect don't fail.
        h.usb.failures.write = new PlatformException('usb_write_failed', 'Write failed');
      },
      'Write failed',
    ],
  ])('with %s throws, tracking nothing', async (_, arrange, message) => {
    await arrange();
    // Command 22 is tracked on its own account, so an entry left behind would be seen in the count
    // below.
    await expect(h.connector.sendFrame(Uint8Array.of(22, 4), { waitForGenericAck: true })).rejects.toThrow(
      message,
    );
    expect(h.connector.state.pendingReplies.length).toBe(0);
  });

  it('puts every frame sent into the frame log whole, once the link is up', async () => {
    // The connection check comes before logging, so a frame refused for want of a link leaves no
    // log entry.
    await expect(h.connector.sendFrame(Uint8Array.of(20))).rejects.toThrow();
    expect(frameLog.entries).toEqual([]);
    await connectBle();
    const login = Uint8Array.from([26, ...key(7), ...new TextEncoder().encode('secret'), 0]);
    // Connecting has logged frames of its own; emptying the array in place leaves just the login
    // frame to compare, all 40 bytes of it.
    frameLog.entries.length = 0;
    await h.connector.sendFrame(login);
    expect(frameLog.entries).toEqual([{ bytes: Array.from(login), isTx: true }]);
  });
});
