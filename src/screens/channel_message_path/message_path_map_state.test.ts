/*
 * Exercises the map state without rendering anything: a received message with three path variants
 * goes through the real model code, and a manual ticker stands in for animation frames. The cases
 * follow the selection through view changes and hiding, then check model reuse and the packet
 * switch.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { ChannelMessage, ChannelMessageStatus } from '../../models/channel_message';
import { ManualFrameTicker } from '../../platform/memory/manual_frame_ticker';
import { bytesFromHex, hexOf } from '../../testing/hex_bytes';
import { contactWithKey } from '../../testing/path_trace_fixtures';
import { PathViewMode } from '../../widgets/path_map/path_view_mode';
import { MessagePathMapState } from './message_path_map_state';

const l10n = lookupAppLocalizations('en');
const at = (latitude: number) => ({ latitude, longitude: 8 });
/**
 * The own position matters here: the one-hop path a1 needs it as a second point, otherwise that
 * path would have no entry and the expected three would be two.
 */
const connector = {
  selfLatitude: 46,
  selfLongitude: 8,
  pathHashByteWidth: 1,
  allContacts: [
    contactWithKey('a1', { name: 'A', ...at(47) }),
    contactWithKey('7f', { name: 'F', ...at(47.2) }),
    contactWithKey('c4', { name: 'C', ...at(47.1) }),
  ],
};
/**
 * The assertions below rely on the order a1c47f, a1, a17f: the primary path comes first as `op-0`,
 * and the remaining variants follow.
 */
const heard = new ChannelMessage({
  senderKey: undefined,
  senderName: 'Ridge',
  text: 'hi',
  timestamp: new Date(0),
  isOutgoing: false,
  status: ChannelMessageStatus.sent,
  pathLength: 3,
  pathBytes: bytesFromHex('a1'),
  pathVariants: ['a1', 'a17f', 'a1c47f'].map(bytesFromHex),
});

function stateWith(initial?: string) {
  const state = new MessagePathMapState(
    heard,
    true,
    initial === undefined ? undefined : bytesFromHex(initial),
    (onTick) => new ManualFrameTicker(onTick),
  );
  // A function rather than a value, because a model fetched earlier does not reflect later changes
  // to the selection.
  const model = () => state.model(connector, l10n);
  return { state, model };
}

describe('message path map state', () => {
  it('opens on the given path and counts each path once per node in combined view', () => {
    const { state, model } = stateWith('a17f');
    // With a1c47f at 0 and a1 at 1, the given path a17f lands at index 2.
    expect([model().selectedIndex, hexOf(model().selectedBytes)]).toEqual([2, 'a17f']);
    state.setViewMode(PathViewMode.combined);
    expect(state.drawnEntries(model()).map((entry) => entry.displayPath.id)).toEqual([
      'op-0',
      'op-1',
      'op-2',
    ]);
  });

  it('hiding the selected path selects the first visible one; hiding the last keeps the selection', () => {
    const { state, model } = stateWith();
    state.setViewMode(PathViewMode.combined);
    state.selectHop(2);
    const [primary, first, second] = model().entries.map((entry) => entry.displayPath);
    // Hiding the selected primary moves the selection to a1, the first path still visible, and
    // clears the tapped hop because its number belonged to the old path.
    state.togglePathVisibility(primary, model().entries, primary);
    expect([hexOf(model().selectedBytes), state.selectedHopNumber]).toEqual(['a1', undefined]);
    state.togglePathVisibility(first, model().entries, first);
    state.togglePathVisibility(second, model().entries, second);
    // Hiding a1 moved the selection on to a17f. Hiding that too leaves no visible path to move to,
    // so it stays selected although nothing is drawn.
    expect(hexOf(model().selectedBytes)).toBe('a17f');
    expect(state.drawnEntries(model())).toEqual([]);
    state.showAllPaths();
    expect(state.drawnEntries(model())).toHaveLength(3);
  });

  it('hands out one model while nothing changes, and turning the packet off rewinds it', () => {
    const { state, model } = stateWith();
    expect(model()).toBe(model());
    const selected = model().selectedEntry?.displayPath;
    // Needed before `play`, because this is what gives the playback its points.
    state.syncPlayback(selected);
    state.playback.play();
    state.toggleShowPacket();
    expect([state.playback.isPlaying, state.activeHopIndex(selected)]).toEqual([false, undefined]);
  });
});
