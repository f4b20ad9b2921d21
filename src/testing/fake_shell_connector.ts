import type { CompanionRadioStats } from '../models/companion_radio_stats';
import type { Contact } from '../models/contact';
import { ChangeNotifier } from '../utils/change_notifier';
import { ValueNotifier } from '../utils/value_notifier';
import type {
  DirectRepeaterView,
  PelorinConnectionState,
  ShellConnectorView,
} from '../widgets/connector_view';

/** A connector as the shared screen pieces see it, whose values tests set and then `update()`. */
export class FakeShellConnector extends ChangeNotifier implements ShellConnectorView {
  connectionState: PelorinConnectionState = 'connected';
  selfName: string | undefined = 'Base Camp';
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
    this.radioStatsPollingRefs = Math.max(0, this.radioStatsPollingRefs - 1);
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    this.update({ connectionState: 'disconnected' });
  }

  /** Sets the given values and notifies. */
  update(values: Partial<Omit<FakeShellConnector, keyof ChangeNotifier>> = {}): void {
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
  const lastHeard = new Date(now.getTime() - (options.secondsAgo ?? 0) * 1000);
  const pubkeyPrefix = Uint8Array.from(Buffer.from(prefixHex, 'hex'));
  const ageMs = now.getTime() - lastHeard.getTime();
  const stale = ageMs > 1_800_000;
  return {
    pubkeyPrefix,
    contactKeyHex: options.contactKeyHex,
    snr,
    lastHeard,
    ranking: stale ? -1 : Math.max(0, 1_800_000 - ageMs) + Math.round((snr - 31.75) * 1000),
    pubkeyPrefixHex: prefixHex.toUpperCase(),
  };
}
