/*
 * Drives `PathTraceExchange` through a fake connector and checks the frames it sends, the data it
 * reports, its three state flags and its log. `exchangeFor` builds and starts an exchange with a
 * fixed clock and gathers what its callbacks receive. A test then calls `doPathTrace`, plays the
 * device by pushing frames or settling the sent command, and moves fake time forward. The call is
 * mostly left unawaited because the reply comes later in the same test. Log recorder and timers
 * are shared by the file and are set up and restored around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandFailedError } from '../../connector/frames/pending_command_replies';
import { AppLogRecorder } from '../../testing/app_log_recorder';
import { bytesFromHex, hexOf } from '../../testing/hex_bytes';
import { chatContact, contactWithKey, FakeTraceConnector } from '../../testing/path_trace_fixtures';
import { TimeoutError } from '../../utils/broadcast_stream';
import { StateError } from '../../utils/errors';
import type { ParsedTraceData } from './trace_data';
import { PathTraceExchange } from './trace_exchange';
import type { TraceTarget } from './trace_request';

// 1,798,372,800 s: the tag C0FD306B.
const CLOCK_MS = 1_798_372_800_000;
/**
 * The clock's whole seconds as four little-endian bytes: 1,798,372,800 is 0x6B30FDC0, sent as C0
 * FD 30 6B. As the clock stands still, every request in these tests carries the same tag.
 */
const TAG = 'c0fd306b';

let log: AppLogRecorder;
// The timers must be fake before an exchange is made, or its time-outs would run in real time and
// the exact millisecond checks below would not hold.
beforeEach(() => {
  log = AppLogRecorder.install();
  vi.useFakeTimers();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

/**
 * The defaults describe a trace with no hops and no contact; a test overrides only what it is
 * about. Each call gets its own connector unless one is passed in, so two exchanges in one test do
 * not see each other's frames.
 */
function exchangeFor(target: Partial<TraceTarget>, connector = new FakeTraceConnector()) {
  const results: ParsedTraceData[] = [];
  const sendFailures: string[] = [];
  const exchange = new PathTraceExchange(
    connector,
    { pathBytes: new Uint8Array(0), pathHashWidth: 1, roundTrip: true, ...target },
    {
      onTraceData: (data) => results.push(data),
      onSendFailed: (text) => sendFailures.push(text),
      now: () => CLOCK_MS,
    },
  );
  exchange.start();
  return { exchange, connector, results, sendFailures };
}

/**
 * The flags are compared together because they are independent: a failed refresh, for one, leaves
 * `failed` and `result` both true.
 */
const state = (exchange: PathTraceExchange) => ({
  loading: exchange.isLoading,
  failed: exchange.traceFailed,
  result: exchange.hasResult,
});

/** A trace data push with the given tag, flags byte 0 and path A1 C4 7F C4 A1. */
function push(tagHex = TAG, tail = 'A1C47FC4A1 28 F6 00 04 08 0C') {
  // The length byte is always 5, so another `tail` has to be read against five path bytes. SNR
  // bytes are signed quarters of a dB: 28 is 40 / 4 = 10, F6 is -10 / 4 = -2.5.
  return bytesFromHex(`89 00 05 00 ${tagHex} 00000000 ${tail}`);
}

describe('trace request', () => {
  const target = chatContact('7f8e9dac', { name: 'Target' });
  // The third column is the flags byte followed by the path. A round trip goes out, through the
  // target and back, but a route that already ends in the target does not name it twice: A1 7F
  // becomes A1 7F A1. Without hops or a target the path is a single zero byte and the log names no
  // hop.
  it.each([
    [
      'a round trip through A1 C4 to the target',
      { contact: target, path: 'a1c4' },
      '00 a1 c4 7f c4 a1',
      'A1,C4,7F,C4,A1',
    ],
    ['a route whose last hop is the target', { contact: target, path: 'a17f' }, '00 a1 7f a1', 'A1,7F,A1'],
    ['no hops and no target', { contact: undefined, path: '' }, '00 00', ''],
  ])('%s', async (_name, { contact, path }, tail, logged) => {
    const connector = new FakeTraceConnector();
    const record = contact?.copyWith({ path: bytesFromHex(path), pathHashWidth: 1 });
    connector.setContacts([contactWithKey('a1'), contactWithKey('c4'), ...(record ? [record] : [])]);
    const { exchange } = exchangeFor({ contact, pathBytes: bytesFromHex(path) }, connector);
    void exchange.doPathTrace();
    // Command code 24, the tag and four zero bytes come before the flags and the path.
    expect(hexOf(connector.sent[0].frame)).toBe(`24${TAG}00000000${tail.replaceAll(' ', '')}`);
    expect(connector.sent[0].options).toEqual({ waitForGenericAck: true });
    expect(log.messages('info')).toEqual([`Initiating path trace with path: ${logged}`]);
  });

  it("traces a known path given with the flag, not the contact's route, with the contact as target", async () => {
    const connector = new FakeTraceConnector();
    connector.setContacts([
      contactWithKey('c4'),
      target.copyWith({ path: bytesFromHex('a1c4'), pathHashWidth: 1 }),
    ]);
    // The connector's copy of the contact has the route A1 C4, the call gives C4. The expected
    // path C4 7F C4 shows that the given hops win while the contact still serves as the turning
    // point.
    const { exchange } = exchangeFor(
      { contact: target, pathBytes: bytesFromHex('c4'), tracesGivenPath: true },
      connector,
    );
    void exchange.doPathTrace();
    expect(hexOf(connector.sent[0].frame)).toBe(`24${TAG}0000000000c47fc4`);
  });

  it('widens 3-byte hops to 4 from the picked contacts, then the target, then the connector', async () => {
    const connector = new FakeTraceConnector();
    const contact = chatContact('7f8e9dac').copyWith({
      path: bytesFromHex('a1b2c3 c4d5e6'),
      pathHashWidth: 3,
    });
    // The connector's A1B2C3 comes first there, but the picked list wins.
    connector.setContacts([contactWithKey('a1b2c300'), contactWithKey('c4d5e6f7'), contact]);
    // The contact's own route of 3-byte hops is used, so the width of 2 passed here has no effect
    // on the result.
    const { exchange } = exchangeFor(
      { contact, pathHashWidth: 2, contacts: [contactWithKey('a1b2c3d4')] },
      connector,
    );
    void exchange.doPathTrace();
    // Flags 02 stands for hops of 1 << 2 = 4 bytes. A1B2C3 ends in D4 from the picked list and not
    // in the connector's 00, C4D5E6 gets its F7 from the connector, and the target's four bytes
    // come from its own key. The way back repeats the same widened hops.
    expect(hexOf(connector.sent[0].frame)).toBe(`24${TAG}0000000002a1b2c3d4c4d5e6f77f8e9dacc4d5e6f7a1b2c3d4`);
  });

  it('sends nothing for a hop no key widens, and nothing past the 172-byte frame', async () => {
    const connector = new FakeTraceConnector();
    connector.setContacts([contactWithKey('a1b2c3d4')]);
    // A1B2C3 can be widened but 99AABB matches no key, and one such hop is enough to stop the
    // whole request. It can be awaited because nothing is sent that would need a reply.
    const unknownHop = exchangeFor(
      { pathBytes: bytesFromHex('a1b2c3 99aabb'), pathHashWidth: 3, roundTrip: false },
      connector,
    );
    await unknownHop.exchange.doPathTrace();
    expect(connector.sent).toHaveLength(0);
    expect(state(unknownHop.exchange)).toEqual({ loading: false, failed: true, result: false });
    expect(log.entries).toEqual([]);

    // 20 hops out, the target, 20 back, 4 bytes each: 10 + 164 bytes.
    const hops = Array.from({ length: 20 }, (_, i) => (0xa0 + i).toString(16).padEnd(8, '0'));
    connector.setContacts(hops.map((hex) => contactWithKey(hex)));
    // The route holds the first three bytes of each key, so every hop must be widened before the
    // size is known. Counted at 3 bytes the frame would be 10 + 123 = 133 bytes and would fit.
    const contact = chatContact('7f8e9dac').copyWith({
      path: bytesFromHex(hops.map((h) => h.slice(0, 6)).join('')),
      pathHashWidth: 3,
    });
    connector.setContacts([...connector.allContactsUnfiltered, contact]);
    const long = exchangeFor({ contact }, connector);
    await long.exchange.doPathTrace();
    expect(connector.sent).toHaveLength(0);
    expect(state(long.exchange)).toEqual({ loading: false, failed: true, result: false });
    expect(log.messages('warning')).toEqual([
      'Path trace not sent: its request of 174 bytes exceeds the 172-byte frame',
    ]);
  });
});

describe('trace data push', () => {
  // Length 0x42 would mean 66 path bytes, more than the frame holds, so it is read in packed form:
  // low bits 2 for two hops, top bits 1 for a width of 2. With flags 3 the shift gives 8, yet the
  // eight path bytes must come out as two hops of 4. In each case there is one SNR more than there
  // are hops.
  it.each([
    ['five 1-byte hops and six SNRs', push(), ['A1', 'C4', '7F', 'C4', 'A1'], [10, -2.5, 0, 1, 2, 3]],
    ['length 255: no hops, one SNR', bytesFromHex(`89 00 FF 00 ${TAG} 00000000 28`), [], [10]],
    [
      'packed length 0x42: two 2-byte hops',
      bytesFromHex(`89 00 42 00 ${TAG} 00000000 A1B2 C4D5 28 F6 04`),
      ['A1B2', 'C4D5'],
      [10, -2.5, 1],
    ],
    [
      'flags 3: 4-byte hops',
      bytesFromHex(`89 00 08 03 ${TAG} 00000000 A1B2C3D4 C4D5E6F7 28 F6 04`),
      ['A1B2C3D4', 'C4D5E6F7'],
      [10, -2.5, 1],
    ],
  ])('%s', async (_name, frame, hops, snrs) => {
    // The request has no hops while the pushes do, so these cases also show that a push is matched
    // by its tag and not by its path.
    const { exchange, connector, results } = exchangeFor({ roundTrip: false });
    void exchange.doPathTrace();
    connector.push(frame);
    expect(results.map((r) => ({ hops: r.hops.map((h) => hexOf(h).toUpperCase()), snrs: r.snrs }))).toEqual([
      { hops, snrs },
    ]);
    expect(state(exchange)).toEqual({ loading: false, failed: false, result: true });
  });

  it('fails with a log line when the SNR bytes are missing', () => {
    const { exchange, connector, results } = exchangeFor({ roundTrip: false });
    void exchange.doPathTrace();
    // Five hops need six SNR bytes and only one is there. The parser throws, and the exchange must
    // turn that into a failed state and a log line without reporting half a result.
    connector.push(push(TAG, 'A1C47FC4A1 28'));
    expect(results).toEqual([]);
    expect(state(exchange)).toEqual({ loading: false, failed: true, result: false });
    expect(log.messages('error')[0]).toMatch(/^Error handling trace response: /);
  });

  it('ignores pushes under 12 bytes or with neither tag, also while loading', async () => {
    const { exchange, connector, results } = exchangeFor({ roundTrip: false });
    void exchange.doPathTrace();
    connector.answerSent('01020304', 10_000);
    // Moving time by zero lets the promise callbacks run, so the exchange has taken in the sent
    // response and its tag before the next push arrives.
    await vi.advanceTimersByTimeAsync(0);
    connector.push(push('05060708'));
    // The tag is right but the frame has 11 bytes, one short of the full header.
    connector.push(bytesFromHex(`89 00 00 00 ${TAG} 000000`));
    expect(results).toEqual([]);
    expect(exchange.isLoading).toBe(true);
    // The sent response's tag counts as well as the request's.
    connector.push(push('01020304'));
    expect(results).toHaveLength(1);
  });
});

describe('trace time-outs and failures', () => {
  it('fails at 15 s without a sent response, and a matching push after that still shows', async () => {
    const { exchange, connector, results } = exchangeFor({ roundTrip: false });
    void exchange.doPathTrace();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(state(exchange)).toEqual({ loading: true, failed: false, result: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(state(exchange)).toEqual({ loading: false, failed: true, result: false });
    // Still carries the request's own tag, so it is accepted after the time-out and clears the
    // failure.
    connector.push(push());
    expect(results).toHaveLength(1);
    expect(state(exchange)).toEqual({ loading: false, failed: false, result: true });
    expect(log.messages('error')).toEqual([]);
  });

  it('takes the suggested time-out from the sent response and ignores one after 15 s', async () => {
    const first = exchangeFor({ roundTrip: false });
    void first.exchange.doPathTrace();
    // The suggested 5 s replace the default 15 s, so the trace has to fail exactly at 5,000 ms.
    first.connector.answerSent('01020304', 5_000);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(first.exchange.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state(first.exchange)).toEqual({ loading: false, failed: true, result: false });

    const late = exchangeFor({ roundTrip: false });
    void late.exchange.doPathTrace();
    await vi.advanceTimersByTimeAsync(15_000);
    // The answer comes after the trace has failed, so it neither starts a new wait nor makes its
    // tag known. The push that follows carries only that tag and is dropped, unlike a late push
    // with the request's tag.
    late.connector.answerSent('01020304', 60_000);
    await vi.advanceTimersByTimeAsync(0);
    late.connector.push(push('01020304'));
    expect(late.results).toEqual([]);
    expect(state(late.exchange)).toEqual({ loading: false, failed: true, result: false });
  });

  it('keeps waiting when the connector gives up after 5 s, and fails at once on the ERR it matched', async () => {
    const timedOut = exchangeFor({ roundTrip: false });
    void timedOut.exchange.doPathTrace();
    await vi.advanceTimersByTimeAsync(5_000);
    // The connector giving up does not prove that the device ignored the request, so the 15 s wait
    // goes on: 5,000 + 9,999 ms is still loading and one more ends it.
    timedOut.connector.sent[0].reject(new TimeoutError('Timed out waiting for firmware acknowledgement'));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(timedOut.exchange.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(timedOut.exchange.traceFailed).toBe(true);

    const refused = exchangeFor({ roundTrip: false });
    void refused.exchange.doPathTrace();
    // An error matched to this very command is final, so no time has to pass. It sets the failed
    // flag but gives no send error text and no error line in the log.
    refused.connector.sent[0].reject(new CommandFailedError(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(state(refused.exchange)).toEqual({ loading: false, failed: true, result: false });
    expect(refused.sendFailures).toEqual([]);
    expect(log.messages('error')).toEqual([]);
  });

  it("takes no other command's sent response or ERR from the stream for its own", async () => {
    const { exchange, connector, results } = exchangeFor({ roundTrip: false });
    void exchange.doPathTrace();
    // A direct message's sent response, then an ERR charged to another command.
    connector.push(bytesFromHex('06 00 01020304 10000000'));
    connector.push(bytesFromHex('01 02'));
    await vi.advanceTimersByTimeAsync(20);
    expect(state(exchange)).toEqual({ loading: true, failed: false, result: false });
    connector.push(push('01020304'));
    expect(results).toEqual([]);
  });

  it('shows a send error with its text and logs it', async () => {
    const connector = new FakeTraceConnector();
    connector.sendError = new StateError('Not connected to a Pelorin device');
    const { exchange, sendFailures } = exchangeFor({ roundTrip: false }, connector);
    await exchange.doPathTrace();
    expect(sendFailures).toEqual(['Not connected to a Pelorin device']);
    expect(state(exchange)).toEqual({ loading: false, failed: true, result: false });
    expect(log.messages('error')).toEqual(['Failed to send path trace: Not connected to a Pelorin device']);
    // Passing the full wait and finding no timer shows that a failed send leaves no time-out
    // behind that could fire later.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the result through a failed refresh, and a reply to the earlier request is not the new one', async () => {
    const { exchange, connector, results } = exchangeFor({ roundTrip: false });
    void exchange.doPathTrace();
    connector.push(push());
    void exchange.doPathTrace();
    expect(state(exchange)).toEqual({ loading: true, failed: false, result: true });
    // This answers the first request with 0x1388 = 5,000 ms while the second is waiting. If it
    // were taken for the second, that one would fail after 5 s and not at 15 s.
    connector.sent[0].resolve(bytesFromHex('06 00 01020304 88130000'));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(exchange.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state(exchange)).toEqual({ loading: false, failed: true, result: true });
    expect(results).toHaveLength(1);
  });

  it('after closing: no subscription, no timer, and a late push changes and logs nothing', async () => {
    const { exchange, connector, results } = exchangeFor({ roundTrip: false });
    void exchange.doPathTrace();
    // Starting the trace has already written to the log, so the count is taken here and only later
    // lines would show.
    const before = log.entries.length;
    exchange.dispose();
    expect(connector.frames.hasListeners).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    connector.push(push());
    // A truncated frame logs an error while the exchange is open, so it tests the silence after
    // closing better than a whole one does.
    connector.push(push(TAG, 'A1'));
    // A wait of 10 ms would run out well within the 20 s below, if the answer were still heeded.
    connector.answerSent('01020304', 10);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(results).toEqual([]);
    // Closing freezes the flags instead of resetting them, so an open trace still reads as loading
    // afterwards.
    expect(exchange.isLoading).toBe(true);
    expect(log.entries.length).toBe(before);
  });
});
