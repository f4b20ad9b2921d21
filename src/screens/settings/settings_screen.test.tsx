/*
 * Drives the settings screen through its visible controls against a scripted radio, and checks
 * both the frames that reach the radio and the messages the user sees. Each screen test calls
 * setUp, which builds a connector, usually connects it, and pushes the screen onto a shell
 * navigator. The module variables hold the current test's harness and recorders; beforeEach
 * replaces the recorders, so a test that wants a special one must set it before setUp. Time is
 * faked, so nothing timed moves on until advance runs. The last group tests the selecting hook
 * alone, without a radio.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepeaterRouteRestores } from '../../connector/regions/repeater_route_restores';
import { Contact } from '../../models/contact';
import type { Clipboard } from '../../platform/clipboard';
import { RecordingClipboard } from '../../platform/memory/recording_clipboard';
import { RecordingFileDownload } from '../../platform/memory/recording_file_download';
import { RecordingShare } from '../../platform/memory/recording_share';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { AppDebugLogService } from '../../services/logs/app_debug_log_service';
import { BleDebugLogService } from '../../services/logs/ble_debug_log_service';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import type { CompanionScriptOptions } from '../../testing/companion_script';
import { RADIO_KEY } from '../../testing/companion_script';
import {
  type ConnectorHarness,
  createConnectorHarness,
  routeHistoryStub,
} from '../../testing/connector_harness';
import { installMemoryStorage } from '../../testing/memory_storage';
import { scriptSettingsRadio } from '../../testing/settings_radio_script';
import { partialAppServices, renderShell } from '../../testing/shell_harness';
import { ChangeNotifier } from '../../utils/change_notifier';
import { pageRoute } from '../../widgets/navigation/page_route';
import { type SettingsPlatform, SettingsScreen } from './settings_screen';
import { useSelectConnector } from './settings_support';

let h: ConnectorHarness;
let appSettings: AppSettingsService;
let clipboard: RecordingClipboard;
let share: RecordingShare;
/**
 * Undefined stands for a platform that cannot download files; the export tests assign a recorder
 * before setUp reads this.
 */
let download: RecordingFileDownload | undefined;
let clearedHistories: number;

/**
 * Splits the wait into three steps, each in its own act, so that an update rendered in one step
 * can start timers which the next step still runs. The default of 300 gives three steps of 100 ms.
 */
async function advance(ms = 300) {
  for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTimeAsync(ms / 3));
}

async function setUp(
  options: {
    companion?: CompanionScriptOptions;
    connect?: boolean;
    clipboard?: Clipboard;
    appVersion?: string;
  } = {},
) {
  // The stub belongs to the connector, while the screen itself gets a pathHistory that does
  // nothing. The count therefore rises only when a deletion goes through the connector.
  const pathHistory = routeHistoryStub({
    clearAllHistories: async () => {
      clearedHistories++;
    },
  });
  h = createConnectorHarness({ appSettings, pathHistory }, false);
  scriptSettingsRadio(h.radio, options.companion);
  // Connects unless a test passes false, so leaving the option out means a live link.
  if (options.connect !== false) {
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(200);
    // Drops the frames sent while connecting, so the tests see only the commands their own actions
    // cause.
    h.radio.clearCommands();
  }
  // Reads the recorders as they are now: assigning download after this point would not reach the
  // screen. Without an appVersion the About tile keeps its loading text.
  const platform: SettingsPlatform = {
    clipboard: options.clipboard ?? clipboard,
    share,
    download,
    appVersion: options.appVersion,
    licences: [
      {
        packageName: 'Terrain Elevation API Data',
        text: 'Elevation data.\n\nTerms:\nhttps://example.org/terms',
      },
    ],
  };
  const shell = renderShell(<span>home</span>, {
    connector: h.connector,
    services: partialAppServices({
      connector: h.connector,
      repeaterRouteRestores: new RepeaterRouteRestores(h.connector),
    }),
  });
  // The push is not awaited, because the page stays open for the rest of the test; the advance
  // that follows gives it time to mount and settle.
  act(() => {
    void shell.navigator.push(
      pageRoute(() => (
        <SettingsScreen
          connector={h.connector}
          appSettings={appSettings}
          bleDebugLogService={new BleDebugLogService()}
          appDebugLogService={new AppDebugLogService()}
          pathHistory={{ clearAllHistories: async () => {} }}
          platform={platform}
          onOpenAppSettings={() => {}}
        />
      )),
    );
  });
  await advance();
  return shell;
}

/**
 * A tile's accessible name also holds its subtitle, so callers pass a pattern anchored at the
 * start of the title rather than the full name.
 */
const tile = (title: string | RegExp) => screen.getByRole('button', { name: title });
/**
 * Found by its aria-expanded attribute because its text changes with the link state. It takes the
 * first such button on the page.
 */
const deviceHeader = () =>
  screen.getAllByRole('button').find((button) => button.hasAttribute('aria-expanded')) as HTMLElement;
const enabled = (title: string | RegExp) => !(tile(title) as HTMLButtonElement).disabled;
/**
 * The first byte of a frame is its command code. Frames become plain arrays so that toEqual can
 * compare them with number literals, code included.
 */
const commandsOf = (code: number) => h.radio.commands.filter((c) => c[0] === code).map((c) => Array.from(c));

/**
 * Waits the default 300 ms after the click. Tests that must look at a state in between use
 * fireEvent.click directly.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await advance();
}

async function choose(label: string | RegExp, option: string) {
  // The Material UI select opens on mouse down, not on click. Its options are rendered outside the
  // dialog, so they are looked up on the whole screen.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await advance();
  await tap(screen.getByRole('option', { name: option }));
}

/**
 * Replaces the whole text in one change event instead of typing key by key, so a limit on length
 * is met by the complete string at once.
 */
function type(label: string | RegExp, text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
}

beforeEach(async () => {
  // Comes first so that whatever is built afterwards runs on the fake clock. The start is a fixed
  // whole second, which the time sync test relies on.
  vi.useFakeTimers({ now: Date.UTC(2026, 2, 1, 12) });
  await installMemoryStorage();
  appSettings = new AppSettingsService();
  clipboard = new RecordingClipboard();
  share = new RecordingShare();
  download = undefined;
  clearedHistories = 0;
});

afterEach(async () => {
  // Unmounts before the link is dropped, so the disconnect does not render into a finished test.
  // Real timers return last, once the connector has been disposed. The optional chaining covers a
  // run in which no test has built a harness, such as the hook test on its own.
  cleanup();
  await h?.connector.disconnect();
  h?.connector.dispose();
  vi.useRealTimers();
});

describe('SettingsScreen without a link', () => {
  it('disables every tile that needs the link and says so, but keeps Regions and Delete All Paths', async () => {
    await setUp({ connect: false });
    for (const title of [
      /^Node Name/,
      /^Radio Settings/,
      /^Radio stats/,
      /^Telemetry/,
      /^Node ID size/,
      /^Location/,
      /^Contact Settings/,
      /^Privacy Settings/,
      /^Sync Time/,
      /^Refresh Contacts/,
      /^Reboot Device/,
    ]) {
      // Pairing the title with the result makes a failure name the tile that broke the rule.
      expect([title, enabled(title)]).toEqual([title, false]);
      expect(tile(title).textContent).toContain('Connect to a radio to use this');
    }
    expect(enabled(/^Regions/)).toBe(true);
    await tap(tile(/^Delete All Paths/));
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete All' }));
    // The deletion works offline: it clears stored histories and needs no answer from a radio.
    expect(clearedHistories).toBe(1);
  });

  it('shows the device as disconnected, with an unknown id and no battery reading', async () => {
    await setUp({ connect: false });
    const header = deviceHeader();
    expect(header.textContent).toContain('Disconnected');
    expect(header.getAttribute('aria-expanded')).toBe('false');
    await tap(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Unknown')).toBeTruthy();
    // The label has no role to query by, so the row is reached from its text: the nearest div,
    // then that div's parent.
    const battery = screen.getByText('Battery').closest('div')?.parentElement as HTMLElement;
    expect(within(battery).getByText('—')).toBeTruthy();
    // Without a reading there are no units to switch between, so the row must not be a button.
    expect(screen.queryByRole('button', { name: /^Battery/ })).toBeNull();
  });
});

describe('SettingsScreen, device information', () => {
  it('lists the radio and counts, and toggles the battery between percent and volts', async () => {
    await setUp({
      companion: { batteryMillivolts: 3_920, deviceInfo: { version: 'v1.14.0', model: 'Pelorin T1000' } },
    });
    await tap(deviceHeader());
    expect(deviceHeader().textContent).toContain('Connected');
    for (const text of ['C0:FF:EE:00:00:01', 'Pelorin T1000', 'v1.14.0'])
      expect(screen.getByText(text)).toBeTruthy();
    const battery = screen.getByRole('button', { name: /^Battery/ });
    expect(battery.getAttribute('aria-describedby')).toBeTruthy();
    // The percentage is checked only for its form, while the volts are exact: 3,920 mV must read
    // 3.92 V. A second tap returns to percent.
    expect(battery.textContent).toMatch(/\d+%/);
    await tap(battery);
    expect(battery.textContent).toContain('3.92 V');
    await tap(battery);
    expect(battery.textContent).toMatch(/\d+%/);
  });

  // The two rows lie one millivolt apart and so pin the threshold: 3,185 still draws the alert
  // icon, 3,186 no longer does. Material UI icons carry their name as a test id.
  it.each([
    [3_185, 'BatteryAlertIcon'],
    [3_186, 'BatteryFullIcon'],
  ])('at %s mV draws the %s', async (batteryMillivolts, icon) => {
    await setUp({ companion: { batteryMillivolts } });
    await tap(deviceHeader());
    expect(within(screen.getByRole('button', { name: /^Battery/ })).getByTestId(icon)).toBeTruthy();
  });

  it('copies the public key as 64 lower-case hex digits', async () => {
    await setUp();
    await tap(deviceHeader());
    await tap(screen.getByRole('button', { name: /^Public Key/, description: 'Copy public key' }));
    // Compared with the key itself first; the pattern then fixes the format, two lower-case digits
    // for each of 32 bytes.
    expect(clipboard.text).toBe(pubKeyToHex(RADIO_KEY));
    expect(clipboard.text).toMatch(/^[0-9a-f]{64}$/);
    expect(screen.getByText('Public key copied')).toBeTruthy();
  });

  it('shows no message once the screen has closed', async () => {
    let finish = () => {};
    // The write stays pending until the test calls finish, which the promise replaces with its own
    // resolve. That lets the screen close between the tap and the end of the copy.
    const slow: Clipboard = { writeText: () => new Promise((resolve) => (finish = resolve)) };
    const shell = await setUp({ clipboard: slow });
    await tap(deviceHeader());
    await tap(screen.getByRole('button', { name: /^Public Key/ }));
    act(() => shell.navigator.pop());
    await advance();
    finish();
    await advance();
    expect(screen.queryByText('Public key copied')).toBeNull();
  });

  it('stays open when the link drops and disables the tiles that need it', async () => {
    await setUp();
    // Checked before the drop as well, so the later false is known to come from the lost link.
    expect(enabled(/^Node Name/)).toBe(true);
    await act(() => h.connector.disconnect());
    await advance();
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(enabled(/^Node Name/)).toBe(false);
    expect(deviceHeader().textContent).toContain('Disconnected');
  });
});

describe('SettingsScreen, node settings', () => {
  // Firmware 7 has neither feature, 9 has only the radio stats and 10 has both. A tile that is
  // switched off names the version it needs in place of its usual subtitle.
  it.each([
    [7, false, 'Requires firmware v1.10 or newer', false, 'Requires firmware v1.14 or newer'],
    [9, true, 'Noise floor, RSSI, SNR, and airtime', false, 'Requires firmware v1.14 or newer'],
    [10, true, 'Noise floor, RSSI, SNR, and airtime', true, '1 byte'],
  ])(
    'on firmware %s gates radio stats (%s) and node ID size (%s)',
    async (firmware, stats, statsText, pathHash, pathHashText) => {
      await setUp({ companion: { deviceInfo: { firmware } } });
      expect([enabled(/^Radio stats/), enabled(/^Node ID size/)]).toEqual([stats, pathHash]);
      expect(tile(/^Radio stats/).textContent).toContain(statsText);
      expect(tile(/^Node ID size/).textContent).toContain(pathHashText);
    },
  );

  it('saves a node name that begins with a callsign, trimmed, and refuses one that does not', async () => {
    await setUp();
    await tap(tile(/^Node Name/));
    // A name without a callsign at its start leaves Save disabled, so nothing can be sent.
    type('Node Name', 'Hello');
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    type('Node Name', '  W1AW-2 Home ');
    await tap(screen.getByRole('button', { name: 'Save' }));
    // Exactly one frame: code 8, then the UTF-8 bytes of the trimmed name, with neither the
    // leading nor the trailing spaces.
    expect(commandsOf(8)).toEqual([[8, ...new TextEncoder().encode('W1AW-2 Home')]]);
    expect(h.radio.codes).toContain(22);
    expect(screen.getByText('Name updated')).toBeTruthy();
    await advance();
    expect(tile(/^Node Name/).textContent).toContain('W1AW-2 Home');
  });

  it('keeps the node name within 31 bytes of UTF-8, never cutting a character', async () => {
    await setUp();
    await tap(tile(/^Node Name/));
    // The prefix takes 5 bytes and each é takes 2. Fourteen of them make 5 + 28 = 33 bytes, over
    // the limit; thirteen make 5 + 26 = 31, which just fits. Cutting at byte 31 without regard to
    // characters would give the same here, so the result is also compared as text.
    type('Node Name', `W1AW ${'é'.repeat(14)}`);
    const field = screen.getByRole('textbox', { name: 'Node Name' }) as HTMLInputElement;
    expect(field.value).toBe(`W1AW ${'é'.repeat(13)}`);
  });

  it('opens the node ID size on the current width and writes the choice', async () => {
    // The width is the mode plus one: mode 2 shows as 3 bytes, and choosing 1 byte sends mode 0.
    await setUp({ companion: { deviceInfo: { firmware: 10, pathHashMode: 2 } } });
    expect(tile(/^Node ID size/).textContent).toContain('3 bytes');
    await tap(tile(/^Node ID size/));
    expect(screen.getByRole('combobox', { name: /Node ID size in paths/ }).textContent).toBe('3 bytes');
    await choose(/Node ID size in paths/, '1 byte');
    await tap(screen.getByRole('button', { name: 'Save' }));
    expect(commandsOf(61)).toEqual([[61, 0, 0]]);
    expect(screen.getByText('Settings saved successfully')).toBeTruthy();
  });

  it('opens the region management and telemetry pages from their tiles', async () => {
    const shell = await setUp();
    await tap(tile(/^Regions/));
    expect(screen.getByRole('heading', { name: 'Region Management' })).toBeTruthy();
    // The region page has to be popped first, since the Telemetry tile belongs to the settings
    // page beneath it.
    act(() => shell.navigator.pop());
    await advance();
    await tap(tile(/^Telemetry/));
    expect(screen.getByRole('heading', { name: 'Telemetry' })).toBeTruthy();
  });
});

describe('SettingsScreen, radio settings dialog', () => {
  it('opens with the radio values as custom, refuses 600 MHz, and saves a preset that it shows again', async () => {
    await setUp();
    await tap(tile(/^Radio Settings/));
    // A function rather than a constant, because the dialog closes and opens again in this test
    // and each query must find the current one.
    const dialog = () => within(screen.getByRole('dialog'));
    expect(dialog().getByRole('combobox', { name: /Presets/ }).textContent).toBe('Custom');
    expect((dialog().getByRole('textbox', { name: 'Frequency (MHz)' }) as HTMLInputElement).value).toBe(
      '910.525',
    );
    expect(dialog().getByRole('combobox', { name: /Bandwidth/ }).textContent).toBe('62.5 kHz');
    expect(dialog().getByRole('combobox', { name: /Spreading Factor/ }).textContent).toBe('SF7');
    expect(dialog().getByRole('combobox', { name: /Coding Rate/ }).textContent).toBe('4/5');
    expect((dialog().getByRole('textbox', { name: 'TX Power (dBm)' }) as HTMLInputElement).value).toBe('20');

    // 600 lies between the two allowed bands, so it fails both and blocks Save.
    type('Frequency (MHz)', '600');
    expect(dialog().getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    expect(dialog().getByText('Invalid frequency (420-450 / 902-928 MHz)')).toBeTruthy();

    await choose(/Presets/, 'US 33cm (Recommended)');
    expect((dialog().getByRole('textbox', { name: 'Frequency (MHz)' }) as HTMLInputElement).value).toBe(
      '906.875',
    );
    fireEvent.mouseDown(dialog().getByRole('combobox', { name: /Presets/ }));
    await advance();
    // Once a preset is chosen, the list holds no Custom entry any more.
    expect(screen.queryByRole('option', { name: 'Custom' })).toBeNull();
    // The open list is a modal of its own and hides the dialog from queries by role, so it must
    // close before Save can be found.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await advance();

    await tap(dialog().getByRole('button', { name: 'Save' }));
    await advance(500);
    // Numbers go out with the lowest byte first. 7b d6 0d 00 is 0x0dd67b = 906,875, the 906.875
    // MHz of the preset in kHz; 90 d0 03 00 is 0x03d090 = 250,000, the bandwidth in Hz.
    expect(commandsOf(11)).toEqual([[11, 0x7b, 0xd6, 0x0d, 0, 0x90, 0xd0, 0x03, 0, 10, 5, 0]]);
    // The transmit power travels in a command of its own, after the radio parameters have their
    // frame.
    expect(commandsOf(12)).toEqual([[12, 20]]);
    expect(screen.getByText('Radio settings updated')).toBeTruthy();
    await advance(500);
    expect(screen.queryByRole('dialog')).toBeNull();

    await tap(tile(/^Radio Settings/));
    // The preset's name is found again from the values the radio now holds, where the first
    // opening showed Custom.
    expect(dialog().getByRole('combobox', { name: /Presets/ }).textContent).toBe('US 33cm (Recommended)');
  });

  it('shows progress while a save runs and stops it when the dialog closes mid-save', async () => {
    await setUp();
    // Set only after setUp, so the connection itself is not slowed down.
    h.radio.latencyMs = 1_000;
    await tap(tile(/^Radio Settings/));
    await choose(/Presets/, 'US 70cm (Recommended)');
    // A plain click, since tap would wait 300 ms. After 100 of the 1,000 ms the first answer is
    // still outstanding and the progress bar must be visible.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await advance(100);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Long enough for the delayed answer to arrive. The save must then stop: the first command was
    // sent once, and the power command never follows.
    await advance(2_000);
    expect(commandsOf(11)).toHaveLength(1);
    expect(commandsOf(12)).toEqual([]);
    // The pattern is case-sensitive, so it catches the result messages but not the Radio Settings
    // tile.
    expect(screen.queryByText(/Radio settings|Error/)).toBeNull();
    expect(h.connector.radioStateSnapshot).toBeUndefined();
  });

  it('sends nothing and says so when the link went while the dialog was open', async () => {
    await setUp();
    await tap(tile(/^Radio Settings/));
    await act(() => h.connector.disconnect());
    // Cleared after the disconnect, so that any frame found later must come from the tap on Save.
    h.radio.clearCommands();
    await tap(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Not connected to a radio. Connect and try again.')).toBeTruthy();
    expect(h.radio.commands).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('tells when the radio reports other values than were sent', async () => {
    await setUp();
    // Replaces the scripted answer to the power command with a bare reply. The radio goes on
    // reporting its old power instead of 14, so the save is told as not applied and the dialog
    // stays open.
    h.radio.answer(12, () => Uint8Array.of(0));
    await tap(tile(/^Radio Settings/));
    type('TX Power (dBm)', '14');
    await tap(screen.getByRole('button', { name: 'Save' }));
    await advance(500);
    expect(screen.getByText('The radio did not apply these settings')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('SettingsScreen, location, automatic discovery and privacy', () => {
  it('clears the position when both coordinates are emptied', async () => {
    await setUp();
    await tap(tile(/^Location/));
    // The interval field appears only where the radio reports a GPS variable, and this one reports
    // none.
    expect(screen.queryByRole('textbox', { name: 'Interval for GPS (Seconds)' })).toBeNull();
    type('Latitude', '');
    type('Longitude', '');
    await tap(screen.getByRole('button', { name: 'Save' }));
    // Two empty fields count as position zero: the code is followed by eight zero bytes, and no
    // variable is written with command 41.
    expect(commandsOf(14)).toEqual([[14, 0, 0, 0, 0, 0, 0, 0, 0]]);
    expect(commandsOf(41)).toEqual([]);
    expect(screen.getByText('Location removed')).toBeTruthy();
    await advance();
    // Accepts both an absent latitude and a stored 0 as no position.
    expect(h.connector.selfLatitude ?? 0).toBe(0);
  });

  it('writes GPS, interval and position in order where the radio has a GPS variable', async () => {
    await setUp({ companion: { customVars: 'gps:1,gps_interval:600' } });
    await tap(tile(/^Location/));
    expect(
      (screen.getByRole('textbox', { name: 'Interval for GPS (Seconds)' }) as HTMLInputElement).value,
    ).toBe('600');
    // 59 is one below the lowest interval allowed. The list of writes checked further down also
    // proves that this first Save sent nothing.
    type('Interval for GPS (Seconds)', '59');
    await tap(screen.getByRole('button', { name: 'Save' }));
    expect(
      screen.getByText('Interval must be at least 60 seconds, and less than 86400 seconds.'),
    ).toBeTruthy();
    type('Interval for GPS (Seconds)', '120');
    fireEvent.click(screen.getByRole('switch', { name: 'GPS Enable' }));
    await tap(screen.getByRole('button', { name: 'Save' }));
    // Turns the two kinds of frame into one readable list to check their order. Command 41 carries
    // text, so its code byte and any padding zeros are removed; a position frame is only marked as
    // such.
    const writes = h.radio.commands
      .filter((c) => c[0] === 41 || c[0] === 14)
      .map((c) => (c[0] === 41 ? new TextDecoder().decode(c.subarray(1)).replace(/\0/g, '') : 'position'));
    expect(writes).toEqual(['gps:0', 'gps_interval:120', 'position']);
    expect(appSettings.settings.gpsIntervalSeconds).toBe(120);
    expect(screen.getByText('Location and GPS settings updated')).toBeTruthy();
  });

  it('tells a GPS switch the radio refuses, writes nothing after it, and keeps GPS shown as on', async () => {
    await setUp({ companion: { customVars: 'gps:1,gps_interval:600' } });
    // An error reply with code 3, which the message must repeat. The switch is the first write, so
    // its refusal must also keep the position from being sent.
    h.radio.answer(41, () => Uint8Array.of(1, 3));
    await tap(tile(/^Location/));
    fireEvent.click(screen.getByRole('switch', { name: 'GPS Enable' }));
    await tap(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText(/^Error: .*3/)).toBeTruthy();
    expect(screen.queryByText('Location and GPS settings updated')).toBeNull();
    expect(commandsOf(14)).toEqual([]);
    // The connector keeps the value the radio last confirmed, not the one that was asked for.
    expect(h.connector.customVars?.get('gps')).toBe('1');
  });

  it('writes the automatic discovery flags, reads them back, and keeps the eviction setting', async () => {
    await setUp();
    await tap(tile(/^Contact Settings/));
    fireEvent.click(screen.getByRole('switch', { name: 'Auto-add sensors' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Evict discovered contacts' }));
    await tap(screen.getByRole('button', { name: 'Save' }));
    expect(commandsOf(58)).toEqual([[58, 0x1e]]);
    // The last command sent is 59, which follows the write of the flags, so the connector's flags
    // come from the radio's own report.
    expect(h.radio.codes.slice(-1)).toEqual([59]);
    // Eviction is kept in the app settings, apart from the flags sent to the radio.
    expect(appSettings.settings.evictDiscoveredContactsEnabled).toBe(false);
    expect(screen.getByText('Contact settings saved')).toBeTruthy();
    await advance();
    expect(h.connector.autoAddConfig.sensors).toBe(true);
  });

  it('keeps the automatic discovery dialog open without a link', async () => {
    await setUp();
    await tap(tile(/^Contact Settings/));
    await act(() => h.connector.disconnect());
    await tap(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Not connected to a radio. Connect and try again.')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('writes all five privacy values and the zero-hop setting, which waits for advert location', async () => {
    // Two bits for each mode, lowest first: 10 is base, allow all; 01 is location, allowed by
    // contact; 00 is environment, deny all.
    await setUp({ companion: { selfInfo: { telemetryModes: 0b00_01_10, multiAcks: 1 } } });
    await tap(tile(/^Privacy Settings/));
    const zeroHop = screen.getByRole('switch', { name: 'Auto Zero-Hop Advert On GPS Update' });
    expect(zeroHop).toHaveProperty('disabled', true);
    expect(screen.getByRole('combobox', { name: /battery and status/ }).textContent).toBe('Allow all');
    expect(screen.getByRole('combobox', { name: /my location/ }).textContent).toBe('Only contacts I allow');
    // Must come before the zero-hop click, since that switch is disabled until advert location is
    // on.
    fireEvent.click(screen.getByRole('switch', { name: 'Advert Location' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Auto Zero-Hop Advert On GPS Update' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Multi-ACKs' }));
    await choose(/sensor data/, 'Allow all');
    await tap(screen.getByRole('button', { name: 'Save' }));
    // Only the top pair of bits changes, from 00 to 10, giving 0b100110. Advert location follows
    // as 1, and multi-ACKs goes from 1 to 0.
    expect(commandsOf(38)).toEqual([[38, 1, 0b10_01_10, 1, 0]]);
    expect(appSettings.settings.autoSendZeroHopAdvertOnGpsUpdate).toBe(true);
    expect(screen.getByText('Telemetry mode updated')).toBeTruthy();
  });
});

describe('SettingsScreen, actions, exports, logs and about', () => {
  it('syncs the time and reboots after confirmation, without a message', async () => {
    await setUp();
    await tap(tile(/^Sync Time/));
    // Storing the quotient in a Uint32Array drops the fraction. The waits in setUp and tap add up
    // to 200 + 300 + 300 = 800 ms from a whole-second start, so the second expected here is still
    // the one that was sent.
    expect(commandsOf(6)).toEqual([[6, ...new Uint8Array(new Uint32Array([Date.now() / 1000]).buffer)]]);
    expect(screen.getByText('Time synchronized')).toBeTruthy();
    await tap(tile(/^Reboot Device/));
    expect(
      screen.getByText('Are you sure you want to reboot the device? You will be disconnected.'),
    ).toBeTruthy();
    // The frame goes out only after this confirmation; the tile alone opens the question.
    await tap(screen.getByRole('button', { name: 'Reboot' }));
    expect(commandsOf(19)).toEqual([[19, ...new TextEncoder().encode('reboot')]]);
  });

  // Covers each way a share can end: a missing share sheet falls back to the download and still
  // counts as success, without a download it is told as unsupported, and a dismissed sheet gives
  // no message at all.
  it.each([
    ['shared', false, 'Successfully exported GPX file.'],
    ['unavailable', true, 'Successfully exported GPX file.'],
    ['unavailable', false, 'Not supported on your device/OS'],
    ['dismissed', false, undefined],
  ] as const)(
    'exports located contacts; a share sheet %s (download: %s) is told as %j',
    async (outcome, withDownload, message) => {
      share.outcome = outcome;
      if (withDownload) download = new RecordingFileDownload();
      await setUp();
      // Put straight into the connector's state, which spares a contact exchange with the radio.
      // The coordinates make the contact exportable.
      h.connector.state.contacts = [
        new Contact({
          publicKey: RADIO_KEY,
          name: 'Ridge',
          type: 2,
          latitude: 45.6,
          longitude: -122.7,
          lastSeen: new Date(),
        }),
      ];
      await tap(tile(/^Export repeaters/));
      expect(share.shared).toHaveLength(1);
      expect(share.shared[0].files?.[0].name).toMatch(/^pelorin_repeaters_.*\.gpx$/);
      expect(share.shared[0].text).toBe('Map data exported from drovane-open');
      // The download is used only when sharing is unavailable; in the other rows there is no
      // recorder, which counts as 0 files.
      expect(download?.files.length ?? 0).toBe(withDownload ? 1 : 0);
      // Checks both texts in each row, so the expected message is present and the other absent.
      // With undefined, neither may appear.
      for (const text of ['Successfully exported GPX file.', 'Not supported on your device/OS']) {
        expect(screen.queryByText(text) !== null).toBe(text === message);
      }
    },
  );

  it('tells when there is nothing to export, without a share sheet', async () => {
    await setUp();
    await tap(tile(/^Export companions/));
    // The empty list is noticed before any file is offered to the share sheet.
    expect(share.shared).toEqual([]);
    expect(screen.getByText('No contacts to export.')).toBeTruthy();
  });

  it('opens the frame log and the app debug log', async () => {
    const shell = await setUp();
    await tap(tile(/^Companion Debug Log/));
    expect(screen.getByRole('heading', { name: 'BLE Debug Log' })).toBeTruthy();
    act(() => shell.navigator.pop());
    await advance();
    await tap(tile(/^App Debug Log/));
    expect(screen.getByRole('heading', { name: 'App Debug Log' })).toBeTruthy();
  });

  it('shows the version once the platform has told it, and the about dialog with the licences', async () => {
    await setUp();
    expect(tile(/^About/).textContent).toContain('Loading...');
    // Removes the first screen, as otherwise two About tiles would match the same query.
    cleanup();
    await setUp({ appVersion: '1.2.3' });
    expect(tile(/^About/).textContent).toContain('Drovane Open v1.2.3 BETA');
    await tap(tile(/^About/));
    const dialog = within(screen.getByRole('dialog'));
    for (const text of [
      'Drovane Open',
      '1.2.3 BETA',
      '© 2026 Drovane Open Project',
      'Terrain Elevation API Data',
    ]) {
      expect(dialog.getByText(text)).toBeTruthy();
    }
    // The licence is given as plain text, so the dialog itself must have turned the address in it
    // into a link.
    expect(dialog.getByRole('link', { name: 'https://example.org/terms' })).toBeTruthy();
  });
});

/**
 * Lives outside the component so the test can change values and count renders from outside. The
 * field other is never selected, which makes it the change that must go unnoticed.
 */
const selected = { notifier: new ChangeNotifier(), values: { a: 1, b: 'x', other: 0 }, renders: 0 };

function SelectionProbe() {
  selected.renders++;
  // The selector returns a new array on each call, so the hook has to compare the elements;
  // comparing the arrays themselves would see a change every time.
  const [a, b] = useSelectConnector(selected.notifier, () => [selected.values.a, selected.values.b]);
  return (
    <span>
      {a}
      {b}
    </span>
  );
}

describe('useSelectConnector', () => {
  it('renders again only when a selected value changes', () => {
    render(<SelectionProbe />);
    act(() => {
      selected.values.other = 5;
      selected.notifier.notifyListeners();
    });
    // Still the first render: the listeners were told, but neither a nor b had changed.
    expect(selected.renders).toBe(1);
    act(() => {
      selected.values.b = 'y';
      selected.notifier.notifyListeners();
    });
    expect(selected.renders).toBe(2);
    expect(screen.getByText('1y')).toBeTruthy();
  });
});
