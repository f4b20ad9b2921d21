/*
 * Drives the scanner through the whole app with a simulated radio: each test starts the harness,
 * puts radios in range, taps as a user would and moves a faked clock on until the screen or the
 * connector has reacted. The shared harness variable is set by each test itself and used by the
 * clean-up, so a test that does not start the harness would break the clean-up or reuse the last
 * one.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UART_SERVICE_UUID } from '../../connector/connector_types';
import type { BleDevice } from '../../platform/ble';
import { type AppHarness, passTime, startAppHarness } from '../../testing/app_harness';
import { StateError } from '../../utils/errors';
import { failedImportError } from '../../utils/fetched_import';

/**
 * Reads h when called, so it works only after the test has started the harness.
 */
const advertise = (device: BleDevice, options: { rssi: number; advertisementName?: string }) =>
  h.ble.advertise(device, { ...options, serviceUuids: [UART_SERVICE_UUID] });

let h: AppHarness;

// Only timers and Date are faked; promise callbacks still run by themselves, and the tests move
// time on with passTime.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // A scanner unmounted before it opened the channel list queues its own disconnect on a faked
  // zero-delay timer, so the connector is disconnected directly below instead of waiting for that.
  // Real timers come back last.
  cleanup();
  await h.services.connector.disconnect();
  h.services.connector.dispose();
  vi.useRealTimers();
});

describe('ScannerScreen', () => {
  it('scans, lists the radios with their signal, connects to the one tapped and opens the channel list', async () => {
    h = await startAppHarness();
    advertise(h.radio.bleDevice({ platformName: 'Base Camp' }), { rssi: -61 });
    // Both names are empty and the signal is under -90, which brings out the placeholder name and
    // the weakest bucket.
    advertise(h.radio.bleDevice({ remoteId: 'AA:00', platformName: '' }), {
      rssi: -95,
      advertisementName: '',
    });
    expect(screen.getByText('Tap Scan to find Drovane devices')).toBeTruthy();

    // Before any result there are two Scan buttons, the one in the empty state and the floating
    // one; both toggle the scan, so the first will do.
    fireEvent.click(screen.getAllByRole('button', { name: /Scan/ })[0]);
    await passTime(100);
    expect(screen.getByRole('status').textContent).toBe('Scanning for devices...');
    const tile = screen.getByRole('button', { name: 'Base Camp' });
    expect(tile.textContent).toContain('-61 dBm');
    expect(screen.getByRole('button', { name: 'Unknown Device' }).textContent).toContain('-95 dBm');

    fireEvent.click(tile);
    await passTime(8_000);
    expect(h.services.connector.connectionState).toBe('connected');
    expect(screen.getByRole('heading', { name: 'Channels' })).toBeTruthy();
    // The light impact comes from the tap on Scan, the selection click from the tap on the tile.
    expect(h.haptics.lightImpacts).toBe(1);
    expect(h.haptics.selectionClicks).toBe(1);
  });

  it('scans while the link hub cannot be had, tells it as a page that could not be loaded, and links after Retry', async () => {
    h = await startAppHarness();
    advertise(h.radio.bleDevice({ platformName: 'Base Camp' }), { rssi: -61 });
    const connector = h.services.connector;
    // Taken before the spy replaces the method, so that calling through reaches the real load and
    // not the spy again.
    const loadConcerns = connector.loadConcerns.bind(connector);
    // As a link hub whose code or preparation the network refused: every load rejects as the import did.
    let refused = true;
    // The flag is read on each call, so clearing it later lets the next load through without
    // touching the spy.
    vi.spyOn(connector, 'loadConcerns').mockImplementation(() =>
      refused ? Promise.reject(failedImportError('/assets/app_page_services-x.js')) : loadConcerns(),
    );

    fireEvent.click(screen.getAllByRole('button', { name: /Scan/ })[0]);
    await passTime(100);
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
    // The chooser was asked for all the same; a link to what it found needs the hub.
    fireEvent.click(screen.getByRole('button', { name: 'Base Camp' }));
    await passTime(100);
    // The failed load makes connectTo skip the connect, so there is no connection failure to tell;
    // the tile is then released and can be tapped again.
    expect(screen.queryByText(/^Connection failed/)).toBeNull();
    expect(connector.connectionState).not.toBe('connected');

    refused = false;
    fireEvent.click(screen.getAllByRole('button', { name: 'Retry' })[0]);
    await passTime(100);
    // Retry loads the link hub only and does not resume the connect given up before, so the radio
    // is tapped again.
    fireEvent.click(screen.getByRole('button', { name: 'Base Camp' }));
    await passTime(8_000);
    expect(connector.connectionState).toBe('connected');
  });

  it('tells a chooser the browser would not open, and its Scan asks again', async () => {
    h = await startAppHarness();
    advertise(h.radio.bleDevice({ platformName: 'Base Camp' }), { rssi: -61 });
    // The test does not clear this before the second Scan succeeds: the fake fails one start only.
    h.ble.startScanFailure = new StateError('The Bluetooth device chooser opens only in answer to a tap');

    fireEvent.click(screen.getAllByRole('button', { name: /Scan/ })[0]);
    await passTime(100);
    // The snack bar's own root is needed because other Scan buttons are on the screen at the same
    // time.
    const told = screen
      .getByText('The Bluetooth device chooser could not be opened.')
      .closest('.MuiSnackbar-root');
    expect(screen.queryByRole('button', { name: 'Base Camp' })).toBeNull();

    fireEvent.click(within(told as HTMLElement).getByRole('button', { name: 'Scan' }));
    await passTime(1_000);
    expect(screen.getByRole('button', { name: 'Base Camp' })).toBeTruthy();
    expect(screen.queryByText('The Bluetooth device chooser could not be opened.')).toBeNull();
  });

  it('tells a chooser the browser refused after the scan began as one it would not open, and ends the scan', async () => {
    h = await startAppHarness();
    advertise(h.radio.bleDevice({ platformName: 'Base Camp' }), { rssi: -61 });
    fireEvent.click(screen.getAllByRole('button', { name: /Scan/ })[0]);
    await passTime(100);
    expect(h.services.connector.connectionState).toBe('scanning');
    // The scan has already reached 'scanning' here, the case for which the screen listens to
    // scanFailures besides the promise of startScan.
    h.ble.failScan(new StateError('The Bluetooth device chooser could not be opened: refused'));
    await passTime(100);
    expect(h.services.connector.connectionState).toBe('disconnected');
    const told = screen
      .getByText('The Bluetooth device chooser could not be opened.')
      .closest('.MuiSnackbar-root');
    fireEvent.click(within(told as HTMLElement).getByRole('button', { name: 'Scan' }));
    await passTime(1_000);
    expect(h.services.connector.connectionState).toBe('scanning');
  });

  it('takes its snack bars away when another screen opens over it, whose Scan would act out of sight', async () => {
    h = await startAppHarness();
    h.ble.startScanFailure = new StateError('The Bluetooth device chooser opens only in answer to a tap');
    fireEvent.click(screen.getAllByRole('button', { name: /Scan/ })[0]);
    await passTime(100);
    expect(screen.getByText('The Bluetooth device chooser could not be opened.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'USB' }));
    await passTime(600);
    // getByRole throws on more than one match, so this also shows that the scanner's own status is
    // no longer exposed underneath.
    expect(screen.getByRole('status').textContent).toBe('Select a USB device');
    expect(screen.queryByText('The Bluetooth device chooser could not be opened.')).toBeNull();
  });

  it('shows the Bluetooth-off banner and placeholder and disables Scan while the adapter is off', async () => {
    h = await startAppHarness();
    h.ble.setAdapterState('off');
    // Longer than the 250 ms the banner takes to open or close.
    await passTime(300);
    expect(screen.getByRole('alert').textContent).toContain('Bluetooth is off');
    // With the adapter off the empty state offers no Scan button, so the last match is the
    // floating one.
    const fab = screen.getAllByRole('button', { name: /Scan/ }).at(-1);
    expect((fab as HTMLButtonElement).disabled).toBe(true);
    h.ble.setAdapterState('on');
    await passTime(300);
    expect(screen.getByText('Tap Scan to find Drovane devices')).toBeTruthy();
  });

  it('rings on the tile being connected, takes no other tap meanwhile, and shows a failure', async () => {
    h = await startAppHarness();
    const device = h.radio.bleDevice({ platformName: 'Ridge' });
    // The device never answers, which holds the connect open long enough to look at the tiles
    // before it times out.
    device.unresponsive = true;
    advertise(device, { rssi: -70 });
    advertise(h.radio.bleDevice({ remoteId: 'BB:01', platformName: 'Creek' }), { rssi: -80 });
    fireEvent.click(screen.getAllByRole('button', { name: /Scan/ })[0]);
    await passTime(100);
    fireEvent.click(screen.getByRole('button', { name: 'Ridge' }));
    await passTime(100);
    // Finds a row by its text and list item, since the tiles lose their button role while a
    // connect is under way.
    const row = (name: string) => screen.getByText(name).closest('li') as HTMLElement;
    expect(within(row('Ridge')).getByRole('progressbar')).toBeTruthy();
    expect(within(row('Creek')).queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Creek' })).toBeNull();

    await passTime(15_000);
    expect(screen.getByText(/^Connection failed: .*timed out/)).toBeTruthy();
    // The failed connect pushed no page: the scanner's title is still the heading shown.
    expect(screen.getByRole('heading', { name: 'Drovane Open' })).toBeTruthy();
  });
});
