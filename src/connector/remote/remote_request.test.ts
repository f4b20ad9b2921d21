/*
 * Exercises the shared steps of a remote request against a simulated radio: picking the node's
 * record, timing the wait, matching a reply, reading the sent response and reporting the route.
 * Cases that need a connection build it through `radioWithRepeater`; pushed frames then reach the
 * helpers through the connector's received frames. Time moves only when a case advances the fake
 * timers, so a wait can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PathSelection } from '../../models/path_selection';
import { buildSendBinaryReq, buildSendLoginFrame } from '../../protocol/protocol_node_builders';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { contactOf } from '../../testing/delivery_fixtures';
import { installMemoryStorage } from '../../testing/memory_storage';
import { loginReplyFrame, taggedSentFrame } from '../../testing/remote_node_frames';
import { connectedHarness } from '../../testing/traffic_harness';
import {
  awaitRemoteReply,
  carriesTag,
  namesNode,
  prepareRemoteRequest,
  RemoteNodeResolver,
  RouteOutcome,
  sentResponseTag,
  sentResponseTimeoutMs,
} from './remote_request';

beforeEach(async () => {
  vi.useFakeTimers();
  await installMemoryStorage();
});
afterEach(() => vi.useRealTimers());

const REPEATER = keyOf(0x51);
const OTHER = keyOf(0x62);

async function radioWithRepeater(path?: number[]) {
  const h = await connectedHarness({
    contacts: [contactRecord({ key: REPEATER, name: 'K1AB Hilltop', type: 2, path })],
  });
  h.radio.answer(9, () => Uint8Array.of(0)).answer(13, () => Uint8Array.of(0));
  return h;
}

describe('resolving the node', () => {
  it('takes the current record by key through its cached index, else the record it was opened with', () => {
    // One resolver serves all four lookups, so its cached index carries over. The first search
    // finds index 1 and the second reuses it; in the third another node sits at 1, so a new search
    // finds 0. In the fourth nothing matches and the opened record itself comes back.
    const opened = contactOf(7, { name: 'K1N7 Old' });
    const resolver = new RemoteNodeResolver(opened);
    const renamed = opened.copyWith({ name: 'K1N7 New' });
    expect(resolver.resolve([contactOf(1), renamed]).name).toBe('K1N7 New');
    expect(resolver.resolve([contactOf(2), renamed]).name).toBe('K1N7 New');
    expect(resolver.resolve([renamed.copyWith({ name: 'K1N7 Moved' }), contactOf(1)]).name).toBe(
      'K1N7 Moved',
    );
    expect(resolver.resolve([contactOf(1)])).toBe(opened);
  });
});

describe('a remote request', () => {
  it.each<[string, number[] | undefined, number]>([
    ['floods without a known path', undefined, -1],
    ['goes direct along a known path', [0x11, 0x22], 2],
  ])('%s and waits T for at least the floor of bytes', async (_case, path, hops) => {
    const h = await radioWithRepeater(path);
    const node = h.connector.contacts[0];
    // 33 bytes lie below the floor of 172, so the wait is computed for 172; the 200-byte frame
    // below exceeds the floor and counts in full.
    const request = await prepareRemoteRequest(h.connector, node, 33, 172);
    expect(request.selection.useFlood).toBe(hops < 0);
    expect(request.timeoutMs).toBe(h.connector.calculateTimeout(172, hops));
    expect((await prepareRemoteRequest(h.connector, node, 200, 172)).timeoutMs).toBe(
      h.connector.calculateTimeout(200, hops),
    );
  });

  it('takes the first reply that names the node, and gives nothing once its wait has passed', async () => {
    const h = await radioWithRepeater();
    const isReply = (frame: Uint8Array) => frame[0] === 133 && namesNode(frame, REPEATER);
    const replied = awaitRemoteReply(h.connector.receivedFrames, isReply, 5_000);
    h.radio.push(loginReplyFrame(OTHER, { success: true }));
    // Two bytes are too few for the 8 that `namesNode` needs, so this frame is passed over, as is
    // the other node's reply before it.
    h.radio.push(Uint8Array.of(133, 1));
    h.radio.push(loginReplyFrame(REPEATER, { success: true, admin: true }));
    await vi.advanceTimersByTimeAsync(10);
    expect(Array.from((await replied) ?? [])).toEqual(
      Array.from(loginReplyFrame(REPEATER, { success: true, admin: true })),
    );

    const silent = awaitRemoteReply(h.connector.receivedFrames, isReply, 5_000);
    let settled = false;
    // Settlement is noted through a callback, because awaiting `silent` here would hang while the
    // fake clock stands still.
    void silent.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
    // The last of the 5,000 ms ends the wait, and `awaitRemoteReply` turns the rejection into
    // undefined.
    await vi.advanceTimersByTimeAsync(1);
    expect(await silent).toBeUndefined();
  });

  it("hands back the radio's sent response to the request itself, with its tag and suggested wait", async () => {
    const h = await radioWithRepeater();
    const tag = Uint8Array.of(0xa1, 0xb2, 0xc3, 0xd4);
    h.radio.answer(50, () => taggedSentFrame(tag, 7_250));
    const sent = await h.connector.sendFrame(buildSendBinaryReq(REPEATER, Uint8Array.of(6)), {
      waitForGenericAck: true,
    });
    expect(Array.from(sentResponseTag(sent) ?? [])).toEqual(Array.from(tag));
    expect(sentResponseTimeoutMs(sent)).toBe(7_250);
    expect(carriesTag(Uint8Array.of(140, 0, ...tag), tag)).toBe(true);
    // Five bytes are one short of the 6 that a tag at bytes 2 to 5 needs.
    expect(carriesTag(Uint8Array.of(140, 0, 0xa1, 0xb2, 0xc3), tag)).toBe(false);
    expect(sentResponseTag(Uint8Array.of(6, 0, 1, 2))).toBeUndefined();
    // A suggested wait of 0 counts as no suggestion.
    expect(sentResponseTimeoutMs(taggedSentFrame(tag, 0))).toBeUndefined();
    expect(buildSendLoginFrame(REPEATER, '').length).toBe(34);
  });

  it('reports its route outcome once', () => {
    const reports: boolean[] = [];
    const outcome = new RouteOutcome(
      { recordRepeaterPathResult: (_node, _selection, success) => reports.push(success) },
      contactOf(1),
      PathSelection.flood,
    );
    outcome.report(true);
    // The opposite outcome comes second, so the list shows that the first report stands.
    outcome.report(false);
    expect(reports).toEqual([true]);
    expect(outcome.reported).toBe(true);
  });
});
