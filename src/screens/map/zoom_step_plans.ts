import { finishNow, type SlicedWork, workFor } from '../../utils/sliced_work';
import { type IdleHandle, whenIdle } from '../../utils/when_idle';
import { CLUSTER_BELOW_ZOOM } from './node_marker_plan';

const PLAN_AHEAD_STEPS = [0.5, -0.5, 1, -1, 1.5, -1.5];
const MIN_PLAN_ZOOM = 2;
/** The longest a slice of planning holds the page: a frame's worth, less the frame's own work. */
const SLICE_MS = 6;

interface Slice extends IdleHandle {
  /** A step the map waits for, as against one planned ahead. */
  readonly wanted: boolean;
}

function soon(run: () => void): IdleHandle {
  const id = setTimeout(run, 0);
  return { cancel: () => clearTimeout(id) };
}

/**
 * The node markers of one set of inputs at each half zoom step, kept until the inputs change: every step of a
 * zoom below 12.5 plans every node again, so a step planned once, or ahead while the page was idle, is not
 * planned again. `inputs` names everything the markers depend on except the zoom.
 *
 * A step of a zoom that is not planned yet is planned in slices of a task each, and the markers of the step before
 * stand meanwhile; `onPlanned` tells when it is ready, so that it can be asked for again. Only the first markers
 * of a set of inputs the user asked for are planned at once, as there is nothing to show before them.
 */
export class ZoomStepPlans<T> {
  private inputs: string | undefined;
  private asked: string | undefined;
  private plan: ((zoom: number) => SlicedWork<T>) | undefined;
  private readonly byZoom = new Map<number, T>();
  private readonly started = new Map<number, SlicedWork<T>>();
  private shown: T | undefined;
  private wanted: number | undefined;
  private ahead: number[] = [];
  private slice: Slice | undefined;

  constructor(private readonly onPlanned: () => void = () => {}) {}

  /**
   * The markers at this zoom step, or those shown last while this step is being planned. `asked` is the part of
   * the inputs the user sets (filters, selection, looks): new inputs with the same `asked` (a contact heard, the
   * nodes' ages at the minute's tick) are planned in slices while the markers shown stand, as a step is; new
   * `asked`, at once. With some 10,000 nodes, planning them all at once held the page for a quarter of a second
   * at a phone's pace, every minute.
   */
  at(inputs: string, zoom: number, plan: (zoom: number) => SlicedWork<T>, asked = inputs): T {
    if (inputs !== this.inputs) {
      const standing = asked === this.asked ? this.shown : undefined;
      this.reset();
      this.shown = standing;
      this.inputs = inputs;
      this.asked = asked;
    }
    this.plan = plan;
    let markers = this.byZoom.get(zoom);
    if (markers === undefined && this.shown === undefined) {
      markers = finishNow(this.workOf(zoom));
      this.finished(zoom, markers);
    }
    if (markers !== undefined) {
      this.wanted = undefined;
      this.shown = markers;
      return markers;
    }
    this.wanted = zoom;
    this.schedule();
    return this.shown as T;
  }

  /** Plans the steps next to this one, in idle moments, nearest first; clustering ends at 12.5. */
  planAround(zoom: number): void {
    this.ahead = PLAN_AHEAD_STEPS.map((step) => zoom + step).filter(
      (step) => step >= MIN_PLAN_ZOOM && step <= CLUSTER_BELOW_ZOOM && !this.byZoom.has(step),
    );
    this.schedule();
  }

  private workOf(zoom: number): SlicedWork<T> {
    let work = this.started.get(zoom);
    if (work === undefined && this.plan) {
      work = this.plan(zoom);
      this.started.set(zoom, work);
    }
    if (work === undefined) throw new Error('No plan to build markers by.');
    return work;
  }

  private finished(zoom: number, markers: T): void {
    this.started.delete(zoom);
    this.byZoom.set(zoom, markers);
  }

  /** A slice soon for a step the map waits for, else one in an idle moment for the next step ahead. */
  private schedule(): void {
    const wanted = this.wanted !== undefined;
    if (this.slice && (this.slice.wanted || !wanted)) return;
    this.slice?.cancel();
    this.slice = undefined;
    if (!wanted && this.nextAhead() === undefined) return;
    const run = () => {
      this.slice = undefined;
      this.runSlice();
      this.schedule();
    };
    this.slice = { ...(wanted ? soon(run) : whenIdle(run)), wanted };
  }

  private runSlice(): void {
    const zoom = this.wanted ?? this.nextAhead();
    if (zoom === undefined || !this.plan) return;
    const step = workFor(this.workOf(zoom), SLICE_MS);
    if (!step.done) return;
    this.finished(zoom, step.value);
    if (zoom === this.wanted) {
      this.wanted = undefined;
      this.onPlanned();
    }
  }

  private nextAhead(): number | undefined {
    while (this.ahead.length > 0 && this.byZoom.has(this.ahead[0])) this.ahead.shift();
    return this.ahead[0];
  }

  private reset(): void {
    this.slice?.cancel();
    this.slice = undefined;
    this.byZoom.clear();
    this.started.clear();
    this.shown = undefined;
    this.wanted = undefined;
    this.ahead = [];
  }

  dispose(): void {
    this.reset();
    this.plan = undefined;
    this.inputs = undefined;
    this.asked = undefined;
  }
}
