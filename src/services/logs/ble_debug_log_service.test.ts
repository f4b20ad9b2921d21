/*
 * Feeds raw frames to BleDebugLogService and checks the description, the two bounded lists, the
 * notifications and the blanking of secrets. Each logged frame becomes an entry, and a received
 * heard packet also goes to a second list without its three leading bytes. Without a ticker,
 * listeners are called at once; with one, changes wait for the next tick. The last group tests the
 * redaction functions both directly and through the log, where a reply is recognised by a command
 * logged before it.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameTicker } from '../../platform/memory/manual_frame_ticker';
import { hexWithBlanks, secretRangesOfFrame } from '../../protocol/frame_redaction';
import {
  buildSendCliCommandFrame,
  buildSendLoginFrame,
  buildSendTextMsgFrame,
  buildSetChannelFrame,
} from '../../protocol/pelorin_protocol';
import { bytesFromHex, hexOf } from '../../testing/hex_bytes';
import { BleDebugLogEntry, BleDebugLogService } from './ble_debug_log_service';

function listened(service: BleDebugLogService): { count: number } {
  const heard = { count: 0 };
  service.addListener(() => heard.count++);
  return heard;
}

const descriptions = (service: BleDebugLogService) => service.entries.map((e) => e.description);

describe('BleDebugLogService recording', () => {
  it.each([
    ['05', false, 'RX RESP_CODE_SELF_INFO'],
    ['0b', false, 'RX CODE_11'],
    ['89', false, 'RX PUSH_CODE_TRACE_DATA'],
    ['00', true, 'TX CODE_0'],
    ['88 01 02 03', true, 'TX CODE_136'],
    ['16 03', true, 'TX CODE_22'],
    ['85', false, 'RX PUSH_CODE_LOGIN_SUCCESS \u2022 login ok'],
    ['86 00', false, 'RX PUSH_CODE_LOGIN_FAIL \u2022 login fail'],
    ['0c 50 0f 00 00 00 00 00 00 00 00 00', false, 'RX RESP_CODE_BATT_AND_STORAGE \u2022 3920mV'],
    ['0c 50', false, 'RX RESP_CODE_BATT_AND_STORAGE'],
    ['06 00 00 00 00', true, 'TX CMD_SET_DEVICE_TIME'],
    ['06 00 01 02 03 04 88 13 00 00', false, 'RX RESP_CODE_SENT \u2022 timeout=5000ms'],
    ['82 01 02 03 04 e8 03 00 00', false, 'RX PUSH_CODE_SEND_CONFIRMED \u2022 trip=1000ms'],
    ['82 01 02 03 04 e8 03 00', false, 'RX PUSH_CODE_SEND_CONFIRMED'],
  ])('describes %s (TX %s) as %s', (hex, isTx, description) => {
    // The direction picks the name for a code: 06 is a different label sent than received. Details
    // need enough bytes: 0c 50 0f reads 0x0f50 = 3920 mV from bytes 1 and 2, low byte first, while
    // 0c 50 is too short and gets the label alone.
    const service = new BleDebugLogService();
    service.logFrame(bytesFromHex(hex), isTx);
    expect(descriptions(service)).toEqual([description]);
  });

  it('ignores an empty frame without a notification', () => {
    const service = new BleDebugLogService();
    const heard = listened(service);
    // An empty frame has no code byte to read, so logging returns before it adds or announces
    // anything.
    service.logFrame(new Uint8Array(0), false);
    expect(service.entries).toHaveLength(0);
    expect(heard.count).toBe(0);
  });

  it('keeps received heard packets apart, from byte 3 on', () => {
    const service = new BleDebugLogService();
    // Three bytes leave no packet after the offset, so this frame reaches the main list alone; the
    // next one has one byte more and yields 15. The sent frame is longer still but is kept out by
    // its direction.
    service.logFrame(bytesFromHex('88 28 c4'), false);
    service.logFrame(bytesFromHex('88 28 c4 15'), false);
    service.logFrame(bytesFromHex('88 28 c4 15 16'), true);
    expect(service.entries).toHaveLength(3);
    expect(service.rawLogRxEntries.map((e) => hexOf(e.data))).toEqual(['15']);
  });

  it('bounds each list to its newest 500, independently', () => {
    const service = new BleDebugLogService();
    // The counter is stored in bytes 3 and 4, low byte first, so that the oldest survivor can be
    // told from its hex.
    for (let i = 0; i < 501; i++) service.logFrame(Uint8Array.of(0x88, 0, 0, i & 0xff, i >> 8), false);
    for (let i = 0; i < 10; i++) service.logFrame(Uint8Array.of(1), true);
    expect(service.entries).toHaveLength(500);
    // 511 frames: the oldest 11 went.
    expect(hexOf(service.entries[0].data)).toBe('8800000b00');
    expect(service.rawLogRxEntries).toHaveLength(500);
    // Only the 501 received packets count here, so just number 0 went and number 1 (01 00) is the
    // oldest; the ten sent frames push nothing out of this list.
    expect(hexOf(service.rawLogRxEntries[0].data)).toBe('0100');
  });

  it('keeps its own copies and hands out snapshots', () => {
    const service = new BleDebugLogService();
    const buffer = bytesFromHex('88 00 00 aa');
    service.logFrame(buffer, false);
    const snapshot = service.entries;
    // Overwriting the caller's buffer after logging shows that both lists hold their own bytes, as
    // a reused receive buffer would require.
    buffer.fill(0xff);
    service.logFrame(Uint8Array.of(1), true);
    expect(snapshot).toHaveLength(1);
    expect(hexOf(snapshot[0].data)).toBe('880000aa');
    expect(hexOf(service.rawLogRxEntries[0].data)).toBe('aa');
  });

  it('clears both lists', () => {
    const service = new BleDebugLogService();
    service.logFrame(bytesFromHex('88 00 00 aa'), false);
    // Attached after the frame was logged, so the count of 1 belongs to clear alone: one
    // notification for both lists.
    const heard = listened(service);
    service.clear();
    expect([service.entries.length, service.rawLogRxEntries.length, heard.count]).toEqual([0, 0, 1]);
  });
});

describe('BleDebugLogService notification with a frame ticker', () => {
  it('notifies once after the displayed frame for any number of frames logged in it', () => {
    // Assigned inside the provider, which the service constructor calls, hence the definite
    // assignment mark.
    let ticker!: ManualFrameTicker;
    const service = new BleDebugLogService({
      tickerProvider: (onTick) => (ticker = new ManualFrameTicker(onTick)),
    });
    const heard = listened(service);
    // The first frame starts the ticker and sets the scheduled flag; the other four and the clear
    // find it set and add no further notification.
    for (let i = 0; i < 5; i++) service.logFrame(Uint8Array.of(0), false);
    service.clear();
    expect(heard.count).toBe(0);
    // Three frames pass but the first tick stops the ticker, so the count stays at 1.
    ticker.frames(3, 16);
    expect(heard.count).toBe(1);
    // The tick also reset the flag; without that, this frame would never be announced.
    service.logFrame(Uint8Array.of(0), false);
    ticker.frames(1, 16);
    expect(heard.count).toBe(2);
    service.dispose();
    expect(ticker.isDisposed).toBe(true);
  });
});

describe('hexPreview', () => {
  // A uniform fill makes the expected text easy to build; 64 and 65 bytes sit on either side of
  // the preview limit, and the ellipsis appears from 65 on.
  const entry = (length: number) =>
    new BleDebugLogEntry({
      timestamp: new Date(),
      isTx: false,
      description: '',
      data: new Uint8Array(length).fill(0xab),
    });

  it.each([
    [0, ''],
    [1, 'ab'],
    [64, Array(64).fill('ab').join(' ')],
    [65, `${Array(64).fill('ab').join(' ')} \u2026`],
  ])('of %i bytes', (length, preview) => {
    expect(entry(length).hexPreview).toBe(preview);
  });
});

describe('secrets in the frame log', () => {
  const key = new Uint8Array(32).fill(0x11);
  const channelKey = bytesFromHex('c0ffee00112233445566778899aabbcc');
  const cli = (text: string) => buildSendCliCommandFrame(key, text, { attempt: 0, timestampSeconds: 1 });
  // Name, frame, direction (true for sent) and the hex that must not appear. Text secrets are
  // given as the hex of their UTF-8 bytes, since that is how a frame dump would show them.
  const secretCases: [string, Uint8Array, boolean, string][] = [
    [
      'a channel key set',
      buildSetChannelFrame(1, 'Ops', channelKey),
      true,
      'c0ffee00112233445566778899aabbcc',
    ],
    [
      'a channel key read',
      Uint8Array.of(18, 1, ...new Uint8Array(32), ...channelKey),
      false,
      'c0ffee0011223344',
    ],
    [
      'a login password',
      buildSendLoginFrame(key, 'hunter22'),
      true,
      hexOf(new TextEncoder().encode('hunter22')),
    ],
    ['a new admin password', cli('0A|password s3cr3tpw'), true, hexOf(new TextEncoder().encode('s3cr3tpw'))],
    ['a guest password', cli('set guest.password letmein'), true, hexOf(new TextEncoder().encode('letmein'))],
    [
      'a private key',
      cli(`1F|set prv.key ${'ab'.repeat(32)}`),
      true,
      hexOf(new TextEncoder().encode('ab'.repeat(32))),
    ],
    [
      'a bridge secret',
      cli('SET BRIDGE.SECRET  bridge-pass'),
      true,
      hexOf(new TextEncoder().encode('bridge-pass')),
    ],
  ];

  it.each(secretCases)(
    'keeps %s out of entries, previews and copies, length kept',
    (_, frame, isTx, secret) => {
      const service = new BleDebugLogService();
      service.logFrame(frame, isTx);
      const [logged] = service.entries;
      expect(logged.data).toHaveLength(frame.length);
      expect(hexOf(logged.data)).not.toContain(secret);
      expect(logged.hex).not.toContain(secret);
      // A blanked byte takes two characters as "**", just like a hex pair, so positions in the
      // dump still match the frame.
      expect(logged.hex).toHaveLength(frame.length * 2);
      // The first four bytes are enough, and needed: the private key runs from byte 28 to 92, past
      // the 64 bytes of the preview, so a search for the whole secret would pass merely because it
      // was cut off.
      expect(logged.hexPreview.replaceAll(' ', '')).not.toContain(secret.slice(0, 8));
      expect(logged.hex).toContain('**');
    },
  );

  it('blanks exactly the secret bytes', () => {
    // Ranges include their start and exclude their end: 34 to 50 is the 16-byte key, and in the
    // last check [1, 3] blanks bytes 1 and 2.
    expect(secretRangesOfFrame(buildSetChannelFrame(1, 'Ops', channelKey), true)).toEqual([[34, 50]]);
    const login = buildSendLoginFrame(key, 'pw');
    expect(secretRangesOfFrame(login, true)).toEqual([[33, 36]]);
    const command = cli('0A|password pw');
    const textStart = 13;
    // "0A|password " is 12 characters, so the two letters of the password take bytes 25 and 26 of
    // the frame.
    expect(secretRangesOfFrame(command, true)).toEqual([[textStart + 12, textStart + 14]]);
    expect(hexWithBlanks(Uint8Array.of(1, 2, 3, 4), [[1, 3]], { separator: ' ' })).toBe('01 ** ** 04');
  });

  it('blanks the reply to a command that reads a secret, found by its token', () => {
    const log = new BleDebugLogService();
    // Builds a received frame with 16 bytes ahead of the text; they are all ASCII values, so the
    // slice at 16 below cuts the decoded string at the same place.
    const reply = (text: string) =>
      Uint8Array.of(
        16,
        0x28,
        0,
        0,
        ...key.subarray(0, 6),
        0,
        1,
        1,
        0,
        0,
        0,
        ...new TextEncoder().encode(text),
      );
    // The command has to be logged first and in the same service, whose tracker remembers the
    // token 0B.
    log.logFrame(cli('0B|get bridge.secret'), true);
    // Another token leaves its reply readable. The next reply matches although its token is in
    // lower case, and it uses the token up: "0B|again" stays as it is.
    log.logFrame(reply('0C|K1AB Ridge'), false);
    log.logFrame(reply('0b|espnow-s3cret'), false);
    log.logFrame(reply('0B|again'), false);
    const texts = log.entries.map((entry) =>
      new TextDecoder().decode(entry.data).slice(16).replace(/\0/g, ''),
    );
    // The sent command is skipped because its header differs; blanked bytes are zeros, which the
    // replace removed, so just "0b|" remains.
    expect(texts.slice(1)).toEqual(['0C|K1AB Ridge', '0b|', '0B|again']);
    expect(log.entries[2].hex).toContain('**');
  });

  it.each([
    ['a plain message that mentions a password', buildSendTextMsgFrame(key, 'password is blue'), true],
    ['a command that reads a secret', cli('get guest.password'), true],
    ['a command without an argument', cli('password'), true],
    ['an import of an advert (code 18 sent)', Uint8Array.of(18, ...new Uint8Array(60).fill(7)), true],
    ['a login success', Uint8Array.of(26, 1, 2), false],
  ])('leaves %s as it is', (_, frame, isTx) => {
    // Direction matters as much as the code: 18 received carries a channel key and is blanked
    // above, while 18 sent is left whole.
    expect(secretRangesOfFrame(frame, isTx)).toEqual([]);
  });
});
