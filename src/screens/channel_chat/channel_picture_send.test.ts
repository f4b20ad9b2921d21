/*
 * Tests the sending of a picture into a channel, both over a simulated radio and against small
 * hand-made targets, and the text shown when the codec is not ready. Every test gets a fresh
 * connector under fake timers. The start helper launches a send and collects snack bars, progress
 * and registrations in arrays, which are read once the send has settled. That settling goes
 * through settleWithTime, since the gaps between chunks pass only when the fake clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCodecRatePoint, ImageIdAllocator } from '../../helpers/image_chunk_format';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { ReviewRadio } from '../../review_mode/review_radio';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { settleWithTime } from '../../testing/event_loop';
import { installMemoryStorage } from '../../testing/memory_storage';
import type { ImageSendPreviewResult } from '../../widgets/media/image_send_preview_sheet';
import { explainImageCodecNotReady, type PictureSendTarget, sendChannelImage } from './channel_picture_send';

const l10n = lookupAppLocalizations('en');
let h: ConnectorHarness;

beforeEach(async () => {
  // Date is faked along with the timers, so that the spacing of frames can be measured on the same
  // clock that drives the gaps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await installMemoryStorage();
  h = createConnectorHarness({}, false);
});

afterEach(async () => {
  // Disconnecting runs while the timers are still fake, as settleWithTime moves their clock; real
  // timers come back last. Restoring the mocks also takes the spy off the radio's prototype, which
  // would otherwise reach into later tests.
  await settleWithTime(h.connector.disconnect());
  h.connector.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Byte i holds i modulo 256. The chunkCount here is only the preview's figure: the send takes its
 * total from the chunks it builds, and uses this one just to divide an estimated airtime, if there
 * is one.
 */
function picture(bytes: number, options: Partial<ImageSendPreviewResult> = {}): ImageSendPreviewResult {
  return {
    bitstream: Uint8Array.from({ length: bytes }, (_, i) => i & 0xff),
    ratePoint: ImageCodecRatePoint.standard,
    parity: false,
    chunkCount: 1,
    ...options,
  };
}

function start(
  result: ImageSendPreviewResult,
  target: PictureSendTarget = h.connector,
  isShown: () => boolean = () => true,
) {
  const snackBars: string[] = [];
  const progress: [number, number][] = [];
  const registered: number[] = [];
  // The promise is handed back without being awaited, so that the test can move the clock while
  // the send runs. The allocator starts at 200, the image id the frames are later checked for.
  const done = sendChannelImage({
    connector: target,
    slot: 1,
    result,
    fileBytes: new Uint8Array(8),
    allocator: new ImageIdAllocator(200),
    l10n,
    aspectCodeOf: async () => 5,
    register: async (chunks) => {
      registered.push(chunks.dataChunkCount);
    },
    isShown,
    onProgress: (sent, total) => progress.push([sent, total]),
    showSnackBar: (text) => snackBars.push(text),
  });
  return { done, snackBars, progress, registered };
}

describe('sendChannelImage on the review radio', () => {
  it('sends the chunks as channel data frames 500 ms apart without an estimate, then confirms and registers', async () => {
    await settleWithTime(h.connector.connectReview());
    const sentAt: number[] = [];
    const frames: Uint8Array[] = [];
    // Fetched before the spy takes its place, then called with the same instance, so the radio
    // still handles each frame and the spy only listens.
    const original = ReviewRadio.prototype.handle;
    vi.spyOn(ReviewRadio.prototype, 'handle').mockImplementation(function (this: ReviewRadio, frame) {
      // Only frames that open with 62 are recorded, the first byte of the picture frames checked
      // below. The copy keeps a frame as it was at this moment, even if its buffer is used again.
      if (frame[0] === 62) {
        frames.push(frame.slice());
        sentAt.push(Date.now());
      }
      return original.call(this, frame);
    });

    const send = start(picture(200, { parity: true, chunkCount: 3 }));
    await settleWithTime(send.done);
    const prefix = h.connector.imageSenderPrefix!;
    // Byte 1 is the slot passed to the send. In byte 8 the upper four bits count the frames: 0, 1,
    // 2.
    expect(frames.map((frame) => [frame[0], frame[1], frame[2], frame[3], frame[4], frame[8]])).toEqual([
      [62, 1, 0xff, 0x1c, 0xae, 0x02],
      [62, 1, 0xff, 0x1c, 0xae, 0x12],
      [62, 1, 0xff, 0x1c, 0xae, 0x22],
    ]);
    // Bytes 5 and 6 hold the sender prefix, high byte first, and byte 7 the image id.
    expect(frames.map((frame) => frame[5] * 256 + frame[6])).toEqual([prefix, prefix, prefix]);
    expect(frames.map((frame) => frame[7])).toEqual([200, 200, 200]);
    // Chunk 0 starts with the metadata byte: standard, 512 px, aspect 5.
    expect(frames[0][9]).toBe(0x50);
    // With the first time cut off, index i pairs each frame with the one before it, so three
    // frames give two gaps.
    expect(sentAt.slice(1).map((at, i) => at - sentAt[i] >= 500)).toEqual([true, true]);
    expect(send.progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
      [0, 0],
    ]);
    // Of the three frames two carry data and one parity: the registration reports 2, the
    // confirmation all 3.
    expect(send.registered).toEqual([2]);
    expect(send.snackBars).toEqual([l10n.imageSend_sentConfirmation(3)]);
  });

  it('refuses a bitstream over the limit, and a radio without channel data or a key', async () => {
    await settleWithTime(h.connector.connectReview());
    // At this size buildImageChunks throws an ArgumentError, which ends the send before any
    // progress is reported.
    const tooLarge = start(picture(2370));
    await settleWithTime(tooLarge.done);
    expect(tooLarge.snackBars).toEqual([l10n.imageSend_tooLarge]);
    expect(tooLarge.progress).toEqual([]);

    // The target would accept the chunks, so it is the missing sender prefix alone that stops this
    // send.
    const noKey = start(picture(10), {
      supportsChannelData: true,
      imageSenderPrefix: undefined,
      sendImageChunks: async () => true,
    });
    await settleWithTime(noKey.done);
    expect(noKey.snackBars).toEqual([l10n.imageSend_deviceUnsupported]);
  });

  it('tells of a link that dropped on the way, and of a frame the radio refused', async () => {
    // A false result, unlike a throw, stands for a lost link: the snack bar gets the fixed reason
    // and nothing is registered.
    const dropped = start(picture(10), {
      supportsChannelData: true,
      imageSenderPrefix: 0x1234,
      sendImageChunks: async () => false,
    });
    await settleWithTime(dropped.done);
    expect(dropped.snackBars).toEqual([l10n.imageSend_sendFailed('Not connected to a Pelorin device')]);
    expect(dropped.registered).toEqual([]);

    // Here the thrown error's own message is shown, and the closing (0, 0) still arrives because
    // it is sent in a finally block.
    const refused = start(picture(10), {
      supportsChannelData: true,
      imageSenderPrefix: 0x1234,
      sendImageChunks: async () => {
        throw new Error('Command failed with error code 2');
      },
    });
    await settleWithTime(refused.done);
    expect(refused.snackBars).toEqual([l10n.imageSend_sendFailed('Command failed with error code 2')]);
    expect(refused.progress.at(-1)).toEqual([0, 0]);
  });

  it('registers a sent picture even when the user left the chat while it was sent', async () => {
    let shown = true;
    const target: PictureSendTarget = {
      supportsChannelData: true,
      imageSenderPrefix: 0x1234,
      // The chat closes in the middle of the send: the check before sending still sees it open,
      // the later ones see it closed. So the picture is registered but no snack bar appears.
      sendImageChunks: async () => {
        shown = false;
        return true;
      },
    };
    const left = start(picture(10), target, () => shown);
    await settleWithTime(left.done);
    expect([left.registered, left.snackBars]).toEqual([[1], []]);
  });
});

describe('explainImageCodecNotReady', () => {
  // The settings are offered only in the disabled rows. Where the codec brings its own sentence
  // that one is shown, otherwise a fixed text.
  it.each([
    [{ availability: 'disabled', needsModelDownload: true }, l10n.imageSend_modelNotDownloaded, true],
    [
      { availability: 'disabled', statusReason: 'The image codec is switched off in Settings.' },
      'The image codec is switched off in Settings.',
      true,
    ],
    [{ availability: 'disabled' }, l10n.imageSend_codecDisabled, true],
    [{ availability: 'downloading' }, l10n.imageSend_codecDownloading, false],
    [{ availability: 'unavailable', backendFailed: true, lastError: 'no WASM' }, 'no WASM', false],
    [{ availability: 'unavailable', backendFailed: true }, 'The inference backend failed to load.', false],
    [{ availability: 'unavailable' }, l10n.imageSend_codecUnavailable, false],
  ] as const)('%o', (codec, text, openSettings) => {
    expect(explainImageCodecNotReady(codec, l10n)).toEqual({ text, openSettings });
  });

  it('says nothing when ready', () => {
    expect(explainImageCodecNotReady({ availability: 'ready' }, l10n)).toBeUndefined();
  });
});
