/*
 * Drives a wrapped title through the gestures that ask for review mode, on a fake clock and with a
 * connect that each test ends by hand. setUp renders the component inside the theme, texts and
 * snack bar host it needs; a gesture opens the question, enter taps through it, and settle()
 * resolves or rejects the connect left pending. The first describe has to stay first, since it
 * needs the shared dialog chunk not yet loaded, while the second loads it up front. The last one
 * swaps setUp for the shell harness, to watch the history while Back is pressed.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../testing/shell_harness';
import { themeForMode } from '../../theme/mesh_theme';
import { StateError } from '../../utils/errors';
import { LocalizationsProvider } from '../contexts/localizations_provider';
import { SnackBarHost } from '../feedback/snack_bar_host';
import { prefetchPageChunks } from '../navigation/lazy_page';
import type { NavigatorController } from '../navigation/navigator_controller';
import { pageRoute } from '../navigation/page_route';
import { ReviewModeLongPress } from './review_mode_entry';

function Wrapper({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={themeForMode('light', false)}>
      <LocalizationsProvider preferredLocales={['en']}>
        <SnackBarHost>{children}</SnackBarHost>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}

/** A connect the test settles by hand. */
function pendingConnect() {
  // Does nothing until connectReview is called, so settling too early ends no connect.
  let settle: { resolve: () => void; reject: (error: unknown) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const connectReview = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // A promise runs its executor at once, so the pair is in place when connectReview returns.
        // A second call, as after a Retry, replaces it: only the latest connect can be settled.
        settle = { resolve, reject };
      }),
  );
  // settle is a function and not the pair: a test takes it out before the connect starts and would
  // otherwise keep the two no-ops.
  return { connectReview, settle: () => settle };
}

/**
 * The defaults are the good case: the code is there at once and the link is up after the connect.
 */
function setUp({ connected = true, loadCode = async () => {} } = {}) {
  const connect = pendingConnect();
  const onEntered = vi.fn();
  const view = render(
    <ReviewModeLongPress
      loadCode={loadCode}
      connectReview={connect.connectReview}
      isReviewLinkConnected={() => connected}
      onEntered={onEntered}
    >
      <h1>Radios</h1>
    </ReviewModeLongPress>,
    { wrapper: Wrapper },
  );
  // The title is looked up before a dialog opens, since an open one hides the page behind it from
  // role queries; the element itself stays usable for later gestures.
  return { ...connect, onEntered, view, title: screen.getByRole('heading', { name: 'Radios' }) };
}

const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const dialog = () => screen.queryByRole('dialog', { name: 'Enter review mode?' });

/** The mouse events a browser sends for a tap; a dialog's backdrop closes only on a press that began on it. */
function tap(target: Element) {
  fireEvent.mouseDown(target);
  fireEvent.mouseUp(target);
  fireEvent.click(target);
}

/** A finger held on the target, then lifted: the browser ends it with a tap where it lifts. */
function longPress(target: Element, ms = 500) {
  // The press starts at (10, 10); the hold is then timed on the fake clock, so 499 ms and 500 ms
  // can be told apart exactly.
  fireEvent.pointerDown(target, { pointerType: 'touch', clientX: 10, clientY: 10 });
  pass(ms);
  fireEvent.pointerUp(target, { pointerType: 'touch' });
  // A dialog opened during the hold lies under the lifting finger, so the closing tap lands on its
  // container and not on the title. A dialog that took this for a tap outside would vanish again
  // at once.
  tap(document.querySelector('.MuiDialog-container') ?? target);
}

async function enter() {
  tap(screen.getByRole('button', { name: 'Enter' }));
  // Lets the awaited loadCode finish, so that connectReview has been called and settle() holds its
  // pair when this returns.
  await act(async () => {});
}

beforeEach(() => {
  // Set before a test renders, so the component's timers start on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount are cleared on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
});

// Runs before the dialogs' code is fetched by the prefetch below.
describe('ReviewModeLongPress before its dialogs arrived', () => {
  it('shows that the question is coming within a moment, and asks once their code is here', async () => {
    const { title } = setUp();
    // A context menu event asks at once, without the hold of a touch press.
    fireEvent.contextMenu(title);
    expect(dialog()).toBeNull();
    // Past the 300 ms the component waits before it shows the loading sign.
    pass(400);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The component's own load settles along with the prefetch, and the question waiting for it is
    // drawn.
    await act(() => prefetchPageChunks());
    expect(dialog()).not.toBeNull();
    pass(1000);
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});

describe('ReviewModeLongPress', () => {
  // As on a running app, where they are fetched once the first screen is shown.
  beforeAll(() => prefetchPageChunks());

  it('asks on a long press, and Cancel changes nothing', () => {
    const { title, connectReview } = setUp();
    // One millisecond short of a long press; lifting ends it, and the next press counts from zero.
    longPress(title, 499);
    expect(dialog()).toBeNull();
    longPress(title);
    // Long enough for a dialog closed by the lift's tap to have gone.
    pass(1000);
    expect(dialog()!.textContent).toContain(
      'Review mode connects to a simulated radio with sample contacts, channels and messages.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    pass(1000);
    expect([dialog(), connectReview.mock.calls.length]).toEqual([null, 0]);
  });

  it('ignores a press that moves away', () => {
    const { title } = setUp();
    fireEvent.pointerDown(title, { pointerType: 'touch', clientX: 10, clientY: 10 });
    // A move of 20 px straight down gives the press up, though the pointer then stays down for
    // twice the needed time.
    fireEvent.pointerMove(title, { pointerType: 'touch', clientX: 10, clientY: 30 });
    pass(1000);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['a right click', (title: Element) => fireEvent.contextMenu(title)],
    ['the context menu key', (title: Element) => fireEvent.keyDown(title, { key: 'ContextMenu' })],
    ['Shift+F10', (title: Element) => fireEvent.keyDown(title, { key: 'F10', shiftKey: true })],
  ])('asks on %s too', (_, gesture) => {
    const { title } = setUp();
    gesture(title);
    expect(dialog()).not.toBeNull();
  });

  it('connects behind a spinner that cannot be dismissed, then opens the channel list', async () => {
    const { title, connectReview, settle, onEntered } = setUp();
    longPress(title);
    await enter();
    // Plays out the question's exit. The connect stays pending however far the clock moves, as
    // only settle() ends it.
    pass(1000);
    expect([dialog(), connectReview.mock.calls.length]).toEqual([null, 1]);
    // Escape and a click on the backdrop are the usual ways out of a dialog; neither may take the
    // spinner away.
    fireEvent.keyDown(screen.getByRole('progressbar'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    pass(1000);
    expect(screen.queryByRole('progressbar')).not.toBeNull();

    // The async act also runs what enter does after its await: it dismisses the spinner, then
    // calls onEntered.
    await act(async () => settle().resolve());
    pass(1000);
    expect([screen.queryByRole('progressbar'), onEntered.mock.calls.length]).toEqual([null, 1]);
  });

  it('opens nothing when the connect ended without a review link (cancelled)', async () => {
    // The connect resolves without a link, which is neither a failure to tell nor a reason to open
    // the channel list.
    const { title, settle, onEntered } = setUp({ connected: false });
    longPress(title);
    await enter();
    await act(async () => settle().resolve());
    pass(1000);
    expect([
      screen.queryByRole('progressbar'),
      screen.queryByRole('alert'),
      onEntered.mock.calls.length,
    ]).toEqual([null, null, 0]);
  });

  it('tells why review mode could not start, and its Retry asks again', async () => {
    const { title, settle, onEntered } = setUp();
    longPress(title);
    await enter();
    await act(async () =>
      settle().reject(new StateError('Timed out waiting for SELF_INFO during review connect')),
    );
    pass(1000);
    const told = screen.getByRole('alert');
    // textContent joins the message and the button's label without a space between them.
    expect(told.textContent).toBe(
      'Could not start review mode: Timed out waiting for SELF_INFO during review connect' + 'Retry',
    );
    expect([screen.queryByRole('progressbar'), onEntered.mock.calls.length]).toEqual([null, 0]);

    tap(within(told).getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    // A new question opens only from the idle step, so this also shows that the failed connect had
    // left the connecting step.
    expect(dialog()).toBeTruthy();
    // Taken away by the Retry, well before its own time.
    pass(1000);
    expect(screen.queryByRole('alert')).toBeNull();
    await enter();
    // Settles the second connect, whose pair has replaced the rejected one. The single onEntered
    // call comes from this try alone.
    await act(async () => settle().resolve());
    expect(onEntered).toHaveBeenCalledOnce();
  });

  it("tells code for the connect that could not be had in the failed page's words", async () => {
    const { title, connectReview } = setUp({
      loadCode: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /a.js')),
    });
    longPress(title);
    await enter();
    pass(1000);
    expect(screen.getByRole('alert').textContent).toBe('This page could not be loaded.' + 'Retry');
    // The code is fetched before the connect, so its failure ends the attempt with connectReview
    // never called.
    expect([screen.queryByRole('progressbar'), connectReview.mock.calls.length]).toEqual([null, 0]);
  });

  it('does nothing once the screen is gone', async () => {
    const { title, settle, onEntered, view } = setUp();
    longPress(title);
    await enter();
    // Unmounts with the connect still pending; the rejection that follows must be swallowed
    // without telling or opening a thing.
    view.unmount();
    await act(async () => settle().reject(new Error('late')));
    expect([onEntered.mock.calls.length, document.body.textContent]).toEqual([0, '']);
  });
});

describe('ReviewModeLongPress and Back', () => {
  it('closes the question, is held by the spinner, and gives its step to the channel list', async () => {
    const { connectReview, settle } = pendingConnect();
    // Filled in after renderShell returns; onEntered reads it only when the connect is done, by
    // which time it is set.
    let navigator: NavigatorController | undefined;
    const shell = renderShell(
      <ReviewModeLongPress
        connectReview={connectReview}
        isReviewLinkConnected={() => true}
        onEntered={() => void navigator?.push(pageRoute(() => <h1>Channels</h1>))}
      >
        <h1>Radios</h1>
      </ReviewModeLongPress>,
    );
    navigator = shell.navigator;
    const { history } = shell;
    const title = screen.getByRole('heading', { name: 'Radios' });
    // The move arrives in the first pass; the exit it starts plays in the second.
    const back = () => {
      act(() => history.back());
      pass(1000);
      pass(1000);
    };

    longPress(title);
    back();
    // Index 0 means that Back used up the history step the question had added, and the first
    // screen stayed.
    expect([dialog(), history.index]).toEqual([null, 0]);

    longPress(title);
    await enter();
    back();
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    // The spinner keeps its step: after Back the history stands at 1 again and not at 0.
    expect(history.index).toBe(1);

    await act(async () => settle().resolve());
    pass(1000);
    expect(screen.getByRole('heading', { name: 'Channels' })).toBeTruthy();
    // Two entries and not three: the channel list took over the spinner's step, so the single Back
    // below returns to the first screen.
    expect([history.index, history.length]).toEqual([1, 2]);
    back();
    expect(navigator.entries).toHaveLength(1);
  });
});
