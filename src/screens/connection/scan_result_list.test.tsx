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
import { failedImportError } from '../../utils/fetched_import';

// The list's code as the network gives it: refused while `refused` holds, as a failed fetch of its chunk is.
const network = vi.hoisted(() => ({ refused: false }));
vi.mock('./scan_result_list', async (original) => {
  if (network.refused) throw failedImportError('/assets/scan_result_list-x.js');
  return original();
});

let h: AppHarness | undefined;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  cleanup();
  await stopAppHarness(h);
  vi.useRealTimers();
});

describe('the scanner’s list of radios', () => {
  it('tells radios found whose list could not be fetched, and its Retry lists them to connect to', async () => {
    network.refused = true;
    h = await startAppHarness();
    h.ble.advertise(h.radio.bleDevice({ platformName: 'Base Camp' }), {
      rssi: -61,
      serviceUuids: [UART_SERVICE_UUID],
    });

    fireEvent.click(screen.getAllByRole('button', { name: /Scan/ })[0]);
    await passTime(100);
    expect(screen.getByRole('alert').textContent).toBe('This page could not be loaded.');
    expect(screen.queryByRole('button', { name: 'Base Camp' })).toBeNull();

    network.refused = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    const tile = () => screen.queryByRole('button', { name: 'Base Camp' });
    await passTimeUntil('the list of radios', () => tile() !== null, 20_000);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(tile() as HTMLElement);
    await passTime(8_000);
    expect(h.services.connector.connectionState).toBe('connected');
  });
});
