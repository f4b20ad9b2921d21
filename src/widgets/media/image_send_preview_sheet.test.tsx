/*
 * Drives the send sheet through a real shell with a fake codec and a fake radio, and checks the
 * figures, banners and buttons it shows as well as the result its promise gives. Each test opens
 * the sheet with `open`, which leaves the first encode pending when the codec is ready. The test
 * then settles that encode by hand, so the states before, during and after it can be checked one
 * by one. Timers are fake throughout, and state changes are wrapped in `act` so that React has
 * rendered before the next expectation.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageCodecAvailability } from '../../models/image_codec_support';
import { renderShell } from '../../testing/shell_harness';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { SharedAppServices } from '../contexts/app_services_context';
import type { ScreenContext } from '../contexts/screen_context';
import {
  type ImageSendCodec,
  type ImageSendPreviewResult,
  showImageSendPreviewSheet,
} from './image_send_preview_sheet';

/**
 * Holds the parameters the sheet reads from the connector. Nothing here notifies listeners, so a
 * test that wants other values sets them before the sheet is opened.
 */
class FakeRadio extends ChangeNotifier {
  radioSpreadingFactor: number | undefined = 11;
  radioBandwidth: number | undefined = 250_000;
  radioCodingRate: number | undefined = 5;
}

class FakeCodec implements ImageSendCodec {
  availability: ImageCodecAvailability = 'ready';
  backendError: string | undefined;
  /**
   * One entry for each `encode` call, in call order. The promises stay pending until a test
   * settles them, and the length tells how many encodes were started.
   */
  encodes: { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }[] = [];
  preview: Uint8Array | undefined = new Uint8Array([1]);
  previews = 0;
  encode(): Promise<Uint8Array> {
    return new Promise((resolve, reject) => this.encodes.push({ resolve, reject }));
  }
  async decodePreview(): Promise<Uint8Array | undefined> {
    this.previews++;
    return this.preview;
  }
  /**
   * Settles the newest encode with zero bytes of the given length; the figures depend on that
   * length. After a retry this is the second entry, not the rejected first one. Without any encode
   * it does nothing.
   */
  async finishEncode(length: number) {
    await act(async () => this.encodes.at(-1)?.resolve(new Uint8Array(length)));
  }
}

// A 1600 × 900 PNG header: enough for the aspect probe.
const pictureBytes = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 6, 0x40, 0, 0, 3,
  0x84,
]);

beforeEach(() => {
  vi.useFakeTimers();
  URL.createObjectURL = () => 'blob:picture';
  URL.revokeObjectURL = () => {};
});
// Unmounts while the fake timers are still installed, so timers cleared on unmount belong to the
// same clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Opens the sheet over an empty page. A test that needs another codec state or radio must prepare
 * it beforehand, since the sheet starts its encode on opening.
 */
function open(codec = new FakeCodec(), radio = new FakeRadio()) {
  const shell = renderShell(<div />, {
    services: { connector: radio } as unknown as SharedAppServices,
  });
  const context: ScreenContext = { navigator: shell.navigator, snackBars: undefined, mounted: true };
  // The placeholder is replaced synchronously inside `act`; it only gives the variable a value
  // before the callback runs.
  let result: Promise<ImageSendPreviewResult | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showImageSendPreviewSheet(codec, context, pictureBytes, 2_400_000);
  });
  return { ...shell, codec, radio, result };
}

const figures = () => screen.getByTestId('image-send-figures').textContent;
const sizes = () => screen.getByTestId('image-send-sizes').textContent;
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const parity = () => screen.getByRole('switch', { name: 'Add recovery packet' });

describe('image send sheet', () => {
  it('shows ranges before the encode, then the figures of the bitstream, which the switch changes at once', async () => {
    const { codec } = open();
    // With no bitstream yet the estimate is a range. The original size is counted in binary units:
    // 2,400,000 / 1,048,576 is about 2.29, shown as 2.3 MB.
    expect(figures()).toBe('Packets2–3Time on air4.4 s–7.0 s');
    expect(sizes()).toBe('Original2.3 MBOn air294 B–405 B');
    expect(screen.getByText('This will hold the channel for about 7.0 s.')).toBeTruthy();
    expect(screen.getByText(/Compressed to about 156 bytes/)).toBeTruthy();
    expect(sendButton().hasAttribute('disabled')).toBe(true);

    // One byte more than the typical 156, so the note below can only read 157 if it follows the
    // real length.
    await codec.finishEncode(157);
    expect(figures()).toBe('Packets2Time on air5.0 s');
    expect(sizes()).toBe('Original2.3 MBOn air341 B');
    expect(screen.getByText('Long transmission')).toBeTruthy();
    expect(screen.getByText(/Compressed to about 157 bytes/)).toBeTruthy();
    // Without the recovery packet the 157 bytes need one packet instead of two, and the warning
    // about a long transmission goes away. No new encode is needed, because parity only enters the
    // estimate.
    fireEvent.click(parity());
    expect(figures()).toMatch(/^Packets1Time on air/);
    expect(screen.queryByText('Long transmission')).toBeNull();
    fireEvent.click(parity());
    expect(figures()).toMatch(/^Packets2/);
  });

  it('sends the bitstream with its packet count and the time on air of its packets', async () => {
    const { codec, result } = open();
    await codec.finishEncode(157);
    await act(async () => fireEvent.click(sendButton()));
    const sent = await result;
    expect(sent?.bitstream.length).toBe(157);
    // The airtime is in microseconds, so this is about 3.04 s. It is not the 5.0 s that the panel
    // shows for the same 157 bytes.
    expect(sent).toMatchObject({
      ratePoint: 'standard',
      parity: true,
      chunkCount: 2,
      estimatedAirtime: 3_043_328,
    });
    expect(codec.encodes).toHaveLength(1);
  });

  it('without radio parameters says so, shows no time on air and still sends without one', async () => {
    const radio = new FakeRadio();
    // One unknown parameter is enough to leave the airtime undefined, though bandwidth and coding
    // rate are still set.
    radio.radioSpreadingFactor = undefined;
    const { codec, result } = open(new FakeCodec(), radio);
    expect(figures()).toBe('Packets2–3Time on air—');
    expect(screen.getByText('Radio settings unknown')).toBeTruthy();
    expect(screen.queryByText(/Flood routing/)).toBeNull();
    await codec.finishEncode(300);
    await act(async () => fireEvent.click(sendButton()));
    // 300 bytes take two data packets, and the recovery packet makes three. The count does not
    // depend on the radio.
    expect(await result).toMatchObject({ chunkCount: 3, estimatedAirtime: undefined });
  });

  // The last two rows cover the backend text: it is shown trimmed, and one that is blank after
  // trimming gives way to the general message.
  it.each<[ImageCodecAvailability, string | undefined, string]>([
    ['disabled', undefined, 'Image messages are turned off in settings.'],
    ['downloading', undefined, 'The image model is still downloading.'],
    ['unavailable', '  wasm failed  ', 'wasm failed'],
    ['unavailable', ' ', 'Image sending is not available on this device.'],
  ])(
    'with the codec %s shows the picture and a banner, no figures, and cannot send',
    (availability, error, text) => {
      const codec = new FakeCodec();
      codec.availability = availability;
      codec.backendError = error;
      open(codec);
      expect(screen.getByRole('status').textContent).toBe(text);
      expect(screen.queryByTestId('image-send-figures')).toBeNull();
      expect(screen.queryByRole('group')).toBeNull();
      expect(screen.getByText(/Compressed to about 156 bytes/)).toBeTruthy();
      expect(sendButton().hasAttribute('disabled')).toBe(true);
      expect(codec.encodes).toHaveLength(0);
    },
  );

  it('a failed encode shows its banner and Send encodes again', async () => {
    const { codec, result } = open();
    // Rejects the encode that the sheet started on opening. The error's own text is not shown; the
    // banner has a fixed message.
    await act(async () => codec.encodes[0].reject(new Error('no pixels')));
    expect(screen.getByRole('alert').textContent).toBe('This image could not be encoded.');
    await act(async () => fireEvent.click(sendButton()));
    // The failed run is not reused, so Send starts a second one, and the banner disappears as soon
    // as that begins.
    expect(codec.encodes).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    await codec.finishEncode(100);
    expect((await result)?.chunkCount).toBe(2);
  });

  it('shows what recipients see once decoded, and withdraws the choice when the preview gives nothing', async () => {
    const { codec } = open();
    const reconstruction = () => screen.getByRole('button', { name: 'What recipients see' });
    expect(reconstruction().hasAttribute('disabled')).toBe(true);
    await codec.finishEncode(150);
    await act(async () => fireEvent.click(reconstruction()));
    expect(reconstruction().getAttribute('aria-pressed')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Original' })));
    await act(async () => fireEvent.click(reconstruction()));
    // Going back to the original and returning reuses the decoded picture, so the codec is asked
    // just once.
    expect(codec.previews).toBe(1);

    // The first sheet has to go before the second opens, or the queries by role would match
    // buttons in both.
    cleanup();
    const failing = new FakeCodec();
    failing.preview = undefined;
    open(failing);
    await failing.finishEncode(150);
    await act(async () => fireEvent.click(reconstruction()));
    expect(screen.getByRole('button', { name: 'Original' }).getAttribute('aria-pressed')).toBe('true');
    expect(reconstruction().hasAttribute('disabled')).toBe(true);
    expect(screen.getByText("This device can't preview the reconstruction.")).toBeTruthy();
  });

  it('cannot be closed while a send waits for its bitstream, and closes itself when it is there', async () => {
    const { codec, history, result } = open();
    // Send is offered during an encode only after one failed.
    await act(async () => codec.encodes[0].reject(new Error('busy')));
    await act(async () => fireEvent.click(sendButton()));
    const sheet = screen.getByRole('dialog', { name: 'Send image' });
    // The icon button in the header and the button in the footer share this label, and both must
    // be locked.
    for (const close of within(sheet).getAllByRole('button', { name: 'Cancel' })) {
      expect(close.hasAttribute('disabled')).toBe(true);
    }
    expect(parity().hasAttribute('disabled')).toBe(true);
    // Tries Back and then Escape. Fake time moves on after each, so that a close they had started
    // would have run its course before the dialog is looked for.
    act(() => history.back());
    await act(async () => vi.advanceTimersByTime(1000));
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('dialog')).toBeTruthy();

    await codec.finishEncode(157);
    expect((await result)?.chunkCount).toBe(2);
  });
});
