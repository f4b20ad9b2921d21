/*
 * Renders the telemetry card from literal channel entries and reads the result through its
 * accessible roles: a region named after the channel, holding a list of terms and descriptions.
 * Between them the cases cover a full position, an all-zero one, a supplied map and a channel with
 * no values.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Providers } from '../../testing/shell_harness';
import { TelemetryChannelCard } from './telemetry_channel_card';

// The test functions are imported rather than global, so the cleanup is registered by hand;
// otherwise cards of an earlier test could still be found by the next one's queries.
afterEach(cleanup);
/**
 * Shared by all the cards here, with no battery voltage in the snapshot.
 */
const battery = { snapshotMillivolts: undefined, chemistry: 'nmc' };

describe('TelemetryChannelCard', () => {
  it('lists the values in payload order, with a map place for a real position only', () => {
    render(
      <Providers>
        <TelemetryChannelCard
          entry={{
            channel: 3,
            values: { gps: { latitude: 47.3769, longitude: 8.5417, altitude: 408 }, humidity: 45.5 },
          }}
          imperial={false}
          battery={battery}
        />
        <TelemetryChannelCard
          entry={{ channel: 4, values: { gps: { latitude: 0, longitude: 0, altitude: 0 } } }}
          imperial={false}
          battery={battery}
        />
      </Providers>,
    );
    const card = screen.getByRole('region', { name: 'Channel 3' });
    // The region's name keeps its mixed case while the header's own text is in capitals; a change
    // of case by styling alone would not satisfy this lookup.
    expect(within(card).getByText('CHANNEL 3')).toBeTruthy();
    const terms = within(card)
      .getAllByRole('term')
      .map((term) => term.textContent);
    // The order is that of the keys in `values`: `gps` comes before `humidity`.
    expect(terms).toEqual(['GPS', 'Humidity']);
    // Coordinates are padded to five decimals and the altitude to one, so 47.3769 reads 47.37690
    // and 408 reads 408.0 m.
    expect(within(card).getByText('47.37690, 8.54170, 408.0 m')).toBeTruthy();
    // The slot is there even though no `renderPositionMap` was given.
    expect(card.querySelectorAll('[data-telemetry-map-slot]')).toHaveLength(1);
    // Latitude, longitude and altitude all at zero count as no position, so this card gets no
    // place for a map.
    const noFix = screen.getByRole('region', { name: 'Channel 4' });
    expect(noFix.querySelectorAll('[data-telemetry-map-slot]')).toHaveLength(0);
  });

  it('keeps its list of terms to groups of terms and descriptions, the mini-map one of them', () => {
    render(
      <Providers>
        <TelemetryChannelCard
          entry={{
            channel: 1,
            values: { gps: { latitude: 47.06, longitude: 8.31, altitude: 400 }, voltage: 4.1 },
          }}
          imperial={false}
          battery={battery}
          renderPositionMap={() => <div role="application" aria-label="Maya" />}
        />
      </Providers>,
    );
    // The element children of the `dl` are checked directly, because a map placed between the
    // groups would break the list's structure. The position has its term, its text and the map as
    // a second description; the voltage has one description.
    const list = screen.getByRole('region', { name: 'Channel 1' }).querySelector('dl');
    const groups = [...(list?.children ?? [])];
    expect(groups.map((group) => group.tagName)).toEqual(['DIV', 'DIV']);
    expect(groups.map((group) => [...group.children].map((child) => child.tagName))).toEqual([
      ['DT', 'DD', 'DD'],
      ['DT', 'DD'],
    ]);
    // The map has to sit inside the last `DD` of the position's group.
    expect(groups[0].lastElementChild?.querySelector('[role="application"]')).not.toBeNull();
  });

  it('shows the header and an empty card for a channel without values', () => {
    render(
      <Providers>
        <TelemetryChannelCard entry={{ channel: 9, values: {} }} imperial battery={battery} />
      </Providers>,
    );
    const card = screen.getByRole('region', { name: 'Channel 9' });
    // `queryAllByRole` gives an empty array when nothing matches, where `getAllByRole` would
    // throw.
    expect(within(card).queryAllByRole('term')).toEqual([]);
  });
});
