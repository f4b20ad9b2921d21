/*
 * Runs the review link through a whole connector with in-memory storage and a faked clock.
 * Connecting starts a review period, creates the simulated radio, reports 'connected', then does
 * the handshake and finally starts the scripted traffic; the tests break in at several of these
 * points. They check who gets to see an error: a cancelled attempt logs it and resolves, any other
 * tears the link down and rethrows. The last group checks that the teardown gives back the user's
 * stored values and removes the demo data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reviewModeActive } from '../../review_mode/review_mode_storage';
import { ReviewRadio } from '../../review_mode/review_radio';
import { autoClockSyncKey } from '../../storage/node_maps';
import {
  type ConnectorHarness,
  createConnectorHarness,
  RecordingKeepAlive,
  recordStates,
} from '../../testing/connector_harness';
import { settleWithTime } from '../../testing/event_loop';
import { installMemoryStorage, type MemoryStorage } from '../../testing/memory_storage';

let h: ConnectorHarness;
let storage: MemoryStorage;
let keepAlive: RecordingKeepAlive;

beforeEach(async () => {
  // Leaves scheduling outside this list real, such as setImmediate and microtasks, so promise
  // chains go on while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  storage = await installMemoryStorage();
  keepAlive = new RecordingKeepAlive();
  h = createConnectorHarness({ backgroundService: keepAlive }, false);
});

afterEach(async () => {
  // Settled while the clock is still faked, since the disconnect is carried along by moving that
  // clock.
  await settleWithTime(h.connector.disconnect());
  h.connector.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const reviewLog = () => h.log.entries.filter((entry) => entry.tag === 'Review');

/** Runs `action` right after the connector enters `state`. */
function whenState(state: string, action: () => void): void {
  // Replaces the method on this connector instance, which is new for each test. The action runs
  // inside the state change, before the code that asked for the change gets to its next statement,
  // so it can break in at an exact point of a connect. It runs again if the state is entered
  // again.
  const setState = h.connector._setState.bind(h.connector);
  h.connector._setState = (next) => {
    setState(next);
    if (next === state) action();
  };
}

/** The message-waiting pushes the connector receives from now on. */
function messageWaitingPushes(): number[] {
  const codes: number[] = [];
  // Pushes from before this call are not counted, so call it ahead of the action under test.
  h.connector.receivedFrames.subscribe((frame) => {
    if (frame[0] === 131) codes.push(frame[0]);
  });
  return codes;
}

describe('connectReview', () => {
  it('links to the simulated radio, scopes the stores to it and syncs its three channels', async () => {
    const states = recordStates(h.connector);
    await settleWithTime(h.connector.connectReview());
    const s = h.connector.state;
    expect(states).toEqual(['connecting', 'connected']);
    expect(h.connector.transport).toBe('review');
    expect(h.connector.selfName).toBe('Review Radio');
    // All three stores use the simulated radio's prefix, which keeps the demo data under keys of
    // its own and lets the teardown find them.
    expect([s.channelStore.pk10, s.messageStore.pk10, s.unreadStore.pk10]).toEqual(
      Array(3).fill(ReviewRadio.storagePrefix),
    );
    expect(keepAlive.events).toEqual(['start']);
    expect(reviewModeActive()).toBe(true);
    expect(reviewLog()[0]).toMatchObject({ level: 'info', message: 'connectReview: starting' });

    // Gives the channel sync, which connectReview marks as pending, 20 s of faked time to finish.
    await settleWithTime(new Promise((resolve) => setTimeout(resolve, 20_000)));
    expect(h.connector.channels.map((channel) => channel.name)).toEqual([
      'Public',
      'Hiking Group',
      'Local Net',
    ]);
  });

  it('starts the scripted traffic once connected, and the test message arrives at once', async () => {
    await settleWithTime(h.connector.connectReview());
    const pushes = messageWaitingPushes();
    // Delivers the next scripted message without waiting for its turn: one push within 10 ms. The
    // second push, within the following 45 s, comes from the script by itself.
    h.connector.sendReviewTestMessage();
    await vi.advanceTimersByTimeAsync(10);
    expect(pushes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(pushes).toHaveLength(2);
  });

  it('is ignored while a link is connecting or connected', async () => {
    let second: Promise<void> | undefined;
    // This call is made inside the first one's change to 'connecting', so it is turned away at the
    // first state check. The third call, further down, meets the state 'connected'.
    whenState('connecting', () => {
      second = h.connector.connectReview();
    });
    await settleWithTime(h.connector.connectReview());
    await second;
    await h.connector.connectReview();
    // Neither text ends in 'after disconnect wait', so both calls stopped at the check that comes
    // before the wait for a running disconnect.
    expect(reviewLog().filter((entry) => entry.level === 'warn')).toEqual([
      expect.objectContaining({
        message: 'connectReview ignored: already PelorinConnectionState.connecting',
      }),
      expect.objectContaining({ message: 'connectReview ignored: already PelorinConnectionState.connected' }),
    ]);
    expect(reviewLog().filter((entry) => entry.message === 'connectReview: starting')).toHaveLength(1);
  });

  it('fails, tears down and ends the review period when the radio never names itself', async () => {
    // The radio swallows the frames sent to it, so the SELF_INFO that the handshake waits for
    // never comes.
    vi.spyOn(ReviewRadio.prototype, 'handle').mockImplementation(() => {});
    const connecting = h.connector.connectReview();
    // Attached before the clock moves, so that the rejection has a handler when it happens.
    const failed = connecting.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5_999);
    // The link counts as connected before the handshake begins, so the state alone does not tell
    // that the radio has answered.
    expect(h.connector.connectionState).toBe('connected');
    const error = await settleWithTime(failed);
    expect(String(error)).toContain('Timed out waiting for SELF_INFO during review connect');
    // The error is rethrown after the teardown has been awaited, so a caller that catches it finds
    // the connector already disconnected.
    expect(h.connector.connectionState).toBe('disconnected');
    expect(reviewLog().at(-1)).toMatchObject({
      level: 'error',
      message: expect.stringContaining('Review connection error: '),
    });
    expect(reviewModeActive()).toBe(false);
  });

  it('only logs the error of a connect that a disconnect cancelled', async () => {
    // Makes the start of the review period fail, at a point where no simulated radio has been
    // created yet.
    vi.spyOn(storage.secure, 'set').mockRejectedValueOnce(new Error('disk full'));
    let disconnecting: Promise<void> | undefined;
    whenState('connecting', () => {
      // Begins the teardown before the attempt takes its number, so the counter does not give the
      // cancellation away; the state, which is disconnecting or disconnected by then, does.
      disconnecting = h.connector.disconnect();
    });
    await settleWithTime(h.connector.connectReview());
    await settleWithTime(disconnecting!);
    expect(reviewLog().filter((entry) => entry.level !== 'info')).toEqual([]);
    // With the cancellation detected, the error becomes an info line and connectReview resolves
    // instead of rejecting.
    expect(h.log.messages('info')).toContain(
      'Ignoring review connect error after cancellation: Error: disk full',
    );
    expect(h.connector.connectionState).toBe('disconnected');
    expect(reviewModeActive()).toBe(false);
  });

  it('rethrows the error of a connect nobody cancelled, after tearing the attempt down', async () => {
    vi.spyOn(storage.secure, 'set').mockRejectedValueOnce(new Error('disk full'));
    // The same storage error as in the test above, but with no disconnect in between: it is logged
    // as an error and reaches the caller.
    await expect(settleWithTime(h.connector.connectReview())).rejects.toThrow('disk full');
    expect(h.log.messages('error')).toContain('Review connection error: Error: disk full');
    expect(h.connector.connectionState).toBe('disconnected');
  });

  it('is never reconnected after the link ends', async () => {
    await settleWithTime(h.connector.connectReview());
    // With `manual: false` the link ends as it does after a failure, not as a user's own
    // disconnect; even so no reconnect timer may be left.
    await settleWithTime(h.connector.disconnect({ manual: false }));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.connector.connectionState).toBe('disconnected');
    expect(h.connector.state.reconnectTimer).toBeUndefined();
    expect(h.connector.state.reviewRadio).toBeUndefined();
  });
});

describe('the end of a review link', () => {
  it('restores what the review period set aside and forgets the demo data', async () => {
    await storage.prefs.setString(autoClockSyncKey, 'true');
    await settleWithTime(h.connector.connectReview());
    // Stands for a setting changed during the review period: the 'true' from before the connect
    // must win in the end.
    await storage.prefs.setString(autoClockSyncKey, 'false');
    // A key with the radio's prefix stands for demo data, which the teardown has to remove.
    await storage.prefs.setString(`channel_order_${ReviewRadio.storagePrefix}`, '[]');

    await settleWithTime(h.connector.disconnect());
    expect(reviewModeActive()).toBe(false);
    expect(storage.prefs.getString(autoClockSyncKey)).toBe('true');
    expect(storage.prefs.getKeys().filter((key) => key.includes(ReviewRadio.storagePrefix))).toEqual([]);
    expect(h.connector.transport).toBe('bluetooth');
    expect(keepAlive.events).toEqual(['start', 'stop']);

    // The transport is back to 'bluetooth', so the call returns before it looks for a radio.
    h.connector.sendReviewTestMessage();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.connector.connectionState).toBe('disconnected');
  });
});
