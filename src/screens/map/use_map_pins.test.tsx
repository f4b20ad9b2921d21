/*
 * Exercises useMapPins against in-memory storage and a hand-made connector: how stored removals
 * are loaded, lifted and restored, and when the conversations are read again. Storage is installed
 * before the hook renders, because the hook loads the removed keys as it mounts, and settle then
 * lets that load finish before anything is asserted. Expected lists are newest first, so Tent at
 * minute 2 comes before Camp at minute 1.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatMarkerText } from '../../helpers/shared_marker';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Contact } from '../../models/contact';
import type { Message } from '../../models/message';
import { mapRemovedMarkerIdsKey } from '../../services/maps/map_marker_service';
import { installMemoryStorage } from '../../testing/memory_storage';
import { ChangeNotifier, type Listenable } from '../../utils/change_notifier';
import type { PinSourceConnector } from './shared_map_pins';
import { useMapPins } from './use_map_pins';

const l10n = lookupAppLocalizations('en');
const maya = new Contact({
  publicKey: new Uint8Array(32).fill(7),
  name: 'Maya',
  type: 1,
  lastSeen: new Date(0),
});
/**
 * The text is written by formatMarkerText, so the pins also depend on parseMarkerText reading that
 * format back. The minute decides the order of the pins.
 */
const shared = (label: string, minute: number) =>
  ({
    text: formatMarkerText(label, 45.5, -122.6),
    timestamp: new Date(minute * 60_000),
    isOutgoing: false,
  }) as Message;
const connector: PinSourceConnector & Listenable = {
  // These listeners do nothing: the first two tests change removals, which are the hook's own
  // state, and need no word from the connector.
  addListener() {},
  removeListener() {},
  selfName: 'Base',
  contacts: [maya],
  channels: [],
  getMessages: () => [shared('Camp', 1), shared('Tent', 2)],
  getChannelMessages: () => [],
};
const context = { navigator: undefined, snackBars: undefined, mounted: true };
/**
 * Has to equal what buildSharedMarkerKey returns for Maya's direct messages, or the stored
 * removals would match no pin. Labels are passed in lower case although the markers say Camp and
 * Tent.
 */
const keyOf = (label: string) => `dm|${maya.publicKeyHex}|maya|${label}|poi`;

/**
 * Waits on a real timer inside act, so that the promises of the storage load resolve and their
 * state updates are applied.
 */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

describe('useMapPins', () => {
  it('shows a removed pin opened from a chat bubble and stores it as removed no more', async () => {
    const { prefs } = await installMemoryStorage();
    await prefs.setStringList(mapRemovedMarkerIdsKey, [keyOf('camp'), keyOf('tent')]);
    const { result } = renderHook(() => useMapPins(connector, l10n, context, keyOf('camp')));
    await settle();
    expect(result.current.visible.map((pin) => pin.label)).toEqual(['Camp']);
    expect(prefs.getStringList(mapRemovedMarkerIdsKey)).toEqual([keyOf('tent')]);
  });

  it('restores every removed pin, also one removed after hiding in this visit', async () => {
    const { prefs } = await installMemoryStorage();
    await prefs.setStringList(mapRemovedMarkerIdsKey, [keyOf('tent')]);
    const { result } = renderHook(() => useMapPins(connector, l10n, context, undefined));
    await settle();
    const camp = result.current.visible[0];
    expect(camp?.label).toBe('Camp');
    // The removal also puts Camp among the hidden keys, so restore has to clear both sets for it
    // to show again.
    await act(() => result.current.removeWithUndo(camp as never));
    expect(result.current.visible).toHaveLength(0);
    expect(result.current.removedCount).toBe(2);
    await act(() => result.current.restore());
    expect(result.current.visible.map((pin) => pin.label)).toEqual(['Tent', 'Camp']);
    expect(prefs.getStringList(mapRemovedMarkerIdsKey)).toEqual([]);
  });

  it('walks the conversations again only once the connector has told of a change, and follows its telling', async () => {
    await installMemoryStorage();
    let messages = [shared('Camp', 1)];
    let reads = 0;
    const counted = Object.assign(new ChangeNotifier(), {
      selfName: connector.selfName,
      contacts: connector.contacts,
      channels: connector.channels,
      getChannelMessages: connector.getChannelMessages,
      getMessages: () => {
        reads++;
        return messages;
      },
    });
    const { result, rerender } = renderHook(() => useMapPins(counted, l10n, context, undefined));
    await settle();
    // Counted after mounting has settled, so the initial reads do not blur the comparison.
    const before = reads;
    rerender();
    rerender();
    expect(reads).toBe(before);
    // A message is in its list before the connector tells of it; the map renders meanwhile.
    messages = [shared('Camp', 1), shared('Tent', 2)];
    rerender();
    act(() => counted.notifyListeners());
    expect(result.current.visible.map((pin) => pin.label)).toEqual(['Tent', 'Camp']);
  });
});
