// The Bluetooth LE scan that finds radios. It needs none of the concerns, so that the browser's device chooser,
// which opens only within a few seconds of a tap, is asked for in the tap even while their code is on its way.
import type { BleClient } from '../../platform/ble';
import type { ConnectorState } from '../connector_state';
import { connectionStateText, PelorinConnectionState, UART_SERVICE_UUID } from '../connector_types';

const tag = 'BLE Scan';

/** What the scan uses of the connector. */
export interface BleScanOps {
  _setState(next: PelorinConnectionState): void;
  markNotifyDirty(): void;
  /** Whether a USB or TCP link is up; none can be before the concerns are built. */
  readonly streamLinkUp: boolean;
}

export class BleScan {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: BleScanOps,
    private readonly _ble: BleClient,
  ) {}

  /** Reaches the platform's scan without an await while the platform is not scanning: the chooser needs the tap. */
  async startScan(): Promise<void> {
    const s = this._s;
    if (s.connectionState === PelorinConnectionState.scanning) return;
    const streamLinkUp = this._ops.streamLinkUp;
    if (s.connectionState !== PelorinConnectionState.disconnected || streamLinkUp) {
      s.log?.warn(
        `startScan ignored: not idle (state=${connectionStateText(s.connectionState)}, stream link up=${streamLinkUp})`,
        { tag },
      );
      return;
    }
    s.scanResults = [];
    this._ops._setState(PelorinConnectionState.scanning);
    if (this._ble.isScanning) {
      try {
        await this._ble.stopScan();
      } catch (error) {
        s.log?.warn(`stopScan error in startScan (ignored): ${error}`, { tag });
      }
    }
    s.scanResultsSubscription?.();
    s.scanResultsSubscription = this._ble.scanResults.subscribe((results) => {
      s.scanResults = [...results];
      this._ops.markNotifyDirty();
    });
    // Before the scan resolves: a chooser refused may be told first.
    s.scanFailureSubscription?.();
    s.scanFailureSubscription = this._ble.scanFailures.subscribe((error) => {
      s.log?.warn(`Scan/picker failure: ${error}`, { tag });
      void this.stopScan();
      s.scanFailureEvents.add(error);
    });
    try {
      await this._ble.startScan({ withServices: [UART_SERVICE_UUID] });
    } catch (error) {
      s.log?.warn(`Scan/picker failure: ${error}`, { tag });
      await this.stopScan();
      throw error;
    }
    // A chooser refused while the scan started has ended it already.
    if ((s.connectionState as PelorinConnectionState) !== PelorinConnectionState.scanning) return;
    s.scanStateSubscription?.();
    s.scanStateSubscription = this._ble.scanningChanges.subscribe((scanning) => {
      if (!scanning && s.connectionState === PelorinConnectionState.scanning) void this.stopScan();
    });
  }

  async stopScan(): Promise<void> {
    const s = this._s;
    // Dropped first, so that the platform's own end-of-scan event does not stop the scan a second time.
    s.scanStateSubscription?.();
    s.scanStateSubscription = undefined;
    if (this._ble.isScanning) {
      try {
        await this._ble.stopScan();
      } catch (error) {
        s.log?.warn(`stopScan error (ignored): ${error}`, { tag });
      }
    }
    s.scanResultsSubscription?.();
    s.scanResultsSubscription = undefined;
    s.scanFailureSubscription?.();
    s.scanFailureSubscription = undefined;
    // A chooser refused while the scan started has ended it already.
    if ((s.connectionState as PelorinConnectionState) !== PelorinConnectionState.scanning) return;
    this._ops._setState(
      this._ops.streamLinkUp ? PelorinConnectionState.connected : PelorinConnectionState.disconnected,
    );
  }
}
