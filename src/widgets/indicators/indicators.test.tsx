/*
 * Checks small status widgets together with the rating and formatting functions that supply their
 * icons, colours and texts. Tables feed those functions values on and around their limits, while
 * the widget tests set fields on a fake connector, render inside test providers or a shell, and
 * read the result back from the DOM. New connector values reach the screen either by a rerender
 * after plain field writes or through the connector's update inside act. The clock is faked for
 * the whole file, so ages, blinking and page transitions move only when a test advances it.
 */
import Battery0BarIcon from '@mui/icons-material/Battery0Bar';
import Battery1BarIcon from '@mui/icons-material/Battery1Bar';
import Battery2BarIcon from '@mui/icons-material/Battery2Bar';
import Battery3BarIcon from '@mui/icons-material/Battery3Bar';
import Battery5BarIcon from '@mui/icons-material/Battery5Bar';
import BatteryAlertIcon from '@mui/icons-material/BatteryAlert';
import BatteryFullIcon from '@mui/icons-material/BatteryFull';
import BatteryUnknownIcon from '@mui/icons-material/BatteryUnknown';
import SignalCellular4BarIcon from '@mui/icons-material/SignalCellular4Bar';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import SignalCellularAlt1BarIcon from '@mui/icons-material/SignalCellularAlt1Bar';
import SignalCellularAlt2BarIcon from '@mui/icons-material/SignalCellularAlt2Bar';
import SignalCellularOffIcon from '@mui/icons-material/SignalCellularOff';
import { getContrastRatio } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTACT_TYPE_REPEATER, Contact } from '../../models/contact';
import { AirActivityDot, RadioStatsIconButton } from '../../screens/radio/radio_stats_entry';
import { AppBarTitle } from '../../screens/shell/app_bar';
import { directRepeater, FakeShellConnector } from '../../testing/fake_shell_connector';
import { Providers, renderShell } from '../../testing/shell_harness';
import { darkColorScheme, lightColorScheme } from '../../theme/mesh_color_scheme';
import { blendOver, TEXT_CONTRAST } from '../../theme/mesh_contrast';
import { BatteryIndicator, batteryUiForPercent } from './battery_indicator';
import { SNRIndicator } from './snr_indicator';
import { formatLastUpdated, getSNRfromSF, snrUiFromSNR } from './snr_rating';
import { StatusChip } from './status_chip';

// Vitest's fake timers also replace Date, so a component that reads the current time gets the same
// instant as the test until the clock is advanced.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so that components clear their intervals on
  // the same fake clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('snrUiFromSNR', () => {
  // A level starts exactly at its threshold. At SF 7 the limits are 4, -2, -4 and -6, so -4.0
  // fails the first two and meets the third, giving the orange two-bar look. At -6.1 none is met
  // and the fallback fifth level applies, which shares its icon with the fourth and differs only
  // in colour. A missing SNR or a factor outside 7 to 12 gives the grey dash.
  it.each([
    [4.0, 7, SignalCellular4BarIcon, '#22c55e', '4.0 dB'],
    [3.9, 7, SignalCellularAltIcon, '#16a34a', '3.9 dB'],
    [-4.0, 7, SignalCellularAlt2BarIcon, '#f97316', '-4.0 dB'],
    [-6.0, 7, SignalCellularAlt1BarIcon, '#ea580c', '-6.0 dB'],
    [-6.1, 7, SignalCellularAlt1BarIcon, '#ef4444', '-6.1 dB'],
    [-12.5, 11, SignalCellularAlt2BarIcon, '#f97316', '-12.5 dB'],
    [-18.0, 12, SignalCellularAlt1BarIcon, '#ea580c', '-18.0 dB'],
    [5, 6, SignalCellularOffIcon, '#9e9e9e', '\u2014'],
    [5, 13, SignalCellularOffIcon, '#9e9e9e', '\u2014'],
    [5, undefined, SignalCellularOffIcon, '#9e9e9e', '\u2014'],
    [undefined, 9, SignalCellularOffIcon, '#9e9e9e', '\u2014'],
  ])('rates %s dB at SF %s', (snr, sf, icon, color, label) => {
    expect(snrUiFromSNR(snr, sf)).toEqual({ icon, color, label });
  });

  // The empty list for an unsupported factor is what snrUiFromSNR tests to fall back to its
  // no-signal look.
  it('has thresholds only for spreading factors 7 to 12', () => {
    expect(getSNRfromSF(10)).toEqual([4, -8, -10, -13]);
    expect(getSNRfromSF(6)).toEqual([]);
  });
});

describe('formatLastUpdated', () => {
  // Passing this fixed time as the second argument keeps the expected ages independent of the
  // clock; only the difference between the two dates counts.
  const now = new Date(2024, 5, 1, 12, 0, 0);
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
  // Each unit is floored, never rounded: 59.9 s stays "59s", and 23 h 59 min stays "23h" until a
  // full 24 hours make "1d". The -30 row stands for a time ahead of now, which is clamped to "0s".
  it.each([
    [0, '0s'],
    [59.9, '59s'],
    [61, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [23 * 3600 + 59 * 60, '23h'],
    [24 * 3600, '1d'],
    [49 * 3600, '2d'],
    [-30, '0s'],
  ])('%f s ago reads %s', (seconds, text) => {
    expect(formatLastUpdated(ago(seconds), now)).toBe(text);
  });
});

describe('batteryUiForPercent', () => {
  // Pairs such as 5 and 6, 15 and 16, or 80 and 81 sit on both sides of a limit, so moving that
  // limit by one breaks a row. The values -4 and 140 show that readings outside 0 to 100 take the
  // look of the nearest end.
  it.each([
    [undefined, BatteryUnknownIcon, undefined],
    [-4, BatteryAlertIcon, '#ef4444'],
    [5, BatteryAlertIcon, '#ef4444'],
    [6, Battery0BarIcon, '#ef4444'],
    [15, Battery0BarIcon, '#ef4444'],
    [16, Battery1BarIcon, '#f97316'],
    [31, Battery2BarIcon, '#f97316'],
    [50, Battery3BarIcon, undefined],
    [61, Battery5BarIcon, undefined],
    [80, Battery5BarIcon, undefined],
    [81, BatteryFullIcon, '#22c55e'],
    [140, BatteryFullIcon, '#22c55e'],
  ])('%s %%', (percent, icon, color) => {
    // Levels without a colour of their own are expected as the icon alone.
    expect(batteryUiForPercent(percent)).toEqual(color === undefined ? { icon } : { icon, color });
  });
});

describe('BatteryIndicator', () => {
  it('takes no space without a reading, shows the percentage or "—", and volts after a tap', () => {
    const connector = new FakeShellConnector();
    connector.batteryMillivolts = undefined;
    // A function rather than a constant, because each rerender needs a new element: React may skip
    // the work when it is handed the identical one, and the fields written in between would not
    // show.
    const ui = () => (
      <Providers connector={connector}>
        <BatteryIndicator connector={connector} />
      </Providers>
    );
    const view = render(ui());
    expect(view.container.textContent).toBe('');
    // With a voltage but no percentage the button appears with a dash, so it is the voltage that
    // decides whether the widget takes space.
    connector.batteryMillivolts = 3920;
    connector.batteryPercent = undefined;
    view.rerender(ui());
    expect(screen.getByRole('button').textContent).toBe('\u2014');
    connector.batteryPercent = 81;
    view.rerender(ui());
    expect(screen.getByRole('button').textContent).toBe('81%');
    // The tap switches the same button from percentage to voltage: 3920 mV reads "3.92V".
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('3.92V');
  });
});

describe('SNRIndicator', () => {
  it('without a direct repeater shows the crossed-out icon and "—" and ignores taps', () => {
    const connector = new FakeShellConnector();
    renderShell(<SNRIndicator connector={connector} />, { connector });
    // With an empty repeater list there is nothing to open, so the button stays in place but is
    // disabled.
    const indicator = screen.getByRole('button');
    expect(indicator.textContent).toBe('\u2014');
    expect(screen.getByTestId('SignalCellularOffIcon')).toBeTruthy();
    expect(indicator).toHaveProperty('disabled', true);
  });

  it('rates the best-ranked repeater and lists them all, named by their contacts, on a tap', () => {
    const connector = new FakeShellConnector();
    const now = new Date();
    // The list is deliberately out of order. The strongest signal, 9 dB, is an hour old and ends
    // up last, so the expected order cannot come from SNR alone.
    connector.directRepeaters = [
      directRepeater('c4', -8.25, { secondsAgo: 400, now }),
      directRepeater('ab', 5.5, { secondsAgo: 5, now }),
      directRepeater('0f', 9, { secondsAgo: 3600, now }),
    ];
    // Only the first byte matters for the match: 0xab equals the prefix of the second repeater,
    // which therefore takes this contact's name.
    const key = new Uint8Array(32).fill(7);
    key[0] = 0xab;
    connector.allContacts = [
      new Contact({ publicKey: key, name: 'Hill Top', type: CONTACT_TYPE_REPEATER, lastSeen: new Date(0) }),
    ];
    renderShell(<SNRIndicator connector={connector} />, { connector });
    const indicator = screen.getByRole('button');
    // Text content joins the spans without spaces: the rating "5.5 dB", then the repeater count,
    // the best one's prefix and its age.
    expect(indicator.textContent).toBe('5.5 dB3: AB: 5s');

    fireEvent.click(indicator);
    const dialog = screen.getByRole('dialog', { name: 'Nearby Repeaters' });
    // The dividers are list items too, but aria-hidden keeps them out of role queries, so three
    // rows are found rather than five.
    const rows = within(dialog).getAllByRole('listitem');
    // Each text starts with the avatar's letters, then the name. Repeaters without a matching
    // contact show their hex prefix in both places, hence "C4C4". The reading -8.25 is rounded to
    // -8.3, and 400 s is floored to 6 minutes.
    expect(rows.map((row) => row.textContent)).toEqual([
      'HTHill Top5.5 dB \u2022 5s',
      'C4C4-8.3 dB \u2022 6m',
      '0F0F9.0 dB \u2022 1h',
    ]);
  });
});

describe('RadioStatsIconButton', () => {
  it('holds the statistics poll while shown, and appears only when connected to firmware 8 or later', () => {
    const connector = new FakeShellConnector();
    connector.firmwareVersionCode = 7;
    const view = renderShell(<RadioStatsIconButton />, { connector });
    // The poll is held from mounting on, even while firmware 7 keeps the button hidden; unmounting
    // must give the reference back.
    expect(connector.radioStatsPollingRefs).toBe(1);
    expect(screen.queryByRole('button', { name: 'Radio & mesh stats' })).toBeNull();

    // Firmware 8 arrives while still connecting, which separates the two conditions: the version
    // alone does not bring the button up.
    act(() => connector.update({ firmwareVersionCode: 8, connectionState: 'connecting' }));
    expect(screen.queryByRole('button', { name: 'Radio & mesh stats' })).toBeNull();
    act(() => connector.update({ connectionState: 'connected' }));
    expect(screen.getByRole('button', { name: 'Radio & mesh stats' })).toBeTruthy();

    view.unmount();
    expect(connector.radioStatsPollingRefs).toBe(0);
  });

  it('opens the radio statistics page', async () => {
    const connector = new FakeShellConnector();
    const { navigator } = renderShell(<RadioStatsIconButton compact />, { connector });
    fireEvent.click(screen.getByRole('button', { name: 'Radio & mesh stats' }));
    // Advancing the clock carries the page transition forward, and the async act also lets pending
    // promises settle before the assertions.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Radio stats' })).toBeTruthy();
  });
});

describe('AirActivityDot', () => {
  const colourOf = (view: ReturnType<typeof render>) =>
    getComputedStyle(view.container.querySelector('[aria-hidden]')!).backgroundColor;

  it('blinks amber every 400 ms while active and stops its timer when removed', () => {
    const dot = (active: boolean) => (
      <Providers>
        <AirActivityDot active={active} />
      </Providers>
    );
    const view = render(dot(false));
    // The idle colour is read from the rendered dot instead of being written out, since it serves
    // below as the expected colour of the blink's off phase.
    const outline = colourOf(view);
    view.rerender(dot(true));
    expect(colourOf(view)).toBe('rgb(255, 179, 0)');
    act(() => vi.advanceTimersByTime(400));
    expect(colourOf(view)).toBe(outline);
    act(() => vi.advanceTimersByTime(400));
    expect(colourOf(view)).toBe('rgb(255, 179, 0)');
    act(() => vi.advanceTimersByTime(400));
    // After the third tick the dot is in its off phase, which already looks idle. The timer count
    // is therefore what proves that the interval was cleared.
    view.rerender(dot(false));
    expect(colourOf(view)).toBe(outline);
    expect(vi.getTimerCount()).toBe(0);
    view.rerender(dot(true));
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AppBarTitle', () => {
  // As the width grows, the battery appears first, then the signal, then the radio's name. The
  // title itself is expected at every width.
  it.each([
    [50, { battery: false, signal: false, name: false }],
    [100, { battery: true, signal: false, name: false }],
    [150, { battery: true, signal: true, name: false }],
    [170, { battery: true, signal: true, name: true }],
  ])('at %i px shows %j', (width, shown) => {
    // The getter is replaced on the prototype, so the title measures this width whichever element
    // it asks; restoring it keeps the value from leaking into later tests.
    const clientWidth = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    const connector = new FakeShellConnector();
    renderShell(<AppBarTitle title="Channels" />, { connector });
    expect(screen.getByRole('heading', { name: 'Channels' })).toBeTruthy();
    expect(screen.queryByText('81%') !== null).toBe(shown.battery);
    expect(screen.queryByText('\u2014') !== null).toBe(shown.signal);
    expect(screen.queryByText('Base Camp') !== null).toBe(shown.name);
    clientWidth.mockRestore();
  });

  it('names the radio only while connected, and shows the statistics entry from firmware 8', () => {
    // At 400 px there is room for the name, as the 170 px row above shows, so its absence at the
    // end comes from the lost connection and not from the width.
    const clientWidth = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    const connector = new FakeShellConnector();
    connector.firmwareVersionCode = 7;
    renderShell(<AppBarTitle title="Map" />, { connector });
    expect(screen.queryByRole('button', { name: 'Radio & mesh stats' })).toBeNull();
    act(() => connector.update({ firmwareVersionCode: 8 }));
    expect(screen.getByRole('button', { name: 'Radio & mesh stats' })).toBeTruthy();
    act(() => connector.update({ connectionState: 'disconnected' }));
    expect(screen.queryByText('Base Camp')).toBeNull();
    clientWidth.mockRestore();
  });
});

describe('StatusChip', () => {
  it.each([
    ['light', false, lightColorScheme],
    ['dark', true, darkColorScheme],
  ])('writes a bright state colour in a tone that reads on its tint, in the %s theme', (_, dark, scheme) => {
    for (const color of ['#22C55E', '#FFB300', '#F97316', '#EF4444']) {
      render(
        <Providers dark={dark}>
          <StatusChip label="Online" color={color} />
        </Providers>,
      );
      // The chip's own background is translucent, so its tint is blended over the surface here
      // with the same 12 % the chip uses, giving an opaque colour to measure the contrast against.
      const tint = blendOver(color, 0.12, scheme.surfaceContainerHigh);
      const ink = getComputedStyle(screen.getByText('Online')).color;
      expect(getContrastRatio(ink, tint), color).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // Removes this chip before the next colour, because getByText fails when it finds two
      // matching labels.
      cleanup();
    }
  });
});
