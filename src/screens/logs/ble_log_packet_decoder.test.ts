/*
 * Runs decodeRawPacket over a table in which each row gives a packet as hex, the expected headline
 * and the expected details. The helpers build the long parts of an advert, so a row spells out
 * only the bytes that matter to it. The rows go from a single byte to full payloads of several
 * kinds, with the cut-off and invalid forms between them.
 */
import { describe, expect, it } from 'vitest';
import { bytesFromHex } from '../../testing/hex_bytes';
import { decodeRawPacket } from './ble_log_packet_decoder';

/**
 * Two hex digits per character, so "Hill" becomes 48696c6c. The rows pass only ASCII, where one
 * character is one byte.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
/**
 * Eight bytes four times over give the 32 key bytes; a summary shows just the first six,
 * 010203040506.
 */
const key = '0102030405060708'.repeat(4);
const signature = '00'.repeat(64);
/**
 * Least significant byte first: 1700000000 is 0x6553f100 and comes out as 00f15365. The shift and
 * mask also give the two's complement of a negative number, which the longitude row needs.
 */
const u32 = (value: number) =>
  [0, 8, 16, 24].map((shift) => ((value >>> shift) & 0xff).toString(16).padStart(2, '0')).join('');
/**
 * 0x11 is version 0, type 4, route 1, and 00 is an empty path. With key, time, signature and flags
 * that makes 103 bytes, so the five letters of "Alpha" bring the row to len=108.
 */
const advert = (flags: string, rest = '') => `11 00 ${key} ${u32(1700000000)} ${signature} ${flags} ${rest}`;

describe('decodeRawPacket', () => {
  // The two rows that start with 49 mark the callsign boundary: nine bytes after the path leave
  // one of payload and a callsign, while exactly eight stay payload.
  it.each([
    ['15', 'RX RAW_LOG_RX_DATA \u2022 invalid', 'Packet too short'],
    ['00 01 02 03', 'RX RAW_LOG_RX_DATA \u2022 REQ', 'Missing transport codes'],
    ['00 01 02 03 04', 'RX RAW_LOG_RX_DATA \u2022 REQ', 'Missing path length'],
    ['01 03 aa', 'RX RAW_LOG_RX_DATA \u2022 REQ', 'Truncated path'],
    ['01 01 aa', 'RX RAW_LOG_RX_DATA \u2022 REQ', 'Missing payload'],
    // 0x42: two hops of two bytes.
    [
      '15 42 aa bb cc dd 7f 01 02 03 04',
      'RX GRP_TXT \u2022 FLOOD \u2022 v0',
      'GRP_TXT hash=7f mac=01 02 cipher=2 \u2022 Path=aa bb cc dd \u2022 len=11',
    ],
    ['15 00 7f 01', 'RX GRP_TXT \u2022 FLOOD \u2022 v0', 'GRP_TXT (short) \u2022 Path=none \u2022 len=4'],
    ['09 ff 01 02 03', 'RX TXT \u2022 FLOOD \u2022 v0', 'TXT payload=3 bytes \u2022 Path=none \u2022 len=5'],
    [
      '0f 01 02 03 04 01 aa 01',
      'RX ACK \u2022 TRANS_DIRECT \u2022 v0',
      'ACK (short) \u2022 Path=aa \u2022 len=8',
    ],
    [
      '0e 00 de ad be ef',
      'RX ACK \u2022 DIRECT \u2022 v0',
      'ACK crc=de ad be ef \u2022 Path=none \u2022 len=6',
    ],
    [
      `49 00 01 ${ascii('K1ABC')} 00 00 00`,
      'RX TXT \u2022 FLOOD \u2022 v1',
      'TXT payload=1 bytes \u2022 Path=none \u2022 len=11 \u2022 de K1ABC',
    ],
    [
      `49 00 ${ascii('K1ABC')} 00 00 00`,
      'RX TXT \u2022 FLOOD \u2022 v1',
      'TXT payload=8 bytes \u2022 Path=none \u2022 len=10',
    ],
    [
      '31 00 05',
      'RX TYPE_12 \u2022 FLOOD \u2022 v0',
      'TYPE_12 payload=1 bytes \u2022 Path=none \u2022 len=3',
    ],
    ['3d 00 05 06', 'RX RAW \u2022 FLOOD \u2022 v0', 'RAW payload=2 bytes \u2022 Path=none \u2022 len=4'],
    [
      `11 00 ${'00'.repeat(100)}`,
      'RX ADVERT \u2022 FLOOD \u2022 v0',
      'ADVERT (short) \u2022 Path=none \u2022 len=102',
    ],
    [
      advert('81', ascii('Alpha')),
      'RX ADVERT \u2022 FLOOD \u2022 v0',
      `ADVERT role=Chat ts=1700000000 name="Alpha" key=010203040506\u2026 \u2022 Path=none \u2022 len=108`,
    ],
    [
      advert('f2', `${u32(52500000)} ${u32(-1250000)} 01 02 03 04 ${ascii('Hill')} 00 ff`),
      'RX ADVERT \u2022 FLOOD \u2022 v0',
      'ADVERT role=Repeater ts=1700000000 name="Hill" loc=52.500000,-1.250000 key=010203040506\u2026' +
        ' \u2022 Path=none \u2022 len=121',
    ],
    [
      advert('13', '01 02 03'),
      'RX ADVERT \u2022 FLOOD \u2022 v0',
      'ADVERT (invalid) \u2022 Path=none \u2022 len=106',
    ],
    [
      '2e 00 92 f6 04 03 02 01 aa bb cc dd ee ff 11 22',
      'RX CONTROL \u2022 DIRECT \u2022 v0',
      'CONTROL DISCOVER_RESP node=Repeater snr=-2.50 tag=16909060 key=8 \u2022 Path=none \u2022 len=16',
    ],
    [
      '2e 00 92 f6 04 03 02 01',
      'RX CONTROL \u2022 DIRECT \u2022 v0',
      'CONTROL DISCOVER_RESP (short) \u2022 Path=none \u2022 len=8',
    ],
    [
      '2e 00 80 04 04 03 02 01',
      'RX CONTROL \u2022 DIRECT \u2022 v0',
      'CONTROL DISCOVER_REQ filter=0x04 tag=16909060 since=0 \u2022 Path=none \u2022 len=8',
    ],
    [
      '2e 00 81 00 ff ff ff ff 10 00 00 00',
      'RX CONTROL \u2022 DIRECT \u2022 v0',
      'CONTROL DISCOVER_REQ filter=0x00 tag=-1 since=16 \u2022 Path=none \u2022 len=12',
    ],
    [
      '2e 00 80 04',
      'RX CONTROL \u2022 DIRECT \u2022 v0',
      'CONTROL DISCOVER_REQ (short) \u2022 Path=none \u2022 len=4',
    ],
    ['2e 00 a0', 'RX CONTROL \u2022 DIRECT \u2022 v0', 'CONTROL subtype=0xa0 \u2022 Path=none \u2022 len=3'],
  ])('%s reads %s / %s', (hex, headline, details) => {
    const packet = bytesFromHex(hex);
    const info = decodeRawPacket(packet);
    expect([info.headline, info.details]).toEqual([headline, details]);
    // One group per byte, for failed packets too: the hex covers the whole packet, not just its
    // payload.
    expect(info.hex.split(' ')).toHaveLength(packet.length);
  });
});
