/*
 * Drives lazily loaded pages through fetches that each test settles by hand, so it chooses the
 * moment when code arrives or fails and then reads the frame, the error view or the page from the
 * DOM. Every `PageChunk` made here joins a module-wide set that outlives its test, and the
 * prefetch test at the end waits for all of them. A test must therefore leave its chunk loaded, or
 * that last one would fetch it again and hang. That test also switches prefetching on for good, so
 * tests that count fetches belong before it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../testing/shell_harness';
import { currentImportUrgency, StuckImportError } from '../../utils/fetched_import';
import { LazyPage, PageChunk, prefetchPageChunks, setAppReload } from './lazy_page';
import { pageRoute } from './page_route';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The executor of a Promise runs synchronously, so both functions are assigned before the return;
 * the `!` marks rely on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A page chunk whose every fetch waits on a promise of the test's own. */
function scriptedChunk() {
  // One entry for each call of the loader, in order: the length counts the fetches, and
  // `fetches[1]` is the first retry.
  const fetches: Deferred<{ readonly text: string }>[] = [];
  const chunk = new PageChunk(() => {
    const fetch = deferred<{ readonly text: string }>();
    fetches.push(fetch);
    return fetch.promise;
  });
  return { chunk, fetches };
}

function openLazyPage(chunk: PageChunk<{ readonly text: string }>) {
  const shell = renderShell(<p>home</p>);
  // `act` flushes the effect that starts the load, so `fetches[0]` exists as soon as this helper
  // returns.
  act(() => {
    void shell.navigator.push(
      pageRoute(() => (
        <LazyPage chunk={chunk} title={(l10n) => l10n.settings_title}>
          {({ text }) => <p>{text}</p>}
        </LazyPage>
      )),
    );
  });
  return shell;
}

afterEach(cleanup);

describe('LazyPage', () => {
  it('shows the frame with its title and back arrow until the code arrives, then the page', async () => {
    const { chunk, fetches } = scriptedChunk();
    openLazyPage(chunk);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();

    // The async `act` also waits for the promise steps between the fetch and the state update that
    // swaps in the page.
    await act(async () => fetches[0].resolve({ text: 'the page' }));
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(fetches).toHaveLength(1);
  });

  it('says that the page could not be loaded and offers a retry, which fetches again', async () => {
    const { chunk, fetches } = scriptedChunk();
    openLazyPage(chunk);
    await act(async () => fetches[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('This page could not be loaded.');

    // Retry clears the failure, which runs the loading effect again; the failed load was
    // forgotten, so a second fetch is recorded by the time the click returns.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve({ text: 'the page' }));
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('keeps the frame while a press begun on it is under way, so that its release clicks what was pressed', async () => {
    const { chunk, fetches } = scriptedChunk();
    openLazyPage(chunk);
    const back = screen.getByRole('button', { name: 'Back' });
    // The frame notes the press in its capture handler, before the code arrives on the next line.
    fireEvent.pointerDown(back);
    await act(async () => fetches[0].resolve({ text: 'the page' }));
    expect([screen.queryByText('the page'), screen.getByRole('button', { name: 'Back' })]).toEqual([
      null,
      back,
    ]);

    // The release schedules the swap in a zero timer, so the click that follows still lands on the
    // frame's back button and pops to the home page. The wait below is queued after that timer and
    // so ends after it.
    await act(async () => {
      fireEvent.pointerUp(back);
      fireEvent.click(back);
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('shows the page once a press on the frame ends without a click', async () => {
    const { chunk, fetches } = scriptedChunk();
    openLazyPage(chunk);
    // A press anywhere in the frame holds it, not only one on a button.
    fireEvent.pointerDown(screen.getByRole('progressbar'));
    await act(async () => fetches[0].resolve({ text: 'the page' }));
    expect(screen.queryByText('the page')).toBeNull();

    await act(async () => {
      // The frame listens on `window` for the end of a press, so the event is sent there; no click
      // follows it.
      fireEvent.pointerCancel(window);
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(screen.getByText('the page')).toBeTruthy();
  });
});

/** Loads the chunk whose fetches failed, so that the prefetch of every chunk below finds it loaded. */
async function loadedAtLast(
  chunk: PageChunk<{ readonly text: string }>,
  fetches: readonly Deferred<{ readonly text: string }>[],
) {
  // Must come before the resolve: it starts the new fetch that `at(-1)` then finds. The other way
  // round, the last entry would be the one already rejected, and the await would never end.
  const loaded = chunk.load();
  fetches.at(-1)?.resolve({ text: 'the page' });
  await loaded;
}

describe('LazyPage whose code only a reload can load', () => {
  function withReload(allowed: boolean) {
    const reloads: string[] = [];
    // The error view reads this while rendering, so it has to be set before the fetch fails.
    setAppReload({
      allowed,
      reload: () => {
        reloads.push('reload');
        return allowed;
      },
    });
    return reloads;
  }
  // The reload is module state; left in place, it would carry over into later tests.
  afterEach(() => setAppReload(undefined));

  it('offers a reload that first says what it costs, and reloads only once chosen', async () => {
    const reloads = withReload(true);
    const { chunk, fetches } = scriptedChunk();
    openLazyPage(chunk);
    await act(async () => fetches[0].reject(new StuckImportError('http://app/assets/page.js')));
    // The two sentences join without a space because the line break between them adds no text.
    expect(screen.getByRole('alert').textContent).toBe(
      'This page could not be loaded.Reloading the app may load it.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reload app' }));
    expect(reloads).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe(
      'Reloading starts the app again: the link to the radio drops, review mode ends and any text not yet sent is lost.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(reloads).toEqual([]);
    // Both buttons bear the same label: the first press opens the cost again after the cancel, the
    // second confirms, hence a single entry in `reloads`.
    fireEvent.click(screen.getByRole('button', { name: 'Reload app' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reload app' }));
    expect(reloads).toEqual(['reload']);
    await loadedAtLast(chunk, fetches);
  });

  // A reload is offered only when the failure is stuck and a reload is allowed; each row meets
  // just one of the two conditions.
  it.each([
    ['a reload was made in the last minute', true, false],
    ['another failure, which a retry may mend', false, true],
  ])('offers only the retry when %s', async (_, stuck, allowed) => {
    const reloads = withReload(allowed);
    const { chunk, fetches } = scriptedChunk();
    openLazyPage(chunk);
    const error = stuck
      ? new StuckImportError('http://app/assets/page.js')
      : new TypeError('Failed to fetch');
    await act(async () => fetches[0].reject(error));
    expect(screen.getByRole('alert').textContent).toBe('This page could not be loaded.');
    expect(screen.queryByRole('button', { name: 'Reload app' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(reloads).toEqual([]);
    await loadedAtLast(chunk, fetches);
  });
});

describe('PageChunk', () => {
  it("loads as a prefetch when prefetched, and asks for its code again as the user's once opened", async () => {
    const urgencies: string[] = [];
    // Both calls of the loader get this one promise, as repeated imports of a module would, so a
    // second call adds only its urgency.
    const module = deferred<{ readonly text: string }>();
    const chunk = new PageChunk(() => {
      urgencies.push(currentImportUrgency());
      return module.promise;
    });
    chunk.prefetch();
    expect(urgencies).toEqual(['prefetch']);
    // Outside the prefetch scope the urgency is the user's, and the code is still pending, so the
    // loader is called once more. The load after it adds nothing, since the chunk is already
    // marked as asked for.
    const opened = chunk.load();
    void chunk.load();
    expect(urgencies).toEqual(['prefetch', 'asked']);
    module.resolve({ text: 'page' });
    expect(await opened).toEqual({ text: 'page' });
  });
});

describe('prefetchPageChunks', () => {
  it('fetches every chunk once, those declared by arriving code too, and settles when all have', async () => {
    const { chunk: early, fetches: earlyFetches } = scriptedChunk();
    const { chunk: failing, fetches: failingFetches } = scriptedChunk();
    let late: ReturnType<typeof scriptedChunk> | undefined;
    // Its loader declares another chunk while prefetching is on, so that one starts fetching from
    // its own constructor; the next round of the prefetch then joins the same fetch.
    const declaring = new PageChunk(async () => {
      late = scriptedChunk();
      return {};
    });

    let settled = false;
    const prefetched = prefetchPageChunks().then(() => (settled = true));
    await vi.waitFor(() => expect(late?.fetches).toHaveLength(1));
    // A failure is swallowed and ends only this chunk's part of the round; the chunk is not tried
    // again in the same run.
    failingFetches[0].reject(new Error('offline'));
    earlyFetches[0].resolve({ text: 'early' });
    // Lets all pending promise steps run first; without it `settled` would be false whether or not
    // the prefetch waits for the late chunk.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);

    late?.fetches[0].resolve({ text: 'late' });
    await prefetched;
    expect(early.module?.text).toBe('early');
    expect(late?.chunk.module?.text).toBe('late');
    expect(declaring.module).toBeDefined();
    expect(failing.module).toBeUndefined();
    expect([earlyFetches.length, failingFetches.length]).toEqual([1, 1]);
  });
});
