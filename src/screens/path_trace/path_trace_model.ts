// The trace screen's state without its view: the exchange, the placed result, the routes and the view switches.
import type { Contact } from '../../models/contact';
import type { DisplayPath } from '../../models/display_path';
import type { MapPosition } from '../../models/map_position';
import type { PathRecord } from '../../models/path_record';
import type { FrameTickerProvider } from '../../platform/frame_ticker';
import type { Listenable } from '../../utils/change_notifier';
import { getPathDistanceMeters } from '../../widgets/path_map/path_map_format';
import { plausibleSelfPoint, syncPlaybackPath } from '../../widgets/path_map/path_map_scaffold';
import type { PathPolyline } from '../../widgets/path_map/path_polylines';
import { PathViewMode } from '../../widgets/path_map/path_view_mode';
import { PathViewSwitches } from '../../widgets/path_map/path_view_switches';
import type { ParsedTraceData, PathTraceData } from './trace_data';
import {
  buildDisplayPaths,
  type DisplayPathLabels,
  PRIMARY_COLOR,
  PRIMARY_PATH_ID,
  TraceHopLookup,
} from './trace_display_paths';
import { PathTraceExchange, type TraceExchangeConnector } from './trace_exchange';
import {
  hopKey,
  inferHopPositions,
  type PlacementConnector,
  placeTarget,
  resolveHopContacts,
  type TargetPlacement,
  tracePoints,
} from './trace_placement';
import { type LivePath, outboundHops, type TraceTarget } from './trace_request';

export const LABEL_MIN_ZOOM = 8.5;
export const RESULT_ZOOM = 13;
export const EMPTY_ZOOM = 2;
const ORIGIN: MapPosition = { latitude: 0, longitude: 0 };

export type TraceScreenConnector = TraceExchangeConnector & PlacementConnector;

export interface TraceRouteHistory extends Listenable {
  getRecentPaths(contactKeyHex: string): readonly PathRecord[];
}

export interface PathTraceModelOptions {
  readonly connector: TraceScreenConnector;
  readonly target: TraceTarget;
  readonly history: TraceRouteHistory;
  readonly tickerProvider: FrameTickerProvider;
  readonly labels: DisplayPathLabels & { readonly you: string };
  readonly onSendFailed: (error: string) => void;
  readonly now?: () => number;
}

/**
 * Turns each parsed reply into the fields the views draw, for one target fixed at construction.
 * The exchange hands a reply to _publish, which places the hops and then calls
 * rebuildDisplayPaths; a history change runs that second half alone, on the stored hops. Either
 * way the playback ends up with the selected route's points. Call open once to begin and dispose
 * at the end, since the history otherwise keeps its listener.
 */
export class PathTraceModel extends PathViewSwitches {
  readonly exchange: PathTraceExchange;
  traceData: PathTraceData | undefined;
  lookup: TraceHopLookup;
  targetContact: Contact | undefined;
  targetPlacement: TargetPlacement | undefined;
  tracePoints: MapPosition[] = [];
  /**
   * Kept from the last result so that a history change can rebuild the routes without a new trace.
   */
  primaryHops: Uint8Array[] = [];
  displayPaths: DisplayPath[] = [];
  mapKey = 'initial';
  initialCenter: MapPosition = ORIGIN;
  initialZoom = EMPTY_ZOOM;
  initialBounds: MapPosition[] | undefined;
  tracePolylines: PathPolyline[] = [];
  traceDistanceMeters = 0;
  selectedPathId = PRIMARY_PATH_ID;
  private _revision = 0;
  /**
   * A field holding one arrow function, because removeListener needs the same reference that
   * addListener got. Changes before the first result can be ignored: _publish reads the history
   * itself when a result arrives.
   */
  private readonly _onHistory = () => {
    if (!this.exchange.hasResult) return;
    this.rebuildDisplayPaths();
    this.notifyListeners();
  };

  constructor(private readonly _options: PathTraceModelOptions) {
    super(_options.tickerProvider);
    // An empty lookup from the start spares readers an undefined check. Each result replaces it
    // with a new one.
    this.lookup = new TraceHopLookup(_options.connector, undefined, new Map());
    this.exchange = new PathTraceExchange(_options.connector, _options.target, {
      onTraceData: (data, live) => this._publish(data, live),
      onSendFailed: _options.onSendFailed,
      // Keeps the packet from travelling the previous route while a new trace is under way.
      onTraceStart: () => this.playback.stop(),
      now: _options.now,
    });
    // _publish does not notify the model's listeners itself, so a new result reaches the views
    // through the exchange's notification, passed on here.
    this.exchange.addListener(() => this.notifyListeners());
  }

  /** Grows with every change but the follow switch's: what the map and the hop list are drawn from. */
  get revision(): number {
    return this._revision;
  }

  /**
   * Raised before the listeners run, so a view that redraws in response already reads the new
   * number.
   */
  override notifyListeners(): void {
    this._revision++;
    super.notifyListeners();
  }

  /** Following changes only the controls and the camera. */
  protected override notifyFollow(): void {
    // Goes straight to the base method to skip the increment above. Calling this class's own
    // version would change the revision and redraw the memoized map.
    super.notifyListeners();
  }

  get target(): TraceTarget {
    return this._options.target;
  }

  /** Listens for replies and route changes, and runs the first trace. */
  open(): Promise<void> {
    // History and replies are listened to before the request goes out, so a quick answer is not
    // missed.
    this._options.history.addListener(this._onHistory);
    this.exchange.start();
    return this.exchange.doPathTrace();
  }

  refresh(): Promise<void> {
    return this.exchange.doPathTrace();
  }

  override dispose(): void {
    this._options.history.removeListener(this._onHistory);
    this.exchange.dispose();
    super.dispose();
  }

  get selfPoint(): MapPosition | undefined {
    return plausibleSelfPoint(this._options.connector);
  }

  get selectedPath(): DisplayPath | undefined {
    // An id that matches no route falls back to the first one, so the result is undefined only
    // when there are no routes.
    return this.displayPaths.find((path) => path.id === this.selectedPathId) ?? this.displayPaths[0];
  }

  /**
   * The single view ignores the hidden set: the selected route shows there even if it was hidden
   * in the combined view.
   */
  get visiblePaths(): DisplayPath[] {
    if (this.viewMode === PathViewMode.single) {
      const selected = this.selectedPath;
      return selected ? [selected] : [];
    }
    return this.displayPaths.filter((path) => !this.hiddenPathIds.has(path.id));
  }

  /** The rebuild's own check: the contact list may have changed since the last draw. */
  refreshHopCache(): void {
    if (this.exchange.hasResult) this.lookup.refresh();
  }

  /**
   * Unhides the route as well, or the combined view could play a packet along a route it does not
   * draw. The points are read back through selectedPath because the caller may hold a path object
   * from before a rebuild.
   */
  selectPath(path: DisplayPath): void {
    this.selectedPathId = path.id;
    this.unhide(path.id);
    syncPlaybackPath(this.playback, this.selectedPath?.points);
    this.notifyListeners();
  }

  togglePathVisibility(path: DisplayPath): void {
    // The callback moves the selection when the hidden route was the selected one. With the
    // primary route already hidden, hiding the selected alt-B2 passes alt-C3 here.
    this.toggleHidden(
      path.id,
      this.selectedPath?.id,
      this.displayPaths,
      (candidate) => candidate.id,
      (next) => {
        this.selectedPathId = next.id;
        syncPlaybackPath(this.playback, next.points);
      },
    );
  }

  /** Whether the camera should follow the packet now. */
  get followsPacket(): boolean {
    return this.followPacket && this.showPacket && this.exchange.hasResult;
  }

  /** A user's gesture ends following; labels show from zoom 8.5. */
  onCameraChange(zoom: number, byGesture: boolean): void {
    // Remembered before the flag is cleared, so that at most one notification goes out. A gesture
    // from zoom 8 to 9 while following shows the labels and sends the full one, which covers the
    // follow change too. A gesture from 9 to 10 sends only the follow one, and a move from 9 to 10
    // without a gesture sends none.
    const unfollow = byGesture && this.followPacket;
    if (unfollow) this.followPacket = false;
    const labels = zoom >= LABEL_MIN_ZOOM;
    if (labels !== this.showLabels) {
      this.showLabels = labels;
      this.notifyListeners();
    } else if (unfollow) {
      this.notifyFollow();
    }
  }

  /** The row of the hop the packet is reaching; −1 for none. */
  get highlightedRow(): number {
    // The ?? operator keeps an index of 0, which is the first row; only a missing index becomes
    // −1.
    return this.packetHopIndex(this.selectedPath) ?? -1;
  }

  /** Rows of the hop list, for the panel's height. */
  get hopRowCount(): number {
    // The combined view lists the selected route's hops. The single view lists the traced hops and
    // one row more: 4 for three hops, and 1 before any result.
    if (this.viewMode === PathViewMode.combined) return this.selectedPath?.hopCount ?? 0;
    return (this.traceData?.hops.length ?? 0) + 1;
  }

  /**
   * Derives the routes, then brings the view state into line with them. The playback comes last
   * because it needs the final selection. It does not notify; callers see to that.
   */
  rebuildDisplayPaths(): void {
    const contact = this._options.target.contact;
    // History is looked up by contact key, so a trace without a contact has no records to add.
    const records = contact ? this._options.history.getRecentPaths(contact.publicKeyHex) : [];
    const paths = buildDisplayPaths(
      {
        connector: this._options.connector,
        lookup: this.lookup,
        contact,
        target: this.targetPlacement,
        youLabel: this._options.labels.you,
      },
      this.primaryHops,
      records,
      this._options.labels,
    );
    this.displayPaths = paths;
    const ids = new Set(paths.map((path) => path.id));
    // Forgets hidden ids whose routes are gone, so a route that returns later under the same id is
    // not hidden from the start. The set is replaced only when something has to go.
    if ([...this.hiddenPathIds].some((id) => !ids.has(id))) {
      this.hiddenPathIds = new Set([...this.hiddenPathIds].filter((id) => ids.has(id)));
    }
    // With no routes at all, the selection returns to the primary id, ready for the next rebuild
    // that has one.
    if (!ids.has(this.selectedPathId)) this.selectedPathId = paths[0]?.id ?? PRIMARY_PATH_ID;
    // The screen offers the view toggle only for two or more routes, so a combined view left on
    // here could not be switched off by the user.
    if (paths.length < 2) this.viewMode = PathViewMode.single;
    syncPlaybackPath(this.playback, this.selectedPath?.points);
  }

  /**
   * The steps feed each other: resolved contacts let positions be inferred for hops, both help
   * place the target, and all of them give the points. The fields are set before the routes are
   * rebuilt, because the rebuild reads the lookup, the placement and the primary hops from them.
   */
  private _publish(data: ParsedTraceData, live: LivePath): void {
    const { connector, target, labels } = this._options;
    const hopContacts = resolveHopContacts(data.hops, data.hopWidth, connector, target.contacts);
    const inferred = inferHopPositions(data.hops, hopContacts, connector.contacts);
    const given = target.contact;
    // Prefers the connector's current entry with the same public key, since the contact passed at
    // opening may be out of date. A contact no longer listed is used as given.
    const contact =
      given && (connector.allContactsUnfiltered.find((c) => c.publicKeyHex === given.publicKeyHex) ?? given);
    const placement = placeTarget(contact, data.hops, live, connector, inferred, hopContacts);
    const points = tracePoints(
      this.selfPoint,
      data.hops,
      target.roundTrip,
      hopContacts,
      inferred,
      placement,
      contact,
    );
    this.traceData = { hops: data.hops, snrs: data.snrs, hopContacts };
    this.lookup = new TraceHopLookup(connector, this.traceData, inferred);
    this.targetContact = contact;
    this.targetPlacement = placement;
    this.tracePoints = points;
    this.tracePolylines =
      points.length >= 2
        ? [{ key: 'trace', points, color: PRIMARY_COLOR, opacity: 1, weight: 4, dashed: false }]
        : [];
    // No points gives (0, 0) at zoom 2 and one point gives that point at zoom 13, both without
    // bounds. From two points on, the whole list serves as bounds as well.
    this.initialCenter = points[0] ?? ORIGIN;
    this.initialZoom = points.length > 0 ? RESULT_ZOOM : EMPTY_ZOOM;
    this.initialBounds = points.length >= 2 ? points : undefined;
    // Built from the label and the hops alone, so "You" and one hop a1 give "You,A1". A refresh
    // that returns the same hops yields the same key and keeps the mounted map, even if contact
    // positions have changed.
    this.mapKey = [labels.you, ...data.hops.map(hopKey)].join(',');
    this.traceDistanceMeters = getPathDistanceMeters(points);
    this.primaryHops = outboundHops(data.hops, target.roundTrip);
    this.rebuildDisplayPaths();
  }
}
