/*
 * Shows the neighbours screen against a fake radio that answers every neighbours request with the
 * same page of three entries. The answer is installed before each test and its data arrives 1,500
 * ms after the request, so the screen tests let 2,000 ms pass before they read the rows. They
 * check the text and order of the rows, the colours as drawn, and the way from a known repeater
 * through its login to its hub.
 */
import { getContrastRatio } from '@mui/material/styles';
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { passTime } from '../../testing/app_harness';
import {
  binaryReplyFrame,
  loginReplyFrame,
  neighboursPagePayload,
  taggedSentFrame,
} from '../../testing/remote_node_frames';
import {
  REPEATER_KEY,
  type RemoteScreenHarness,
  remoteScreenHarnessEachTest,
} from '../../testing/remote_screen_harness';
import { lightColorScheme } from '../../theme/mesh_color_scheme';
import { readableOn, TEXT_CONTRAST } from '../../theme/mesh_contrast';
import { fmtDuration, NeighborsScreen } from './neighbors_screen';
import { remoteToolRoutes } from './repeater_routes';
import { GREEN, ORANGE, RED } from './status_format';

let h: RemoteScreenHarness;

remoteScreenHarnessEachTest((harness) => {
  h = harness;
  const tag = Uint8Array.of(5, 6, 7, 8);
  // The request is answered in two steps: the returned frame gives the tag, and the data follows
  // later under the same tag. SNR is given in quarters of a dB, so 10, -20 and -48 become 2.5,
  // -5.0 and -12.0 dB. Only the first prefix belongs to a contact the harness knows.
  h.radio.answer(50, () => {
    setTimeout(() => {
      h.radio.push(
        binaryReplyFrame(
          tag,
          neighboursPagePayload(3, [
            { prefix: REPEATER_KEY.subarray(0, 4), lastHeardSecs: 59, snrQuarters: 10 },
            { prefix: Uint8Array.of(0xa1, 0xb2, 0xc3, 0xd4), lastHeardSecs: 3_725, snrQuarters: -20 },
            { prefix: Uint8Array.of(0xee, 0, 1, 2), lastHeardSecs: 60, snrQuarters: -48 },
          ]),
        ),
      );
    }, 1_500);
    return taggedSentFrame(tag);
  });
});

describe('NeighborsScreen', () => {
  it('lists the neighbours with SNR and age, and leads from a known repeater to its login and hub', async () => {
    h.show(<NeighborsScreen contact={h.connector.contacts[0]} routes={remoteToolRoutes} />);
    await passTime(2_000);
    expect(screen.getByText('NEIGHBORS — 3')).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: 'Neighbors' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      'K1AB HilltopHeard: 59.0s ago2.5 dB',
      'Unknown <a1b2c3d4>Heard: 1h 2m ago-5.0 dB',
      'Unknown <ee000102>Heard: 1m 0s ago-12.0 dB',
    ]);
    // An unknown prefix has no contact to log in to, so its card must not act as a button.
    expect(within(rows[1]).queryByRole('button')).toBeNull();
    fireEvent.click(within(rows[0]).getByRole('button'));
    await passTime(400);
    const dialog = screen.getByRole('dialog', { name: 'Repeater Login' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Login' }));
    await passTime(50);
    // Pushed only once the login has had time to go out, since the reply has to meet a waiting
    // attempt.
    h.radio.push(loginReplyFrame(REPEATER_KEY, { success: true }));
    await passTime(600);
    expect(screen.getByRole('heading', { name: 'Repeater Information' })).toBeTruthy();
  });

  it('draws each SNR in its colour, deepened to a readable tone on the light card', async () => {
    h.show(<NeighborsScreen contact={h.connector.contacts[0]} routes={remoteToolRoutes} />);
    await passTime(2_000);
    const card = lightColorScheme.surfaceContainerLow;
    for (const [text, colour] of [
      ['2.5 dB', GREEN],
      ['-5.0 dB', ORANGE],
      ['-12.0 dB', RED],
    ]) {
      const drawn = getComputedStyle(screen.getByText(text)).color;
      // Measures the contrast apart from readableOn, so the check does not rest on the helper that
      // chose the colour. The text is passed along to name the failing row.
      expect(getContrastRatio(drawn, card), text).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      expect(drawn, text).toBe(readableOn(colour, card));
    }
  });

  it('words how long ago a neighbour was heard', () => {
    const l10n = lookupAppLocalizations('en');
    // The values sit on both sides of the minute limit and beyond the hour: 3,725 s is 62 whole
    // minutes, shown as 1h 2m with the last 5 seconds dropped.
    expect([59, 60, 3_725].map((s) => fmtDuration(l10n, s))).toEqual(['59.0s', '1m 0s', '1h 2m']);
  });
});
