// Runs the guessed-position estimate on a worker: one run at a time, and at most one rerun waiting, which
// always carries the latest inputs.
import type { GuessedLocation, GuessedLocationInput } from '../../helpers/guessed_locations';
import { type MessageEndpoint, WorkerCallPort } from '../../platform/worker_port';
import { debugPrint } from '../../utils/debug_print';

export type GuessPort = WorkerCallPort<GuessedLocationInput, GuessedLocation[]>;

/**
 * The browser's module worker; Vite bundles the entry from this expression. A worker that cannot start fails
 * every call, so that the map shows no guesses rather than waiting for them.
 */
export function spawnGuessWorkerPort(): GuessPort {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./guessed_location_worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    const port = new WorkerCallPort<GuessedLocationInput, GuessedLocation[]>(inertEndpoint);
    port.fail(`worker did not start: ${String(error)}`);
    return port;
  }
  const port = new WorkerCallPort<GuessedLocationInput, GuessedLocation[]>(worker, () => worker.terminate());
  worker.addEventListener('error', (event) => port.fail(`worker failed: ${event.message ?? 'error'}`));
  return port;
}

const inertEndpoint: MessageEndpoint = {
  postMessage: () => {},
  addEventListener: () => {},
  removeEventListener: () => {},
};

export class GuessedLocationRunner {
  private running = false;
  private pendingRerun: (() => Promise<GuessedLocationInput | undefined>) | undefined;
  private disposed = false;

  /**
   * `onResult` receives each finished run's answer (empty after a failure); an answer that arrives after
   * `dispose`, or when `stillWanted` says no, is dropped with its waiting rerun.
   */
  constructor(
    private readonly port: GuessPort,
    private readonly onResult: (input: GuessedLocationInput, result: GuessedLocation[]) => void,
    private readonly stillWanted: () => boolean = () => true,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts a run on the inputs that `prepare` gathers, or, while one runs, makes it the waiting rerun. */
  schedule(prepare: () => Promise<GuessedLocationInput | undefined>): void {
    if (this.disposed) return;
    if (this.running) {
      this.pendingRerun = prepare;
      return;
    }
    void this.run(prepare);
  }

  private async run(prepare: () => Promise<GuessedLocationInput | undefined>): Promise<void> {
    this.running = true;
    let input: GuessedLocationInput | undefined;
    let result: GuessedLocation[] = [];
    try {
      input = await prepare();
      if (input !== undefined && !this.disposed) result = await this.port.call(input);
    } catch (error) {
      if (!this.disposed) debugPrint(`Guessed location estimate failed: ${String(error)}`);
      result = [];
    }
    this.running = false;
    const rerun = this.pendingRerun;
    this.pendingRerun = undefined;
    if (this.disposed || input === undefined || !this.stillWanted()) return;
    if (rerun) this.schedule(rerun);
    this.onResult(input, result);
  }

  dispose(): void {
    this.disposed = true;
    this.pendingRerun = undefined;
    this.port.dispose();
  }
}
