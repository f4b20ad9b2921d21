import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UART_SERVICE_UUID } from '../../connector/connector_types';
import {
  type AppHarness,
  passTime,
  passTimeUntil,
  startAppHarness,
  stopAppHarness,
} from '../../testing/app_harness';
import { failedImportError, StuckImportError } from '../../utils/fetched_import';
import { setAppReload } from '../../widgets/navigation/lazy_page';

// The list's code as the network gives it: refused while `refusal` is set, as a failed fetch of its chunk is.
const network = vi.hoisted(() => ({ refusal: undefined as (() => Error) | undefined }));
vi.mock('./scan_result_list', async (original) => {
  if (network.refusal) throw network.refusal();
  return original();
});
// Vitest wraps what a mock's factory throws; the page is to see the error the network gave.
vi.mock('../../utils/fetched_import', async (original) => {
  const real = await original<typeof import('../../utils/fetched_import')>();
  return {
    ...real,
    reloadMayMend: (error: unknown) =>
      real.reloadMayMend(error instanceof Error ? (error.cause ?? error) : error),
  };
});
const chunkHref = '/assets/scan_result_list-x.js';

let h: AppHarness | undefined;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  setAppReload(undefined);
  cleanup();
  await stopAppHarness(h);
  vi.useRealTimers();
});

/** Starts the app with the list's code refused as `refusal` says, a radio in range, and taps Scan. */
async function scanWithListRefused(refusal: () => Error): Promise<AppHarness> {
  network.refusal = refusal;
  const started = await startAppHarness();
  started.ble.advertise(started.radio.bleDevice({ platformName: 'Base Camp' }), {
    rssi: -61,
    serviceUuids: [UART_SERVICE_UUID],
  });
  fireEvent.click(screen.getAllByRole('button', { name: /Scan/ })[0]);
  await passTime(100);
  return started;
}

describe('the scanner’s list of radios', () => {
  // The first load of the list's code in this file: a list once loaded stays.
  it('offers a reload where only that can load the list, as a page whose code is stuck does', async () => {
    const reloads: string[] = [];
    setAppReload({ allowed: true, reload: () => reloads.push('reload') > 0 });
    h = await scanWithListRefused(() => new StuckImportError(chunkHref));
    expect(screen.getByRole('alert').textContent).toBe(
      'This page could not be loaded.Reloading the app may load it.',
    );
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // What a reload costs is said first.
    fireEvent.click(screen.getByRole('button', { name: 'Reload app' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reload app' }));
    expect(reloads).toEqual(['reload']);
    network.refusal = undefined;
  });

  it('tells radios found whose list could not be fetched, and its Retry lists them to connect to', async () => {
    h = await scanWithListRefused(() => failedImportError(chunkHref));
    expect(screen.getByRole('alert').textContent).toBe('This page could not be loaded.');
    expect(screen.queryByRole('button', { name: 'Base Camp' })).toBeNull();

    network.refusal = undefined;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    const tile = () => screen.queryByRole('button', { name: 'Base Camp' });
    await passTimeUntil('the list of radios', () => tile() !== null, 20_000);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(tile() as HTMLElement);
    await passTime(8_000);
    expect(h.services.connector.connectionState).toBe('connected');
  });
});
