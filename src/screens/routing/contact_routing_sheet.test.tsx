/*
 * Renders the routing sheet's body on a connector harness and a scripted path history, then checks
 * what the user can tap, delete and see marked. Each test goes through showSheet, which builds the
 * services, renders, waits for the first updates to settle and hands back the spy and the recorded
 * removals. Override writes are mocked, so taps are judged by the arguments sent and not by a
 * changed contact.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Contact } from '../../models/contact';
import type { PathRecord } from '../../models/path_record';
import type { FloodStats } from '../../services/paths/path_history_service';
import { createConnectorHarness } from '../../testing/connector_harness';
import { bytesFromHex } from '../../testing/hex_bytes';
import { pathRecord as record } from '../../testing/path_records';
import { chatContact, contactWithKey } from '../../testing/path_trace_fixtures';
import { renderShell } from '../../testing/shell_harness';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { SharedAppServices } from '../../widgets/contexts/app_services_context';
import { RoutingSheetBody } from './contact_routing_sheet';

afterEach(cleanup);

/**
 * Extends ChangeNotifier because the sheet subscribes to its history service. It never notifies
 * and keeps its records after a removal, so a test checks what was asked for in removed, not a
 * shorter list.
 */
class FakeHistory extends ChangeNotifier {
  removed: number[][] = [];
  constructor(
    private readonly _records: PathRecord[],
    private readonly _flood: FloodStats | undefined,
  ) {
    super();
  }
  getRecentPaths(): readonly PathRecord[] {
    return this._records;
  }
  getFloodStats(): FloodStats | undefined {
    return this._flood;
  }
  async removePathRecord(_key: string, bytes: ArrayLike<number>): Promise<void> {
    // Copied to a plain array so that toEqual can compare it; a record without bytes shows up as
    // [[]].
    this.removed.push(Array.from(bytes));
  }
}

async function showSheet(contact: Contact, records: PathRecord[], flood?: FloodStats) {
  const { connector } = createConnectorHarness({}, false);
  connector.state.contacts = [
    contact,
    contactWithKey('a1', { name: 'Hilltop' }),
    contactWithKey('c4', { name: 'Cedar' }),
  ];
  const history = new FakeHistory(records, flood);
  const override = vi.spyOn(connector, 'setPathOverride').mockResolvedValue();
  renderShell(<RoutingSheetBody contact={contact} />, {
    connector,
    services: { connector, pathHistoryService: history } as unknown as SharedAppServices,
  });
  // Lets effects and already resolved promises finish inside act before the first query.
  await act(async () => {});
  // Gives null when the title is not inside a button, which is how a test sees that a tile cannot
  // be tapped.
  const tile = (title: string) => screen.getByText(title, { selector: 'p' }).closest('.MuiButtonBase-root');
  return { connector, history, override, tile };
}

describe('routing sheet', () => {
  const maya = chatContact('5e', { name: 'Maya', pathLength: 1, path: bytesFromHex('a1') });

  it('applies a known path only at the radio width; empty bytes are not tappable but deletable', async () => {
    const { override, tile, history } = await showSheet(maya, [
      record('a1', 1, { successCount: 1 }),
      record('c4', 1),
      record('a1a2b1b2', 2),
      record('', 2, { successCount: 1 }),
    ]);
    // A 2-byte record on a radio at width 1 would be stored as four hops.
    fireEvent.click(tile('A1A2 → B1B2') as Element);
    // This record has a hop count but no bytes, so there is nothing to write to the radio and the
    // tile has no tap handler.
    expect(tile('2 hops')).toBeNull();
    fireEvent.click(tile('Cedar') as Element);
    await act(async () => {});
    expect(override).toHaveBeenCalledTimes(1);
    // slice(1) drops the contact. One byte at width 1 gives a path length of 1.
    expect(override.mock.calls[0].slice(1)).toEqual([1, { pathBytes: bytesFromHex('c4') }]);
    const emptyTile = screen.getByText('2 hops', { selector: 'p' }).closest('li') as HTMLElement;
    fireEvent.click(within(emptyTile).getByRole('button', { name: 'Remove path' }));
    expect(history.removed).toEqual([[]]);
  });

  it('marks the path in use per mode; no in-use mark in flood', async () => {
    await showSheet(maya, [record('a1', 1), record('c4', 1)]);
    expect(screen.getAllByRole('img', { name: 'In use' })).toHaveLength(1);
    cleanup();
    // The override c4 now competes with the contact's own path a1; still only one of the two tiles
    // may carry the mark.
    await showSheet(maya.copyWith({ pathOverride: 1, pathOverrideBytes: bytesFromHex('c4') }), [
      record('a1', 1),
      record('c4', 1),
    ]);
    expect(screen.getAllByRole('img', { name: 'In use' })).toHaveLength(1);
    cleanup();
    await showSheet(maya.copyWith({ pathOverride: -1 }), [record('a1', 1)]);
    expect(screen.queryAllByRole('img', { name: 'In use' })).toHaveLength(0);
  });

  // A single success or a single failure is enough to show the tile; with both at zero the
  // empty-history text takes its place.
  it.each([
    [{ successCount: 0, failureCount: 0, lastTripTimeMs: 0, lastUsed: undefined }, false],
    [{ successCount: 0, failureCount: 1, lastTripTimeMs: 0, lastUsed: undefined }, true],
    [{ successCount: 2, failureCount: 0, lastTripTimeMs: 1_250, lastUsed: undefined }, true],
  ])('shows the flood tile for %j: %s', async (flood, shown) => {
    await showSheet(maya, [], flood);
    expect(screen.queryByText('Flood delivery') !== null).toBe(shown);
    expect(screen.queryByText(/No path history yet/) !== null).toBe(!shown);
  });
});
