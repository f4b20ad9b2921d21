/*
 * Plays touch gestures on the scrolling area and counts the refreshes, holding the promise open to
 * look at the state in between.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

function pull(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes on a pull of 64 px from the top, not on a shorter one nor when scrolled down', async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <div>rows</div>
      </PullToRefresh>,
    );
    const area = screen.getByText('rows').parentElement as HTMLElement;

    // The pull is half the finger's travel: 60 px gives 30, below the threshold of 32, while 64 px
    // gives exactly 32.
    pull(area, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    area.scrollTop = 40;
    pull(area, 200);
    expect(onRefresh).not.toHaveBeenCalled();

    area.scrollTop = 0;
    pull(area, 64);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // While the first refresh is pending, a touch start records no position, so this pull stays at
    // 0 and triggers nothing.
    pull(area, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
