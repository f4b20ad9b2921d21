/*
 * Drives a NavigatorController against an in-memory history, mostly through a rendered
 * StackNavigator, and checks that pages, focus and history position agree. History moves and
 * animations run on fake timers, so a test acts, calls settle, and only then looks at the outcome.
 * The history link tests use the controller with nothing rendered, to see what attaching and
 * detaching do by themselves. The last group adds screens that watch a connection and leave for
 * the first page when it drops.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNavigatorHistory } from '../../testing/memory_navigator_history';
import { Providers, renderShell } from '../../testing/shell_harness';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { ConnectionStateView, PelorinConnectionState } from '../contexts/connector_view';
import { useDisconnectNavigation } from './disconnect_navigation_mixin';
import { NavigatorController } from './navigator_controller';
import { buildQuickSwitchRoute, pageRoute } from './page_route';
import { StackNavigator } from './stack_navigator';

/**
 * The count lives in the component's own state, so it shows whether a page stayed mounted: one
 * that was unmounted and built again would read 0.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

const pageOf = (text: RegExp | string) => screen.getByText(text).closest('[data-route-id]') as HTMLElement;
/** Lets history moves arrive and then the animations they start play out. */
async function settle() {
  // One long advance would not do: a timer set only once React has rendered the result of an
  // earlier one starts after that act ends, and needs a later round to fire.
  for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTime(1000));
}

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still in place, so that timers cancelled on unmount are
// cancelled on the clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('StackNavigator', () => {
  it('keeps lower pages mounted, hidden and inert, and resolves a push with its pop result', async () => {
    const { navigator } = renderShell(<Counter name="home" />);
    fireEvent.click(screen.getByText('home 0'));
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.push(pageRoute(() => <Counter name="second" />));
    });
    await settle();
    expect(pageOf('home 1').hasAttribute('inert')).toBe(true);
    expect(getComputedStyle(pageOf('home 1')).visibility).toBe('hidden');
    expect(pageOf('second 0').hasAttribute('inert')).toBe(false);

    act(() => navigator.pop('picked'));
    await settle();
    // The value travels from pop through remove to the entry's complete, which is the resolve
    // function of the promise push returned.
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText(/second/)).toBeNull();
    expect(pageOf('home 1').hasAttribute('inert')).toBe(false);
  });

  it('replaces the top page and pops to the first, the history in step', async () => {
    const { navigator, history } = renderShell(<Counter name="home" />);
    act(() => {
      navigator.push(pageRoute(() => <Counter name="channels" />));
      navigator.push(pageRoute(() => <Counter name="chat" />));
    });
    // Needs no settle: going deeper uses pushState, which takes effect at once. Only going back
    // has to wait for a reported move.
    expect(history.index).toBe(2);
    act(() => {
      navigator.replace(buildQuickSwitchRoute(<Counter name="map" />));
    });
    await settle();
    expect(screen.queryByText(/chat/)).toBeNull();
    expect(screen.getByText('map 0')).toBeTruthy();
    // Replacing leaves three entries, so the depth is still 2 and the history is not touched.
    expect(history.index).toBe(2);

    act(() => navigator.popToFirst());
    await settle();
    expect(navigator.entries).toHaveLength(1);
    // The stack drops from depth 2 to 0 in one go(-2), not in one step for each page.
    expect(history.index).toBe(0);
    // A push right after a pop waits for the history to arrive before adding its entry.
    act(() => {
      navigator.push(pageRoute(() => <Counter name="settings" />));
      navigator.pop();
      navigator.push(pageRoute(() => <Counter name="about" />));
    });
    await settle();
    expect(history.index).toBe(1);
    // The first push makes depth 1, the pop starts go(-1), and the second push adds no history
    // entry while that move is under way. On arrival at 0 the controller pushes depth 1, which
    // overwrites the forward entry, so two entries remain and not three.
    expect(history.length).toBe(2);
  });

  it('pops on Back, and a page that refuses stays and is told', async () => {
    const refused = vi.fn();
    // The route's canPop reads this variable each time it is called, so changing it later affects
    // the page already on the stack.
    let allowed = false;
    const { navigator, history } = renderShell(<Counter name="home" />);
    act(() => {
      navigator.push(
        pageRoute(() => <Counter name="editor" />, { canPop: () => allowed, onPopRefused: refused }),
      );
    });
    act(() => history.back());
    await settle();
    expect(screen.getByText('editor 0')).toBeTruthy();
    expect(refused).toHaveBeenCalledTimes(1);
    // The browser has already moved to 0 when the page refuses. The controller then pushes a step
    // for depth 1 again, so the next Back has something to go back from.
    expect(history.index).toBe(1);

    allowed = true;
    act(() => history.back());
    await settle();
    expect(screen.queryByText(/editor/)).toBeNull();
    expect(history.index).toBe(0);
  });

  it('moves the focus into a pushed page and back to where it was after the pop', async () => {
    const { navigator } = renderShell(<Counter name="home" />);
    const opener = screen.getByText('home 0');
    opener.focus();
    act(() => {
      navigator.push(pageRoute(() => <Counter name="second" />));
    });
    await settle();
    // The page element itself takes the focus, not the button within it.
    expect(document.activeElement).toBe(pageOf('second 0'));
    act(() => navigator.pop());
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it('undoes a Forward to a page that is gone', async () => {
    const { navigator, history } = renderShell(<Counter name="home" />);
    act(() => {
      navigator.push(pageRoute(() => <Counter name="second" />));
    });
    act(() => navigator.pop());
    await settle();
    // The popped page's history entry still lies ahead, so this arrives at depth 1 with a stack of
    // depth 0. There is no page to restore from it, and the controller answers with go(-1).
    act(() => history.forward());
    await settle();
    expect(history.index).toBe(0);
    expect(navigator.entries).toHaveLength(1);
  });
});

/** The app root's way: the controller made in the root's state, which StrictMode makes twice and keeps one. */
function StrictRoot({
  history,
  onNavigator,
}: {
  history: MemoryNavigatorHistory;
  onNavigator: (n: NavigatorController) => void;
}) {
  const [navigator] = useState(
    () =>
      new NavigatorController(
        pageRoute(() => <Counter name="home" />),
        { history },
      ),
  );
  // Runs during render with the same controller that StackNavigator is given, so the test ends up
  // with the one in use.
  onNavigator(navigator);
  return <StackNavigator controller={navigator} />;
}

describe('StackNavigator under StrictMode, which runs each effect twice', () => {
  it('keeps one history entry per page, and one Back pops one page', async () => {
    const history = new MemoryNavigatorHistory();
    let navigator: NavigatorController | undefined;
    render(
      <StrictMode>
        <Providers>
          <StrictRoot history={history} onNavigator={(n) => (navigator = n)} />
        </Providers>
      </StrictMode>,
    );
    act(() => {
      for (const name of ['channels', 'settings', 'log'])
        navigator?.push(pageRoute(() => <Counter name={name} />));
    });
    await settle();
    // Three pages above the first give index 3, and the first page's own entry makes the length 4.
    // Extra entries here would mean that the second run of the attach effect had pushed the steps
    // anew.
    expect([history.index, history.length]).toEqual([3, 4]);

    act(() => history.back());
    await settle();
    expect(screen.getByText('settings 0')).toBeTruthy();
    expect(navigator?.entries).toHaveLength(3);
    // Going back moves the index but keeps the entry ahead, so the length is still 4.
    expect([history.index, history.length]).toEqual([2, 4]);
  });
});

describe('the history link', () => {
  it('attached, detached and attached again, leaves the history as one attach does', () => {
    const history = new MemoryNavigatorHistory();
    const navigator = new NavigatorController(
      pageRoute(() => null),
      { history },
    );
    void navigator.push(pageRoute(() => null));
    // The page is on the stack, but syncing does nothing until a listener is attached.
    expect(history.length).toBe(1);
    const detach = navigator.attachHistory();
    expect([history.index, history.length]).toEqual([1, 2]);
    detach();
    // The history now stands on the entry for depth 1. Marking the current entry as the first
    // page's a second time would make it read 0, which the controller would take for a Back and
    // pop the page; hence that marking is done only once.
    navigator.attachHistory();
    expect([history.index, history.length]).toEqual([1, 2]);
    void navigator.push(pageRoute(() => null));
    expect([history.index, history.length]).toEqual([2, 3]);
  });

  it('catches up on attaching with a Back made while detached', () => {
    const history = new MemoryNavigatorHistory();
    const navigator = new NavigatorController(
      pageRoute(() => null),
      { history },
    );
    const detach = navigator.attachHistory();
    void navigator.push(pageRoute(() => null));
    void navigator.push(pageRoute(() => null));
    detach();
    history.back();
    // Lets the move arrive while nobody listens. The controller still believes it is at depth 2.
    vi.advanceTimersByTime(1);
    navigator.attachHistory();
    // Attaching reads depth 1 from the history's state, finds it differs from the remembered 2,
    // and handles it as a Back: one of the three entries is popped.
    expect(navigator.entries).toHaveLength(2);
    expect([history.index, history.length]).toEqual([1, 3]);
  });

  it('leaves the history alone until attached', () => {
    const history = new MemoryNavigatorHistory();
    const navigator = new NavigatorController(
      pageRoute(() => null),
      { history },
    );
    void navigator.push(pageRoute(() => null));
    // A null state shows that even the depth mark on the first page's entry waits for attaching.
    expect([history.state, history.length]).toEqual([null, 1]);
  });
});

class FakeLink extends ChangeNotifier implements ConnectionStateView {
  connectionState: PelorinConnectionState = 'connected';
  set(state: PelorinConnectionState) {
    this.connectionState = state;
    this.notifyListeners();
  }
}

function LinkScreen({ name, link }: { name: string; link: FakeLink }) {
  const { checkConnectionAndNavigate } = useDisconnectNavigation();
  const [, rerender] = useState(0);
  // The initializer runs when the screen mounts and not on later renders, so rerendering does not
  // add further listeners.
  useState(() => link.addListener(() => rerender((n) => n + 1)));
  if (!checkConnectionAndNavigate(link)) return <div />;
  return <span>{name}</span>;
}

describe('the disconnect rule', () => {
  it('returns to the first page once when the link drops two screens deep', async () => {
    const link = new FakeLink();
    const { navigator } = renderShell(<span>scanner</span>);
    act(() => {
      navigator.push(pageRoute(() => <LinkScreen name="channels" link={link} />));
      navigator.push(pageRoute(() => <LinkScreen name="map" link={link} />));
    });
    await settle();
    // The spy still calls the real method, so the stack is popped as well as the calls counted. It
    // is set on the controller itself, where the controller's own calls to popToFirst find it too.
    const popToFirst = vi.spyOn(navigator, 'popToFirst');
    act(() => link.set('disconnected'));
    // Checked before settling: the screen blanks itself by rendering an empty div as soon as the
    // check fails, whether or not its page has left.
    expect(screen.queryByText('map')).toBeNull();
    await settle();
    // Both screens are mounted and both rerender on the drop, yet a single pop takes the stack
    // from three entries to one.
    expect(popToFirst).toHaveBeenCalledTimes(1);
    expect(navigator.entries).toHaveLength(1);
  });

  it('leaves the stack alone while connected', async () => {
    const link = new FakeLink();
    // Both changes happen before the screen mounts, so it first renders with the link already
    // connected.
    link.set('connecting');
    link.set('connected');
    const { navigator } = renderShell(<span>scanner</span>);
    act(() => {
      navigator.push(pageRoute(() => <LinkScreen name="channels" link={link} />));
    });
    await settle();
    expect(screen.getByText('channels')).toBeTruthy();
    expect(navigator.entries).toHaveLength(2);
  });
});
