/*
 * Renders the GIF bubble over a picture loader that the tests settle by hand, so each stage of a
 * load can be looked at in turn: waiting, shown, paused, failed and retried. The box size is also
 * tested on its own as a plain function. The remaining checks read the rendered DOM and the
 * loader's record of loads and releases.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHttpClient } from '../../platform/memory/memory_http_client';
import type { LoadedPicture, PictureLoader } from '../../platform/picture_loader';
import { GifService } from '../../services/images/gif_service';
import { chatPiecesWrapper } from '../../testing/chat_pieces_wrapper';
import { GifMessage, gifBoxSize } from './gif_message';

// Unmounts each test's bubble, since the lookup by role fails when two match.
afterEach(cleanup);

const url = 'https://media.giphy.com/media/abc/giphy.gif';

/** Loads that the test settles by hand, with the picture size it chooses. */
class HandLoader implements PictureLoader {
  /**
   * One entry per call of load, in order, so a second entry means the component asked again.
   */
  readonly loads: { resolve: (size: [number, number]) => void; reject: () => void }[] = [];
  released = 0;

  load(src: string): Promise<LoadedPicture> {
    return new Promise((resolve, reject) => {
      this.loads.push({
        resolve: ([width, height]) => resolve({ src, width, height, release: () => this.released++ }),
        reject: () => reject(new Error('gone')),
      });
    });
  }
}

function setUp() {
  const loader = new HandLoader();
  const service = new GifService({ http: new MemoryHttpClient(), pictures: loader });
  const { Wrapper } = chatPiecesWrapper({ gifService: service });
  const view = render(
    <GifMessage url={url} size={200} backgroundColor="#123456" foregroundColor="#ffffff" />,
    {
      wrapper: Wrapper,
    },
  );
  // Looked up afresh on each call, by the URL as its accessible name, so a test never holds an
  // element from an earlier render.
  const bubble = () => screen.getByRole('button', { name: url });
  const box = () => [
    bubble().style.width || getComputedStyle(bubble()).width,
    getComputedStyle(bubble()).height,
  ];
  return { loader, view, bubble, box };
}

// The longer side becomes 200 and the other follows: 270 × 200 / 480 = 112.5. A smaller frame is
// enlarged the same way, and with no frame yet the box is 4:3.
describe('gifBoxSize', () => {
  it.each([
    [undefined, { width: 200, height: 150 }],
    [
      { width: 480, height: 270 },
      { width: 200, height: 112.5 },
    ],
    [
      { width: 270, height: 480 },
      { width: 112.5, height: 200 },
    ],
    [
      { width: 64, height: 64 },
      { width: 200, height: 200 },
    ],
  ])('fits a frame of %j into %j', (frame, box) => {
    expect(gifBoxSize(200, frame)).toEqual(box);
  });
});

describe('GifMessage', () => {
  it('shows a small ring in a 4:3 box until the first frame, then the frame in its proportions', async () => {
    const { loader, bubble, box } = setUp();
    expect(box()).toEqual(['200px', '150px']);
    expect(bubble().querySelector('[role=progressbar]')).not.toBeNull();
    // The async act lets the promise's callbacks and the render they cause finish before the next
    // check.
    await act(async () => loader.loads[0].resolve([480, 270]));
    expect(box()).toEqual(['200px', '112.5px']);
    expect(bubble().querySelector('img')!.getAttribute('src')).toBe(url);
  });

  it('pauses on a tap under a veil and plays on the next', async () => {
    const { loader, bubble } = setUp();
    // A tap while the load is still pending must not pause anything; the taps after the frame
    // arrives do the toggling.
    fireEvent.click(bubble());
    expect(screen.queryByTestId('gif-pause-veil')).toBeNull();
    await act(async () => loader.loads[0].resolve([100, 100]));
    fireEvent.click(bubble());
    expect([bubble().getAttribute('aria-pressed'), screen.queryByTestId('gif-pause-veil') !== null]).toEqual([
      'true',
      true,
    ]);
    fireEvent.click(bubble());
    expect([bubble().getAttribute('aria-pressed'), screen.queryByTestId('gif-pause-veil')]).toEqual([
      'false',
      null,
    ]);
  });

  it('drops the animated image while paused, so that nothing animates under the still frame', async () => {
    const { loader, bubble } = setUp();
    await act(async () => loader.loads[0].resolve([100, 100]));
    fireEvent.click(bubble());
    // Paused, the img is gone from the DOM and a canvas stands in its place; the next tap brings
    // the img back with the same source.
    expect([bubble().querySelector('img'), bubble().querySelector('canvas') !== null]).toEqual([null, true]);
    fireEvent.click(bubble());
    expect(bubble().querySelector('img')?.getAttribute('src')).toBe(url);
  });

  it('offers a retry after a failed load', async () => {
    const { loader, bubble } = setUp();
    await act(async () => loader.loads[0].reject());
    expect(bubble().textContent).toBe("Can't load GIF\nTap to retry");
    // After a failure the same tap starts a new load instead of pausing, and that second load can
    // still succeed.
    fireEvent.click(bubble());
    expect(loader.loads).toHaveLength(2);
    await act(async () => loader.loads[1].resolve([10, 10]));
    expect(bubble().querySelector('img')).not.toBeNull();
  });

  it('releases its picture when it leaves the screen', async () => {
    const { loader, view } = setUp();
    await act(async () => loader.loads[0].resolve([10, 10]));
    view.unmount();
    // Exactly one release for the one picture loaded: zero would mean it was kept after
    // unmounting, two that it was let go twice.
    expect(loader.released).toBe(1);
  });
});
