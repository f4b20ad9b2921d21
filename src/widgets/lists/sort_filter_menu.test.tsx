/*
 * Checks the filter menus through the rendered DOM, by roles and visible labels. `openMenu` clicks
 * the button and turns the menu into lines of text, `choose` clicks one entry, and the callbacks
 * push tagged tuples that are compared with the expected calls. The props stay fixed after
 * rendering, so a choice is seen in the recorded calls and not in changed marks. `choose` needs an
 * open menu, hence `openMenu` comes before each choice.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContactSortOption, ContactTypeFilter } from '../../models/contact_list_options';
import { Providers } from '../../testing/shell_harness';
import { ContactsFilterMenu, DiscoveryContactsFilterMenu, SortFilterMenu } from './sort_filter_menu';

// The queries used here fail on more than one match, so a tree left over from the test before
// would break them.
afterEach(cleanup);

/** Opens the menu and reads it as lines: "# title", "---", "[x] label" or "[ ] label". */
function openMenu(): string[] {
  fireEvent.click(screen.getByRole('button', { name: 'Filter and sort' }));
  const menu = screen.getByRole('menu');
  // Reads direct children in DOM order, so the lines also prove the order of sections and
  // dividers. Whatever is neither a separator nor a checkbox item counts as a title.
  return [...menu.children].map((entry) => {
    if (entry.getAttribute('role') === 'separator') return '---';
    if (entry.getAttribute('role') === 'menuitemcheckbox') {
      return `${entry.getAttribute('aria-checked') === 'true' ? '[x]' : '[ ]'} ${entry.textContent}`;
    }
    return `# ${entry.textContent}`;
  });
}

function choose(label: string): void {
  // Searches inside the menu only, and by exact name, so a section title cannot be clicked by
  // mistake.
  fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitemcheckbox', { name: label }));
}

function renderContactsMenu(showUnreadOnly: boolean) {
  // The array is returned while still empty and filled later by the callbacks, so tests read it
  // after their clicks.
  const calls: unknown[][] = [];
  render(
    <Providers>
      <ContactsFilterMenu
        sortOption={ContactSortOption.lastSeen}
        typeFilter={ContactTypeFilter.favorites}
        showUnreadOnly={showUnreadOnly}
        onSortChanged={(sort) => calls.push(['sort', sort])}
        onTypeFilterChanged={(filter) => calls.push(['type', filter])}
        onUnreadOnlyChanged={(on) => calls.push(['unread', on])}
      />
    </Providers>,
  );
  return calls;
}

describe('ContactsFilterMenu', () => {
  it('marks the sort, the type and the unread switch independently', () => {
    renderContactsMenu(true);
    // Three marks at once: one sort, one type and the unread switch, which shares the section of
    // the types without replacing the marked one.
    expect(openMenu()).toEqual([
      '# Sort by',
      '[ ] Latest messages',
      '[x] Heard recently',
      '[ ] A-Z',
      '---',
      '# Filters',
      '[ ] All',
      '[x] Favorites',
      '[ ] Users',
      '[ ] Repeaters',
      '[ ] Room servers',
      '[x] Unread only',
    ]);
  });

  // Each row holds the label, the unread state before the click and the one expected call. "Heard
  // recently" and "Favorites" are already marked and are reported all the same; "Unread only"
  // appears twice to show that the opposite of the current state is reported.
  it.each([
    ['Latest messages', false, ['sort', ContactSortOption.recentMessages]],
    ['Heard recently', false, ['sort', ContactSortOption.lastSeen]],
    ['A-Z', false, ['sort', ContactSortOption.name]],
    ['All', false, ['type', ContactTypeFilter.all]],
    ['Favorites', false, ['type', ContactTypeFilter.favorites]],
    ['Users', false, ['type', ContactTypeFilter.users]],
    ['Repeaters', false, ['type', ContactTypeFilter.repeaters]],
    ['Room servers', false, ['type', ContactTypeFilter.rooms]],
    ['Unread only', false, ['unread', true]],
    ['Unread only', true, ['unread', false]],
  ])('reports "%s" (unread only %s) as %j and closes', (label, unreadOnly, call) => {
    const calls = renderContactsMenu(unreadOnly);
    openMenu();
    choose(label);
    // Compares the whole list, so a second callback fired by the same click would fail too.
    expect(calls).toEqual([call]);
    expect(screen.getByRole('button', { name: 'Filter and sort' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
  });
});

describe('DiscoveryContactsFilterMenu', () => {
  it('offers two sorts and four types, and reports each', () => {
    const calls: unknown[][] = [];
    render(
      <Providers>
        <DiscoveryContactsFilterMenu
          sortOption={ContactSortOption.name}
          typeFilter={ContactTypeFilter.all}
          onSortChanged={(sort) => calls.push(['sort', sort])}
          onTypeFilterChanged={(filter) => calls.push(['type', filter])}
        />
      </Providers>,
    );
    expect(openMenu()).toEqual([
      '# Sort by',
      '[ ] Heard recently',
      '[x] A-Z',
      '---',
      '# Filters',
      '[x] All',
      '[ ] Users',
      '[ ] Repeaters',
      '[ ] Room servers',
    ]);
    choose('Heard recently');
    // The first choice closed the menu, so it has to be opened again.
    openMenu();
    choose('Room servers');
    expect(calls).toEqual([
      ['sort', ContactSortOption.lastSeen],
      ['type', ContactTypeFilter.rooms],
    ]);
  });
});

describe('SortFilterMenu', () => {
  it('skips empty sections without a stray divider, and reports nothing for a header or a dismissal', () => {
    // Numbers serve as values here, showing that the generic menu hands back whatever it was
    // given.
    const onSelected = vi.fn();
    render(
      <Providers>
        <SortFilterMenu
          tooltip="Filter and sort"
          onSelected={onSelected}
          sections={[
            { title: 'Empty', options: [] },
            { title: 'Order', options: [{ value: 1, label: 'One', marked: true }] },
            { title: 'Nothing', options: [] },
            { title: 'Kind', options: [{ value: 2, label: 'Two', marked: false }] },
          ]}
        />
      </Providers>,
    );
    // Four sections go in and two have options, which leaves one divider between them and none at
    // the edges.
    expect(openMenu()).toEqual(['# Order', '[x] One', '---', '# Kind', '[ ] Two']);
    fireEvent.click(screen.getByText('Order'));
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(onSelected).not.toHaveBeenCalled();
    openMenu();
    choose('One');
    // Exactly one call with one argument, even after the header click and the Escape key before
    // it.
    expect(onSelected.mock.calls).toEqual([[1]]);
  });
});
