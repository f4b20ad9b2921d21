// The map drops a zoom asked for while another one animates, and Leaflet starts an animated zoom only in the frame
// after it is asked for. The queue keeps the zooms asked for meanwhile (the wheel's summed notches, the steps of
// the zoom keys and buttons) and runs them, in the order asked, each once the zoom before it has ended.
import L from 'leaflet';

/** What the map keeps for itself and its typings leave out. */
interface AnimatedMap extends L.Map {
  readonly _animatingZoom: boolean;
}

const queues = new WeakMap<L.Map, ZoomQueue>();

/** The one queue of the map's zooms, shared by every control that zooms it. */
export function zoomQueueOf(map: L.Map): ZoomQueue {
  let queue = queues.get(map);
  if (!queue) {
    queue = new ZoomQueue(map as AnimatedMap);
    queues.set(map, queue);
  }
  return queue;
}

export class ZoomQueue {
  /** The zooms waiting, each at most once: each sums what is asked of it until it runs. */
  private readonly waiting: (() => void)[] = [];
  /** The frame in which the zoom last run is seen to animate, or set. */
  private asking: number | undefined;
  private running = false;
  /** The zoom steps of the keys and buttons summed while they wait, and whether the last asked to animate. */
  private steps = 0;
  private animateSteps = true;

  constructor(private readonly map: AnimatedMap) {
    map.on('zoomend', this.next, this);
  }

  /** Runs the zoom now, or once the zooms animating and waiting have ended; a zoom waiting already keeps its turn. */
  ask(zoom: () => void): void {
    if (this.busy) {
      if (!this.waiting.includes(zoom)) this.waiting.push(zoom);
      return;
    }
    this.run(zoom);
  }

  /** A zoom that is no longer to run. */
  forget(zoom: () => void): void {
    const index = this.waiting.indexOf(zoom);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  /** Zooms by whole steps around the view's centre, summed with the steps asked for while they wait. */
  zoomBy(delta: number, options: { animate?: boolean } = {}): void {
    this.steps += delta;
    this.animateSteps = options.animate ?? true;
    this.ask(this.step);
  }

  private readonly step = () => {
    const delta = this.steps;
    this.steps = 0;
    const map = this.map;
    const zoom = Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), map.getZoom() + delta));
    if (zoom !== map.getZoom()) map.setZoom(zoom, { animate: this.animateSteps });
  };

  private get busy(): boolean {
    return this.running || this.map._animatingZoom || this.asking !== undefined;
  }

  private run(zoom: () => void): void {
    this.running = true;
    try {
      zoom();
    } finally {
      this.running = false;
    }
    this.asking = L.Util.requestAnimFrame(this.asked, this);
  }

  private asked(): void {
    this.asking = undefined;
    // A zoom set at once, or one that went nowhere, has ended already.
    if (!this.map._animatingZoom) this.next();
  }

  /** The next zoom animates from the next frame on, after the other listeners have seen this one end. */
  private next(): void {
    if (this.busy) return;
    const zoom = this.waiting.shift();
    if (zoom) this.run(zoom);
  }
}
