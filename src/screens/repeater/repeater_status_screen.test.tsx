/*
 * Runs the status screen against the harness's radio: show the screen, let time pass, push a
 * status frame, then read the tiles. The failure cases push nothing and wait until the request
 * times out. The last group calls the formatting functions directly, without a screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { passTime } from '../../testing/app_harness';
import { statusFrame } from '../../testing/remote_node_frames';
import {
  REPEATER_KEY,
  type RemoteScreenHarness,
  ROOM_KEY,
  remoteScreenHarnessEachTest,
} from '../../testing/remote_screen_harness';
import { RepeaterStatusScreen } from './repeater_status_screen';
import {
  batteryColor,
  batteryPercent,
  batteryText,
  formatDuration,
  GREEN,
  ORANGE,
  snrColor,
} from './status_format';

let h: RemoteScreenHarness;

remoteScreenHarnessEachTest((harness) => {
  h = harness;
});

/**
 * A tile's text is its upper-case label followed directly by the value, so "BATTERY91% / 4.09V"
 * cut after 7 characters leaves "91% / 4.09V". The climb of two parents depends on the tile's
 * markup.
 */
const tileValue = (label: string) => {
  const tile = screen.getByText(label.toUpperCase()).parentElement?.parentElement;
  return tile?.textContent?.slice(label.length);
};

describe('RepeaterStatusScreen', () => {
  // The shorter push yields no receive airtime and no error count, and without them no
  // utilization. In the longer one 150 seconds read 2m 30s, and (100 + 150) / 1000 gives 25%.
  it.each<[string, number, string[]]>([
    ['56 bytes', 56, ['—', '—', '—']],
    ['64 bytes', 64, ['0 days 0h 2m 30s', '3', '25.00%']],
  ])('shows a repeater push of %s', async (_case, length, expected) => {
    h.show(<RepeaterStatusScreen contact={h.connector.contacts[0]} />);
    // The screen starts its request from a timer, so time has to pass before a command can be
    // expected.
    await passTime(100);
    expect(h.radio.commands.at(-1)?.[0]).toBe(27);
    h.radio.push(
      statusFrame(
        REPEATER_KEY,
        {
          batteryMv: 4_090,
          uptimeSecs: 1_000,
          txAirSecs: 100,
          rxAirSecs: 150,
          receiveErrors: 3,
          lastSnrQuarters: -23,
        },
        { length },
      ),
    );
    await passTime(100);
    expect([tileValue('RX Airtime'), tileValue('Receive Errors'), tileValue('Channel Utilization')]).toEqual(
      expected,
    );
    // The frame carries SNR in quarters of a decibel: -23 / 4 = -5.75.
    expect(tileValue('Last SNR')).toBe('-5.75');
    expect(tileValue('Battery')).toBe('91% / 4.09V');
  });

  it("shows a room's posts and none of the repeater-only cells", async () => {
    h.show(<RepeaterStatusScreen contact={h.connector.contacts[1]} />);
    await passTime(100);
    h.radio.push(statusFrame(ROOM_KEY, { postsStored: 12, postsPushed: 9 }, { length: 60, room: true }));
    await passTime(100);
    expect([tileValue('Posts'), tileValue('Posts Pushed')]).toEqual(['12', '9']);
    // These cells must be absent for a room, not merely show a dash.
    for (const label of ['RX Airtime', 'Receive Errors', 'Channel Utilization']) {
      expect(screen.queryByText(label.toUpperCase())).toBeNull();
    }
  });

  it('shows only the error card with Retry after a time-out', async () => {
    h.show(<RepeaterStatusScreen contact={h.connector.contacts[0]} />);
    // The wait comes from the connector's own timeout plus 100 ms of margin, so the test follows a
    // change in that calculation.
    await passTime(h.connector.calculateTimeout(172, -1) + 100);
    expect(screen.getByRole('alert').textContent).toContain('Status request timed out.');
    expect(screen.queryByText('SYSTEM INFORMATION')).toBeNull();
  });

  it('hands the focus of a pressed Retry to the refresh button', async () => {
    h.show(<RepeaterStatusScreen contact={h.connector.contacts[0]} />);
    await passTime(h.connector.calculateTimeout(172, -1) + 100);
    const retry = screen.getByRole('button', { name: 'Retry' });
    // `fireEvent.click` does not move the focus as a real press would, so it is set by hand.
    retry.focus();
    fireEvent.click(retry);
    await passTime(100);
    // The card with the focused button has gone by now; without the hand-off the focus would be
    // lost with it.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Refresh' }));
  });
});

describe('status values', () => {
  const l10n: AppLocalizations = lookupAppLocalizations('en');
  it('words durations, battery and SNR as the node reports them', () => {
    // 90,061 is 86,400 + 3,600 + 60 + 1, so each unit shows exactly one.
    expect(formatDuration(l10n, 90_061)).toBe('1 days 1h 1m 1s');
    expect(batteryText(3_300, 'lifepo4')).toBe('67% / 3.30V');
    expect(batteryColor(batteryPercent(3_300, 'lifepo4'), 'muted')).toBe(GREEN);
    // -5.75 lies just below the -5 limit for green and well above -12, hence orange.
    expect(snrColor(-23 / 4)).toBe(ORANGE);
  });
});
