// The view switches both path maps share: single or combined view, hidden paths, the panel and the packet.
import type { DisplayPath } from '../../models/display_path';
import type { FrameTickerProvider } from '../../platform/frame_ticker';
import { PathPlaybackController } from '../../services/paths/path_playback_controller';
import { ChangeNotifier } from '../../utils/change_notifier';
import { PathViewMode } from './path_view_mode';

export abstract class PathViewSwitches extends ChangeNotifier {
  readonly playback: PathPlaybackController;
  showLabels = true;
  viewMode = PathViewMode.single;
  hiddenPathIds: ReadonlySet<string> = new Set();
  panelCollapsed = false;
  showPacket = true;
  followPacket = false;

  constructor(tickerProvider: FrameTickerProvider) {
    super();
    this.playback = new PathPlaybackController(tickerProvider);
  }

  override dispose(): void {
    this.playback.dispose();
    super.dispose();
  }

  /** What a change of the follow switch alone tells the listeners. */
  protected notifyFollow(): void {
    this.notifyListeners();
  }

  /**
   * Shows a hidden path or hides a shown one; hiding the selected path hands the selection to the first
   * candidate still shown.
   */
  protected toggleHidden<T>(
    id: string,
    selectedId: string | undefined,
    candidates: readonly T[],
    idOf: (candidate: T) => string,
    selectNext: (next: T) => void,
  ): void {
    const hidden = new Set(this.hiddenPathIds);
    if (hidden.delete(id)) {
      this.hiddenPathIds = hidden;
      this.notifyListeners();
      return;
    }
    hidden.add(id);
    this.hiddenPathIds = hidden;
    if (id === selectedId) {
      const next = candidates.find((candidate) => !hidden.has(idOf(candidate)));
      if (next) selectNext(next);
    }
    this.notifyListeners();
  }

  /** Shows a hidden path again, as selecting it does. */
  protected unhide(id: string): void {
    if (this.hiddenPathIds.has(id))
      this.hiddenPathIds = new Set([...this.hiddenPathIds].filter((x) => x !== id));
  }

  showAllPaths(): void {
    this.hiddenPathIds = new Set();
    this.notifyListeners();
  }

  setViewMode(mode: PathViewMode): void {
    this.viewMode = mode;
    this.notifyListeners();
  }

  togglePanel(): void {
    this.panelCollapsed = !this.panelCollapsed;
    this.notifyListeners();
  }

  toggleShowPacket(): void {
    this.showPacket = !this.showPacket;
    if (!this.showPacket) this.playback.stop();
    this.notifyListeners();
  }

  toggleFollowPacket(): void {
    this.followPacket = !this.followPacket;
    this.notifyFollow();
  }

  /** The index into the path's hops of the hop the packet is heading for; none before it sets out. */
  protected packetHopIndex(path: DisplayPath | undefined): number | undefined {
    if (!this.showPacket || !path) return undefined;
    const segment = this.playback.segmentNotifier.value;
    if (segment < 0 || segment >= path.segmentHopIndexes.length) return undefined;
    return path.segmentHopIndexes[segment];
  }
}
