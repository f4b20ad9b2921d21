/*
 * Runs the back-dismiss hook inside a real navigator and widget tree over an in-memory history,
 * with fake timers. Each test opens a menu held in component state, moves back or clicks, lets
 * everything settle, and then compares three things: the menu on screen, the controller's entries
 * and the history position. Together they show that an open menu owns one history step and gives
 * it up however it closes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNavigatorHistory } from '../../testing/memory_navigator_history';
import { Providers } from '../../testing/shell_harness';
import { useNavigator } from './navigator_context';
import { NavigatorController } from './navigator_controller';
import { pageRoute } from './page_route';
import { StackNavigator } from './stack_navigator';
import { useBackDismisses } from './use_back_dismisses';

/** A page with a menu of its own state; its item closes the menu and opens a page. */
function MenuPage({ name, held = false }: { name: string; held?: boolean }) {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const close = useBackDismisses(open, () => setOpen(false), { holdsBack: held });
  return (
    <div>
      <span>{name}</span>
      <button type="button" onClick={() => setOpen(true)}>
        open {name}
      </button>
      {open && (
        <div role="menu">
          <button type="button" onClick={close}>
            escape
          </button>
          <button
            type="button"
            onClick={() => {
              // Must come before the push: closing releases the menu's history step at once, and
              // the new page can then take it instead of adding another above.
              close();
              void navigator?.push(pageRoute(() => <span>details</span>));
            }}
          >
            details
          </button>
        </div>
      )}
    </div>
  );
}

function renderNavigator(strict: boolean) {
  const history = new MemoryNavigatorHistory();
  // Created outside the React tree, so the same controller and history outlive effects being torn
  // down and run again, and the tests can inspect both directly.
  const navigator = new NavigatorController(
    pageRoute(() => <MenuPage name="home" />),
    { history },
  );
  const tree = (
    <Providers>
      <StackNavigator controller={navigator} />
    </Providers>
  );
  // StrictMode runs mount effects, cleans them up and runs them again, so the navigator attaches
  // to the history twice.
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { navigator, history };
}

/** Lets history moves arrive and then the animations they start play out. */
async function settle() {
  // One round is not enough: a history move changes state, effects of that render start new
  // timers, and those need a later round. Each 1000 ms step outlasts the longest presence timer,
  // 600 ms for modals.
  for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTime(1000));
}

async function pushMenuPage(navigator: NavigatorController, props: { held?: boolean } = {}) {
  act(() => {
    void navigator.push(pageRoute(() => <MenuPage name="chat" {...props} />));
  });
  // The page's content is mounted only by a transition after the page itself, so the button cannot
  // be clicked before this.
  await settle();
  fireEvent.click(screen.getByText('open chat'));
  await settle();
}

const menuShown = () => screen.queryByRole('menu') !== null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so that the navigator clears its pending
  // timers on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('an overlay opened by a component', () => {
  it.each([
    ['', false],
    [' under StrictMode, which runs each effect twice', true],
  ])('closes on Back and leaves the page; the next Back leaves the page%s', async (_, strict) => {
    const { navigator, history } = renderNavigator(strict);
    await pushMenuPage(navigator);
    // Home is step 0, the chat page step 1 and its menu step 2, hence index 2 of 3 steps.
    expect([history.index, history.length]).toEqual([2, 3]);

    act(() => history.back());
    await settle();
    expect(menuShown()).toBe(false);
    // Text is matched whole, so this finds the page's label and not its "open chat" button.
    expect(screen.getByText('chat')).toBeTruthy();
    expect(navigator.entries).toHaveLength(2);
    expect(history.index).toBe(1);

    act(() => history.back());
    await settle();
    expect(navigator.entries).toHaveLength(1);
    expect(screen.queryByText('chat')).toBeNull();
    expect(history.index).toBe(0);
  });

  it('closed otherwise, takes its step away, so that one Back leaves the page', async () => {
    const { navigator, history } = renderNavigator(false);
    await pushMenuPage(navigator);
    fireEvent.click(screen.getByText('escape'));
    await settle();
    // The menu's own button also steps the history back from 2 to 1; otherwise the next Back would
    // be spent on a step with no menu.
    expect(history.index).toBe(1);

    act(() => history.back());
    await settle();
    expect(navigator.entries).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  it('gives its step to the page its item opens: Back then returns to the page below', async () => {
    const { navigator, history } = renderNavigator(false);
    fireEvent.click(screen.getByText('open home'));
    await settle();
    fireEvent.click(screen.getByText('details'));
    await settle();
    expect(navigator.entries).toHaveLength(2);
    // Home is step 0 and details reuses step 1, which the menu had. Adding a step instead would
    // give index 2 of 3.
    expect([history.index, history.length]).toEqual([1, 2]);

    act(() => history.back());
    await settle();
    expect(navigator.entries).toHaveLength(1);
    expect(screen.getByText('home')).toBeTruthy();
    // Home stayed mounted below the details page and kept its state, so the menu is gone because
    // it was closed, not because the page was rebuilt.
    expect(menuShown()).toBe(false);
    expect(history.index).toBe(0);
  });

  it('told to hold Back, keeps it and the page while open', async () => {
    const { navigator, history } = renderNavigator(false);
    await pushMenuPage(navigator, { held: true });
    act(() => history.back());
    await settle();
    expect(menuShown()).toBe(true);
    expect(navigator.entries).toHaveLength(2);
    // The overlay's callback refuses the Back, and the history ends up on the menu's step again.
    expect(history.index).toBe(2);

    // `holdsBack` is consulted for Back alone; the close returned by the hook works regardless,
    // and afterwards Back leaves the page as usual.
    fireEvent.click(screen.getByText('escape'));
    await settle();
    act(() => history.back());
    await settle();
    expect(navigator.entries).toHaveLength(1);
  });

  it('over a dialog, closes before the dialog does', async () => {
    const { navigator, history } = renderNavigator(false);
    act(() => {
      void navigator.showModal(() => <MenuPage name="sheet" />);
    });
    await settle();
    fireEvent.click(screen.getByText('open sheet'));
    await settle();
    act(() => history.back());
    await settle();
    expect(menuShown()).toBe(false);
    expect(screen.getByText('sheet')).toBeTruthy();
    act(() => history.back());
    await settle();
    // The modal leaves the tree at the latest when its 600 ms exit limit runs out, even if nothing
    // reports the end of its exit.
    expect(screen.queryByText('sheet')).toBeNull();
    expect(history.index).toBe(0);
  });
});
