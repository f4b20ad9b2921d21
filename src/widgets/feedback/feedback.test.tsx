/*
 * Drives the confirm dialogs, the snack bars and the share origin on fake timers, mostly inside a
 * rendered shell. A probe component plays the screen and passes its screen context out through a
 * shared variable; the tests hand that to the helpers, then click, press keys or go back. They
 * render before they read the variable, and move the clock by hand to let bars expire and closing
 * animations finish.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogRecorder } from '../../testing/app_log_recorder';
import { ScreenContextProbe } from '../../testing/screen_context_probe';
import { renderShell } from '../../testing/shell_harness';
import type { ScreenContext } from '../contexts/screen_context';
import { showConfirmClearDialog, showDisconnectDialog } from './dialog_utils';
import { shareOriginOf } from './share_origin';
import { showDismissibleSnackBar } from './snack_bar_builder';

/**
 * Set when a probe reports its context, so it holds nothing useful until a test has rendered a
 * Screen.
 */
let context: ScreenContext;
const Screen = () => <ScreenContextProbe label="screen" onContext={(c) => (context = c)} />;

async function advance(ms: number) {
  // The async form of act also flushes promise callbacks, so state set after an await is rendered
  // before the next check.
  await act(async () => vi.advanceTimersByTime(ms));
}

let log: AppLogRecorder;
beforeEach(() => {
  // Faked before anything renders, so that the timers components start are the ones advance moves.
  vi.useFakeTimers();
  log = AppLogRecorder.install();
});
afterEach(() => {
  log.restore();
  // Unmounts while the clock is still faked, so components clear their timers on the clock that
  // set them.
  cleanup();
  vi.useRealTimers();
});

describe('showConfirmClearDialog', () => {
  it.each([
    ['Clear', true],
    ['Cancel', false],
    ['Escape', false],
  ] as const)('answers %s with %s', async (answer, expected) => {
    renderShell(<Screen />);
    // Kept rather than awaited at once: it settles only after the dialog is answered below.
    let result: Promise<boolean> | undefined;
    act(() => {
      result = showConfirmClearDialog(context, 'Clear all log entries?', 'Clear log');
    });
    expect(screen.getByRole('dialog', { name: 'Clear log' })).toBeTruthy();
    expect(screen.getByText('Clear all log entries?')).toBeTruthy();
    if (answer === 'Escape') fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    else fireEvent.click(screen.getByRole('button', { name: answer }));
    // The clock has not moved yet, so the answer must not wait for the closing animation; only the
    // dialog's removal may.
    await expect(result).resolves.toBe(expected);
    await advance(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers false when Back closes it', async () => {
    const { history } = renderShell(<Screen />);
    let result: Promise<boolean> | undefined;
    act(() => {
      result = showConfirmClearDialog(context, 'm', 't');
    });
    // The open dialog is a history entry of its own above the screen's, which is what lets Back
    // close it alone.
    expect(history.index).toBe(1);
    act(() => history.back());
    await advance(1000);
    await expect(result).resolves.toBe(false);
    expect(screen.getByText('screen')).toBeTruthy();
  });
});

describe('showDisconnectDialog', () => {
  it('leaves the link alone when cancelled or dismissed', async () => {
    renderShell(<Screen />);
    const connector = { disconnect: vi.fn(async () => {}) };
    let result: Promise<boolean> | undefined;
    act(() => {
      result = showDisconnectDialog(context, connector);
    });
    expect(screen.getByText('Are you sure you want to disconnect from this device?')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(result).resolves.toBe(false);
    expect(connector.disconnect).not.toHaveBeenCalled();
  });

  it('logs and awaits the disconnect once confirmed', async () => {
    renderShell(<Screen />);
    // Filled in when disconnect runs, so the test decides when the disconnect completes.
    let finish!: () => void;
    const connector = { disconnect: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) };
    let settled = false;
    act(() => {
      showDisconnectDialog(context, connector).then((value) => (settled = value));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    // Moves no time; it only lets the modal's answer travel through the awaits to the disconnect
    // call.
    await advance(0);
    expect(connector.disconnect).toHaveBeenCalledTimes(1);
    expect(log.entries).toEqual([
      { message: 'Disconnect confirmed from popup', level: 'info', tag: 'Connection' },
    ]);
    // The disconnect is still pending, so a helper that did not await it would already have turned
    // this true.
    expect(settled).toBe(false);
    await act(async () => finish());
    expect(settled).toBe(true);
  });
});

describe('showDismissibleSnackBar', () => {
  it('shows for 4 s, or until a tap on its text', async () => {
    renderShell(<Screen />);
    act(() => showDismissibleSnackBar(context, 'Debug log copied'));
    expect(screen.getByText('Debug log copied')).toBeTruthy();
    // Just short of the 4 s; the two steps after it reach 5.9 s in all.
    await advance(3900);
    expect(screen.queryByText('Debug log copied')).toBeTruthy();
    await advance(1000);
    // The exit can start only once the expiry has been rendered, when the step before ends, so it
    // gets a step of its own.
    await advance(1000);
    expect(screen.queryByText('Debug log copied')).toBeNull();

    // A minute's duration rules out expiry, so only the tap can explain the bar going within a
    // second.
    act(() => showDismissibleSnackBar(context, 'BLE log copied', { duration: 60_000 }));
    fireEvent.click(screen.getByText('BLE log copied'));
    await advance(1000);
    expect(screen.queryByText('BLE log copied')).toBeNull();
  });

  it('hides on a downward swipe, also with an action', async () => {
    renderShell(<Screen />);
    act(() => showDismissibleSnackBar(context, 'Saved', { action: <button type="button">Undo</button> }));
    const bar = screen.getByRole('alert');
    fireEvent.pointerDown(bar, { clientY: 100 });
    // A move 40 px down is enough by itself: no pointer release follows.
    fireEvent.pointerMove(bar, { clientY: 140 });
    await advance(1000);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('stays in reach of screen readers over an open dialog', async () => {
    renderShell(<Screen />);
    act(() => void showConfirmClearDialog(context, 'Clear all log entries?', 'Clear log'));
    act(() => showDismissibleSnackBar(context, 'Log cleared'));
    expect(screen.getByRole('dialog', { name: 'Clear log' })).toBeTruthy();
    // An open modal marks the content beside it aria-hidden, and a bar inside such a part would be
    // silent to screen readers.
    expect(screen.getByText('Log cleared').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('shows nothing for a screen that has closed', async () => {
    const { navigator } = renderShell(<span>home</span>);
    const { pageRoute } = await import('../navigation/page_route');
    act(() => {
      navigator.push(pageRoute(() => <Screen />));
    });
    await advance(1000);
    // The context reads its mounted flag live, so this saved object turns to false once the pop
    // unmounts its page.
    const closed = context;
    act(() => navigator.pop());
    await advance(1000);
    act(() => showDismissibleSnackBar(closed, 'late'));
    expect(screen.queryByText('late')).toBeNull();
  });

  it('closes a notice that gives way as soon as another is asked for; others wait their turn', async () => {
    renderShell(<Screen />);
    act(() => {
      // Lasts 60 s, so only giving way can end it this early.
      context.snackBars?.show({ content: 'Long notice', durationMs: 60_000, givesWay: true });
    });
    act(() => showDismissibleSnackBar(context, 'Connection failed'));
    await advance(1000);
    expect(screen.queryByText('Long notice')).toBeNull();
    expect(screen.getByText('Connection failed')).toBeTruthy();
    // The bar on show has used only a part of its 4 s and does not give way, so this one has to
    // queue.
    act(() => showDismissibleSnackBar(context, 'Next'));
    await advance(1000);
    expect([screen.queryByText('Connection failed'), screen.queryByText('Next')]).toEqual([
      expect.anything(),
      null,
    ]);
  });

  it('hides a bar by what showing it returned, shown or still queued; one without a duration stays until then', async () => {
    renderShell(<Screen />);
    // Held in a variable because hide is later given this same object to say which bar is meant.
    const coming = { content: 'Loading...' };
    act(() => context.snackBars?.show(coming));
    let hideQueued = () => {};
    act(() => {
      hideQueued = showDismissibleSnackBar(context, 'Queued');
      showDismissibleSnackBar(context, 'After it');
    });
    // Far beyond the 4 s default, so a bar still on show has no expiry.
    await advance(60_000);
    expect(screen.getByText('Loading...')).toBeTruthy();

    // Taken out while it waits, so the bar queued behind it gets the next turn.
    act(() => hideQueued());
    act(() => context.snackBars?.hide(coming));
    await advance(1000);
    expect([screen.queryByText('Loading...'), screen.queryByText('Queued')]).toEqual([null, null]);
    expect(screen.getByText('After it')).toBeTruthy();
  });

  it('shows nothing without a host', () => {
    // A plain render brings no shell and so no snack bar host; the call must pass quietly.
    render(<Screen />);
    act(() => showDismissibleSnackBar(context, 'nowhere'));
    expect(screen.queryByText('nowhere')).toBeNull();
  });
});

describe('shareOriginOf', () => {
  it('is the laid-out box, or nothing without a size', () => {
    const element = document.createElement('div');
    document.body.append(element);
    const box = (width: number, height: number) => () => new DOMRect(10, 20, width, height);
    element.getBoundingClientRect = box(0, 30);
    // A width of 0 is enough to give no origin, even with a height of 30.
    expect(shareOriginOf(element)).toBeUndefined();
    element.getBoundingClientRect = box(40, 30);
    expect(shareOriginOf(element)).toEqual({ left: 10, top: 20, width: 40, height: 30 });
    element.remove();
    // The stub still reports 40 by 30, so it is being detached that leaves no origin here.
    expect(shareOriginOf(element)).toBeUndefined();
    expect(shareOriginOf(null)).toBeUndefined();
  });
});
