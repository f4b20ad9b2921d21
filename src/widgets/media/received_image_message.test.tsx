/*
 * Checks the picture bubble against a real ReceivedImageStore that works on an in-memory directory
 * and a fake decoder. Each test calls setUp, which puts one entry under the id s1 into the store
 * and renders the component for it, then reads the text, buttons and sizes in the DOM. Later tests
 * change the store or the decoder after rendering, to see that the component follows the entry and
 * reads the decoder at the moment of a tap.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReceivedImageEntry, type ReceivedImageEntryFields } from '../../models/received_image_entry';
import { MemoryDocumentsDirectory } from '../../platform/memory/memory_documents_directory';
import { FileReceivedImageBlobStore } from '../../services/images/received_image_blob_store';
import { ReceivedImageStore } from '../../services/images/received_image_store';
import { FakeImageDecoder } from '../../testing/received_image_fixtures';
import { AppServicesContext, type SharedAppServices } from '../contexts/app_services_context';
import { ReceivedImageMessage, type ReceivedImageStrings } from './received_image_message';

// Unmounts the tree of each test, so that single-match queries such as getByRole('status') do not
// meet leftovers from the one before.
afterEach(cleanup);

/**
 * No two texts are alike, so a match on the text also proves which string was chosen. The
 * functions print their arguments in order, which would reveal swapped counts.
 */
const strings: ReceivedImageStrings = {
  incoming: (r, t) => `${r} of ${t} packets`,
  queued: 'Waiting to decode',
  awaiting: (b, p) => `${b} bytes · ${p} packets`,
  tapToProcess: 'Tap to process',
  decoding: 'Reconstructing',
  incomplete: (r, t) => `Image incomplete — ${r} of ${t}`,
  corrupt: 'Image could not be reconstructed',
  decoderMissing: 'Image received — image decoding is off',
  evicted: 'Image no longer stored',
  retry: 'Try again',
  decodeAgain: 'Decode again',
  openSettings: 'Set up',
};

/**
 * The given fields are spread last and override the defaults, which describe an entry still
 * receiving with 0 of 1 packets. The entry is marked before rendering, so the first render already
 * finds it.
 */
function setUp(fields: Partial<ReceivedImageEntryFields>) {
  const decoder = new FakeImageDecoder();
  const store = new ReceivedImageStore(
    new FileReceivedImageBlobStore(new MemoryDocumentsDirectory()),
    decoder,
    false,
  );
  store.mark(
    new ReceivedImageEntry({
      streamId: 's1',
      senderPrefix: 1,
      imgId: 1,
      channelIndex: 0,
      firstSeen: new Date(0),
      state: 'receiving',
      receivedChunks: 0,
      totalChunks: 1,
      ...fields,
    }),
  );
  const openSettings = vi.fn();
  render(
    <AppServicesContext.Provider value={{ receivedImageStore: store } as unknown as SharedAppServices}>
      <ReceivedImageMessage
        streamId="s1"
        color="#000"
        width={200}
        strings={strings}
        onOpenSettings={openSettings}
      />
    </AppServicesContext.Provider>,
  );
  return { store, decoder, openSettings };
}

describe('ReceivedImageMessage', () => {
  // The last column is the label of the only button expected, or undefined for none. In the row
  // without a total, a totalChunks of 0 is raised to 1 and gives '0 of 1 packets'. The queued row
  // expects no button although its whole box reacts to a tap.
  it.each<[string, Partial<ReceivedImageEntryFields>, string, string | undefined]>([
    ['receiving', { receivedChunks: 3, totalChunks: 7 }, '3 of 7 packets', undefined],
    ['receiving, no total', { receivedChunks: 0, totalChunks: 0 }, '0 of 1 packets', undefined],
    [
      'waiting for a tap',
      { state: 'reassembled', needsManualDecode: true, bitstreamByteCount: 300, totalChunks: 2 },
      '300 bytes · 2 packets',
      'Tap to process',
    ],
    ['queued', { state: 'reassembled' }, 'Waiting to decode', undefined],
    ['decoding', { state: 'decoding' }, 'Reconstructing', undefined],
    [
      'incomplete',
      { state: 'failedIncomplete', receivedChunks: 2, totalChunks: 5 },
      'Image incomplete — 2 of 5',
      undefined,
    ],
    [
      'corrupt with its bitstream',
      { state: 'failedCorrupt', bitstreamStored: true },
      'Image could not be reconstructed',
      'Try again',
    ],
    ['corrupt without', { state: 'failedCorrupt' }, 'Image could not be reconstructed', undefined],
    ['without decoder', { state: 'decoderUnavailable' }, 'Image received — image decoding is off', 'Set up'],
    [
      'evicted with its bitstream',
      { state: 'evicted', bitstreamStored: true },
      'Image no longer stored',
      'Decode again',
    ],
  ])('%s', (_, fields, text, action) => {
    setUp(fields);
    expect(screen.getByRole('status').textContent).toBe(text);
    // Comparing the full list of labels also fails on a button too many.
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(
      action === undefined ? [] : [action],
    );
  });

  it('fills the ring to the share of packets received', () => {
    // 3 of 7 packets is 0.42857, shown as 42.857 on the ring's scale of 0 to 100.
    setUp({ receivedChunks: 3, totalChunks: 7 });
    expect(Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(42.857, 2);
  });

  it('opens the settings on a tap to process while the codec is not ready, and decodes when it is', async () => {
    const { store, decoder, openSettings } = setUp({ state: 'reassembled', needsManualDecode: true });
    // Changed after rendering and without a new render: the component must look at the
    // availability when tapped, not when drawn.
    decoder.availability = 'disabled';
    fireEvent.click(screen.getByRole('button', { name: 'Tap to process' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    decoder.availability = 'ready';
    // The mocked result keeps a real decode from starting, so only the call and its stream id are
    // checked.
    const request = vi.spyOn(store, 'requestDecode').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: 'Tap to process' }));
    expect(request).toHaveBeenCalledWith('s1');
  });

  it('follows the entry and tells each change in a polite live region', async () => {
    const { store } = setUp({ receivedChunks: 1, totalChunks: 3 });
    const status = screen.getByRole('status');
    expect(status.getAttribute('aria-live')).toBe('polite');
    // Awaiting the store inside act lets the listener's render finish before the text is read. The
    // total of 3 is carried over by copyWith.
    await act(() =>
      store.store((store.entryFor('s1') as ReceivedImageEntry).copyWith({ receivedChunks: 2 })),
    );
    expect(screen.getByRole('status').textContent).toBe('2 of 3 packets');
  });

  it.each([
    { outgoing: false, banner: true },
    { outgoing: true, banner: false },
  ])(
    'shows a 16:9 picture 200 × 112.5, marked as reconstructed only when it came from others ($outgoing)',
    ({ outgoing, banner }) => {
      // The shape follows from the aspect code alone: 200 / (16 / 9) = 112.5. The single byte is
      // no real PNG, which does not matter because the size is read from the inline style.
      setUp({
        state: 'decoded',
        aspectCode: 5,
        isOutgoing: outgoing,
        pngBytes: Uint8Array.of(1),
        bitstreamByteCount: 321,
      });
      // Found by its tag because an outgoing picture has an empty alt and so no img role to query
      // by.
      const img = document.querySelector('img') as HTMLImageElement;
      expect([img.style.width, img.style.height]).toEqual(['200px', '112.5px']);
      expect(document.querySelector('[data-synthetic-banner]') !== null).toBe(banner);
      expect(screen.queryByText(/Reconstructed by an AI model from 321 bytes/) !== null).toBe(banner);
    },
  );

  it('asks the store for a PNG not in memory once', async () => {
    // Set on the prototype before setUp creates the store, so that a request made by the very
    // first render is counted too.
    const ensure = vi.spyOn(ReceivedImageStore.prototype, 'ensurePng');
    const { store } = setUp({ state: 'decoded' });
    await act(async () => {
      // Another entry for the same stream, still without pngBytes, gives the effect a second
      // chance to ask; the count must stay at one.
      store.mark((store.entryFor('s1') as ReceivedImageEntry).copyWith({ pngByteCount: 1 }));
    });
    expect(ensure).toHaveBeenCalledTimes(1);
  });
});
