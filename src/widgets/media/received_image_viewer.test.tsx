/*
 * Follows a decoded picture from its bubble to the full-screen viewer and back, inside a rendered
 * app shell with navigation and snack bars. showDecoded fills a store and renders the bubble, a
 * click on the picture opens the viewer, and settle moves the fake clock on so that page changes
 * finish before anything is checked.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReceivedImageEntry } from '../../models/received_image_entry';
import { MemoryDocumentsDirectory } from '../../platform/memory/memory_documents_directory';
import { FileReceivedImageBlobStore } from '../../services/images/received_image_blob_store';
import { ReceivedImageStore } from '../../services/images/received_image_store';
import { FakeImageDecoder } from '../../testing/received_image_fixtures';
import { renderShell } from '../../testing/shell_harness';
import type { SharedAppServices } from '../contexts/app_services_context';
import { useSnackBarHost } from '../feedback/snack_bar_host';
import { ReceivedImageMessage, type ReceivedImageStrings } from './received_image_message';

/**
 * Answers every property with a function returning an empty text. That is enough because the entry
 * is decoded and has its bytes, so the placeholder that shows these strings is not drawn.
 */
const strings = new Proxy({}, { get: () => () => '' }) as ReceivedImageStrings;

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed address spares the tests from needing object URLs in their DOM; no picture is loaded
  // from it.
  URL.createObjectURL = () => 'blob:picture';
  URL.revokeObjectURL = () => {};
});
// Unmounting comes first, while the fake clock is still in place, so that timers cleared on
// unmount are the fake ones they were started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The optional node is rendered on the same page as the bubble, below the viewer once that opens.
 */
function showDecoded(isOutgoing: boolean, beside?: ReactNode) {
  const store = new ReceivedImageStore(
    new FileReceivedImageBlobStore(new MemoryDocumentsDirectory()),
    new FakeImageDecoder(),
    false,
  );
  store.mark(
    new ReceivedImageEntry({
      streamId: 's1',
      senderPrefix: 1,
      imgId: 1,
      channelIndex: 0,
      firstSeen: new Date(0),
      state: 'decoded',
      receivedChunks: 2,
      totalChunks: 2,
      aspectCode: 5,
      isOutgoing,
      bitstreamByteCount: 321,
      pngBytes: Uint8Array.of(1),
    }),
  );
  const shell = renderShell(
    <>
      {beside}
      <ReceivedImageMessage
        streamId="s1"
        color="#000"
        width={200}
        strings={strings}
        onOpenSettings={() => {}}
      />
    </>,
    { services: { receivedImageStore: store } as unknown as SharedAppServices },
  );
  return shell;
}

async function settle() {
  // Several rounds, because a timer or effect that starts in one round can only finish in a later
  // one.
  for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTime(1000));
}

/** Shows a long snack bar as its page comes up. */
function SentNote() {
  const host = useSnackBarHost();
  // A minute is far longer than the 6 seconds that two calls of settle let pass, so the note
  // cannot vanish merely by running out.
  useEffect(() => host?.show({ content: 'Image sent', durationMs: 60_000 }), [host]);
  return null;
}

/**
 * A function, so that each call looks at the DOM as it is now; it gives null when the viewer is
 * closed.
 */
const viewerPicture = () => screen.queryByTestId('received-image-viewer-picture');

describe('the full-screen picture', () => {
  it.each([
    { isOutgoing: false, marked: true },
    { isOutgoing: true, marked: false },
  ])(
    'opens from the bubble at the sent aspect, marked only when from others ($isOutgoing)',
    async ({ isOutgoing, marked }) => {
      const { history } = showDecoded(isOutgoing);
      fireEvent.click(document.querySelector('img')?.closest('button') as HTMLElement);
      await settle();
      const back = screen.getByRole('button', { name: 'Back' });
      expect(document.activeElement).toBe(back);
      // Written as a division so that the expected text has the same digits as the computed ratio.
      expect(getComputedStyle(viewerPicture() as HTMLElement).aspectRatio).toBe(`${16 / 9} / 1`);
      expect(viewerPicture()?.querySelector('[data-synthetic-banner]') !== null).toBe(marked);
      // When marked, the bubble's caption and the viewer's are both counted.
      expect(screen.queryAllByText(/Reconstructed by an AI model from 321 bytes/)).toHaveLength(
        marked ? 2 : 0,
      );

      fireEvent.click(back);
      await settle();
      expect(viewerPicture()).toBeNull();
      // Going back must also return the history to its first entry, not just hide the picture.
      expect(history.index).toBe(0);
    },
  );

  it('takes away the snack bar of the page below', async () => {
    showDecoded(true, <SentNote />);
    await settle();
    expect(screen.getByText('Image sent')).toBeTruthy();
    fireEvent.click(document.querySelector('img')?.closest('button') as HTMLElement);
    await settle();
    expect(viewerPicture()).not.toBeNull();
    expect(screen.queryByText('Image sent')).toBeNull();
  });

  it('zooms with the wheel and pans by dragging', async () => {
    showDecoded(false);
    fireEvent.click(document.querySelector('img')?.closest('button') as HTMLElement);
    await settle();
    // Reached by position: two levels above the picture is the layer with the transform, and its
    // parent receives the events. Another wrapper in the markup would shift both.
    const layer = viewerPicture()?.parentElement?.parentElement as HTMLElement;
    const view = layer.parentElement as HTMLElement;
    // Sizes are defined by hand because a DOM without layout reports 0, and the pan limits are
    // computed from them.
    Object.defineProperty(view, 'clientWidth', { value: 400 });
    Object.defineProperty(view, 'clientHeight', { value: 400 });
    fireEvent.wheel(view, { deltaY: -500, clientX: 0, clientY: 0 });
    const transform = () => getComputedStyle(layer).transform;
    // A deltaY of -500 scales by e, about 2.718, which is below the maximum of 3.
    expect(transform()).toMatch(/scale\(2\.7/);
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 30, clientY: 10 });
    fireEvent.pointerUp(view, { pointerId: 1 });
    // The pointer went 20 pixels to the right, so the offset must have left the origin.
    expect(transform()).not.toMatch(/^translate\(0px, 0px\)/);
  });
});
