/*
 * Renders the app's shared surface widgets (avatars, cards, tiles, sheets, banners) inside test
 * providers and checks what a user or a screen reader would get from them. Pure rules such as
 * colours, bar counts, delays and sync progress are called directly with tables of boundary
 * values, without rendering. Widgets are found by role and accessible name, so a lost label or
 * role fails a test as surely as a wrong text. Tests of held presses and of sheets run on a fake
 * clock, installed before rendering and removed afterwards. The sheet tests first render a probe
 * that hands out the screen context, which opening a sheet needs.
 */
import HomeIcon from '@mui/icons-material/Home';
import SearchIcon from '@mui/icons-material/Search';
import List from '@mui/material/List';
import { decomposeColor, getContrastRatio } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHaptics } from '../../platform/memory/recording_haptics';
import { FakeShellConnector } from '../../testing/fake_shell_connector';
import { ScreenContextProbe } from '../../testing/screen_context_probe';
import { Providers, renderShell } from '../../testing/shell_harness';
import { darkColorScheme, lightColorScheme } from '../../theme/mesh_color_scheme';
import { blendOver, TEXT_CONTRAST } from '../../theme/mesh_contrast';
import { DeviceServicesContext } from '../contexts/device_services_context';
import type { ScreenContext } from '../contexts/screen_context';
import { EmptyState } from '../feedback/empty_state';
import { syncProgressStateFromConnector } from '../feedback/sync_progress_overlay';
import { RadioDisconnectedBanner } from '../indicators/radio_disconnected_banner';
import { RouteChip } from '../indicators/route_chip';
import { SignalBars, signalBarsFor } from '../indicators/signal_bars';
import { ListEntrance, listEntranceDelayMs } from '../lists/list_entrance';
import { FeatureToggleRow } from '../settings/feature_toggle_row';
import { AdaptiveAppBarTitle } from './adaptive_app_bar_title';
import { AvatarCircle, avatarColorFor, avatarInitials } from './avatar_circle';
import { MeshCard } from './mesh_card';
import { MeshNavTile } from './mesh_nav_tile';
import { BottomSheetHeader, MeshSheetOption, showMeshSheet } from './mesh_sheet';
import { DeleteSheetEntry, SheetEntry, SheetEntryDivider } from './sheet_entries';

const GREEN = '#22c55e';
const ORANGE = '#f97316';
const RED = '#ef4444';

// Unmounts what a test rendered; otherwise the `screen` queries of the next test would also find
// the leftovers, and single-element lookups such as `getByRole('button')` would throw on
// duplicates.
afterEach(cleanup);

describe('AvatarCircle', () => {
  // Pins exact colours, so a change to the hash or the palette that recolours existing names shows
  // up here. 'a' and 'alice' differ, so more than the first letter counts; 'a' and the emoji name
  // agree, so equal colours do not mean equal names.
  it.each([
    ['', '#ffb300'],
    ['alice', '#ffb300'],
    ['a', '#de7fdb'],
    ['Bob Smith Jr', '#22c55e'],
    ['Hill', '#f97316'],
    ['K1ABC', '#8fa8f0'],
    ['Repeater 1', '#6fd9ce'],
    ['\u{1F600}x', '#de7fdb'],
  ])('colours %j %s', (name, colour) => {
    expect(avatarColorFor(name)).toBe(colour);
  });

  // Unlike the initials, which ignore surrounding blanks, the colour depends on them: a caller
  // that trims a name in one place and not in another would show two colours for it.
  it('hashes the name as passed, not trimmed', () => {
    expect(avatarColorFor(' x')).not.toBe(avatarColorFor('x'));
  });

  // One word gives its first two characters, several words give the first character of the first
  // two, and blanks alone give '?'. Characters are counted as the reader sees them: the thumb with
  // its skin tone, or e with its combining accent, stays whole, where cutting by code unit or code
  // point would split it.
  it.each([
    ['  ', '?'],
    ['alice', 'AL'],
    ['Bob Smith Jr', 'BS'],
    ['  bob   smith ', 'BS'],
    ['\u{1F600}xy', '\u{1F600}X'],
    ['\u{1F44D}\u{1F3FD} ok', '\u{1F44D}\u{1F3FD}O'],
    ['e\u0301lan', 'E\u0301L'],
    ['Z', 'Z'],
  ])('initials of %j are %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it('shows the icon in place of the initials', () => {
    render(
      <Providers>
        <AvatarCircle name="alice" size={36} icon={HomeIcon} />
        <AvatarCircle name="bob" size={36} />
      </Providers>,
    );
    // The second avatar, without an icon, is the control: it shows that initials are drawn at all,
    // so the missing 'AL' is due to the icon.
    expect(screen.queryByText('AL')).toBeNull();
    expect(screen.getByText('BO')).toBeTruthy();
    expect(screen.getByTestId('HomeIcon')).toBeTruthy();
  });
});

describe('SignalBars', () => {
  // Each limit belongs to the weaker side: 0.0 already drops to 3 bars, -5.0 to 2 and -12.0 to 1.
  // Even -30 keeps one bar filled.
  it.each([
    [0.1, 4, GREEN],
    [0.0, 3, GREEN],
    [-4.9, 3, GREEN],
    [-5.0, 2, ORANGE],
    [-11.9, 2, ORANGE],
    [-12.0, 1, RED],
    [-30, 1, RED],
  ])('at %f dB fills %i bars in %s', (snr, filled, color) => {
    expect(signalBarsFor(snr)).toEqual({ filled, color });
  });

  it('draws four bottom-aligned bars of 40 to 100 % of its size', () => {
    const view = render(
      <Providers>
        <SignalBars snr={-3} size={20} />
      </Providers>,
    );
    const bars = [...view.container.querySelectorAll<HTMLElement>('[data-filled]')];
    // With size 20 the heights are 40, 60, 80 and 100 %: 8, 12, 16 and 20 px. An SNR of -3 lies
    // between -5 and 0, so three bars are filled and the tallest is not.
    expect(bars.map((bar) => getComputedStyle(bar).height)).toEqual(['8px', '12px', '16px', '20px']);
    expect(bars.map((bar) => bar.dataset.filled)).toEqual(['true', 'true', 'true', 'false']);
  });
});

describe('RouteChip', () => {
  // A direct route with an unknown hop count reads the same as one with zero hops, and a single
  // hop takes the singular. When the route is not direct, the count is ignored: 3 hops still read
  // FLOOD.
  it.each([
    [true, undefined, 'DIRECT'],
    [true, 0, 'DIRECT'],
    [true, 1, '1 HOP'],
    [true, 3, '3 HOPS'],
    [false, 3, 'FLOOD'],
    [false, undefined, 'FLOOD'],
  ])('direct %s with %s hops reads %s', (direct, hopCount, text) => {
    render(
      <Providers>
        <RouteChip direct={direct} hopCount={hopCount} />
      </Providers>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ListEntrance', () => {
  // The delay grows by 24 ms a row and stops at row 12: 12 × 24 = 288, and row 40 waits 288 rather
  // than 960, so rows far down a long list do not appear late. Negative indexes count as 0.
  it.each([
    [-3, 0],
    [0, 0],
    [1, 24],
    [5, 120],
    [12, 288],
    [40, 288],
  ])('row %i waits %i ms', (index, delay) => {
    expect(listEntranceDelayMs(index)).toBe(delay);
  });

  it('plays once: rendering again keeps the same animation', () => {
    const row = (label: string) => (
      <Providers>
        <ListEntrance index={3}>
          <span>{label}</span>
        </ListEntrance>
      </Providers>
    );
    const view = render(row('a'));
    const box = screen.getByText('a').parentElement!;
    const animation = getComputedStyle(box).animationName;
    expect(box.style.animationDelay).toBe('72ms');
    view.rerender(row('b'));
    // A CSS animation starts over when its element is replaced or its animation name changes. The
    // same node with the same name therefore means that the entrance does not replay when the
    // row's content updates.
    expect(screen.getByText('b').parentElement).toBe(box);
    expect(getComputedStyle(box).animationName).toBe(animation);
  });
});

describe('MeshNavTile', () => {
  it('without an action is half transparent, disabled for screen readers and does nothing', () => {
    render(
      <Providers>
        <MeshNavTile icon={SearchIcon} title="Export" subtitle="Needs a radio" showChevron />
      </Providers>,
    );
    const row = screen.getByRole('button', { name: /Export/ });
    // The native `disabled` property both stops clicks and tells assistive technology, which the
    // opacity alone would not.
    expect(row).toHaveProperty('disabled', true);
    expect(getComputedStyle(row).opacity).toBe('0.5');
  });

  it('with an action is one enabled button that runs it', () => {
    const onTap = vi.fn();
    render(
      <Providers>
        <MeshNavTile icon={SearchIcon} title="Export" subtitle="GPX file" onTap={onTap} />
      </Providers>,
    );
    // The full name joins title and subtitle, so both texts sit inside the one button; the icon is
    // hidden and adds nothing to it.
    const row = screen.getByRole('button', { name: 'Export GPX file' });
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(row).opacity).toBe('1');
  });

  it.each([
    ['light', false, lightColorScheme],
    ['dark', true, darkColorScheme],
  ])('in a coloured title, title and subtitle read on their card in the %s theme', (_, dark, scheme) => {
    render(
      <Providers dark={dark}>
        <MeshNavTile icon={SearchIcon} title="Delete All Paths" subtitle="Clear all" titleColor="#EF4444" />
      </Providers>,
    );
    // The same surface colour that the tile itself measures its tones against; the two have to
    // stay in step for the contrast below to mean anything.
    const ground = scheme.surfaceContainerLow;
    for (const text of ['Delete All Paths', 'Clear all']) {
      // The computed colour carries a fourth value only when it is translucent; without one the
      // text counts as opaque, hence the fallback to 1.
      const color = getComputedStyle(screen.getByText(text)).color;
      // As the eye sees it: a translucent text over the card.
      const seen = blendOver(color, decomposeColor(color).values[3] ?? 1, ground);
      expect(getContrastRatio(seen, ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });
});

describe('MeshCard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns the recording haptics, so a test can read how many clicks had been played at a given
  // moment.
  function renderCard(actions: { onTap?: () => void; onLongPress?: () => void; trailing?: ReactNode }) {
    const haptics = new RecordingHaptics();
    render(
      <Providers>
        <DeviceServicesContext value={{ haptics }}>
          <MeshCard {...actions}>
            <span>card</span>
          </MeshCard>
        </DeviceServicesContext>
      </Providers>,
    );
    return haptics;
  }

  it("lays its trailing controls beside its own action: their presses are not the card's", () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const onHandle = vi.fn();
    renderCard({
      onTap,
      onLongPress,
      trailing: (
        <button type="button" onClick={onHandle}>
          handle
        </button>
      ),
    });
    const handle = screen.getByRole('button', { name: 'handle' });
    // Being no descendant of the card's button, the handle's events do not bubble through it; a
    // button nested in a button would be invalid HTML as well.
    expect(screen.getByRole('button', { name: 'card' }).contains(handle)).toBe(false);
    // Holds the handle for the 500 ms that trigger a long press on the card in the tests below,
    // then releases and clicks it, so both card actions get their chance to fire wrongly.
    fireEvent.pointerDown(handle, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(handle);
    fireEvent.click(handle);
    expect([onHandle.mock.calls.length, onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([
      1, 0, 0,
    ]);
    fireEvent.click(screen.getByText('card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is inert without actions', () => {
    renderCard({});
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('taps; a held press plays the haptic, then the long press, and swallows its click', () => {
    const onTap = vi.fn();
    const calls: string[] = [];
    const haptics = renderCard({
      onTap,
      // Records the haptic count at the moment of the long press: 'long after 1' proves that the
      // click was played first, where 0 would mean the reverse order. Reading `haptics` here works
      // because the callback runs only after `renderCard` has returned.
      onLongPress: () => calls.push(`long after ${haptics.selectionClicks}`),
    });
    const card = screen.getByRole('button');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);

    // A browser sends a click after the release even when the press was held, so the tap count has
    // to stay at 1 from the plain click above.
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(calls).toEqual(['long after 1']);
    expect(onTap).toHaveBeenCalledTimes(1);

    // Touch browsers may raise a context menu for the same held press, which must not run the
    // action a second time. Once 2000 ms have passed, a context menu is a gesture of its own, such
    // as a right click, and does run it.
    fireEvent.contextMenu(card);
    expect(calls).toHaveLength(1);
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.contextMenu(card);
    expect(calls).toHaveLength(2);
  });

  it('a hold that ends in a cancel swallows no later tap', () => {
    const onTap = vi.fn();
    renderCard({ onTap, onLongPress: () => {} });
    const card = screen.getByRole('button');
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(500));
    // A cancelled press is followed by no click, so the swallowing armed by the long press has
    // nothing to consume. Were it left armed, it would eat the real tap 200 ms later.
    fireEvent.pointerCancel(card);
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does not long-press when the finger moves away', () => {
    const onLongPress = vi.fn();
    renderCard({ onLongPress });
    const card = screen.getByRole('button');
    fireEvent.pointerDown(card, { button: 0, clientX: 0, clientY: 0 });
    // The 40 px move comes before the clock advances, and the 800 ms go well past the hold time,
    // so only the movement can have stopped the long press.
    fireEvent.pointerMove(card, { clientX: 0, clientY: 40 });
    act(() => vi.advanceTimersByTime(800));
    expect(onLongPress).not.toHaveBeenCalled();
  });
});

describe('EmptyState', () => {
  it('shows only what it is given', () => {
    const view = render(
      <Providers>
        <EmptyState icon={SearchIcon} title="No contacts yet" />
      </Providers>,
    );
    expect(screen.getByText('No contacts yet')).toBeTruthy();
    // Counting paragraphs catches an omitted text that is still drawn as an empty element, which a
    // query by text would miss.
    expect(view.container.querySelectorAll('p')).toHaveLength(1);
    view.rerender(
      <Providers>
        <EmptyState icon={SearchIcon} title="No radios" action={<button type="button">Scan</button>} />
      </Providers>,
    );
    // The 28 px gap belongs to the wrapper around the action, so callers pass a bare button
    // without a margin.
    const action = screen.getByRole('button', { name: 'Scan' }).parentElement!;
    expect(getComputedStyle(action).marginTop).toBe('28px');
  });
});

describe('FeatureToggleRow', () => {
  it('names its switch by the title; disabled, the switch is inert', () => {
    const onChanged = vi.fn();
    const row = (enabled: boolean) => (
      <Providers>
        <FeatureToggleRow
          title="Auto-add"
          subtitle="New nodes"
          value={false}
          enabled={enabled}
          onChanged={onChanged}
        />
      </Providers>
    );
    const view = render(row(true));
    fireEvent.click(screen.getByRole('switch', { name: 'Auto-add' }));
    // The row is controlled: `value` stays false here, and the callback receives the value being
    // asked for, not the current one.
    expect(onChanged).toHaveBeenCalledWith(true);
    view.rerender(row(false));
    expect(screen.getByRole('switch', { name: 'Auto-add' })).toHaveProperty('disabled', true);
  });
});

describe('RadioDisconnectedBanner', () => {
  it('shows in its live region whenever the link is not connected', () => {
    const connector = new FakeShellConnector();
    render(
      <Providers connector={connector}>
        <RadioDisconnectedBanner />
      </Providers>,
    );
    // The region is looked up while still empty, and the same node is checked throughout. Screen
    // readers announce changes inside a live region that already exists, so mounting the region
    // together with its text could go unheard.
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    // 'connecting' already counts as disconnected: only 'connected' clears the banner.
    act(() => connector.update({ connectionState: 'connecting' }));
    expect(region.textContent).toContain('Radio disconnected');
    expect(region.textContent).toContain('Reconnect to your radio');
    act(() => connector.update({ connectionState: 'connected' }));
    expect(region.textContent).toBe('');
  });
});

describe('syncProgressStateFromConnector', () => {
  const connector = (values: Partial<FakeShellConnector>) => Object.assign(new FakeShellConnector(), values);
  // Contacts win when both syncs run. Contact progress is a fraction and passes through as 0.25,
  // while channel progress is a percentage: 45 becomes 0.45. A sync without known progress keeps
  // its colour and has an undefined value; with nothing running there is no state at all.
  it.each([
    [{}, undefined],
    [
      {
        isSyncingContacts: true,
        contactSyncProgress: 0.25,
        isSyncingChannels: true,
        channelSyncProgress: 45,
      },
      { value: 0.25, color: '#f44336' },
    ],
    [{ isSyncingContacts: true }, { value: undefined, color: '#f44336' }],
    [
      { isSyncingChannels: true, channelSyncProgress: 45 },
      { value: 0.45, color: '#ffb300' },
    ],
    [{ isShowingQueuedMessageSyncProgress: true }, { value: undefined, color: '#4caf50' }],
  ])('%j shows %j', (values, state) => {
    // `toEqual` treats an undefined property like an absent one, so these cases do not tell `{
    // value: undefined, color }` from `{ color }`.
    expect(syncProgressStateFromConnector(connector(values))).toEqual(state);
  });
});

describe('showMeshSheet', () => {
  // Filled by the probe while the shell renders, so each test has to render before it opens a
  // sheet.
  let context: ScreenContext;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('completes with the chosen option, or nothing when closed', async () => {
    renderShell(<ScreenContextProbe onContext={(c) => (context = c)} />);
    const open = () =>
      showMeshSheet<string>(context, (route) => (
        <>
          <BottomSheetHeader title="Sort by" subtitle="Contacts" />
          <MeshSheetOption label="Name" selected onTap={() => route.close('name')} />
          <MeshSheetOption label="Last heard" selected={false} onTap={() => route.close('heard')} />
        </>
      ));
    let result: Promise<string | undefined> | undefined;
    // The braces keep the callback from returning the promise: `act` would then wait for it, and
    // it settles only once the sheet closes.
    act(() => {
      result = open();
    });
    // The name travels by id: the sheet is labelled by a generated id, and the header puts that id
    // on its title.
    expect(screen.getByRole('dialog', { name: 'Sort by' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Name' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: 'Last heard' }));
    // The fake clock is not advanced after the click, so the result has to arrive without waiting
    // for timers, such as those of a closing animation.
    await expect(result).resolves.toBe('heard');

    act(() => {
      result = open();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The close button calls `close` without a value, so callers read undefined as "nothing
    // chosen".
    await expect(result).resolves.toBeUndefined();
  });

  it('without a header, is named by the label it is given', () => {
    renderShell(<ScreenContextProbe onContext={(c) => (context = c)} />);
    act(() => {
      void showMeshSheet(
        context,
        () => <MeshSheetOption label="Share marker here" selected={false} onTap={() => {}} />,
        { label: 'Point of interest' },
      );
    });
    // Without a header no element carries the generated title id, so the sheet takes its name from
    // `label` directly instead of pointing at a missing title.
    expect(screen.getByRole('dialog', { name: 'Point of interest' })).toBeTruthy();
  });

  it("is a dialog named by its header, whose list of actions holds only the actions' items", () => {
    renderShell(<ScreenContextProbe onContext={(c) => (context = c)} />);
    act(() => {
      void showMeshSheet(context, () => (
        <>
          <BottomSheetHeader title="Hiking Group" />
          <List>
            <SheetEntry icon={<HomeIcon />} label="Edit channel" onClick={() => {}} />
            <SheetEntryDivider />
            <DeleteSheetEntry label="Delete channel" onClick={() => {}} />
          </List>
        </>
      ));
    });
    const list = within(screen.getByRole('dialog', { name: 'Hiking Group' })).getByRole('list');
    // A list may hold only LI elements as children, so the divider has to be one too; it must then
    // give up the list item role, or a screen reader would count three items instead of two.
    expect([...list.children].map((child) => child.tagName)).toEqual(['LI', 'LI', 'LI']);
    // The line between them is no item of the list.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Edit channel', 'Delete channel']);
  });
});

describe('AdaptiveAppBarTitle', () => {
  // The scale is available over natural width, 100 / 200 = 0.5. A title that fits is left alone:
  // 300 / 200 does not enlarge it.
  it.each([
    [100, 200, 'scale(0.5)'],
    [300, 200, 'none'],
  ])('in %i px, a title %i px wide is drawn with %s', (available, natural, transform) => {
    // The test DOM does no layout, so both widths are faked, and before rendering, so that they
    // are in place when the title measures itself.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(available);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(natural);
    render(
      <Providers>
        <AdaptiveAppBarTitle title="BLE Debug Log" />
      </Providers>,
    );
    const title = screen.getByRole('heading', { name: 'BLE Debug Log' });
    expect(getComputedStyle(title.parentElement!).transform).toBe(transform);
    // The fakes sit on the prototype shared by all HTML elements, so they are taken off before the
    // next case sets its own widths.
    vi.restoreAllMocks();
  });
});
