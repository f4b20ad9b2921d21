/*
 * Tests the two log screens and the frame viewer inside a rendered shell with in-memory services.
 * setUp opens a screen and hands back the services and clipboard it uses, so a test logs entries,
 * acts as the user and then reads the page or the clipboard. Clock and element heights are faked
 * for each test: timers move only when a test advances them, and the virtual lists get sizes that
 * a DOM without layout cannot give.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { RecordingClipboard } from '../../platform/memory/recording_clipboard';
import { buildSendCliCommandFrame, buildSendLoginFrame } from '../../protocol/pelorin_protocol';
import { AppDebugLogService } from '../../services/logs/app_debug_log_service';
import { BleDebugLogService } from '../../services/logs/ble_debug_log_service';
import { bytesFromHex, hexOf } from '../../testing/hex_bytes';
import { ScreenContextProbe } from '../../testing/screen_context_probe';
import { renderShell } from '../../testing/shell_harness';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { pageRoute } from '../../widgets/navigation/page_route';
import { AppDebugLogScreen } from './app_debug_log_screen';
import { BleDebugLogScreen } from './ble_debug_log_screen';
import { DebugFrameViewer, describeFrame } from './debug_frame_viewer';

/**
 * The same height that the list assumes for a row it has not measured yet, so measuring does not
 * shift the rows.
 */
const ROW_PX = 72;

/**
 * Opens the screen as a page above a plain home page. The returned services are the very objects
 * given to the shell, so what a test logs there reaches the screen.
 */
function setUp(screenElement: React.ReactNode) {
  const bleDebugLogService = new BleDebugLogService();
  const appDebugLogService = new AppDebugLogService();
  const clipboard = new RecordingClipboard();
  const shell = renderShell(<span>home</span>, {
    diagnostics: { bleDebugLogService, appDebugLogService },
    device: { clipboard },
  });
  // Pushing changes React state from outside a component, hence the `act`.
  act(() => {
    shell.navigator.push(pageRoute(() => screenElement));
  });
  return { ...shell, bleDebugLogService, appDebugLogService, clipboard };
}

/**
 * The async `act` also lets pending promises go on, such as a clipboard write. The second round
 * serves timers and updates that only came about through the first.
 */
async function advance(ms = 1000) {
  for (let i = 0; i < 2; i++) await act(async () => vi.advanceTimersByTime(ms));
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The query form gives an empty array when there are no rows, where the get form would throw.
 */
const rows = () => screen.queryAllByRole('listitem');

beforeEach(() => {
  // Comes before any rendering, so that timers started by a screen are fake from the beginning.
  vi.useFakeTimers();
  // The lists lay out in an 800 px window with rows of 72 px.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // Applies to every element, not just rows; clientHeight stands for the scrolling box and
  // offsetHeight for the measured row.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW_PX);
});
afterEach(() => {
  // Unmounts while clock and heights are still faked, so the components do not see them change on
  // the way out.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('BleDebugLogScreen', () => {
  it('shows the empty text with copy and clear disabled, and enables them for a view with entries', async () => {
    const { bleDebugLogService } = setUp(<BleDebugLogScreen />);
    await advance();
    expect(screen.getByText('No BLE activity yet')).toBeTruthy();
    expect(button('Copy log')).toHaveProperty('disabled', true);
    expect(button('Clear log')).toHaveProperty('disabled', true);
    // A sent frame that is no heard packet: it fills the frame view but not the raw one. The
    // buttons must therefore go by the view shown, not by the service as a whole.
    act(() => bleDebugLogService.logFrame(Uint8Array.of(1), true));
    expect(button('Copy log')).toHaveProperty('disabled', false);
    fireEvent.click(button('Raw Log-RX'));
    expect(button('Copy log')).toHaveProperty('disabled', true);
    expect(screen.getByText('No BLE activity yet')).toBeTruthy();
  });

  it('lists frames newest first and copies the whole frame on a tap, Enter, long press or right-click', async () => {
    const { bleDebugLogService, clipboard } = setUp(<BleDebugLogScreen />);
    // Long enough that a copy made from a shortened row would differ from the full 70 bytes. The
    // first byte decides the name shown in the row.
    const long = new Uint8Array(70).fill(0xee);
    long[0] = 0x03;
    act(() => {
      bleDebugLogService.logFrame(bytesFromHex('85'), false);
      bleDebugLogService.logFrame(long, true);
    });
    await advance();
    // Logged last, the long frame comes first.
    const [newest, older] = rows();
    expect(within(newest).getByText('TX CMD_SEND_CHANNEL_TXT_MSG')).toBeTruthy();
    expect(within(older).getByText('RX PUSH_CODE_LOGIN_SUCCESS \u2022 login ok')).toBeTruthy();
    const newestRow = within(newest).getByRole('button');

    fireEvent.click(newestRow);
    await advance();
    expect(clipboard.text).toBe(hexOf(long));
    expect(screen.getByText('BLE log copied')).toBeTruthy();

    // Enter copies the older frame and the right-click the newest, so the order of the copies
    // tells the gestures apart.
    fireEvent.keyDown(within(older).getByRole('button'), { key: 'Enter' });
    fireEvent.contextMenu(newestRow);
    // A long press: the pointer stays down for 500 ms before it is released.
    fireEvent.pointerDown(within(older).getByRole('button'), { button: 0 });
    await act(async () => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(within(older).getByRole('button'), { button: 0 });
    await act(async () => vi.advanceTimersByTime(200));
    // The first copy, from the click, was checked above. Exactly three more must follow, so a
    // release that copied a second time after the long press would fail here.
    expect(clipboard.texts.slice(1)).toEqual(['85', hexOf(long), '85']);
  });

  it('copies the view as descriptions and previews, newest first, an empty line apart', async () => {
    const { bleDebugLogService, clipboard } = setUp(<BleDebugLogScreen />);
    act(() => {
      bleDebugLogService.logFrame(bytesFromHex('01 02'), true);
      // The heard packet starts at the fourth byte of this push. The frame view copies all seven
      // bytes, the raw view only 15 00 7f 01.
      bleDebugLogService.logFrame(bytesFromHex('88 28 c4 15 00 7f 01'), false);
    });
    await advance();
    fireEvent.click(button('Copy log'));
    await advance();
    // Each entry is a description line and a hex line, each with its line break; joining entries
    // with one more break gives the empty line.
    expect(clipboard.text).toBe(
      'RX PUSH_CODE_LOG_RX_DATA\n88 28 c4 15 00 7f 01\n\nTX CMD_APP_START\n01 02\n',
    );
    fireEvent.click(button('Raw Log-RX'));
    fireEvent.click(button('Copy log'));
    await advance();
    expect(clipboard.text).toBe('RX RAW_LOG_RX_DATA\n15 00 7f 01\n');
  });

  it('keeps secrets out of rows and copies', async () => {
    const { bleDebugLogService, clipboard } = setUp(<BleDebugLogScreen />);
    const key = new Uint8Array(32).fill(0x11);
    // The password as hex digits, the form in which it would show up in a dump.
    const secret = hexOf(new TextEncoder().encode('hunter22'));
    act(() => {
      // The same password travels in two ways: as the login itself and inside the text of a
      // command.
      bleDebugLogService.logFrame(buildSendLoginFrame(key, 'hunter22'), true);
      bleDebugLogService.logFrame(buildSendCliCommandFrame(key, 'A0|set guest.password hunter22'), true);
    });
    await advance();
    for (const row of rows()) fireEvent.click(within(row).getByRole('button'));
    fireEvent.click(button('Copy log'));
    await advance();
    // One copy from each of the two rows and one of the whole log.
    expect(clipboard.texts).toHaveLength(3);
    for (const text of clipboard.texts) {
      // Spaces go first, since a dump separates its bytes. Searching for the first six digits,
      // three characters, also catches a password that is only partly blanked.
      expect(text.replaceAll(' ', '')).not.toContain(secret.slice(0, 6));
      // Shows that something was blanked; an empty or missing text would pass the check above.
      expect(text).toContain('**');
    }
    // Copies and drawn rows are checked apart, as either could show the password without the
    // other.
    expect(document.body.textContent?.replaceAll(' ', '')).not.toContain(secret.slice(0, 6));
  });

  it('decodes heard packets and opens one as hex', async () => {
    const { bleDebugLogService } = setUp(<BleDebugLogScreen />);
    act(() => bleDebugLogService.logFrame(bytesFromHex('88 28 c4 15 42 aa bb cc dd 7f 01 02 03 04'), false));
    fireEvent.click(button('Raw Log-RX'));
    await advance();
    fireEvent.click(screen.getByText('RX GRP_TXT \u2022 FLOOD \u2022 v0'));
    // The dialog takes the row's headline as its accessible name.
    const dialog = screen.getByRole('dialog', { name: 'RX GRP_TXT \u2022 FLOOD \u2022 v0' });
    // The hex begins at the packet, without the three bytes 88 28 c4 before it in the push.
    expect(within(dialog).getByText('15 42 aa bb cc dd 7f 01 02 03 04')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await advance();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('clears both lists only after the confirmation, from either view', async () => {
    const { bleDebugLogService } = setUp(<BleDebugLogScreen />);
    // One push lands in both lists, so clearing can be checked on each.
    act(() => bleDebugLogService.logFrame(bytesFromHex('88 28 c4 15 00 01'), false));
    fireEvent.click(button('Raw Log-RX'));
    await advance();
    fireEvent.click(button('Clear log'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await advance();
    // Cancel must leave the entry in place.
    expect(bleDebugLogService.entries).toHaveLength(1);
    fireEvent.click(button('Clear log'));
    expect(screen.getByText('Clear all log entries? This cannot be undone.')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Clear' }));
    await advance();
    // Confirmed from the raw view, yet the list of all frames is empty too.
    expect([bleDebugLogService.entries.length, bleDebugLogService.rawLogRxEntries.length]).toEqual([0, 0]);
    expect(screen.getByText('No BLE activity yet')).toBeTruthy();
  });

  it('builds only the rows in view', async () => {
    const { bleDebugLogService } = setUp(<BleDebugLogScreen />);
    act(() => {
      for (let i = 0; i < 500; i++) bleDebugLogService.logFrame(Uint8Array.of(0, i & 0xff), false);
    });
    await advance();
    // The 800 px window holds about 12 rows of 72 px, and the list draws some more beyond the
    // edge. The loose bounds allow for that but fail if all 500 rows are built, or next to none.
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(40);
  });
});

describe('AppDebugLogScreen', () => {
  it('shows the hint while empty, also when recording is on', async () => {
    const { appDebugLogService } = setUp(<AppDebugLogScreen />);
    // Recording is on but nothing is logged: the hint depends on the empty list, not on the
    // setting.
    act(() => appDebugLogService.setEnabled(true));
    await advance();
    expect(screen.getByText('No debug logs yet')).toBeTruthy();
    expect(screen.getByText('Enable app debug logging in settings')).toBeTruthy();
    expect(button('Copy log')).toHaveProperty('disabled', true);
  });

  it('lists entries newest first with their level icons and copies them as lines', async () => {
    const { appDebugLogService, clipboard } = setUp(<AppDebugLogScreen />);
    // Built from local time parts, so the stamps read 09:05:03.007 in any time zone. It has to be
    // set before the entries are logged.
    vi.setSystemTime(new Date(2024, 0, 2, 9, 5, 3, 7));
    act(() => {
      appDebugLogService.setEnabled(true);
      appDebugLogService.info('started');
      appDebugLogService.warn('slow reply', { tag: 'Connector' });
      appDebugLogService.error('lost');
      // Turning recording off must not remove what was already logged, as the three rows below
      // show.
      appDebugLogService.setEnabled(false);
    });
    await advance();
    const [error, warning, info] = rows();
    expect(within(error).getByTestId('ErrorOutlineOutlinedIcon')).toBeTruthy();
    // Comparing textContent pins the space after the tag, which a text query would trim away.
    expect(within(warning).getByText('[Connector]', { exact: false }).textContent).toBe('[Connector] ');
    expect(within(info).getByTestId('InfoOutlinedIcon')).toBeTruthy();
    expect(within(info).getByText('09:05:03.007')).toBeTruthy();

    fireEvent.click(button('Copy log'));
    await advance();
    // Newest first, as on the screen. Entries logged without a tag are copied under [App], and no
    // line break follows the last one.
    expect(clipboard.text).toBe(
      '[09:05:03.007] [ERROR] [App] lost\n[09:05:03.007] [WARN] [Connector] slow reply\n[09:05:03.007] [INFO] [App] started',
    );
    expect(screen.getByText('Debug log copied')).toBeTruthy();
  });

  it('clears after the confirmation', async () => {
    const { appDebugLogService } = setUp(<AppDebugLogScreen />);
    act(() => {
      appDebugLogService.setEnabled(true);
      appDebugLogService.info('one');
    });
    await advance();
    fireEvent.click(button('Clear log'));
    // Escape closes the dialog without confirming, so the entry must survive.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await advance();
    expect(appDebugLogService.entries).toHaveLength(1);
    fireEvent.click(button('Clear log'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Clear' }));
    await advance();
    expect(appDebugLogService.entries).toHaveLength(0);
  });
});

describe('DebugFrameViewer', () => {
  const l10n = lookupAppLocalizations('en');
  // Every byte differs, so the expected prefix a0a1a2a3a4a5 proves that the first six key bytes
  // were read.
  const key = Uint8Array.from({ length: 32 }, (_, i) => 0xa0 + i);

  // The lengths follow from the layout: 13 bytes of fields, six of "1F|ver" and one closing zero
  // make 20. The zero counts in the length but not in the text line. In the last row the three
  // stars stand for the three bytes of the new password.
  it.each([
    ['a short command', Uint8Array.of(0x16, 3), ['Frame Length: 2 bytes', '', 'Command: 0x16']],
    [
      'a remote command',
      buildSendCliCommandFrame(key, '1F|ver', { attempt: 0, timestampSeconds: 1_700_000_000 }),
      [
        'Frame Length: 20 bytes',
        '',
        'Command: 0x02',
        '',
        'Text Message Frame:',
        '- Destination PubKey: a0a1a2a3a4a5',
        '- Timestamp: 1700000000',
        '- Text Type: 1 (CLI)',
        '- Text: "1F|ver"',
      ],
    ],
    [
      'a new password',
      buildSendCliCommandFrame(key, 'password abc', { timestampSeconds: 5 }),
      [
        'Frame Length: 26 bytes',
        '',
        'Command: 0x02',
        '',
        'Text Message Frame:',
        '- Destination PubKey: a0a1a2a3a4a5',
        '- Timestamp: 5',
        '- Text Type: 1 (CLI)',
        '- Text: "password ***"',
      ],
    ],
  ])('explains %s', (_, frame, lines) => {
    expect(describeFrame(l10n, frame)).toEqual(lines);
  });

  it('opens a dialog with the title, the lines and the hex dump, closed by its button', async () => {
    // The probe assigns this while it renders, before the first use, which the compiler cannot
    // see; hence the `!`.
    let context!: ScreenContext;
    renderShell(<ScreenContextProbe onContext={(c) => (context = c)} />);
    // Called from outside any component: the context alone is enough to open the dialog.
    act(() => DebugFrameViewer.showFrameDebug(context, Uint8Array.of(0x16, 0x03), 'Debug frame'));
    const dialog = screen.getByRole('dialog', { name: 'Debug frame' });
    expect(within(dialog).getByText('Hex Dump:')).toBeTruthy();
    expect(within(dialog).getByText('16 03')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await advance();
    // The dialog is gone only after the time advanced above, not straight after the click.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
