/*
 * Checks what the contacts body shows while connected but before a contact sync has finished. A
 * stub connector is rendered in two states: idle, where a refresh button must start a sync, and
 * syncing, where only the progress indicator may show.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import { ContactTypeFilter } from '../../models/contact_list_options';
import { UiViewStateService } from '../../services/settings/ui_view_state_service';
import { Providers } from '../../testing/shell_harness';
import { ContactsBody } from './contacts_body';

afterEach(cleanup);

function renderBody(state: { contactsLoaded: boolean; isSyncingContacts: boolean }) {
  // Rejects like a sync that cannot start. The click therefore also runs the catch in
  // refreshContacts, without which the rejection would go unhandled.
  const getContacts = vi.fn(() => Promise.reject(new Error('Not connected to a Pelorin device')));
  // The cast allows a partial stub. It has no discoveredContacts, since in both states the body
  // returns a spinner before reading them.
  const connector = {
    connectionState: 'connected',
    contacts: [],
    getContacts,
    ...state,
  } as unknown as PelorinConnector;
  render(
    <Providers>
      <ContactsBody
        connector={connector}
        viewState={new UiViewStateService()}
        groups={{ groups: [], selectedGroup: undefined, select: () => {}, openManager: () => {} }}
        settings={{ typeFilter: ContactTypeFilter.all, unreadOnly: false }}
        computeList={() => []}
        renderTile={() => null}
        filterButton={null}
        openDiscovery={() => {}}
      />
    </Providers>,
  );
  return getContacts;
}

describe('ContactsBody while no contact sync has finished', () => {
  it('offers a new sync where none runs (its start failed), and only waits while one runs', () => {
    const getContacts = renderBody({ contactsLoaded: false, isSyncingContacts: false });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh Contacts' }));
    expect(getContacts).toHaveBeenCalledOnce();
    // Removes the first body from the page, or its button would still be found by the query after
    // the second render.
    cleanup();

    renderBody({ contactsLoaded: false, isSyncingContacts: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh Contacts' })).toBeNull();
  });
});
