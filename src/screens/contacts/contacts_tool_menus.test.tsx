/*
 * Checks that Back closes an open menu without leaving the page, running the same steps on two
 * menus in a small shell with its own history and navigator.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderShell } from '../../testing/shell_harness';
import { ContactGroupSelector } from './contact_group_selector';
import { ContactsMenu, type ContactsMenuActions } from './contacts_menu';

/**
 * Answers any property with a function that does nothing, so the menu finds a callback for each
 * entry without a list of them here.
 */
const noActions = new Proxy({} as ContactsMenuActions, { get: () => () => {} });

afterEach(cleanup);

describe("the contacts screen's menus", () => {
  it.each<[string, ReactNode, string]>([
    ['the more-options menu', <ContactsMenu key="menu" actions={noActions} />, 'More options'],
    [
      'the group selector',
      <ContactGroupSelector
        key="groups"
        groups={[]}
        selectedGroup={undefined}
        onSelect={() => {}}
        onManage={() => {}}
      />,
      'All',
    ],
  ])('%s closes on Back, and the page stays', async (_, menu, button) => {
    const { history, navigator } = renderShell(menu);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByRole('menu')).toBeTruthy();
    // An open menu takes one history entry, so the index goes from 0 to 1. Going back before that
    // entry exists would not test the menu.
    await waitFor(() => expect(history.index).toBe(1));
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // History is back at its start and the navigator still holds its one page, so Back used up the
    // menu's entry alone.
    expect([history.index, navigator.entries.length]).toEqual([0, 1]);
  });
});
