import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../testing/shell_harness';
import { LazyPage, PageChunk, prefetchPageChunks } from './lazy_page';
import { pageRoute } from './page_route';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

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

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve({ text: 'the page' }));
    expect(screen.getByText('the page')).toBeTruthy();
  });
});

describe('prefetchPageChunks', () => {
  it('fetches every chunk once, those declared by arriving code too, and settles when all have', async () => {
    const { chunk: early, fetches: earlyFetches } = scriptedChunk();
    const { chunk: failing, fetches: failingFetches } = scriptedChunk();
    let late: ReturnType<typeof scriptedChunk> | undefined;
    const declaring = new PageChunk(async () => {
      late = scriptedChunk();
      return {};
    });

    let settled = false;
    const prefetched = prefetchPageChunks().then(() => (settled = true));
    await vi.waitFor(() => expect(late?.fetches).toHaveLength(1));
    failingFetches[0].reject(new Error('offline'));
    earlyFetches[0].resolve({ text: 'early' });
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
