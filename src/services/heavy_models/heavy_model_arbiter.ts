// Both heavy models (the image codec's networks, the translation engine) do not fit one tab's memory together:
// whoever loads one first asks the arbiter, which has the other let go.
import { appLogger } from '../../utils/app_logger';

export interface HeavyModelHolder {
  /** For logs: "image codec", "translation". */
  readonly name: string;
  /**
   * Lets the model go, at once or after a job the holder will not give up; resolves once its memory is
   * returned. The holder's turn ends when it resolves, if the holder has not ended it before.
   */
  releaseHeavyModel(): Promise<void>;
}

/** A holder's turn, from its grant until its model is gone. */
export interface HeavyModelLease {
  /** The model is in memory: a holder waiting for its turn may now have it let go. */
  loaded(): void;
  /** The model is gone, or never loaded. Later calls do nothing. */
  end(): void;
}

class Turn implements HeavyModelLease {
  private _state: 'loading' | 'loaded' | 'ended' = 'loading';
  private _onSettled = () => {};
  private _onEnded = () => {};
  /** Loaded or ended. */
  readonly settled = new Promise<void>((resolve) => {
    this._onSettled = resolve;
  });
  readonly ended = new Promise<void>((resolve) => {
    this._onEnded = resolve;
  });

  constructor(
    readonly holder: HeavyModelHolder,
    private readonly _whenEnded: (turn: Turn) => void,
  ) {}

  get isOver(): boolean {
    return this._state === 'ended';
  }

  loaded(): void {
    if (this._state !== 'loading') return;
    this._state = 'loaded';
    this._onSettled();
  }

  end(): void {
    if (this._state === 'ended') return;
    this._state = 'ended';
    this._onSettled();
    this._onEnded();
    this._whenEnded(this);
  }
}

/**
 * One holder at a time, the others served in the order they asked. A turn counts from its grant, so a model
 * still loading holds it; a holder that waits has the one holding let go once that one has loaded. `load` ends
 * a turn whose loading fails in any way, so that no holder is left loading.
 */
export class HeavyModelArbiter {
  private readonly _holders = new Set<HeavyModelHolder>();
  private _turn: Turn | undefined;
  private readonly _waiting: { readonly holder: HeavyModelHolder; readonly grant: (turn: Turn) => void }[] =
    [];
  private _handingOver = false;

  /** Returns the unregistration. */
  register(holder: HeavyModelHolder): () => void {
    this._holders.add(holder);
    return () => {
      this._holders.delete(holder);
      if (this._turn?.holder === holder) this._turn.end();
    };
  }

  /** The holder whose model is loaded or loading, if any. */
  get holding(): HeavyModelHolder | undefined {
    return this._turn?.holder;
  }

  /**
   * Resolves with the holder's turn once no other holder has a model. A holder whose turn runs gets a new one
   * at once (a model it loads again), the old one lapsing.
   */
  acquire(holder: HeavyModelHolder): Promise<HeavyModelLease> {
    const current = this._turn;
    const free = current === undefined || !this._holders.has(current.holder);
    if (current?.holder === holder || (free && this._waiting.length === 0)) {
      return Promise.resolve(this._grant(holder));
    }
    return new Promise((grant) => {
      this._waiting.push({ holder, grant });
      this._handOver();
    });
  }

  /**
   * Loads a model in the holder's turn: waits for it and runs `load`; when that fails in any way the turn ends,
   * otherwise `keep` takes the model and the lease for letting it go later, before the model counts as loaded
   * (and so before the holder may be asked to let it go).
   */
  async load<T>(
    holder: HeavyModelHolder,
    load: () => Promise<T>,
    keep: (model: T, lease: HeavyModelLease) => void,
  ): Promise<T> {
    const lease = await this.acquire(holder);
    let model: T;
    try {
      model = await load();
      keep(model, lease);
    } catch (error) {
      lease.end();
      throw error;
    }
    lease.loaded();
    return model;
  }

  private _grant(holder: HeavyModelHolder): Turn {
    const previous = this._turn;
    const turn = new Turn(holder, (ended) => {
      if (this._turn === ended) this._turn = undefined;
      if (this._waiting.length > 0) this._handOver();
    });
    this._turn = turn;
    previous?.end();
    return turn;
  }

  private _handOver(): void {
    if (this._handingOver) return;
    this._handingOver = true;
    void this._serveWaiting().finally(() => {
      this._handingOver = false;
      // One may have come between the last look and this.
      if (this._waiting.length > 0) this._handOver();
    });
  }

  private async _serveWaiting(): Promise<void> {
    while (this._waiting.length > 0) {
      const turn = this._turn;
      if (turn !== undefined && this._holders.has(turn.holder)) {
        await turn.settled;
        if (turn.isOver) continue;
        // Waits for the turn's end, not for the release: a holder may end its turn while its release still
        // waits on a job that itself waits here.
        void turn.holder
          .releaseHeavyModel()
          .catch((error: unknown) => {
            appLogger.warn(`Letting the ${turn.holder.name} model go failed: ${error}`, {
              tag: 'HeavyModels',
            });
          })
          .finally(() => turn.end());
        await turn.ended;
        continue;
      }
      const next = this._waiting.shift() as (typeof this._waiting)[number];
      next.grant(this._grant(next.holder));
    }
  }
}
