/*
 * Runs the retry engine against a fake connector on a fake clock, with the test playing the radio.
 * The engine writes attempts through the connector, which records each with its expected hash. The
 * test passes that hash back as a sent response or confirmation, or lets time pass to force a
 * timeout. Results are read from the connector's records and from the engine's own collections,
 * which have to be empty once a message is settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../models/contact';
import { type Message, MessageStatus } from '../../models/message';
import { PathSelection } from '../../models/path_selection';
import { computeExpectedAckHash } from '../../protocol/expected_ack_hash';
import { AppSettingsService } from '../settings/app_settings_service';
import { MessageRetryService } from './message_retry_service';
import type { RetryServiceConfig } from './retry_service_config';

/**
 * Serves as the engine's own key and as the key in the fake's hash; with two different keys the
 * hashes passed back would match no message.
 */
const ownKey = new Uint8Array(32).fill(7);
/**
 * The number fills the key and is also the single path byte, so contact 1 shows up as route '1' in
 * the path results. Given fields are spread last and override these defaults.
 */
const contactOf = (n: number, fields: Partial<ConstructorParameters<typeof Contact>[0]> = {}) =>
  new Contact({
    publicKey: new Uint8Array(32).fill(n),
    name: `Node ${n}`,
    type: 1,
    pathLength: 1,
    path: Uint8Array.of(n),
    lastSeen: new Date(0),
    ...fields,
  });

/**
 * One write by the engine. The hash is kept so that a test can answer this very attempt later,
 * even after newer ones.
 */
interface Attempt {
  contact: string;
  text: string;
  attempt: number;
  seconds: number;
  hash: number;
  /** When the engine wrote it, in fake time. */
  at: number;
}

/** The connector side of the engine, recording what the engine asked of it. */
class FakeConnector implements RetryServiceConfig {
  /**
   * Holds successful writes only, in the order they were made.
   */
  readonly attempts: Attempt[] = [];
  /**
   * The latest state of each message by its id. Updating an entry keeps its place, so the first
   * value is the first message added.
   */
  readonly shown = new Map<string, Message>();
  /**
   * Route, success and trip time; the route is 'flood' or its path bytes joined by commas.
   */
  readonly pathResults: [string, boolean, number | undefined][] = [];
  /**
   * Route changes the engine asked for, in order: 'flood' for a cleared path, otherwise the bytes
   * that were set.
   */
  readonly pathOps: string[] = [];
  readonly observations: number[] = [];
  timeoutMs = 8000;
  failSends = false;
  appSettings: AppSettingsService | undefined;
  /**
   * Left undefined, it makes selectPathForAttempt offer no route; the rotation test sets it.
   */
  selections: ((attempt: number, recent: readonly PathSelection[]) => PathSelection | undefined) | undefined;

  /**
   * The failure comes before the recording, so a write that fails leaves no attempt behind. The
   * hash is computed from the values the engine passed in, as the radio's answer would carry it.
   */
  async sendMessageDirect(contact: Contact, text: string, attempt: number, seconds: number): Promise<void> {
    if (this.failSends) throw new Error('Not connected');
    const hash = computeExpectedAckHash(seconds, attempt, text, ownKey);
    this.attempts.push({ contact: contact.name, text, attempt, seconds, hash, at: Date.now() });
  }
  addMessage(_key: string, message: Message) {
    this.shown.set(message.messageId, message);
  }
  updateMessage(message: Message) {
    this.shown.set(message.messageId, message);
  }
  async clearContactPath() {
    this.pathOps.push('flood');
  }
  async setContactPath(_contact: Contact, bytes: Uint8Array) {
    this.pathOps.push(Array.from(bytes).join(','));
  }
  /**
   * The same time for every path and text length, so that the tests can predict timeouts to the
   * millisecond.
   */
  calculateTimeout() {
    return this.timeoutMs;
  }
  selfPublicKey() {
    return ownKey;
  }
  /**
   * Returns the text unchanged, so the recorded text and its hash are those of the text the test
   * sent.
   */
  prepareContactOutboundText(_contact: Contact, text: string) {
    return text;
  }
  recordPathResult(_key: string, selection: PathSelection, success: boolean, tripTimeMs?: number) {
    this.pathResults.push([
      selection.useFlood ? 'flood' : Array.from(selection.pathBytes).join(','),
      success,
      tripTimeMs,
    ]);
  }
  recordObservation(_key: string, _pathLength: number, _bytes: number, deliveryMs: number) {
    this.observations.push(deliveryMs);
  }
  selectPathForAttempt(_key: string, attempt: number, _limit: number, recent: readonly PathSelection[]) {
    return this.selections?.(attempt, recent);
  }

  /**
   * Finds the first message with this text, so texts have to be unique within a test. An unknown
   * text gives undefined.
   */
  statusOf(text: string): MessageStatus | undefined {
    return [...this.shown.values()].find((message) => message.text === text)?.status;
  }
  last(): Attempt {
    return this.attempts.at(-1)!;
  }
}

let connector: FakeConnector;
let engine: MessageRetryService;
// The fake clock is installed first so that the engine's timers and the recorded times run on it,
// and the connector is set before anything is sent.
beforeEach(() => {
  vi.useFakeTimers();
  connector = new FakeConnector();
  engine = new MessageRetryService();
  engine.config = connector;
});
// The engine is disposed while the fake clock is still installed, so its timers are cleared on the
// clock that made them.
afterEach(() => {
  engine.dispose();
  vi.useRealTimers();
});

/** The radio answers the last attempt with its sent response and, when asked, its confirmation. */
async function radioAnswers(options: { confirm?: boolean; tripMs?: number } = {}) {
  const { hash } = connector.last();
  // With 0 as the second argument the attempt waits for the connector's 8000 ms, as the retry gaps
  // checked below show.
  engine.updateMessageFromSent(hash, 0);
  if (options.confirm) engine.handleAckReceived(hash, options.tripMs ?? 1500);
  // Moves no time, but lets finished promises and timers already due run before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
}

describe('delivery', () => {
  it('sends with the expected hash, turns sent on the sent response and delivered on the confirmation', async () => {
    await engine.sendMessageWithRetry(contactOf(1), 'hello');
    // Lets the engine's asynchronous sending finish, so that the attempt is recorded before it is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(connector.statusOf('hello')).toBe(MessageStatus.pending);
    expect(connector.last()).toMatchObject({ text: 'hello', attempt: 0 });
    engine.updateMessageFromSent(connector.last().hash, 0);
    expect(connector.statusOf('hello')).toBe(MessageStatus.sent);
    engine.handleAckReceived(connector.last().hash, 1500);
    const delivered = [...connector.shown.values()][0];
    expect(delivered).toMatchObject({ status: MessageStatus.delivered, tripTimeMs: 1500 });
    expect(connector.pathResults).toEqual([['1', true, 1500]]);
    expect(connector.observations).toEqual([1500]);
    // Delivery must leave nothing behind; an id left in one of these collections would grow them
    // or hold a sending slot.
    expect(
      engine.pendingMessages.size + engine.resolvedMessageIds.size + engine.inFlightMessageIds.size,
    ).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one message a contact and six in all in flight', async () => {
    for (let n = 1; n <= 7; n++) await engine.sendMessageWithRetry(contactOf(n), `to ${n}`);
    await engine.sendMessageWithRetry(contactOf(1), 'second to 1');
    await vi.advanceTimersByTimeAsync(0);
    // Two messages wait for different reasons: 'to 7' for one of the six slots, 'second to 1' for
    // contact 1 to be free.
    expect(connector.attempts.map((a) => a.text)).toEqual(['to 1', 'to 2', 'to 3', 'to 4', 'to 5', 'to 6']);
    expect(connector.statusOf('second to 1')).toBe(MessageStatus.pending);
    // Confirming contact 2 frees a slot but not contact 1, so 'to 7' goes out next and fills the
    // six again.
    const toTwo = connector.attempts[1].hash;
    engine.updateMessageFromSent(toTwo, 0);
    engine.handleAckReceived(toTwo, 900);
    await vi.advanceTimersByTimeAsync(0);
    expect(connector.last().text).toBe('to 7');
    // Confirming contact 1 frees both its turn and a slot, so its second message can go.
    engine.updateMessageFromSent(connector.attempts[0].hash, 0);
    engine.handleAckReceived(connector.attempts[0].hash, 900);
    await vi.advanceTimersByTimeAsync(0);
    expect(connector.last().text).toBe('second to 1');
  });

  it('retries after 1, 2, 4 and 8 s, fails after the fifth attempt and is cleaned up 30 s later', async () => {
    await engine.sendMessageWithRetry(contactOf(1), 'anyone?');
    await vi.advanceTimersByTimeAsync(0);
    // Attempts are written at 0, 9, 19, 31 and 47 s, and the last one times out at 55 s.
    for (let attempt = 0; attempt < 5; attempt++) {
      await radioAnswers();
      await vi.advanceTimersByTimeAsync(8000);
      // No back-off follows the fifth attempt, so the clock stops right at the failure and the
      // whole 30 s are still ahead.
      if (attempt < 4) await vi.advanceTimersByTimeAsync(2 ** attempt * 1000);
    }
    const { attempts } = connector;
    expect(attempts.map((a) => a.attempt)).toEqual([0, 1, 2, 3, 4]);
    // Each attempt waits out the 8 s delivery time, then its back-off.
    expect(attempts.slice(1).map((a, i) => a.at - attempts[i].at - 8000)).toEqual([1000, 2000, 4000, 8000]);
    expect(connector.statusOf('anyone?')).toBe(MessageStatus.failed);
    expect(connector.pathResults.map(([, success]) => success)).toEqual([false, false, false, false, false]);
    // A confirmation of an earlier attempt within the 30 s still delivers it.
    engine.handleAckReceived(connector.attempts[2].hash, 4000);
    expect(connector.statusOf('anyone?')).toBe(MessageStatus.delivered);
    expect(engine.resolvedMessageIds.size).toBe(0);
    // The late delivery also cancels the pending clean-up, which would otherwise still be a timer
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cleans a failed message up after 30 s, after which its confirmation is a duplicate', async () => {
    // Two attempts, at 0 and 9 s, shorten the test: the message fails at 17 s and is cleaned up at
    // 47 s.
    engine.setMaxRetries(2);
    await engine.sendMessageWithRetry(contactOf(1), 'short');
    await vi.advanceTimersByTimeAsync(0);
    await radioAnswers();
    await vi.advanceTimersByTimeAsync(8000 + 1000);
    await radioAnswers();
    await vi.advanceTimersByTimeAsync(8000);
    expect(connector.statusOf('short')).toBe(MessageStatus.failed);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(engine.pendingMessages.size).toBe(0);
    // The message is no longer known by this hash, so the confirmation changes nothing.
    engine.handleAckReceived(connector.attempts[0].hash, 100);
    expect(connector.statusOf('short')).toBe(MessageStatus.failed);
  });

  it('times an attempt out at the delivery time plus 5 s when no sent response comes', async () => {
    await engine.sendMessageWithRetry(contactOf(1), 'silent radio');
    // One millisecond short of 8000 + 5000, so the first attempt is still waiting. The next step
    // adds that millisecond and the 1 s back-off, which brings the second attempt at 14 s.
    await vi.advanceTimersByTimeAsync(12_999);
    expect(connector.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1 + 1000);
    expect(connector.attempts).toHaveLength(2);
    // The first attempt's hash still delivers.
    engine.handleAckReceived(connector.attempts[0].hash, 700);
    expect(connector.statusOf('silent radio')).toBe(MessageStatus.delivered);
  });

  it('gives up after the fourth attempt on a text longer than 150 bytes', async () => {
    // Each x is one byte in UTF-8, so this is the shortest text over the limit.
    await engine.sendMessageWithRetry(contactOf(1), 'x'.repeat(151));
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 4; i++) {
      await radioAnswers();
      // After the fourth attempt this also waits the 8 s in which a fifth would have been written,
      // so the four recorded attempts prove that none came.
      await vi.advanceTimersByTimeAsync(8000 + 2 ** i * 1000);
    }
    expect(connector.attempts.map((a) => a.attempt)).toEqual([0, 1, 2, 3]);
    expect(connector.statusOf('x'.repeat(151))).toBe(MessageStatus.failed);
  });

  it('with rotation, avoids the last two routes tried and floods the last attempt', async () => {
    connector.appSettings = new AppSettingsService();
    const routes = [1, 2, 3].map(
      (b) => new PathSelection({ pathBytes: Uint8Array.of(b), hopCount: 1, useFlood: false }),
    );
    const seen: string[][] = [];
    // Stands in for the route choice and notes which recent routes the engine passed, oldest
    // first. With three routes and at most two recent ones, one is always free: after 1, 2 and 3
    // the recent ones are 2 and 3, so 1 comes round again. From attempt 4 on it answers with
    // flood.
    connector.selections = (attempt, recent) => {
      seen.push(recent.map((s) => String(s.pathBytes[0])));
      if (attempt >= 4) return PathSelection.flood;
      return routes.find((route) => !recent.some((r) => r.pathBytes[0] === route.pathBytes[0]));
    };
    await engine.sendMessageWithRetry(contactOf(9), 'rotate');
    await vi.advanceTimersByTimeAsync(0);
    // Four rounds are enough, because the last back-off ends with the fifth attempt being written.
    for (let i = 0; i < 4; i++) {
      await radioAnswers();
      await vi.advanceTimersByTimeAsync(8000 + 2 ** i * 1000);
    }
    // The contact's own path 9 does not appear: each attempt sets the route chosen for it, and
    // flood is applied by clearing the path.
    expect(connector.pathOps).toEqual(['1', '2', '3', '1', 'flood']);
    expect(seen).toEqual([[], ['1'], ['1', '2'], ['2', '3'], ['3', '1']]);
  });

  it('records no route result for a hash that two messages share', async () => {
    await engine.sendMessageWithRetry(contactOf(1), 'one');
    await engine.sendMessageWithRetry(contactOf(2), 'two');
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = connector.attempts;
    // Links the hash to the first message, before the table is changed to point to the second.
    engine.updateMessageFromSent(first.hash, 0);
    // The radio reports the first attempt's hash for the second message as well.
    engine.expectedAckHashes.set(first.hash.toString(16).padStart(8, '0'), [
      [...engine.pendingMessages.keys()][1],
    ]);
    // Now resolves to the second message, the second key in order of sending, so both messages
    // hold the same hash. The table is keyed by eight lower-case hex digits: 255 would be
    // '000000ff'.
    engine.updateMessageFromSent(first.hash, 0);
    engine.handleAckReceived(first.hash, 500);
    expect(connector.statusOf('one')).toBe(MessageStatus.delivered);
    // The confirmation could belong to either message, so it delivers one but credits no route.
    expect(connector.pathResults).toEqual([]);
    expect(second).toBeDefined();
  });

  it('fails every queued and in-flight message when the link goes', async () => {
    await engine.sendMessageWithRetry(contactOf(1), 'a');
    await engine.sendMessageWithRetry(contactOf(1), 'b');
    await engine.sendMessageWithRetry(contactOf(2), 'c');
    await vi.advanceTimersByTimeAsync(0);
    // At this point 'a' and 'c' are in flight, while 'b' is queued behind 'a' for the same
    // contact.
    engine.failAllPending();
    expect(['a', 'b', 'c'].map((text) => connector.statusOf(text))).toEqual([
      MessageStatus.failed,
      MessageStatus.failed,
      MessageStatus.failed,
    ]);
    // Flattened so that a contact's emptied queue may stay in the map.
    expect([...engine.contactQueues.values()].flat()).toEqual([]);
    expect(engine.pendingMessages.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Only 'a' and 'c' were ever written; failing 'a' must not start 'b'.
    expect(connector.attempts).toHaveLength(2);
  });

  it('fails a message whose attempt cannot be written', async () => {
    connector.failSends = true;
    await engine.sendMessageWithRetry(contactOf(1), 'nope');
    await vi.advanceTimersByTimeAsync(0);
    // Failed without time passing, so a write error ends the message at once instead of going
    // through the back-offs.
    expect(connector.statusOf('nope')).toBe(MessageStatus.failed);
    // The slot has to be released, or failed writes would use up the six.
    expect(engine.inFlightMessageIds.size).toBe(0);
  });

  // Limits are held between 2 and 10: 1 is raised to 2, 20 is lowered to 10, and 7 stays as it is.
  it.each([
    [1, 2],
    [7, 7],
    [20, 10],
  ])('takes an attempt limit of %i as %i', (limit, taken) => {
    engine.setMaxRetries(limit);
    expect(engine.maxRetries).toBe(taken);
  });
});
