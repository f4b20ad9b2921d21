/*
 * Drives the scroll controller and its easing curve without a browser, on a hand-drawn clock and a
 * list whose row heights are plain numbers. The controller asks Frames for its frames and writes
 * to FakeList through jumpTo; the list reports each move straight back to the controller, which
 * closes the loop a real page would. Tests start a scroll, draw some or all frames, and then
 * compare the list's offset, its recorded writes and the callbacks heard. Since time passes only
 * in draw, frame counts and positions on the way are exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatScrollController, type ChatScrollPosition, easeOut } from './chat_scroll_controller';

/** Frames the test draws by hand, 16 ms apart. */
class Frames {
  private _queue: ((timeMs: number) => void)[] = [];
  private _now = 0;

  /**
   * An arrow property, because setUp hands it over detached from its object. Cancelling filters by
   * identity, so the very function that was queued must be the one removed.
   */
  readonly request = (callback: (timeMs: number) => void) => {
    this._queue.push(callback);
    return () => {
      this._queue = this._queue.filter((queued) => queued !== callback);
    };
  };

  get pending(): number {
    return this._queue.length;
  }

  draw(count = 1): void {
    for (let i = 0; i < count; i++) {
      this._now += 16;
      // The queue is swapped out before the callbacks run: a callback that asks for another frame,
      // as each animation step does, lands in the next draw. Iterating the live queue would run a
      // whole animation within one frame.
      const due = this._queue;
      this._queue = [];
      for (const callback of due) callback(this._now);
    }
  }

  drawAll(): number {
    let count = 0;
    // The cap ends the loop even if a scroll keeps asking for frames, so such a failure shows as a
    // wrong result and not as a hang.
    while (this._queue.length > 0 && count < 1000) {
      this.draw();
      count++;
    }
    return count;
  }
}

/** A list of rows of known heights in a view of 500 pixels; row 0 is the newest, at the bottom. */
class FakeList implements ChatScrollPosition {
  pixels = 0;
  rowsPending = false;
  focus(): void {}
  /**
   * Only jumpTo records here, so the writes are the controller's own moves; those made through
   * scrollTo stay out.
   */
  readonly writes: number[] = [];
  constructor(
    public rowHeights: number[],
    private readonly _controller: ChatScrollController,
    readonly viewport = 500,
  ) {}

  get viewportDimension(): number {
    return this.viewport;
  }

  get maxScrollExtent(): number {
    // Thirty rows of 100 give 3000 - 500 = 2500; rows shorter than the view give 0, not a negative
    // extent.
    return Math.max(0, this.rowHeights.reduce((sum, height) => sum + height, 0) - this.viewport);
  }

  /**
   * Clamps before recording, and reports synchronously: the controller's handler has run by the
   * time jumpTo returns.
   */
  jumpTo(pixels: number): void {
    this.pixels = Math.min(Math.max(pixels, 0), this.maxScrollExtent);
    this.writes.push(this.pixels);
    this._controller.handleScrollChanged();
  }

  pixelsForRow(row: number, alignment: number): number | undefined {
    if (row >= this.rowHeights.length) return undefined;
    const below = this.rowHeights.slice(0, row).reduce((sum, height) => sum + height, 0);
    const height = this.rowHeights[row];
    // The alignment shares out the space the row leaves free in the view. Row 5 of 100-pixel rows
    // centred (0.5): 500 - 0.5 * 400 = 300.
    const pixels = below - (1 - alignment) * (this.viewport - height);
    return Math.min(Math.max(pixels, 0), this.maxScrollExtent);
  }

  /** The user scrolls to a place. */
  scrollTo(pixels: number): void {
    // Not clamped and not recorded, so a test must pass an offset within the extent itself.
    this.pixels = pixels;
    this._controller.handleScrollChanged();
  }
}

function setUp(rowHeights: number[], options: { reducedMotion?: boolean } = {}) {
  const frames = new Frames();
  const controller = new ChatScrollController({
    requestFrame: frames.request,
    reducedMotion: () => options.reducedMotion ?? false,
  });
  // The list needs the controller to report to, and the controller needs the list to scroll, so
  // the list is built second and then attached.
  const list = new FakeList(rowHeights, controller);
  controller.attach(list);
  return { frames, controller, list };
}

const rows = (count: number, height = 100) => Array.from({ length: count }, () => height);

describe('easeOut', () => {
  it.each([
    [0, 0],
    [0.25, 0.3781],
    [0.5, 0.6846],
    [0.75, 0.9065],
    [1, 1],
  ])('at %f is %f', (t, value) => {
    expect(easeOut(t)).toBeCloseTo(value, 3);
  });
});

describe('ChatScrollController', () => {
  it('counts as scrolled up only past 100 pixels, and tells only real changes', () => {
    const { controller, list } = setUp(rows(20));
    const heard = vi.fn();
    controller.isScrolledUp.addListener(heard);
    // The threshold itself still counts as at the bottom. Of the next two moves only 100.5 flips
    // the value; 400 leaves it true, hence one notification.
    list.scrollTo(100);
    expect(controller.isScrolledUp.value).toBe(false);
    list.scrollTo(100.5);
    list.scrollTo(400);
    expect([controller.isScrolledUp.value, heard.mock.calls.length]).toEqual([true, 1]);
  });

  it('asks for older rows on every scroll change within 50 pixels of the oldest', () => {
    const { controller, list } = setUp(rows(20));
    const loadOlder = vi.fn();
    // The extent is 2000 - 500 = 1500, so asking starts at 1450: 1449 is one pixel short, while
    // 1450 and 1500 each ask.
    list.scrollTo(1449);
    controller.onLoadOlder = loadOlder;
    list.scrollTo(1449);
    list.scrollTo(1450);
    list.scrollTo(1500);
    expect(loadOlder).toHaveBeenCalledTimes(2);
  });

  it('asks again a frame after older rows arrive while the view stays at the oldest, not after none', () => {
    const { frames, controller, list } = setUp(rows(20));
    const loadOlder = vi.fn();
    controller.onLoadOlder = loadOlder;
    list.scrollTo(1500);
    // A count of 0 queues no frame, so the draw below has nothing to run and the single call is
    // the one from scrollTo.
    controller.handleOlderLoaded(0);
    frames.draw();
    expect(loadOlder).toHaveBeenCalledTimes(1);
    controller.handleOlderLoaded(50);
    frames.draw();
    expect(loadOlder).toHaveBeenCalledTimes(2);
  });

  it('asks for older rows at every change when the list barely scrolls', () => {
    // 530 pixels of rows leave an extent of 30, and 30 - 50 is below zero, so even offset 0 lies
    // within the threshold.
    const { controller, list } = setUp([300, 230]);
    controller.onLoadOlder = vi.fn();
    list.scrollTo(0);
    list.scrollTo(12);
    expect(controller.onLoadOlder).toHaveBeenCalledTimes(2);
  });

  it('does nothing automatic when everything fits', () => {
    // 200 pixels of rows in a view of 500 make the extent 0, and both calls return before starting
    // a run.
    const { frames, controller, list } = setUp([120, 80]);
    list.pixels = 0;
    controller.jumpToBottom();
    controller.scrollToBottomIfAtBottom();
    expect([frames.pending, list.writes]).toEqual([0, []]);
  });

  it('eases back to the bottom in 300 ms', () => {
    const { frames, controller, list } = setUp(rows(30));
    list.scrollTo(1000);
    controller.jumpToBottom();
    // The first frame only fixes the start time, at progress 0; the nine after it add 9 * 16 = 144
    // ms.
    frames.draw(1);
    frames.draw(9);
    // 144 of 300 ms in.
    expect(list.pixels).toBeCloseTo(1000 * (1 - easeOut(144 / 300)), 3);
    frames.drawAll();
    expect([list.pixels, controller.isScrolledUp.value]).toEqual([0, false]);
    expect(list.writes.filter((pixels) => pixels === 0).length).toBeGreaterThan(0);
    expect(list.writes.length).toBeGreaterThanOrEqual(300 / 16);
  });

  it('jumps to three view heights away before easing over a long way', () => {
    const { frames, controller, list } = setUp(rows(400));
    list.scrollTo(30_000);
    controller.jumpToBottom();
    // The jump happens within the call, before any frame: 30000 is further than 3 * 500, so the
    // glide starts from 1500.
    expect(list.writes).toEqual([1500]);
    frames.drawAll();
    expect(list.pixels).toBe(0);
    expect(list.writes.length).toBeGreaterThanOrEqual(300 / 16);
  });

  it.each([
    [80, 0],
    [300, 300],
  ])('follows a new message from %i pixels up: ends at %i', (from, end) => {
    const { frames, controller, list } = setUp(rows(30));
    list.scrollTo(from);
    // At 80 the user still counts as at the bottom and the list glides down; 300 is past the
    // threshold, so no run starts.
    controller.scrollToBottomIfAtBottom();
    const count = frames.drawAll();
    expect(list.pixels).toBe(end);
    if (from === 80) expect(count).toBeGreaterThanOrEqual(200 / 16);
  });

  it('brings the newest message into view when the keyboard opens, however far up', () => {
    const { frames, controller, list } = setUp(rows(30));
    list.scrollTo(2000);
    controller.handleKeyboardOpen();
    frames.drawAll();
    expect(list.pixels).toBe(0);
  });

  it('jumps at once with reduced motion', () => {
    const { frames, controller, list } = setUp(rows(30), { reducedMotion: true });
    list.scrollTo(1000);
    controller.jumpToBottom();
    // The one write is made by the call itself. The frames that follow find the list at its goal
    // and write nothing more.
    expect(list.writes).toEqual([0]);
    frames.drawAll();
    expect(list.pixels).toBe(0);
  });

  it('stops an automatic scroll when the user takes hold', () => {
    const { frames, controller, list } = setUp(rows(30));
    list.scrollTo(1000);
    controller.jumpToBottom();
    frames.draw(5);
    controller.handleUserScroll();
    const stoppedAt = list.pixels;
    frames.drawAll();
    expect(list.pixels).toBe(stoppedAt);
    expect(stoppedAt).toBeGreaterThan(0);
  });

  it('gives way to a scroll it did not make, even one the browser does not announce', () => {
    const { frames, controller, list } = setUp(rows(30));
    controller.scrollToBottomIfAtBottom();
    frames.draw(3);
    // The next step finds the list at 600 where the run last wrote 0, a gap of more than one
    // pixel, and ends without writing.
    list.scrollTo(600);
    frames.drawAll();
    expect(list.pixels).toBe(600);
  });

  describe('jumpToEstimatedOffset', () => {
    it('does nothing without rows or without a list, not even onDone', () => {
      const { frames, controller } = setUp(rows(30));
      const onDone = vi.fn();
      controller.jumpToEstimatedOffset(onDone, 0, 3);
      const detached = new ChatScrollController({ requestFrame: frames.request });
      detached.jumpToEstimatedOffset(onDone, 30, 3);
      frames.drawAll();
      expect(onDone).not.toHaveBeenCalled();
    });

    it('jumps to a row with the alignment asked for, then calls onDone after the next frame', () => {
      const { frames, controller, list } = setUp(rows(30));
      const onDone = vi.fn();
      controller.jumpToEstimatedOffset(onDone, 30, 12, { alignment: 0 });
      // Row 12's top at the top of the view: 1200 pixels of rows below it, less the 400 the view shows of them.
      expect(list.pixels).toBe(800);
      // With no duration the jump is immediate, and two steady frames end the run. Only then is
      // onDone requested, so it falls in the third frame.
      frames.draw(2);
      expect(onDone).not.toHaveBeenCalled();
      frames.drawAll();
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    it('follows a row whose place changes as rows are measured on the way', () => {
      const { frames, controller, list } = setUp(rows(40));
      const onDone = vi.fn();
      // The first goal is 3000 - 0.5 * 400 = 2800, recomputed on each frame.
      controller.jumpToEstimatedOffset(onDone, 40, 30, { alignment: 0.5, durationMs: 400 });
      frames.draw(10);
      // Rows 20 to 29 turn out twice as tall as estimated.
      for (let row = 20; row < 30; row++) list.rowHeights[row] = 200;
      frames.drawAll();
      expect(list.pixels).toBe(list.pixelsForRow(30, 0.5));
      // 20 rows of 100 and 10 of 200 now lie below: 4000 - 200 = 3800.
      expect(list.pixels).toBe(3800);
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    it('holds a jump unfinished while the rows at its target are still to be drawn, on a page that draws them late', () => {
      const { frames, controller, list } = setUp(rows(1000, 72));
      const onDone = vi.fn();
      list.rowsPending = true;
      controller.jumpToEstimatedOffset(onDone, 1000, 800, { alignment: 0 });
      // While rows are pending the count of steady frames stays at 0; 40 frames are well inside
      // the limit of 120.
      frames.draw(40);
      expect(onDone).not.toHaveBeenCalled();
      // The rows below the target, drawn at last, are taller than their estimate.
      for (let row = 790; row < 800; row++) list.rowHeights[row] = 90;
      list.rowsPending = false;
      frames.drawAll();
      // Ten rows grew by 18 pixels each, so the goal moved by 180 and the held run must correct
      // itself before it finishes.
      expect(list.pixels).toBe(list.pixelsForRow(800, 0));
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    it('gives up waiting on rows that never come, and still calls onDone', () => {
      const { frames, controller, list } = setUp(rows(100));
      const onDone = vi.fn();
      list.rowsPending = true;
      controller.jumpToEstimatedOffset(onDone, 100, 50);
      // The wait holds for 119 frames, two more count as steady, and onDone runs in the 122nd.
      expect(frames.drawAll()).toBeLessThan(200);
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    it('clamps the row to the rows loaded', () => {
      const { frames, controller, list } = setUp(rows(10));
      // Row 25 becomes row 9, the oldest: 900 - 400 = 500, which is also the extent.
      controller.jumpToEstimatedOffset(() => {}, 10, 25);
      frames.drawAll();
      expect(list.pixels).toBe(list.maxScrollExtent);
    });

    it('still calls onDone when the user takes over or another scroll starts', () => {
      const { frames, controller, list } = setUp(rows(30));
      list.scrollTo(0);
      const first = vi.fn();
      const second = vi.fn();
      controller.jumpToEstimatedOffset(first, 30, 20, { durationMs: 300 });
      frames.draw(3);
      // Stopping a run requests its onDone, and so does replacing one: the first ends by the
      // user's hold, the second by jumpToBottom.
      controller.handleUserScroll();
      controller.jumpToEstimatedOffset(second, 30, 5, { durationMs: 300 });
      controller.jumpToBottom();
      frames.drawAll();
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    });

    it('drops onDone when the list goes away', () => {
      const { frames, controller, list } = setUp(rows(30));
      const onDone = vi.fn();
      controller.jumpToEstimatedOffset(onDone, 30, 20, { durationMs: 300 });
      // Detaching forgets onDone before it stops the run; in the other order the stop would still
      // request it. It must be given the attached list, as another one is ignored.
      controller.detach(list);
      frames.drawAll();
      expect(onDone).not.toHaveBeenCalled();
    });
  });
});
