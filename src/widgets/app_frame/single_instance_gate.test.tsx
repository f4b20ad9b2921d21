/*
 * Drives the gate with several pages that share one in-memory set of app instances, so a take-over
 * or a closed page can be watched from both sides. Each opened page gets its own lock and its own
 * render, and its queries stay inside its own container because the pages all sit in one document.
 * The pages also write to one shared event list, which tells whether the app was really mounted
 * and unmounted, not just what is on screen.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAppInstances } from '../../platform/memory/memory_app_instance_lock';
import { SingleInstanceGate } from './single_instance_gate';

/** The app as the gate sees it: it records when it starts and stops. */
function App({ page, events }: { page: string; events: string[] }) {
  useEffect(() => {
    events.push(`${page} started`);
    return () => {
      events.push(`${page} stopped`);
    };
  }, [page, events]);
  return <p>app of {page}</p>;
}

let pages: MemoryAppInstances;
let events: string[];

// Fresh instances and an empty list for each test: a lock still held from the last one would make
// the first page opened wait.
beforeEach(() => {
  pages = new MemoryAppInstances();
  events = [];
});
afterEach(cleanup);

/** One page of the origin with the gated app, and what it shows. */
function openPage(name: string) {
  const lock = pages.open();
  const { container } = render(
    <SingleInstanceGate lock={lock} preferredLocales={['en-GB']}>
      <App page={name} events={events} />
    </SingleInstanceGate>,
  );
  const view = within(container);
  return {
    lock,
    view,
    // Gives one word per screen. The notice counts as "open elsewhere" only with its button; a
    // half-drawn one reads "nothing".
    shows: () => {
      if (view.queryByText(`app of ${name}`)) return 'app';
      if (view.queryByText(/was opened in another tab/)) return 'taken over';
      return view.queryByText('Drovane Open is open in another tab.') &&
        view.queryByRole('button', { name: 'Use here' })
        ? 'open elsewhere'
        : 'nothing';
    },
    takeOver: () => fireEvent.click(view.getByRole('button', { name: 'Use here' })),
  };
}

describe('SingleInstanceGate', () => {
  it('runs the app in the first page only, and a take-over moves it, stopping the page it left', () => {
    const first = openPage('first');
    const second = openPage('second');
    expect([first.shows(), second.shows()]).toEqual(['app', 'open elsewhere']);
    expect(second.view.getByRole('heading', { name: 'Drovane Open' })).toBeTruthy();

    second.takeOver();
    expect([first.shows(), second.shows()]).toEqual(['taken over', 'app']);
    first.takeOver();
    expect([first.shows(), second.shows()]).toEqual(['app', 'taken over']);
    // Filtered by page, so the test fixes each page's own order but not whether one stops before
    // the other starts.
    const of = (page: string) => events.filter((event) => event.startsWith(page));
    expect(of('first')).toEqual(['first started', 'first stopped', 'first started']);
    expect(of('second')).toEqual(['second started', 'second stopped']);
  });

  it('starts the app in a waiting page once the page running it ends', () => {
    const first = openPage('first');
    const second = openPage('second');
    const third = openPage('third');
    // The lock changes outside any React event, so act is needed to flush the waiting pages'
    // renders before they are read.
    act(() => pages.close(first.lock));
    expect([second.shows(), third.shows()]).toEqual(['app', 'open elsewhere']);
    act(() => pages.close(second.lock));
    expect(third.shows()).toBe('app');
    expect(events).toEqual(['first started', 'second started', 'third started']);
  });
});
