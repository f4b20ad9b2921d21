/*
 * Renders the hub of a remote node with the real tool routes and checks what depends on the node's
 * type and on the login role. The table covers a repeater guest and a room admin; the second test
 * follows a battery choice into the settings service and a tile to its page.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { passTime } from '../../testing/app_harness';
import { type RemoteScreenHarness, remoteScreenHarnessEachTest } from '../../testing/remote_screen_harness';
import { RepeaterHubScreen } from './repeater_hub_screen';
import { remoteToolRoutes } from './repeater_routes';

let h: RemoteScreenHarness;

remoteScreenHarnessEachTest((harness) => {
  h = harness;
});

/**
 * Reads the tile names in document order, so the expected lists check the order as well.
 */
const tiles = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .map((tile) => tile.getAttribute('aria-label'));

describe('RepeaterHubScreen', () => {
  // The number picks the harness contact: 0 is a repeater, 1 a room server, which has no Neighbors
  // tile.
  it.each<[string, number, boolean, string, string[], string]>([
    ['a repeater guest', 0, false, 'Repeater Information', ['Status', 'Telemetry', 'Neighbors'], 'GUEST'],
    ['a room admin', 1, true, 'Room Server Management', ['Status', 'Telemetry', 'CLI', 'Settings'], 'ADMIN'],
  ])('shows %s its tools and role', async (_case, index, isAdmin, title, expected, role) => {
    const contact = h.connector.contacts[index];
    h.show(<RepeaterHubScreen contact={contact} password="" isAdmin={isAdmin} routes={remoteToolRoutes} />);
    await passTime(400);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(tiles()).toEqual(expected);
    expect(screen.getByText(role)).toBeTruthy();
    // The heading of the other role must be absent.
    expect(screen.queryByText(isAdmin ? 'GUEST TOOLS' : 'MANAGEMENT TOOLS')).toBeNull();
    expect(screen.queryAllByLabelText('Battery Chemistry')).toHaveLength(isAdmin ? 1 : 0);
  });

  it('remembers a chosen battery chemistry, and a tile opens its page with a selection click', async () => {
    const contact = h.connector.contacts[0];
    h.show(<RepeaterHubScreen contact={contact} password="x" isAdmin routes={remoteToolRoutes} />);
    await passTime(400);
    expect(screen.getByText('18650 NMC (3.0-4.2V)')).toBeTruthy();
    // The select opens on mouse down, so a click event would not bring up its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Battery Chemistry' }));
    fireEvent.click(screen.getByRole('option', { name: 'LiFePO4 (2.6-3.65V)' }));
    await passTime(400);
    // The choice is stored under the node's public key.
    expect(h.appSettingsService.batteryChemistryForRepeater(contact.publicKeyHex)).toBe('lifepo4');

    fireEvent.click(screen.getByRole('button', { name: 'Telemetry' }));
    await passTime(600);
    expect(screen.getByRole('heading', { name: 'Telemetry' })).toBeTruthy();
    // Exactly one haptic is expected, so choosing the chemistry gave none.
    expect(h.haptics).toEqual(['selection']);
  });
});
