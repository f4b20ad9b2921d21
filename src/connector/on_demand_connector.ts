import type { BleAdapterState, BleDevice, BleEvents, BleScanResult } from '../platform/ble';
import type { Listenable } from '../utils/change_notifier';
import { ConnectorCore, type ConnectorPlatform } from './connector_core';
import type { PelorinConnectionState, PelorinTransportType } from './connector_types';
import type { PelorinConnector } from './pelorin_connector';

/**
 * What may be used of a connector made without its concerns before their code is here: the first screen's state,
 * the scan, the links (which fetch the concerns first) and the load. The rest of the connector is `whole`, there
 * once the concerns are built; the first screen reaches nothing else, so that the compiler tells.
 */
export interface ConnectorBeforeConcerns extends Listenable {
  /** Whether the concerns are built: until then nothing was linked and nothing per radio was read. */
  readonly concernsLoaded: boolean;
  /** Fetches, builds and prepares the concerns; a failure here is the failure of their code or preparation. */
  loadConcerns(): Promise<void>;
  /** The whole connector once the concerns are built (their preparation may still run), else undefined. */
  readonly whole: PelorinConnector | undefined;
  readonly connectionState: PelorinConnectionState;
  readonly isConnected: boolean;
  readonly transport: PelorinTransportType;
  readonly deviceId: string | undefined;
  readonly deviceName: string | undefined;
  readonly scanResults: readonly BleScanResult[];
  readonly bluetoothAdapterState: BleAdapterState;
  readonly bluetoothAdapterStates: BleEvents<BleAdapterState>;
  readonly activeTcpEndpoint: string | undefined;
  readonly activeUsbPortDisplayLabel: string | undefined;
  connect(device: BleDevice, name?: string): Promise<void>;
  connectTcp(host: string, port: number): Promise<void>;
  connectUsb(portName: string): Promise<void>;
  connectReview(): Promise<void>;
  disconnect(options?: { manual?: boolean }): Promise<void>;
  startScan(): Promise<void>;
  /** Each scan that could not run after `startScan` resolved: the browser would not open its device chooser. */
  readonly scanFailures: BleEvents<Error>;
  stopScan(): Promise<void>;
  listUsbPorts(options?: { chooseNew?: boolean }): Promise<string[]>;
  setUsbRequestPortLabel(label: string): void;
  setUsbFallbackDeviceName(name: string): void;
  syncAppBadge(): void;
}

/**
 * A connector whose concerns' code is fetched on demand, so that a page can show its first screen before it: the
 * link operations fetch it on first use, `loadConcerns` ahead of that. `prepare` runs once the concerns are
 * built, before any link goes on. Until then it is the core alone, with the link and scan operations and the
 * state the first screen shows (`ConnectorBeforeConcerns`, the type the first screen takes it as): the screens'
 * other operations come with the concerns' code, which every other screen waits for. It gains them by taking the
 * whole connector's prototype, whose surface classes therefore hold no fields of their own (a test keeps it so).
 */
export function createOnDemandConnector(
  platform: ConnectorPlatform,
  prepare: () => Promise<void>,
): PelorinConnector {
  const core = new ConnectorCore(platform, undefined, {
    prepare,
    loadCode: async () => {
      const code = await import('./pelorin_connector');
      return { buildConcerns: code.buildConnectorConcerns, surfaces: code.PelorinConnector.prototype };
    },
  });
  // The core alone has all the first screen may use; the pages that use the rest wait for the concerns.
  return core satisfies Omit<ConnectorBeforeConcerns, 'whole'> as PelorinConnector;
}
