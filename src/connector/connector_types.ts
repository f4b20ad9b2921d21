// The link's enumerations and the Bluetooth LE UART service the companion radio offers.

export const PelorinConnectionState = {
  disconnected: 'disconnected',
  scanning: 'scanning',
  connecting: 'connecting',
  connected: 'connected',
  disconnecting: 'disconnecting',
} as const;
export type PelorinConnectionState = (typeof PelorinConnectionState)[keyof typeof PelorinConnectionState];

/** Why a frame is refused while no link is up. */
export const notConnectedMessage = 'Not connected to a Pelorin device';

export const PelorinTransportType = {
  bluetooth: 'bluetooth',
  usb: 'usb',
  tcp: 'tcp',
  review: 'review',
} as const;
export type PelorinTransportType = (typeof PelorinTransportType)[keyof typeof PelorinTransportType];

/** The text form log lines use: "PelorinConnectionState.connected". */
export function connectionStateText(state: PelorinConnectionState): string {
  return `PelorinConnectionState.${state}`;
}

/** The text form log lines use: "PelorinTransportType.tcp". */
export function transportTypeText(transport: PelorinTransportType): string {
  return `PelorinTransportType.${transport}`;
}

/** The short name of a transport in log lines. */
export function transportLabel(transport: PelorinTransportType): 'BLE' | 'USB' | 'TCP' | 'Review' {
  switch (transport) {
    case 'bluetooth':
      return 'BLE';
    case 'usb':
      return 'USB';
    case 'tcp':
      return 'TCP';
    case 'review':
      return 'Review';
  }
}

/**
 * The regular radio parameters the radio settings dialog last confirmed; with off-grid repeat on they are the
 * settings to return to. Frequency in kHz, bandwidth in Hz, coding rate 5..8.
 */
export interface PelorinRadioStateSnapshot {
  readonly frequencyKHz: number;
  readonly bandwidthHz: number;
  readonly spreadingFactor: number;
  readonly codingRate: number;
  readonly txPowerDbm: number;
}

// UUIDs are compared as lower-case text.
export const UART_SERVICE_UUID = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
/** The app writes frames to this one. */
export const UART_RX_CHARACTERISTIC_UUID = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
/** The radio notifies frames on this one. */
export const UART_TX_CHARACTERISTIC_UUID = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';

/** Whether a failed Bluetooth connect is worth one repeat: not when it already waited out its time-out. */
export function shouldRetryBleConnectAfterError(message: string): boolean {
  const lower = message.toLowerCase();
  return !lower.includes('timed out') && !lower.includes('timeout');
}

/** The text of an error for messages that reach the user: its message, not its type name. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
