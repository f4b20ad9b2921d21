/*
 * Drives the USB screen through the app harness, whose USB side is scripted: a test sets the ports
 * to list, a failure for a method or a held connect, then reads back the recorded calls. Timers
 * are fake throughout, so the tests move time on explicitly after each action. The last block
 * calls the error-text helper directly with a table of errors.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { type AppHarness, passTime, startAppHarness, stopAppHarness } from '../../testing/app_harness';
import { TimeoutError } from '../../utils/broadcast_stream';
import { PlatformException, StateError, UnsupportedError } from '../../utils/errors';
import { usbErrorText } from './usb_screen';

let h: AppHarness;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // The harness is stopped while the timers are still fake, so what it does on shutdown runs on
  // the same clock as the test.
  await stopAppHarness(h);
  vi.useRealTimers();
});

async function openUsbScreen(ports: string[] | undefined): Promise<void> {
  h = await startAppHarness();
  // Set before the screen is opened, so that its first listing already finds these ports.
  h.usb.ports = ports;
  fireEvent.click(screen.getByRole('button', { name: 'USB' }));
  await passTime(400);
}

describe('UsbScreen', () => {
  it('names the ports by their description, connects to the port name and gives way to the channel list', async () => {
    // Three shapes of entry: one with a usable description, which becomes the button's name; one
    // whose description is N/A, which falls back to the port name; and one with no description but
    // spaces around it, which are trimmed.
    await openUsbScreen(['/dev/ttyACM0 - Pelorin Companion - Maker', '/dev/ttyUSB1 - N/A', ' web:1 ']);
    const companion = screen.getByRole('button', { name: 'Pelorin Companion' });
    expect(companion.textContent).toContain('/dev/ttyACM0');
    // The exact match shows that the port name is not repeated on a second line when it already
    // serves as the title.
    expect(screen.getByRole('button', { name: '/dev/ttyUSB1' }).textContent).toBe('/dev/ttyUSB1');
    expect(screen.getByRole('button', { name: 'web:1' }).textContent).toBe('web:1');
    expect(screen.getByRole('status').textContent).toBe('Select a USB device');

    fireEvent.click(companion);
    await passTime(8_000);
    // Only the part before the first " - " is passed on as the port name, not the whole listed
    // entry.
    expect(h.usb.calls).toContainEqual({ method: 'connect', portName: '/dev/ttyACM0', baudRate: 115_200 });
    expect(screen.getByRole('heading', { name: 'Channels' })).toBeTruthy();
    // The USB screen was replaced: one page above the scanner, which Back does not leave while linked.
    expect(h.history.index).toBe(1);
    h.history.go(-1);
    await passTime(100);
    expect(screen.getByRole('heading', { name: 'Channels' })).toBeTruthy();
  });

  it('shows the empty state, and a listing failure as a snack bar', async () => {
    await openUsbScreen([]);
    expect(screen.getByText('No USB devices found. Plug one in and refresh.')).toBeTruthy();
    // Set after the screen has opened, so the first listing succeeds with no ports and only the
    // one started by Scan fails.
    h.usb.failures.listPorts = new PlatformException('usb_permission_denied');
    fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
    await passTime(100);
    expect(screen.getByText('USB permission was denied.')).toBeTruthy();
  });

  it('tells a port chooser the browser would not open, lists the ports allowed before, and its Scan asks again', async () => {
    await openUsbScreen([]);
    // The port appears together with the failure, so the test can tell that a chooser that did not
    // open still leads to a list of ports.
    h.usb.ports = ['/dev/ttyACM0'];
    h.usb.failures.listPorts = new PlatformException('usb_chooser_not_opened');
    fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
    await passTime(100);
    // Keeps the enclosing snack bar, because the page has a Scan button of its own and the click
    // below must hit the one inside the message.
    const told = screen.getByText('The USB port chooser could not be opened.').closest('.MuiSnackbar-root');
    expect(screen.getByRole('button', { name: '/dev/ttyACM0' })).toBeTruthy();

    // Counted before the click and compared with "greater than", so the test asks for a new
    // listing without fixing how many are made.
    const listed = h.usb.calls.filter((call) => call.method === 'listPorts').length;
    fireEvent.click(within(told as HTMLElement).getByRole('button', { name: 'Scan' }));
    await passTime(1_000);
    expect(screen.queryByText('The USB port chooser could not be opened.')).toBeNull();
    expect(h.usb.calls.filter((call) => call.method === 'listPorts').length).toBeGreaterThan(listed);
    expect(screen.getByRole('button', { name: '/dev/ttyACM0' })).toBeTruthy();
  });

  it('asks for a user disconnect when left during its own connect', async () => {
    await openUsbScreen(['/dev/ttyACM0']);
    // Holds the connect open so that the state stays at "connecting" until releaseConnect, leaving
    // time to go back in the middle of it.
    h.usb.holdNextConnect();
    fireEvent.click(screen.getByRole('button', { name: '/dev/ttyACM0' }));
    await passTime(100);
    expect(h.services.connector.connectionState).toBe('connecting');
    fireEvent.click(screen.getByRole('button', { name: 'Bluetooth' }));
    await passTime(100);
    // Released only after the screen has been left: a connect that finishes late must still end in
    // "disconnected", with the first page showing.
    h.usb.releaseConnect();
    await passTime(1_000);
    expect(h.services.connector.connectionState).toBe('disconnected');
    expect(screen.getByRole('heading', { name: 'Drovane Open' })).toBeTruthy();
  });
});

describe('usbErrorText', () => {
  const l10n = lookupAppLocalizations('en');
  // Platform exceptions are told apart by code, and an unknown code shows the exception's own
  // text. State errors are told apart by message, so changing the wording where they are thrown
  // can change the result here. The rows expecting undefined, no device selected and a failed
  // requestPort, are errors that get no text at all.
  it.each([
    [new PlatformException('usb_device_detached'), l10n.usbErrorDeviceMissing],
    [new PlatformException('usb_driver_missing'), l10n.usbErrorOpenFailed],
    [new PlatformException('usb_strange', 'odd'), 'PlatformException: odd'],
    [new UnsupportedError('no serial'), l10n.usbErrorUnsupported],
    [new StateError('A USB connection is already active'), l10n.usbErrorAlreadyActive],
    [new StateError('Port closed'), l10n.usbErrorPortClosed],
    [new StateError('Timed out waiting for SELF_INFO during connect'), l10n.usbErrorConnectTimedOut],
    [new TimeoutError('slow'), l10n.usbErrorConnectTimedOut],
    [new StateError('No USB serial device selected'), undefined],
    [new Error("Failed to execute 'requestPort' on 'Serial'"), undefined],
    [new Error('boom'), 'Error: boom'],
  ])('%s gives %s', (error, text) => {
    expect(usbErrorText(error, l10n)).toBe(text);
  });
});
