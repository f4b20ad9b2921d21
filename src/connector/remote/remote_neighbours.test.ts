import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BufferReader } from '../../protocol/buffer_reader';
import { buildSendCliCommandFrame } from '../../protocol/protocol_builders';
import {
  buildSendBinaryReq,
  buildSendLoginFrame,
  buildTelemetryBinaryPayload,
} from '../../protocol/protocol_node_builders';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { contactOf } from '../../testing/delivery_fixtures';
import { installMemoryStorage } from '../../testing/memory_storage';
import {
  binaryReplyFrame,
  neighboursPagePayload,
  type NeighbourEntry as PageEntry,
  taggedSentFrame,
} from '../../testing/remote_node_frames';
import { connectedHarness } from '../../testing/traffic_harness';
import {
  type NeighboursFailure,
  nameNeighbours,
  parseNeighborsData,
  RemoteNeighbours,
} from './remote_neighbours';

beforeEach(async () => {
  vi.useFakeTimers();
  await installMemoryStorage();
});
afterEach(() => vi.useRealTimers());

const NODE = keyOf(0x51);
const entry = (i: number): PageEntry => ({
  prefix: Uint8Array.of(0xc0, 0, 0, i),
  lastHeardSecs: 60 * i,
  snrQuarters: -i,
});

/**
 * A repeater with `total` neighbours answering each page request 1.5 s later with up to 14 from its offset; the
 * radio acknowledges a binary request of any other kind, which the repeater never answers.
 */
async function repeaterWith(total: number, options: { pageOf?: (offset: number) => Uint8Array } = {}) {
  const h = await connectedHarness({
    contacts: [contactRecord({ key: NODE, name: 'K1AB Hilltop', type: 2 })],
  });
  h.radio.answer(13, () => Uint8Array.of(0));
  let serial = 0;
  const offsets: number[] = [];
  h.radio.answer(50, (command) => {
    const tag = Uint8Array.of(0x7a, 0, 0, ++serial);
    if (command[33] !== 6) return taggedSentFrame(tag, 5_000);
    const offset = command[36] | (command[37] << 8);
    offsets.push(offset);
    const page =
      options.pageOf?.(offset) ??
      neighboursPagePayload(
        total,
        Array.from({ length: Math.max(0, Math.min(14, total - offset)) }, (_, i) => entry(offset + i)),
      );
    setTimeout(() => h.radio.push(binaryReplyFrame(tag, page)), 1_500);
    return taggedSentFrame(tag, 5_000);
  });
  const reports: boolean[] = [];
  h.connector.recordRepeaterPathResult = (_contact, _selection, success) => reports.push(success);
  const neighbours = new RemoteNeighbours(h.connector, h.connector.contacts[0]);
  const failures: NeighboursFailure[] = [];
  neighbours.onFailure = (failure) => failures.push(failure);
  return { h, neighbours, offsets, reports, failures };
}

describe('the neighbour list', () => {
  it('fetches a total of 30 in pages at offsets 0, 14 and 28, each waiting T for 60 bytes', async () => {
    const { h, neighbours, offsets, reports } = await repeaterWith(30);
    const requests = () => h.radio.commands.filter((command) => command[0] === 50);
    await neighbours.load();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(offsets).toEqual([0, 14, 28]);
    expect(requests().map((command) => [command[36], command[37]])).toEqual([
      [0x00, 0x00],
      [0x0e, 0x00],
      [0x1c, 0x00],
    ]);
    expect(requests()[0].length).toBe(40);
    expect(neighbours.entries?.map((e) => e.publicKey[3])).toEqual(Array.from({ length: 30 }, (_, i) => i));
    expect([neighbours.completed, neighbours.total, reports]).toEqual([true, 30, [true, true, true]]);
  });

  it('times out a page after calculateTimeout(60, hops) and reports the route once', async () => {
    const { h, neighbours, reports, failures } = await repeaterWith(5);
    h.radio.answer(50, () => taggedSentFrame(Uint8Array.of(1, 2, 3, 4)));
    await neighbours.load();
    await vi.advanceTimersByTimeAsync(h.connector.calculateTimeout(60, -1) - 1);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([failures, reports, neighbours.isLoading]).toEqual([[{ kind: 'timeout' }], [false], false]);
  });

  it("keeps its own tag when another send's response comes first", async () => {
    const { h, neighbours, failures } = await repeaterWith(3);
    h.radio.answer(2, () => {
      setTimeout(() => h.radio.push(taggedSentFrame(Uint8Array.of(9, 9, 9, 9))), 10);
      return undefined;
    });
    const tag = Uint8Array.of(0x7a, 1, 2, 3);
    h.radio.answer(50, () => {
      setTimeout(() => h.radio.push(taggedSentFrame(tag)), 50);
      setTimeout(
        () => h.radio.push(binaryReplyFrame(tag, neighboursPagePayload(3, [entry(0), entry(1), entry(2)]))),
        1_500,
      );
      return undefined;
    });
    void h.connector.sendFrame(buildSendCliCommandFrame(NODE, 'ver'));
    const loading = neighbours.load();
    await vi.advanceTimersByTimeAsync(3_000);
    await loading;
    expect(failures).toEqual([]);
    expect(neighbours.entries).toHaveLength(3);
  });

  it("takes its own tag and page when a timed-out login's sent response comes after the request", async () => {
    const { h, neighbours, failures } = await repeaterWith(3);
    const login = h.connector.sendFrame(buildSendLoginFrame(NODE, 'demo'), { waitForGenericAck: true });
    const loginFailure = expect(login).rejects.toThrow('Timed out waiting for firmware acknowledgement');
    await vi.advanceTimersByTimeAsync(5_000);
    await loginFailure;
    const tag = Uint8Array.of(0x7a, 1, 2, 3);
    h.radio.answer(50, () => {
      const page = neighboursPagePayload(3, [entry(0), entry(1), entry(2)]);
      setTimeout(() => h.radio.push(binaryReplyFrame(tag, page)), 1_500);
      // The login's response, late, then the page request's own.
      return [taggedSentFrame(Uint8Array.of(0x10, 0, 0, 1), 6_000), taggedSentFrame(tag, 5_000)];
    });
    const loading = neighbours.load();
    await vi.advanceTimersByTimeAsync(3_000);
    await loading;
    expect(failures).toEqual([]);
    expect([neighbours.completed, neighbours.entries?.length]).toEqual([true, 3]);
  });

  it('lists all 16 when opened within 10 s of a telemetry request the repeater never answers', async () => {
    const { h, neighbours, failures } = await repeaterWith(16);
    const telemetry = buildSendBinaryReq(NODE, buildTelemetryBinaryPayload());
    const sent = await h.connector.sendFrame(telemetry, { waitForGenericAck: true });
    expect(sent?.[0]).toBe(6);
    // The telemetry screen's wait for the reply ends; the user goes on to the neighbours.
    await vi.advanceTimersByTimeAsync(7_000);
    const loading = neighbours.load();
    await vi.advanceTimersByTimeAsync(6_000);
    await loading;
    expect(failures).toEqual([]);
    expect([neighbours.completed, neighbours.entries?.length]).toEqual([true, 16]);
  });

  it('reports an ERR to its request as a failed send', async () => {
    const { h, neighbours, failures, reports } = await repeaterWith(3);
    h.radio.answer(50, () => Uint8Array.of(1, 3));
    await neighbours.load();
    expect(failures).toEqual([{ kind: 'error', cause: 'Command failed with error code 3' }]);
    expect(reports).toEqual([]);
    expect(neighbours.isLoading).toBe(false);
  });

  it.each<[string, Uint8Array, number]>([
    ['a total of 0', neighboursPagePayload(0, []), 0],
    ['an empty page short of the total', neighboursPagePayload(9, []), 0],
    ['entry data cut short', neighboursPagePayload(9, [entry(0), entry(1)]).subarray(0, 20), 0],
  ])('ends the paging at %s', async (_case, page, count) => {
    const { neighbours, offsets } = await repeaterWith(9, { pageOf: () => page });
    await neighbours.load();
    await vi.advanceTimersByTimeAsync(3_000);
    expect([offsets, neighbours.entries?.length, neighbours.completed]).toEqual([[0], count, true]);
  });
});

describe('naming neighbours', () => {
  it('takes the last repeater contact of a prefix and leaves the others unnamed', () => {
    const key = (first: number, type: number, name: string) =>
      contactOf(first, {
        type,
        name,
        publicKey: Uint8Array.from({ length: 32 }, (_, i) => (i < 4 ? [0xc0, 0, 0, first][i] : i + first)),
      });
    const contacts = [key(1, 2, 'First'), key(1, 2, 'Last'), key(2, 1, 'Chat')];
    const entries = new BufferReader(neighboursPagePayload(3, [entry(1), entry(2), entry(3)]).subarray(4));
    const named = nameNeighbours(parseNeighborsData(entries, 3), contacts);
    expect(named.map((e) => e.contact?.name)).toEqual(['Last', undefined, undefined]);
    expect(named.map((e) => e.snr)).toEqual([-0.25, -0.5, -0.75]);
  });
});
