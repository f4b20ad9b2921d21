/*
 * Stands in for the connector in widget tests: public fields hold the state, and `update()`
 * changes them and tells the connector's listeners, a path `disconnect()` also takes. A field
 * written directly stays silent until the next notification. The helper at the end builds entries
 * for `directRepeaters` from a hex prefix and an age.
 */
import type { CompanionRadioStats } from '../models/companion_radio_stats';
import type { Contact } from '../models/contact';
import { DirectRepeater } from '../models/direct_repeater';
import { ChangeNotifier } from '../utils/change_notifier';
import { ValueNotifier } from '../utils/value_notifier';
import type {
  DirectRepeaterView,
  PelorinConnectionState,
  ShellConnectorView,
} from '../widgets/contexts/connector_view';

/** A connector as the shared screen pieces see it, whose values tests set and then `update()`. */
export class FakeShellConnector extends ChangeNotifier implements ShellConnectorView {
  connectionState: PelorinConnectionState = 'connected';
  selfName: string | undefined = 'Base Camp';
  selfPublicKey: Uint8Array | undefined;
  pollingIntervalSeconds = 30;
  firmwareVersionCode: number | undefined = 8;
  batteryMillivolts: number | undefined = 3920;
  batteryPercent: number | undefined = 81;
  directRepeaters: DirectRepeaterView[] = [];
  radioSpreadingFactor: number | undefined = 7;
  selfLatitude: number | undefined;
  selfLongitude: number | undefined;
  allContacts: Contact[] = [];
  readonly radioStatsNotifier = new ValueNotifier<CompanionRadioStats | undefined>(undefined);
  radioStatsAirActivityPulse = false;
  radioStatsPollingRefs = 0;
  isSyncingContacts = false;
  contactSyncProgress: number | undefined;
  isSyncingChannels = false;
  channelSyncProgress = 0;
  isShowingQueuedMessageSyncProgress = false;
  disconnects = 0;

  acquireRadioStatsPolling(): void {
    this.radioStatsPollingRefs++;
  }

  releaseRadioStatsPolling(): void {
    // Floors at zero: a release without an acquire leaves 0, not -1, so the next acquire still
    // counts as 1.
    this.radioStatsPollingRefs = Math.max(0, this.radioStatsPollingRefs - 1);
  }

  setPollingInterval(seconds: number): void {
    // Sets the value without notifying, unlike `disconnect()`.
    this.pollingIntervalSeconds = seconds;
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    this.update({ connectionState: 'disconnected' });
  }

  /** Sets the given values and notifies. */
  update(values: Partial<Omit<FakeShellConnector, keyof ChangeNotifier>> = {}): void {
    // Only the keys given change, and a key given as undefined still overwrites: `{ selfName:
    // undefined }` clears the name.
    Object.assign(this, values);
    this.notifyListeners();
  }
}

/** A direct repeater as the connector keeps it, heard `secondsAgo` before `now`. */
export function directRepeater(
  prefixHex: string,
  snr: number,
  options: { secondsAgo?: number; now?: Date; contactKeyHex?: string } = {},
): DirectRepeaterView {
  const now = options.now ?? new Date();
  // Two hex digits make one byte, so the prefix needs an even length: "a1b2" gives two bytes and a
  // hash width of 2. With `secondsAgo` 5, `lastHeard` is 5000 ms before `now`.
  return new DirectRepeater({
    pubkeyPrefix: Uint8Array.from(Buffer.from(prefixHex, 'hex')),
    hashWidth: prefixHex.length / 2,
    contactKeyHex: options.contactKeyHex,
    snr,
    lastHeard: new Date(now.getTime() - (options.secondsAgo ?? 0) * 1000),
  });
}
