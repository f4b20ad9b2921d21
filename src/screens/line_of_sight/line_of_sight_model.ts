// The line-of-sight screen's state without its view: the endpoints and custom points, the antenna heights, the
// runs of the check (only the newest counts) and the selected obstruction.
import type { MapPosition } from '../../models/map_position';
import {
  type LineOfSightObstruction,
  type LineOfSightResult,
  LosDisplayStatus,
  losStatusFor,
} from '../../services/paths/line_of_sight_profile';
import {
  isNetworkError,
  type LineOfSightPathResult,
  type LineOfSightService,
} from '../../services/paths/line_of_sight_service';
import { ChangeNotifier } from '../../utils/change_notifier';

export type EndpointIcon =
  'personPin' | 'person' | 'router' | 'meetingRoom' | 'sensor' | 'unknown' | 'pushPin';

/** A candidate end of the link; compared by identity, so a renamed point is a new object in the old one's place. */
export interface LineOfSightEndpoint {
  readonly name: string;
  readonly position: MapPosition;
  readonly color: string;
  readonly icon: EndpointIcon;
  /** A point the user placed on this screen. */
  readonly isCustom: boolean;
}

/** The state of having no two endpoints to check between; not a text. */
export const SELECT_START_END = 'los_error_select_start_end';

/** Why the last run shows no result. */
export type LosRunError =
  typeof SELECT_START_END | { readonly kind: 'network' } | { readonly kind: 'failed'; readonly text: string };

export const DEFAULT_ANTENNA_HEIGHT_M = 5;
export const RERUN_DELAY_MS = 400;
export const LABEL_MIN_ZOOM = 8.5;
export const RESULT_ZOOM = 13;
export const EMPTY_ZOOM = 2;
export const OBSTRUCTION_MIN_ZOOM = 15;
export const CUSTOM_POINT_COLOR = '#F59E0B';

export interface LineOfSightModelOptions {
  readonly service: LineOfSightService;
  readonly endpoints: readonly LineOfSightEndpoint[];
  /** The connected radio's frequency in kHz, when known. */
  readonly radioFrequencyKHz: () => number | undefined;
}

export class LineOfSightModel extends ChangeNotifier {
  private readonly _service: LineOfSightService;
  private readonly _frequency: () => number | undefined;
  private _endpoints: readonly LineOfSightEndpoint[];
  private _runId = 0;
  private _initialRunScheduled = false;
  private _rerunTimer: ReturnType<typeof setTimeout> | undefined;

  isRunning = false;
  error: LosRunError | undefined;
  result: LineOfSightPathResult | undefined;
  selectedObstruction: LineOfSightObstruction | undefined;
  start: LineOfSightEndpoint | undefined;
  end: LineOfSightEndpoint | undefined;
  customPoints: readonly LineOfSightEndpoint[] = [];
  antennaHeightA = DEFAULT_ANTENNA_HEIGHT_M;
  antennaHeightB = DEFAULT_ANTENNA_HEIGHT_M;
  panelVisible = true;
  menuExpanded = false;
  showDisplayNodes = true;
  showLabels: boolean;
  labelsFromCamera = false;
  mapDetail = true;
  networkError = false;
  resultHeightA: number | undefined;
  resultHeightB: number | undefined;

  constructor(options: LineOfSightModelOptions) {
    super();
    this._service = options.service;
    this._frequency = options.radioFrequencyKHz;
    this._endpoints = options.endpoints;
    this.start = options.endpoints[0];
    this.end = options.endpoints[1];
    this.showLabels = this.initialZoom >= LABEL_MIN_ZOOM;
  }

  get endpoints(): readonly LineOfSightEndpoint[] {
    return this._endpoints;
  }

  /** What the first camera shows: both ends fitted, else A (or the origin) from afar. */
  get initialBounds(): MapPosition[] | undefined {
    return this.start && this.end ? [this.start.position, this.end.position] : undefined;
  }

  get initialCenter(): MapPosition {
    return this.start?.position ?? { latitude: 0, longitude: 0 };
  }

  get initialZoom(): number {
    return this.start && this.end ? RESULT_ZOOM : EMPTY_ZOOM;
  }

  get visibleEndpoints(): readonly LineOfSightEndpoint[] {
    return this.showDisplayNodes ? [...this._endpoints, ...this.customPoints] : this.customPoints;
  }

  get primaryResult(): LineOfSightResult | undefined {
    return this.result?.segments[0]?.result;
  }

  get primaryObstructions(): readonly LineOfSightObstruction[] {
    return this.primaryResult?.obstructions ?? [];
  }

  /** The deepest obstruction of the first segment; the earlier of equal depths. */
  get defaultObstruction(): LineOfSightObstruction | undefined {
    let deepest: LineOfSightObstruction | undefined;
    for (const o of this.primaryObstructions)
      if (deepest === undefined || o.depth > deepest.depth) deepest = o;
    return deepest;
  }

  get resultIsStale(): boolean {
    return (
      this.result !== undefined &&
      (this.resultHeightA !== this.antennaHeightA || this.resultHeightB !== this.antennaHeightB)
    );
  }

  get status(): LosDisplayStatus {
    return losStatusFor(this.primaryResult);
  }

  /** Whether the verdict is unknown only because the first check has not ended. */
  get checking(): boolean {
    return this.isRunning && this.status === LosDisplayStatus.unknown;
  }

  /** The radio's frequency in MHz, when it reports one. */
  get radioFrequencyMHz(): number | undefined {
    const kHz = this._frequency();
    return kHz !== undefined && kHz > 0 ? kHz / 1000 : undefined;
  }

  /** Runs the first check once, when the screen has first been drawn. */
  scheduleInitialRun(): void {
    if (this._initialRunScheduled) return;
    this._initialRunScheduled = true;
    void this.runLos();
  }

  /** A new candidate list from the opener: endpoints no longer offered are let go. */
  setEndpoints(endpoints: readonly LineOfSightEndpoint[]): void {
    if (endpoints === this._endpoints) return;
    this._endpoints = endpoints;
    this._sanitizeSelection();
    this.notifyListeners();
  }

  async runLos(): Promise<void> {
    const a = this.start;
    const b = this.end;
    const heightA = this.antennaHeightA;
    const heightB = this.antennaHeightB;
    const runId = ++this._runId;
    if (a === undefined || b === undefined) {
      this.result = undefined;
      this.selectedObstruction = undefined;
      this.error = SELECT_START_END;
      this.notifyListeners();
      return;
    }
    this.isRunning = true;
    this.error = undefined;
    this.networkError = false;
    this.notifyListeners();
    const outdated = () => runId !== this._runId || a !== this.start || b !== this.end;
    try {
      const result = await this._service.analyzePath(
        [a.position, b.position],
        this.radioFrequencyMHz,
        heightA,
        heightB,
      );
      if (this.isDisposed || outdated()) return;
      this.result = result;
      this.resultHeightA = heightA;
      this.resultHeightB = heightB;
      this.selectedObstruction = this.defaultObstruction;
      this.menuExpanded = false;
      if (this.resultIsStale) this.scheduleAntennaRerun();
    } catch (error) {
      if (this.isDisposed || outdated()) return;
      this.networkError = isNetworkError(error);
      this.result = undefined;
      this.selectedObstruction = undefined;
      this.error = this.networkError
        ? { kind: 'network' }
        : { kind: 'failed', text: error instanceof Error ? error.message : String(error) };
    } finally {
      if (!this.isDisposed && runId === this._runId) {
        this.isRunning = false;
        this.notifyListeners();
      }
    }
  }

  /** After a slider is let go: a rerun 400 ms later, if the shown result is still out of date then. */
  scheduleAntennaRerun(): void {
    this._cancelRerun();
    if (!this.resultIsStale || this.start === undefined || this.end === undefined) return;
    this._rerunTimer = setTimeout(() => {
      this._rerunTimer = undefined;
      if (!this.isDisposed && this.resultIsStale) void this.runLos();
    }, RERUN_DELAY_MS);
  }

  /** While a slider moves: the height in metres; the result stays, marked out of date. */
  setAntennaHeight(end: 'a' | 'b', metres: number): void {
    this._cancelRerun();
    if (end === 'a') this.antennaHeightA = metres;
    else this.antennaHeightB = metres;
    this.notifyListeners();
  }

  /** A tapped endpoint marker: A first, then B; tapping A again while B is unset moves it to B. */
  selectFromMap(endpoint: LineOfSightEndpoint): void {
    this._clearOutcome();
    this.error = undefined;
    if (this.start === undefined || this.end !== undefined) {
      this.start = endpoint;
      if (this.end === endpoint) this.end = undefined;
    } else {
      this.end = endpoint;
      if (this.start === endpoint) this.start = undefined;
    }
    this.notifyListeners();
    if (this.start && this.end) void this.runLos();
  }

  /** A drop-down choice of A or B. */
  chooseEndpoint(end: 'a' | 'b', endpoint: LineOfSightEndpoint): void {
    if (end === 'a') this.start = endpoint;
    else this.end = endpoint;
    this._clearOutcome();
    this.notifyListeners();
    if (this.start && this.end) void this.runLos();
  }

  /** A long press or secondary tap: a new amber point, then taken as tapped. */
  addCustomPoint(position: MapPosition, name: (number: number) => string): void {
    const point: LineOfSightEndpoint = {
      name: name(this.customPoints.length + 1),
      position,
      color: CUSTOM_POINT_COLOR,
      icon: 'pushPin',
      isCustom: true,
    };
    this.customPoints = [...this.customPoints, point];
    this.selectFromMap(point);
  }

  renameCustomPoint(point: LineOfSightEndpoint, name: string | undefined): void {
    const trimmed = name?.trim() ?? '';
    const index = this.customPoints.indexOf(point);
    if (trimmed === '' || index < 0) return;
    const renamed = { ...point, name: trimmed };
    this.customPoints = this.customPoints.map((p) => (p === point ? renamed : p));
    if (this.start === point) this.start = renamed;
    if (this.end === point) this.end = renamed;
    this.notifyListeners();
  }

  deleteCustomPoint(point: LineOfSightEndpoint): void {
    this.customPoints = this.customPoints.filter((p) => p !== point);
    if (this.start === point) this.start = undefined;
    if (this.end === point) this.end = undefined;
    this._clearOutcome();
    this.notifyListeners();
  }

  clearAllPoints(): void {
    this.customPoints = [];
    this.start = undefined;
    this.end = undefined;
    this._clearOutcome();
    this.error = SELECT_START_END;
    this.notifyListeners();
  }

  setShowDisplayNodes(show: boolean): void {
    this.showDisplayNodes = show;
    this._sanitizeSelection();
    this._clearOutcome();
    this.notifyListeners();
  }

  selectObstruction(obstruction: LineOfSightObstruction): void {
    this.selectedObstruction = obstruction;
    this.notifyListeners();
  }

  /** Labels show from zoom 8.5 on, once the camera has reported. */
  onCameraZoom(zoom: number): void {
    const show = zoom >= LABEL_MIN_ZOOM;
    if (this.labelsFromCamera && show === this.showLabels) return;
    this.labelsFromCamera = true;
    this.showLabels = show;
    this.notifyListeners();
  }

  update(change: Partial<Pick<this, 'panelVisible' | 'menuExpanded' | 'mapDetail'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelRerun();
    this._service.close();
    super.dispose();
  }

  private _clearOutcome(): void {
    this.result = undefined;
    this.selectedObstruction = undefined;
    this.error = undefined;
  }

  private _sanitizeSelection(): void {
    const visible = this.visibleEndpoints;
    if (this.start && !visible.includes(this.start)) this.start = undefined;
    if (this.end && !visible.includes(this.end)) this.end = undefined;
  }

  private _cancelRerun(): void {
    clearTimeout(this._rerunTimer);
    this._rerunTimer = undefined;
  }
}
