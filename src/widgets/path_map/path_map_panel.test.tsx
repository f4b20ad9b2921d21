/*
 * Renders the playback controls and the path list inside the theme and English texts they read,
 * then checks them by button names and visible text. The controls tests share a real playback
 * controller with the rendered component, so a step made on the controller has to show up in the
 * buttons and the caption. The list is driven by its props alone, and the panel height is checked
 * as a plain calculation without rendering.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DisplayPath } from '../../models/display_path';
import { ManualFrameTicker } from '../../platform/memory/manual_frame_ticker';
import { PathPlaybackController } from '../../services/paths/path_playback_controller';
import { themeForMode } from '../../theme/mesh_theme';
import { LocalizationsProvider } from '../contexts/localizations_provider';
import { PathAnimationControls } from './path_animation_controls';
import { pathMapPanelHeight } from './path_map_bottom_panel';
import { PathSummaryList } from './path_summary_list';

function Wrapper({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={themeForMode('dark', true)}>
      <LocalizationsProvider preferredLocales={['en']}>{children}</LocalizationsProvider>
    </ThemeProvider>
  );
}

// The queries search the whole document, so controls left mounted by one test would give the next
// one two matches for a name, and `getByRole` throws on more than one.
afterEach(cleanup);

const point = (latitude: number) => ({ latitude, longitude: 10 });

/**
 * The counts and the distance are set by hand, not derived from the points. Two fixtures differ
 * just in id, label and `isPrimary`, so their rows can show the same text.
 */
function path(id: string): DisplayPath {
  return {
    id,
    label: id,
    color: '#8B5CF6',
    isPrimary: id === 'primary',
    hopBytes: [Uint8Array.of(0xa1), Uint8Array.of(0xb2)],
    points: [point(1), point(2), point(3)],
    pointLabels: ['You', 'A', 'B'],
    dashedSegments: [false, false],
    segmentHopIndexes: [0, 1],
    hopCount: 2,
    locatedHopCount: 2,
    unlocatedHopCount: 0,
    distanceMeters: 1000,
    record: undefined,
  };
}

/**
 * The points go to the playback alone, before the first render; `selectedPath` keeps its three
 * points whatever is passed. The controller is returned so that a test can step it directly.
 */
function controls(points = [point(1), point(2), point(3)], showPacket = true) {
  const playback = new PathPlaybackController((onTick) => new ManualFrameTicker(onTick));
  playback.setPath(points);
  render(
    <PathAnimationControls
      playback={playback}
      selectedPath={path('primary')}
      showPacket={showPacket}
      onToggleShowPacket={() => {}}
      followPacket={false}
      onToggleFollowPacket={() => {}}
    />,
    { wrapper: Wrapper },
  );
  return playback;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('PathAnimationControls', () => {
  it('cycles the speed 1× → 2× → 0.5× → 1×', () => {
    controls();
    // Each round starts from the speed the previous click left, so the order of the pairs matters;
    // the last one closes the circle.
    for (const [now, next] of [
      ['1×', '2×'],
      ['2×', '0.5×'],
      ['0.5×', '1×'],
    ]) {
      fireEvent.click(button(now));
      expect(button(next)).toBeTruthy();
    }
  });

  it('keeps step back off until the packet set out, everything off without a route, and captions the hop', () => {
    const playback = controls();
    expect(
      [button('Previous hop'), button('Play'), button('Next hop')].map((b) => b.hasAttribute('disabled')),
    ).toEqual([true, false, false]);
    // The step comes from outside any React event, so `act` is needed to have the re-render
    // applied before the next line reads the buttons.
    act(() => playback.stepForward());
    expect(button('Previous hop').hasAttribute('disabled')).toBe(false);
    expect(screen.getByText('Hop 1 of 2 · You → A')).toBeTruthy();
    // Unmounts the first controls, as their buttons have the same names as those rendered next.
    cleanup();
    controls([point(1)]);
    for (const name of ['Previous hop', 'Play', 'Next hop', 'Replay', 'Lock view to packet'])
      expect(button(name).hasAttribute('disabled')).toBe(true);
    expect(button('Hide packet animation').hasAttribute('disabled')).toBe(false);
  });
});

describe('PathSummaryList', () => {
  it('offers "Show all" only while a path is hidden', () => {
    const props = {
      paths: [path('primary'), path('alt-B2')],
      selectedPathId: 'primary',
      useImperial: false,
      onSelect: () => {},
      onToggleVisibility: () => {},
      onShowAll: () => {},
    };
    const view = render(<PathSummaryList {...props} hiddenPathIds={new Set()} />, { wrapper: Wrapper });
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Show all' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Hide path' })).toHaveLength(2);
    view.rerender(<PathSummaryList {...props} hiddenPathIds={new Set(['alt-B2'])} />);
    expect(button('Show all')).toBeTruthy();
    expect(button('Show path')).toBeTruthy();
    expect(screen.getByText('Observed paths: 2')).toBeTruthy();
    expect(screen.getAllByText('2 hops (1.00 km) · 2/2 GPS')).toHaveLength(2);
  });
});

describe('pathMapPanelHeight', () => {
  it.each([
    [1000, 450],
    [400, 196],
  ])('three combined paths, five rows, no own fix, on a %d-high screen: %d', (screenHeight, height) => {
    expect(
      pathMapPanelHeight({ screenHeight, isCombined: true, pathCount: 3, hopCount: 5, noSelfGpsFix: true }),
    ).toBe(height);
  });
});
