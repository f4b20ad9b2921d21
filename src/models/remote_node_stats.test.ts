/*
 * Feeds frames built by nodeStatusFrame to RemoteNodeStats.tryParse and compares the values that
 * come back. One full 64-byte frame serves the fixed cases: it is cut to the length under test, so
 * the cases differ only in which trailing bytes are present and in the kind of node. They go from
 * the common 56-byte block over the optional tail to a frame too short to read, and a property
 * test on random bytes closes the suite.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BufferWriter } from '../protocol/buffer_writer';
import { RemoteNodeStats } from './remote_node_stats';

/** A node status push with a distinct value in every field, cut to length. */
function nodeStatusFrame(length: number): Uint8Array {
  const writer = new BufferWriter();
  writer.writeBytes([135, 0, 1, 2, 3, 4, 5, 6]);
  writer.writeUInt16LE(3950); // battery
  writer.writeUInt16LE(2); // queue
  // −112 goes out as the 16-bit pattern 0xff90, which an unsigned read would return as 65424.
  writer.writeUInt16LE(-112); // noise floor
  writer.writeUInt16LE(-71); // RSSI
  // Eight counters of four bytes fill offsets 16 to 47; the first would come back negative from a
  // signed read.
  for (const counter of [0xfffffff0, 1001, 1002, 86400, 1004, 1005, 1006, 1007])
    writer.writeUInt32LE(counter);
  writer.writeUInt16LE(65535); // error events
  writer.writeUInt16LE(-10); // SNR × 4
  writer.writeUInt16LE(33); // direct duplicates
  writer.writeUInt16LE(44); // flood duplicates
  writer.writeUInt32LE(0x00070006); // repeater RX air time; room: posts stored 6, posts pushed 7
  writer.writeUInt32LE(0x80000001); // repeater receive errors
  return writer.toBytes().slice(0, length);
}

describe('RemoteNodeStats.tryParse', () => {
  it('reads every field of the common block at its offset', () => {
    expect({ ...RemoteNodeStats.tryParse(nodeStatusFrame(56), false)! }).toEqual({
      batteryMillivolts: 3950,
      txQueueLength: 2,
      noiseFloor: -112,
      lastRssi: -71,
      packetsReceived: 0xfffffff0,
      packetsSent: 1001,
      txAirSecs: 1002,
      uptimeSecs: 86400,
      sentFlood: 1004,
      sentDirect: 1005,
      receivedFlood: 1006,
      receivedDirect: 1007,
      errorEvents: 65535,
      lastSnr: -2.5,
      directDuplicates: 33,
      floodDuplicates: 44,
      rxAirSecs: undefined,
      receiveErrors: undefined,
      postsStored: undefined,
      postsPushed: undefined,
    });
  });

  // Lengths on both sides of the thresholds: at 59 bytes a repeater's first 32-bit value lacks one
  // byte and is left out whole, and at 64 a room server's last four bytes go unread.
  it.each([
    { length: 56, isRoom: false, tail: [undefined, undefined, undefined, undefined] },
    { length: 59, isRoom: false, tail: [undefined, undefined, undefined, undefined] },
    { length: 60, isRoom: false, tail: [0x00070006, undefined, undefined, undefined] },
    { length: 64, isRoom: false, tail: [0x00070006, 0x80000001, undefined, undefined] },
    { length: 57, isRoom: true, tail: [undefined, undefined, undefined, undefined] },
    { length: 58, isRoom: true, tail: [undefined, undefined, 6, undefined] },
    { length: 60, isRoom: true, tail: [undefined, undefined, 6, 7] },
    { length: 64, isRoom: true, tail: [undefined, undefined, 6, 7] },
  ])('a $length-byte push (room: $isRoom) has the optional fields $tail', ({ length, isRoom, tail }) => {
    const stats = RemoteNodeStats.tryParse(nodeStatusFrame(length), isRoom)!;
    expect([stats.rxAirSecs, stats.receiveErrors, stats.postsStored, stats.postsPushed]).toEqual(tail);
  });

  it('gives undefined for a push under 56 bytes', () => {
    expect(RemoteNodeStats.tryParse(nodeStatusFrame(55), false)).toBeUndefined();
  });
  it('never throws on random frames', () => {
    // The predicate returns nothing, so a run fails only by an exception; lengths up to 80 lie on
    // both sides of 56 and 64.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), fc.boolean(), (frame, isRoom) => {
        RemoteNodeStats.tryParse(frame, isRoom);
      }),
      { numRuns: 5000 },
    );
  });
});
