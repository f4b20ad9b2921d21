/*
 * Checks where a snack bar sits, when it is hidden and how its time runs as a sheet opens, leaves
 * too little room or closes. The tests change the sheet's slide and animation through module
 * variables, which the clearance code reads when it next measures. Time moves only through
 * `advance`, which also lets React apply what the timers caused.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSnackBarClearance } from './snack_bar_clearance';
import { SnackBarHost, type SnackBarHostHandle, useSnackBarHost } from './snack_bar_host';

// The window is 800 px high and a bar 48 px; a sheet is laid out from `top` to the window's bottom, and drawn
// `slid` px lower while it moves.
const WINDOW_PX = 800;
const BAR_PX = 48;

let host: SnackBarHostHandle | undefined;
/**
 * Hands the host's handle out of the React tree during render, so a test has to render before it
 * calls `showSaved`.
 */
function HostProbe() {
  host = useSnackBarHost();
  return null;
}

let animation: { playState: string } | undefined;
let slidPx = 0;

function Sheet({ top, active = true }: { readonly top: number; readonly active?: boolean }) {
  const clearance = useSnackBarClearance(active);
  return (
    <div
      data-testid="sheet"
      ref={(element) => {
        // `offsetTop` leaves the slide out and the drawn box includes it, as with a CSS transform.
        // They are set before `clearance` runs because registering leads to a measurement.
        if (element) {
          Object.defineProperty(element, 'offsetTop', { value: top, configurable: true });
          element.getBoundingClientRect = () => new DOMRect(0, top + slidPx, 400, WINDOW_PX - top);
          element.getAnimations = () => (animation ? [animation as unknown as Animation] : []);
        }
        // The returned function lets the element go when the ref changes or the sheet unmounts.
        // With `active` false nothing registers it again, so it stays among the leaving elements.
        return clearance(element);
      }}
    />
  );
}

function App({ sheet }: { readonly sheet?: { top: number; active?: boolean } }) {
  return (
    <SnackBarHost>
      <HostProbe />
      {sheet && <Sheet top={sheet.top} active={sheet.active} />}
    </SnackBarHost>
  );
}

const bar = () => document.querySelector<HTMLElement>('.MuiSnackbar-root');

async function advance(ms: number) {
  await act(async () => vi.advanceTimersByTime(ms));
}

const heights = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
beforeEach(() => {
  vi.useFakeTimers();
  animation = undefined;
  slidPx = 0;
  Object.defineProperty(document.documentElement, 'clientHeight', { value: WINDOW_PX, configurable: true });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('MuiSnackbar-root') ? BAR_PX : 0;
    },
  });
});
afterEach(() => {
  // Unmounts while the timers are still fake, so the host clears its timeout on the clock that
  // issued it.
  cleanup();
  vi.useRealTimers();
  if (heights) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', heights);
  Reflect.deleteProperty(document.documentElement, 'clientHeight');
});

function showSaved() {
  act(() => host?.show({ content: 'Saved', durationMs: 4000 }));
}

describe('a snack bar and a sheet', () => {
  it('jumps above a sheet that opens, without a glide across it', async () => {
    const { rerender } = render(<App />);
    showSaved();
    rerender(<App sheet={{ top: 500 }} />);
    expect(bar()?.style.bottom).toBe(`${WINDOW_PX - 500 + 8}px`);
    expect(bar()?.style.transition).toBe('');
    expect(bar()?.style.visibility).toBe('');
  });

  it('waits out of sight, its time stopped, behind a sheet that leaves no room, and then shows its time', async () => {
    const { rerender } = render(<App />);
    showSaved();
    await advance(1000);
    // 56 px above the sheet: less than the bar and a gap above and below it.
    rerender(<App sheet={{ top: 56 }} />);
    expect(bar()?.style.visibility).toBe('hidden');
    await advance(10_000);
    expect(screen.getByText('Saved')).toBeTruthy();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await advance(1000);
    expect(screen.getByText('Saved')).toBeTruthy();

    rerender(<App />);
    expect(bar()?.style.visibility).toBe('');
    // 3000 of the 4000 ms were left when the sheet hid the bar: it still shows after 2900 and
    // starts closing within the next 200. The last 1000 lets the exit transition end, which takes
    // it off the queue.
    await advance(2900);
    expect(screen.getByText('Saved')).toBeTruthy();
    await advance(200);
    await advance(1000);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('shows above a tall sheet that still leaves it room', () => {
    const { rerender } = render(<App />);
    showSaved();
    // The room of 64 px exactly equals the 48 px bar plus two 8 px gaps; only a greater need hides
    // the bar.
    rerender(<App sheet={{ top: 64 }} />);
    expect(bar()?.style.visibility).toBe('');
    expect(bar()?.style.bottom).toBe(`${WINDOW_PX - 64 + 8}px`);
  });

  it('stays out of sight while a closing sheet slides away, then comes down', async () => {
    const { rerender } = render(<App sheet={{ top: 500 }} />);
    showSaved();
    animation = { playState: 'running' };
    rerender(<App sheet={{ top: 500, active: false }} />);
    expect(bar()?.style.visibility).toBe('hidden');
    // Now drawn at 600, still inside the 800 px window and animating, so the wait goes on.
    slidPx = 100;
    await advance(50);
    expect(bar()?.style.visibility).toBe('hidden');

    animation = { playState: 'finished' };
    await advance(20);
    expect(bar()?.style.visibility).toBe('');
    expect(bar()?.style.bottom).toBe('');
  });

  it('comes down at once when a closing sheet has left the window', async () => {
    const { rerender } = render(<App sheet={{ top: 500 }} />);
    showSaved();
    animation = { playState: 'running' };
    rerender(<App sheet={{ top: 500, active: false }} />);
    // Drawn at 1300, past the window's 800: that ends the wait although the animation still runs.
    slidPx = WINDOW_PX;
    await advance(20);
    expect(bar()?.style.visibility).toBe('');
  });
});
