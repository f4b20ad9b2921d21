/*
 * Tests how the virtualised contact list brings its rows into the page. Element sizes are faked so
 * that the number of visible rows is known. One test records the row count at each commit, with
 * and without reduced motion; the other suspends a new row to check that the old rows stay until
 * the changed list is ready.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler, Suspense, use } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../models/contact';
import { ContactsListView } from './contacts_list_view';

const viewPx = 800;
const rowPx = 80;

function contact(index: number): Contact {
  // The index goes into the first two bytes, low byte first (500 gives 0xf4, 0x01), so each
  // contact has its own key; the list identifies rows by it.
  const publicKey = Uint8Array.from({ length: 32 }, (_, i) => (i < 2 ? (index >> (8 * i)) & 0xff : 7));
  return new Contact({ publicKey, name: `Node ${index}`, type: 1, lastSeen: new Date(0) });
}
const contacts = Array.from({ length: 100 }, (_, i) => contact(i));
const tile = (item: Contact) => <span>{item.name}</span>;
/** A tile that can be drawn only once `until` has resolved; it suspends before. */
function SlowTile({ item, until }: { item: Contact; until: Promise<void> }) {
  // Throws the pending promise to the nearest Suspense boundary until it resolves, which holds up
  // the whole render that contains this tile.
  use(until);
  return <span>{item.name}</span>;
}
const rowsInPage = () => document.querySelectorAll('li').length;

function reduceMotion(reduce: boolean) {
  // Matches only the query for reduced motion, and only when asked to. The listeners do nothing,
  // as the preference stays fixed within a test.
  vi.stubGlobal('matchMedia', (media: string) => ({
    media,
    matches: reduce && media.includes('prefers-reduced-motion: reduce'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

beforeEach(() => {
  // Fixed heights replace real layout: a view of 800 px over rows of 80 px shows 10 rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewPx);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowPx);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Needed besides restoreAllMocks, which does not undo stubbed globals such as matchMedia.
  vi.unstubAllGlobals();
});

describe('ContactsListView', () => {
  it.each([
    ['fading in', false, 0],
    ['without motion', true, viewPx / rowPx],
  ])(
    'rows %s: the first draw holds %i, then the rows in view, then those below',
    (_, reduce, firstDrawRows) => {
      reduceMotion(reduce);
      // The rows in the page at each commit of the list.
      const drawn: number[] = [];
      render(
        <Profiler id="contacts" onRender={() => drawn.push(rowsInPage())}>
          <ContactsListView contacts={contacts} renderTile={tile} />
        </Profiler>,
      );
      expect(drawn[0]).toBe(firstDrawRows);
      expect(drawn.find((rows) => rows > 0)).toBe(viewPx / rowPx);
      // The 10 rows in view plus 4 drawn beyond the lower edge make 14; at the top of the list
      // there are none above.
      expect(drawn.at(-1)).toBe(viewPx / rowPx + 4);
    },
  );

  it('keeps the rows it shows while a changed list is drawn', async () => {
    let done = () => {};
    const ready = new Promise<void>((resolve) => {
      done = resolve;
    });
    // Index 500 lies outside the shared 100 contacts, so its key is new to the list.
    const newcomer = contact(500);
    const renderTile = (item: Contact) =>
      item === newcomer ? <SlowTile item={item} until={ready} /> : tile(item);
    const shown = (list: readonly Contact[]) => (
      <Suspense fallback={<span>nothing to show</span>}>
        <ContactsListView contacts={list} renderTile={renderTile} />
      </Suspense>
    );
    const view = render(shown(contacts.slice(0, 3)));
    // The new row suspends here. As the list defers its contacts, React keeps the previous rows
    // instead of showing the fallback.
    await act(async () => view.rerender(shown([newcomer, ...contacts.slice(0, 3)])));
    expect(screen.queryByText('nothing to show')).toBeNull();
    expect(screen.getByText('Node 0')).toBeTruthy();
    expect(screen.queryByText('Node 500')).toBeNull();

    // Resolving inside act lets the held-back render finish before the checks: the newcomer and
    // the three old rows make 4.
    await act(async () => done());
    expect(screen.getByText('Node 500')).toBeTruthy();
    expect(rowsInPage()).toBe(4);
  });
});
