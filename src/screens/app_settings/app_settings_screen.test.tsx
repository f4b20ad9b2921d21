/*
 * Renders the whole settings screen over fake services and drives it the way a user would, through
 * roles, labels and taps. A test normally calls `open`, which puts a fresh harness into the shared
 * `h`, draws the screen and lets it settle. It then fires events and reads the outcome from the
 * page, from the live fields in `h.service.settings` or from the saved form that `h.stored()`
 * returns. The live field can be read right after an event, but the saved form only after another
 * `settle`. Time is faked in all tests, so delayed work waits until a test moves the clock.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppSettingsFields, defaultCyr2LatProfile } from '../../models/app_settings';
import { Cyr2Lat, defaultCyr2LatCharMap } from '../../models/cyr2lat';
import { Cyr2LatProfile } from '../../models/cyr2lat_profile';
import { ImageCodecModelRecord } from '../../models/image_codec_support';
import {
  type AppSettingsHarness,
  FakeImageCodecService,
  renderWithSettingsServices,
  settingsHarness,
} from '../../testing/app_settings_fakes';
import { appLogger } from '../../utils/app_logger';
import { AppSettingsScreen } from './app_settings_screen';

// The whole screen is a large tree for jsdom: a slow machine may need more than the default 5 s per test.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Replaced by each `open`, so a test has to open the screen before it reads `h`; otherwise it
 * would look at the harness of the test that ran before.
 */
let h: AppSettingsHarness;

async function open(
  fields: AppSettingsFields = {},
  extra: Parameters<typeof renderWithSettingsServices>[2] = {},
) {
  // The harness has to be complete before the render, because the screen takes its services from
  // it on the first draw.
  h = await settingsHarness(fields);
  const view = renderWithSettingsServices(<AppSettingsScreen scrollToImageMessages={false} />, h, extra);
  // Without this wait only the top three cards would be in the page, and a query for routing or
  // anything below it would fail.
  await settle();
  return view;
}

/** Lets awaited setters, snack bars and transitions run. */
async function settle(ms = 400) {
  // Three short rounds instead of one long jump: each `act` also flushes promises and React
  // updates, so a timer set as a result of one round can still fire in the next. The default moves
  // the clock by 3 × 400 = 1200 ms in all.
  for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTime(ms));
}

/**
 * A string name has to match the whole accessible name, and the query throws unless exactly one
 * switch has it.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name });
/**
 * Gives undefined when no message is up, which is how the tests assert silence. Two messages at
 * once would make the query throw.
 */
const snack = () => screen.queryByRole('alert')?.textContent;

beforeEach(() => {
  // Has to come before the render, so that the timers the components start are the fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so that effect cleanups cancel their timers
  // on the same clock that created them.
  cleanup();
  vi.useRealTimers();
  // The character map belongs to the `Cyr2Lat` class and not to a harness, so a profile chosen in
  // one test would otherwise still be active in the next.
  Cyr2Lat.setCharMap(defaultCyr2LatCharMap);
});

describe('AppSettingsScreen', () => {
  it('draws the cards of its first screen first and the cards below it in a later commit', async () => {
    // Does the work of `open` by hand, because the screen has to be wrapped in a `Profiler` here.
    h = await settingsHarness({});
    // The cards in the page at each commit of the screen.
    const drawn: number[] = [];
    renderWithSettingsServices(
      <Profiler id="app settings" onRender={() => drawn.push(document.querySelectorAll('section').length)}>
        <AppSettingsScreen scrollToImageMessages={false} />
      </Profiler>,
      h,
    );
    await settle();
    // The first commit holds appearance, notifications and messaging, the three sections without
    // `belowFirstScreen`. The last one adds the six that carry it, 3 + 6 = 9; the translation card
    // is not among them, as this harness has no translation service.
    expect(drawn[0]).toBe(3);
    expect(drawn.at(-1)).toBe(9);
  });

  it('shows its sections in order, the translation card only once a translation service exists', async () => {
    await open();
    const headers = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    // Comparing the full list checks the order and the absence of a translation heading in one go.
    // A new card has to be added here at its place.
    expect(headers).toEqual([
      'APPEARANCE',
      'NOTIFICATIONS',
      'MESSAGING',
      'ROUTING',
      'IMAGE MESSAGES',
      'BATTERY',
      'MAP DISPLAY',
      'CYR2LAT SETUP',
      'DEBUG',
    ]);
  });
});

describe('appearance', () => {
  it('stores the chosen theme segment, and a stored mode outside the three presses none', async () => {
    // An unknown mode must neither fail nor light up a fallback segment, hence three times 'false'
    // before the tap.
    await open({ themeMode: 'purple' });
    const group = screen.getByRole('group', { name: 'Theme' });
    const segments = within(group).getAllByRole('button');
    expect(segments.map((segment) => segment.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    fireEvent.click(within(group).getByRole('button', { name: 'Dark' }));
    // Read without a wait: the setter changes the live field at once, and the saved form follows
    // after `settle`.
    expect(h.service.settings.themeMode).toBe('dark');
    await settle();
    expect(h.stored().theme_mode).toBe('dark');
    expect(within(group).getByRole('button', { name: 'Dark' }).getAttribute('aria-pressed')).toBe('true');
  });

  // The third case separates the row from the sheet. For an override that matches no option, the
  // row falls back to 'System default', but the sheet marks nothing, since the system choice is
  // not what is stored.
  it.each([
    [undefined, 'System default', 'System default'],
    ['de', 'Deutsch', 'Deutsch'],
    ['xx', 'System default', undefined],
  ])('with the override %j the row reads %j and the sheet marks %j', async (override, label, marked) => {
    await open({ languageOverride: override });
    // Matched by its start only, because the current value is part of the button's text.
    const row = screen.getByRole('button', { name: /^Language/ });
    expect(row.textContent).toContain(label);
    fireEvent.click(row);
    await settle();
    const sheet = screen.getByRole('dialog', { name: 'Language' });
    const checked = within(sheet)
      .getAllByRole('radio')
      .filter((option) => option.getAttribute('aria-checked') === 'true');
    expect(checked.map((option) => option.textContent)).toEqual(marked === undefined ? [] : [marked]);
  });

  it('stores the language chosen in the sheet and closes it', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /^Language/ }));
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'Svenska' }));
    await settle();
    // Stored once its texts are here.
    await vi.waitFor(() => expect(h.stored().language_override).toBe('sv'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Choosing the system language clears the override.
    fireEvent.click(screen.getByRole('button', { name: /^Language/ }));
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'System default' }));
    await settle();
    // Back to undefined, the same state as a language never chosen, and not some value that stands
    // for the system.
    expect(h.service.settings.languageOverride).toBeUndefined();
  });
});

describe('notifications', () => {
  const dependents = [
    'Message Notifications',
    'Channel Message Notifications',
    'Advertisement Notifications',
  ];

  it.each([
    [true, true, 'Notifications enabled'],
    [false, false, 'Notification permission denied'],
  ])('turning on with the permission granted=%s stores %s and tells %j', async (grant, stored, message) => {
    await open({ notificationsEnabled: false });
    // Decides how the fake answers the permission request, so it has to be set before the tap.
    h.notifications.grant = grant;
    fireEvent.click(switchNamed('Enable Notifications'));
    await settle();
    expect(h.notifications.requests).toBe(1);
    // A refusal leaves the setting off, so the switch cannot claim notifications that the platform
    // will not show.
    expect(h.service.settings.notificationsEnabled).toBe(stored);
    expect(snack()).toBe(message);
    // Shown for 2 s, not the 4 s of other messages: gone 3.2 s after the tap.
    await act(async () => vi.advanceTimersByTime(1600));
    // The clock stands at 1200 + 1600 = 2800 ms after the first advance and at 3200 ms after this
    // one. The split lets the message begin to close in the first step and finish its transition
    // in the second. A message of 4 s would still be up here.
    await act(async () => vi.advanceTimersByTime(400));
    expect(snack()).toBeUndefined();
  });

  it('turning off asks nothing and greys the three switches, which keep their values', async () => {
    // One of the three switches starts off, so that kept values can be told from values reset to
    // all on or all off.
    await open({ notifyOnNewChannelMessage: false });
    fireEvent.click(switchNamed('Enable Notifications'));
    await settle();
    expect(h.notifications.requests).toBe(0);
    expect(h.stored().notifications_enabled).toBe(false);
    expect(snack()).toBe('Notifications disabled');
    // Each pair reads checked, then disabled. The middle switch stays unchecked and the outer two
    // stay checked, although all three are disabled.
    expect(
      dependents.map((name) => [
        (switchNamed(name) as HTMLInputElement).checked,
        switchNamed(name).hasAttribute('disabled'),
      ]),
    ).toEqual([
      [true, true],
      [false, true],
      [true, true],
    ]);
    // Inert: a tap on the row's text does nothing.
    fireEvent.click(screen.getByText('Message Notifications'));
    // The value was true before the tap, so a row that still reacted would have turned it to
    // false.
    expect(h.service.settings.notifyOnNewMessage).toBe(true);

    fireEvent.click(switchNamed('Enable Notifications'));
    await settle();
    expect(dependents.map((name) => (switchNamed(name) as HTMLInputElement).checked)).toEqual([
      true,
      false,
      true,
    ]);
    // The counterpart of the inert tap above: with notifications on again, a tap on a row's text
    // toggles it, here from false to true.
    fireEvent.click(screen.getByText('Channel Message Notifications'));
    expect(h.service.settings.notifyOnNewChannelMessage).toBe(true);
  });
});

describe('messaging', () => {
  // An undefined message means that the setting is stored silently, which `snack()` reports as
  // undefined too.
  it.each([
    ['Clear Path on Max Retry', 'clear_path_on_max_retry', 'Paths will be cleared after 5 failed retries'],
    ['Jump to oldest unread', 'jump_to_oldest_unread', undefined],
    ['Show full repeater path in messages', 'enable_message_tracing', undefined],
    ['Region next to hop count', 'region_on_hops_line', undefined],
  ])('a tap on the title of %j stores %s', async (title, key, message) => {
    await open();
    // Taps the text and not the switch, so this also proves that the row as a whole is the target.
    fireEvent.click(screen.getByText(title));
    await settle();
    expect(h.stored()[key]).toBe(true);
    expect(snack()).toBe(message);
  });
});

describe('routing', () => {
  // Takes a pattern as well, since some sliders carry their current number in the name and cannot
  // be found by a fixed text.
  const slider = (name: string | RegExp) => screen.getByRole('slider', { name }) as HTMLInputElement;
  // Reads `aria-valuetext`, the formatted text, and not the raw value: that is how '3.0' with its
  // decimal can be told from a plain 3.
  const panelValues = () =>
    [
      'Max Route Weight',
      'Initial Route Weight',
      'Success Weight Increment',
      'Failure Weight Decrement',
      'Max Message Retries',
    ].map((name) => slider(name).getAttribute('aria-valuetext'));

  it('shows the defaults in the rotation panel and the minimum-hops rows hidden', async () => {
    await open();
    expect(panelValues()).toEqual(['5', '3.0', '0.5', '0.2', '5']);
    expect(screen.queryByRole('slider', { name: /Required hops/ })).toBeNull();
  });

  it.each([
    ['Max Route Weight', '6', 'max_route_weight', 6],
    ['Initial Route Weight', '3.5', 'initial_route_weight', 3.5],
    ['Success Weight Increment', '0.6', 'route_weight_success_increment', 0.6],
    ['Max Message Retries', '6', 'max_message_retries', 6],
  ])('a step of %j to %s stores %s = %d at once', async (name, value, key, stored) => {
    await open();
    fireEvent.change(slider(name), { target: { value } });
    // The cast only satisfies the type checker; at run time `key` is the name from the table row.
    // `toBe` compares exactly, so 0.6 has to arrive without a floating-point tail such as
    // 0.6000000000000001.
    expect(h.service.settings.toJson()[key as 'max_route_weight']).toBe(stored);
    await settle();
    expect(h.stored()[key]).toBe(stored);
  });

  it('shows a stored value outside the range at its end and stores it only when moved', async () => {
    // One value lies above its range and one below: 25 is shown as 10, and 0.1 as 0.5.
    await open({ maxRouteWeight: 25, initialRouteWeight: 0.1 });
    expect(slider('Max Route Weight').getAttribute('aria-valuetext')).toBe('10');
    expect(slider('Initial Route Weight').getAttribute('aria-valuetext')).toBe('0.5');
    // Only the display is clamped. Drawing the slider must not write, so the setting remains 25
    // until the user moves the thumb.
    expect(h.service.settings.maxRouteWeight).toBe(25);
    fireEvent.change(slider('Max Route Weight'), { target: { value: '9' } });
    expect(h.service.settings.maxRouteWeight).toBe(9);
  });

  it('collapses the panel with rotation off and shows the stored values when it comes back', async () => {
    // A count other than the default 5, so that the last check can tell a restored setting from a
    // reset one.
    await open({ maxMessageRetries: 7 });
    fireEvent.click(switchNamed('Auto Route Rotation'));
    expect(h.service.settings.autoRouteRotationEnabled).toBe(false);
    expect(snack()).toBe('Auto route rotation disabled');
    // The panel leaves the page only after its closing transition, so the query below needs this
    // wait.
    await settle();
    expect(screen.queryByTestId('route-rotation-panel')).toBeNull();
    fireEvent.click(switchNamed('Auto Route Rotation'));
    await settle();
    expect(panelValues()).toEqual(['5', '3.0', '0.5', '0.2', '7']);
  });

  // One number feeds both the hops and the retries, so a single row checks the singular or the
  // plural in both labels.
  it.each([
    [1, 'Resend up to 1 time', 'when 1 nearby repeater repeat it'],
    [3, 'Resend up to 3 times', 'when 3 different nearby repeaters'],
  ])('with %d required hops the rows read their counts and plurals', async (hops, retries, subtitle) => {
    await open({ channelMinHopsEnabled: true, channelMinHops: hops, channelMinHopsRetries: hops });
    expect(slider(`Required hops: ${hops}`).value).toBe(String(hops));
    expect(slider(retries).value).toBe(String(hops));
    expect(screen.getByText(new RegExp(subtitle))).toBeTruthy();
    fireEvent.change(slider(`Required hops: ${hops}`), { target: { value: '5' } });
    // Looked up again under its new name, because the slider's label contains the count: moving it
    // from 1 or 3 to 5 renames it.
    expect(screen.getByRole('slider', { name: 'Required hops: 5' })).toBeTruthy();
    fireEvent.click(switchNamed('Resend channel messages until they travel far enough'));
    await settle();
    expect(screen.queryByRole('slider', { name: /Required hops/ })).toBeNull();
    // Switching the feature off hides the rows but keeps the number last chosen, so 5 is there
    // when it is switched on again.
    expect(h.stored()).toMatchObject({ channel_min_hops_enabled: false, channel_min_hops: 5 });
  });
});

describe('image messages', () => {
  const preset = {
    id: 'ovix-se-ft32-bundle-v1',
    name: 'Ovix-SE 512 image codec (ft32)',
    totalSizeBytes: 1_004_548_432,
  };
  const installed = new ImageCodecModelRecord({
    id: preset.id,
    name: '',
    sourceUrl: 'https://models.example/ovix',
    localPath: '/models/ovix',
    downloadedAt: 0,
    fileSizeBytes: 1_048_576,
  });

  // Opens the screen with image messages already on, unless `fields` says otherwise, since it is
  // spread last. The fake is returned so that a test can push codec states and look at the calls
  // it received.
  async function openWithCodec(fields: AppSettingsFields = {}) {
    const codec = new FakeImageCodecService();
    await open(
      { imageMessagesEnabled: true, ...fields },
      { imageCodec: { service: codec, presets: [preset] } },
    );
    return codec;
  }

  it('without a codec service stores only the picture switch and shows no model block', async () => {
    await open();
    expect(screen.queryByText('Process images automatically')).toBeNull();
    fireEvent.click(switchNamed('Enable image messages'));
    await settle();
    // With no codec service to switch, only the picture flag changes and the codec flag stays
    // false.
    expect(h.stored()).toMatchObject({ image_messages_enabled: true, image_codec_enabled: false });
    expect(screen.getByRole('switch', { name: 'Process images automatically' })).toBeTruthy();
    expect(screen.queryByText('Image model')).toBeNull();
  });

  it('one switch sets both flags through the codec service', async () => {
    const codec = await openWithCodec();
    fireEvent.click(switchNamed('Enable image messages'));
    await settle();
    expect(h.stored().image_messages_enabled).toBe(false);
    // One tap makes exactly one call to the codec, with the same value that went into the picture
    // flag.
    expect(codec.enabledCalls).toEqual([false]);
    expect(screen.queryByText('Image model')).toBeNull();
  });

  it('offers the download, then cancel with a progress bar; a stop shows the service error and no message', async () => {
    const codec = await openWithCodec();
    // The size counts in units of 1,048,576 bytes: 1,004,548,432 / 1,048,576 is about 958.01,
    // shown as 958 MB. Dividing by a million would give 1005.
    expect(screen.getByText('958 MB')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await settle();
    expect(screen.getByRole('progressbar', { name: preset.name })).toBeTruthy();
    // The service reports a fraction from 0 to 1 and the bar announces percent, so 0.25 becomes
    // 25.
    act(() => codec.update({ downloadProgress: 0.25 }));
    expect(screen.getByRole('progressbar', { name: preset.name }).getAttribute('aria-valuenow')).toBe('25');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    expect(screen.getByText('Download stopped.')).toBeTruthy();
    // A stop the user asked for is explained in the card only; the snack bar is for a download
    // that fails by itself, as in the next test.
    expect(snack()).toBeUndefined();
  });

  it('tells a failed download', async () => {
    const codec = await openWithCodec();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await settle();
    // The rejection sits in an async `act` so that its handlers and the redraw they cause are done
    // before the checks. If no download were running, the optional call would do nothing and the
    // snack bar check would fail.
    await act(async () => codec.download?.reject(new Error('Checksum mismatch')));
    await settle();
    expect(snack()).toBe('The image model could not be downloaded: Checksum mismatch');
  });

  it('marks an installed preset ready and offers removal unless the codec is at work', async () => {
    const codec = await openWithCodec({ imageCodecDownloadedModels: [installed] });
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.getByText(preset.id)).toBeTruthy();
    expect(screen.getByText('1 MB')).toBeTruthy();
    const remove = screen.getByRole('button', { name: 'Remove model' });
    act(() => codec.update({ isBusy: true }));
    expect(remove.hasAttribute('disabled')).toBe(true);
    // Busy and failed act differently: a busy codec blocks removal, while a failed backend shows
    // its error and leaves the button usable.
    act(() => codec.update({ isBusy: false, backendFailed: true }));
    expect(screen.getByText('The inference backend failed to load.')).toBeTruthy();
    fireEvent.click(remove);
    expect(codec.removed).toEqual([installed]);
  });
});

describe('battery', () => {
  const dropdown = () => screen.getByRole('combobox', { name: /Battery Chemistry/ });

  it('is disabled on NMC and asks to connect while no radio is connected', async () => {
    await open();
    // Disconnects after the first draw, so the card has to follow the connector's notifications
    // and not just its state at opening.
    act(() => h.connector.update({ connectionState: 'disconnected' }));
    // The dropdown is an element with the combobox role and no native form control, so its state
    // shows in `aria-disabled`, not in `disabled`.
    expect(dropdown().getAttribute('aria-disabled')).toBe('true');
    expect(dropdown().textContent).toBe('18650 NMC (3.0-4.2V)');
    expect(screen.getByText('Connect to a device to choose')).toBeTruthy();
  });

  // A chemistry that matches no option and a missing entry have to end in the same fallback.
  it.each(['liion', undefined])(
    'reads the stored %j as NMC and stores a choice under the radio only',
    async (chemistry) => {
      // The entry of a second radio is there to prove that a choice leaves other devices alone.
      const byDevice = new Map([['other-radio', 'lipo']]);
      if (chemistry) byDevice.set('AA:BB:CC:DD:EE:FF', chemistry);
      await open({ batteryChemistryByDeviceId: byDevice });
      expect(screen.getByText('Set per device (Base Camp)')).toBeTruthy();
      expect(dropdown().textContent).toBe('18650 NMC (3.0-4.2V)');
      // A Material UI select opens on mouse down; a bare click event would leave the list closed.
      fireEvent.mouseDown(dropdown());
      fireEvent.click(screen.getByRole('option', { name: 'LiFePO4 (2.6-3.65V)' }));
      await settle();
      expect(h.stored().battery_chemistry_by_device_id).toEqual({
        'other-radio': 'lipo',
        'AA:BB:CC:DD:EE:FF': 'lifepo4',
      });
    },
  );
});

describe('map display', () => {
  // Anchored at the start, because the name of such a row goes on with its current value.
  const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

  it('stores a time filter and a unit system chosen in their sheets', async () => {
    await open();
    expect(row('Time Filter').textContent).toContain('Show nodes from last 168 hours');
    fireEvent.click(row('Time Filter'));
    await settle();
    const sheet = screen.getByRole('dialog', { name: 'Map Time Filter' });
    // The stored 168 hours are 7 × 24, so the sheet marks the week.
    expect(within(sheet).getByRole('radio', { name: 'Last week' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(sheet).getByRole('radio', { name: 'All time' }));
    await settle();
    // Zero is the stored form of no limit, not a window of zero hours.
    expect(h.stored().map_time_filter_hours).toBe(0);
    expect(row('Time Filter').textContent).toContain('Show all nodes');

    fireEvent.click(row('Units'));
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'Imperial (ft / mi)' }));
    await settle();
    expect(h.stored().unit_system).toBe('imperial');
    expect(row('Units').textContent).toContain('Imperial (ft / mi)');
  });

  it('shows the cache area and opens the offline cache page', async () => {
    await open({
      mapCacheBounds: { north: 1, south: 0, east: 1, west: 0 },
      mapCacheMinZoom: 8,
      mapCacheMaxZoom: 14,
    });
    expect(row('Offline Map Cache').textContent).toContain('Area selected (zoom 8-14)');
    fireEvent.click(row('Offline Map Cache'));
    await settle();
    expect(screen.getByRole('heading', { level: 1, name: 'Offline Map Cache' })).toBeTruthy();
  });

  it('shows the endpoint and key rows only for a keyed source, keeping their values', async () => {
    // The endpoint is set although the starting source does not show its row, so that the test can
    // see it survive hidden.
    await open({ mapTileEndpointId: 'eu' });
    expect(screen.queryByRole('button', { name: /^Stadia Endpoint/ })).toBeNull();
    fireEvent.click(row('Raster Tile Source'));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Raster Tile Source' });
    expect(within(dialog).getAllByRole('radio')).toHaveLength(12);
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Outdoors Dark' }));
    // A choice in this dialog is only a draft until Save, unlike the sheets for theme-free rows
    // such as Units, which store on the tap.
    expect(h.service.settings.mapRasterSourceId).toBe('osm_auto');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await settle();
    expect(h.stored().map_raster_source_id).toBe('outdoors_dark');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(row('Stadia Endpoint').textContent).toContain(
      'EU Endpoint - Route tile requests to Stadia EU servers',
    );

    fireEvent.click(row('Raster Tile Source'));
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'OpenStreetMap Dark' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.queryByRole('button', { name: /^Stadia Endpoint/ })).toBeNull();
    // Going back to a source without a key hides the row again but does not clear the endpoint.
    expect(h.stored().map_tile_endpoint_id).toBe('eu');
  });

  it('saves an unknown source id unchanged when no row is chosen, marking none', async () => {
    await open({ mapRasterSourceId: 'retired_style' });
    // The row names a fallback for the unknown id, yet the dialog marks no option, and saving
    // without a choice must not turn that fallback into the stored value.
    expect(row('Raster Tile Source').textContent).toContain('OpenStreetMap Auto');
    fireEvent.click(row('Raster Tile Source'));
    await settle();
    expect(screen.getAllByRole('radio').filter((radio) => (radio as HTMLInputElement).checked)).toHaveLength(
      0,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(h.stored().map_raster_source_id).toBe('retired_style');
  });

  it('stores an endpoint chosen in its dialog, and Cancel stores nothing', async () => {
    await open({ mapRasterSourceId: 'outdoors' });
    fireEvent.click(row('Stadia Endpoint'));
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'EU Endpoint (@2x)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // Still the default, so Cancel dropped the draft.
    expect(h.service.settings.mapTileEndpointId).toBe('standard_2x');
    fireEvent.click(row('Stadia Endpoint'));
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'EU Endpoint (@2x)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(h.stored().map_tile_endpoint_id).toBe('eu_2x');
  });
});

describe('map API key dialog', () => {
  const fullKey = 'abcd1234-aaaa-bbbb-cccc-0123456789ef';

  async function openKeyDialog(key?: string) {
    await open({ mapRasterSourceId: 'outdoors', mapTileApiKey: key });
    fireEvent.click(screen.getByRole('button', { name: /^Stadia API Key/ }));
    await settle();
  }
  // The selector leaves only the input among the elements that carry this label. It is a function,
  // so each call reads the field as it is now.
  const field = () => screen.getByLabelText('Stadia API Key', { selector: 'input' }) as HTMLInputElement;
  const save = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
  };

  // The mask keeps the first and last four characters. The field holds the mask itself, so
  // switching its type to text reveals nothing more.
  it('starts with the masked key, hidden, and the eye shows the masked text only', async () => {
    await open({ mapRasterSourceId: 'outdoors', mapTileApiKey: fullKey });
    expect(screen.getByRole('button', { name: /^Stadia API Key/ }).textContent).toContain(
      'Configured: abcd...89ef',
    );
    fireEvent.click(screen.getByRole('button', { name: /^Stadia API Key/ }));
    await settle();
    expect(field().type).toBe('password');
    expect(field().value).toBe('abcd...89ef');
    expect(document.activeElement).toBe(field());
    fireEvent.click(screen.getByRole('button', { name: 'Show API key' }));
    expect(field().type).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide API key' })).toBeTruthy();
    expect(document.body.textContent).not.toContain(fullKey);
    // Checked apart from the page text, because `textContent` does not include what an input
    // holds.
    expect(field().value).not.toContain(fullKey);
  });

  // For `typed`, undefined means the field is left alone and an empty text means it was cleared.
  // The first keeps what is stored, the second removes it, and a removed key is saved as null.
  it.each([
    ['left masked, keeps the stored key', fullKey, undefined, fullKey],
    ['left masked with a short key, keeps it', 'short', undefined, 'short'],
    ['typed with blanks, stores it trimmed', undefined, `  ${fullKey}  `, fullKey],
    ['cleared, removes the stored key', fullKey, '', null],
    ['left masked with none stored, stores nothing', undefined, undefined, null],
  ])('saved %s', async (_, stored, typed, expected) => {
    await openKeyDialog(stored);
    // Compared with undefined and not by truthiness, because the empty text of the cleared case
    // has to reach the field.
    if (typed !== undefined) fireEvent.change(field(), { target: { value: typed } });
    await save();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.stored().map_tile_api_key).toBe(expected);
  });
});

describe('Cyr2Lat profiles', () => {
  const second = new Cyr2LatProfile({ id: '200', name: 'Mine', charMap: new Map([['д', 'd']]) });

  it('enables Delete only with two profiles and switches the active profile from the dropdown', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Delete' }).hasAttribute('disabled')).toBe(true);
    // `void` drops the returned value, so `act` sees a plain synchronous callback; given a
    // promise, it would have to be awaited.
    act(() => void h.service.addCyr2LatProfile(second));
    expect(screen.getByRole('button', { name: 'Delete' }).hasAttribute('disabled')).toBe(false);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'List of replacements' }));
    fireEvent.click(screen.getByRole('option', { name: 'Mine' }));
    await settle();
    expect(h.stored().selected_cyr2lat_profile_id).toBe('200');
    // The chosen map has an entry for д alone, so that letter becomes d, while а passes through as
    // the Cyrillic letter. The expected text therefore mixes both scripts.
    expect(Cyr2Lat.encode('да')).toBe('dа');
  });

  it('deleting the selected profile selects the first and tells it', async () => {
    await open({ cyr2latProfiles: [defaultCyr2LatProfile(), second], selectedCyr2latProfileId: '200' });
    expect(screen.getByRole('combobox', { name: 'List of replacements' }).textContent).toBe('Mine');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Delete Cyr2Lat Profile' });
    expect(dialog.textContent).toContain('Are you sure you want to delete the profile "Mine"?');
    // Searched inside the dialog, because the card has a Delete button of its own.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await settle();
    expect(h.stored()).toMatchObject({ selected_cyr2lat_profile_id: 'default' });
    expect(h.service.settings.cyr2latProfiles.map((profile) => profile.id)).toEqual(['default']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snack()).toBe('Profile deleted successfully');
  });

  it('shows the first profile as chosen when the stored id names none, and edits that one', async () => {
    // The default profile stands second here, so 'Mine' can only come from taking the first in the
    // list, not from falling back to the default one.
    await open({ cyr2latProfiles: [second, defaultCyr2LatProfile()], selectedCyr2latProfileId: 'gone' });
    expect(screen.getByRole('combobox', { name: 'List of replacements' }).textContent).toBe('Mine');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await settle();
    expect((screen.getByRole('textbox', { name: 'Profile Name' }) as HTMLInputElement).value).toBe('Mine');
  });
});

describe('debug', () => {
  // The logger is shared by the whole module graph, so it has to be switched off again for the
  // tests that follow.
  afterEach(() => appLogger.setEnabled(false));

  it('switches the app logger once the setting is stored, and tells it', async () => {
    await open();
    fireEvent.click(switchNamed('App Debug Logging'));
    await settle();
    expect(h.stored().app_debug_log_enabled).toBe(true);
    expect(appLogger.isEnabled).toBe(true);
    expect(snack()).toBe('App debug logging enabled');
  });
});
