// The message path map's state without its view: the selection, view switches and the packet animation.
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { ChannelMessage } from '../../models/channel_message';
import type { DisplayPath } from '../../models/display_path';
import type { FrameTickerProvider } from '../../platform/frame_ticker';
import { syncPlaybackPath } from '../../widgets/path_map/path_map_scaffold';
import { PathViewMode } from '../../widgets/path_map/path_view_mode';
import { PathViewSwitches } from '../../widgets/path_map/path_view_switches';
import {
  type ObservedPathEntry,
  type PathMapConnector,
  type PathMapModel,
  PathMapModelCache,
} from './message_path_map_model';

export const LABEL_MIN_ZOOM = 8.5;

/**
 * Owns the selection and passes it to the model cache; view mode, hidden ids, playback and the
 * packet switches come from the base class. Methods that change what is shown notify listeners,
 * while `model` and `syncPlayback` send no notification of their own.
 */
export class MessagePathMapState extends PathViewSwitches {
  /**
   * Bytes in observed order, not in the map's orientation. Undefined leaves the choice to the
   * model, which then opens on the primary path.
   */
  selectedPathBytes: Uint8Array | undefined;
  /**
   * Becomes true at the first camera report; until then the label switch follows the model's
   * starting zoom.
   */
  mapReady = false;
  selectedHopNumber: number | undefined;
  private readonly _cache = new PathMapModelCache();
  /**
   * Null means nothing has been synced yet. It differs from undefined, so a first call without a
   * path still reaches the playback.
   */
  private _syncedPath: DisplayPath | undefined | null = null;

  constructor(
    readonly message: ChannelMessage,
    readonly isChannel: boolean,
    initialPath: Uint8Array | undefined,
    tickerProvider: FrameTickerProvider,
  ) {
    super(tickerProvider);
    this.selectedPathBytes = initialPath;
  }

  /**
   * Before the map is ready, the labels follow the zoom the model asks for: 13 shows them, 2 hides
   * them. Afterwards `onCameraChange` decides.
   */
  model(connector: PathMapConnector, l10n: AppLocalizations): PathMapModel {
    const model = this._cache.resolve(connector, this.message, this.isChannel, this.selectedPathBytes, l10n);
    if (!this.mapReady) this.showLabels = model.zoom >= LABEL_MIN_ZOOM;
    return model;
  }

  /**
   * With fewer than two drawable paths there is nothing to combine. The stored `viewMode` is left
   * alone, so the user's choice applies again once more paths exist.
   */
  effectiveView(model: PathMapModel): PathViewMode {
    return model.entries.length < 2 ? PathViewMode.single : this.viewMode;
  }

  drawnEntries(model: PathMapModel): ObservedPathEntry[] {
    if (this.effectiveView(model) === PathViewMode.single)
      return model.selectedEntry ? [model.selectedEntry] : [];
    return model.entries.filter((entry) => !this.hiddenPathIds.has(entry.displayPath.id));
  }

  /** Hands the selected path's points to the playback once per new path. */
  syncPlayback(path: DisplayPath | undefined): void {
    // Compares by reference, which relies on the cache returning the same model; otherwise every
    // call would hand the points over again.
    if (path === this._syncedPath) return;
    this._syncedPath = path;
    syncPlaybackPath(this.playback, path?.points);
  }

  selectPath(bytes: Uint8Array): void {
    this.selectedPathBytes = bytes;
    this.selectedHopNumber = undefined;
    this.notifyListeners();
  }

  selectEntry(entry: ObservedPathEntry): void {
    // Selecting a hidden path makes it visible first, so the selection does not point at a line
    // missing from the combined view.
    this.unhide(entry.displayPath.id);
    this.selectPath(entry.path);
  }

  togglePathVisibility(
    path: DisplayPath,
    entries: readonly ObservedPathEntry[],
    selected?: DisplayPath,
  ): void {
    // The last callback receives the entry that takes over when the selected path gets hidden. It
    // sets the fields directly rather than through `selectPath`, which would send a notification
    // in the middle of the toggle.
    this.toggleHidden(
      path.id,
      selected?.id,
      entries,
      (entry) => entry.displayPath.id,
      (next) => {
        this.selectedPathBytes = next.path;
        this.selectedHopNumber = undefined;
      },
    );
  }

  get followsPacket(): boolean {
    return this.followPacket && this.showPacket;
  }

  selectHop(number: number): void {
    this.selectedHopNumber = number;
    this.notifyListeners();
  }

  /** A user's gesture ends following; labels show from zoom 8.5. */
  onCameraChange(zoom: number, byGesture: boolean): void {
    // Collects the changes so that one camera report causes at most one notification.
    let changed = false;
    if (byGesture && this.followPacket) {
      this.followPacket = false;
      changed = true;
    }
    const labels = zoom >= LABEL_MIN_ZOOM;
    // The first report marks the map ready even when the labels stay the same. Going from a
    // starting zoom of 13 to a reported 9 keeps them on and notifies nobody, while a report of 8
    // turns them off and does notify.
    if (!this.mapReady || labels !== this.showLabels) {
      this.mapReady = true;
      changed ||= labels !== this.showLabels;
      this.showLabels = labels;
    }
    if (changed) this.notifyListeners();
  }

  /** The hop the packet is heading for, by index into the selected path's hops. */
  activeHopIndex(selected: DisplayPath | undefined): number | undefined {
    return this.packetHopIndex(selected);
  }
}
