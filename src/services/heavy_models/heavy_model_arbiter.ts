// Both heavy models (the image codec's networks, the translation engine) do not fit one tab's memory together:
// whoever loads one first asks the arbiter, which has the other let go.

export interface HeavyModelHolder {
  /** For logs: "image codec", "translation". */
  readonly name: string;
  /** Lets the model go at once (a running job may fail); resolves once its memory is returned. */
  releaseHeavyModel(): Promise<void>;
}

/**
 * One holder at a time. A holder holds from the moment its `acquire` returns, so one still loading counts too;
 * it then reports `loaded` or `released`, and a release it is asked for waits for that report.
 */
export class HeavyModelArbiter {
  private readonly _holders = new Set<HeavyModelHolder>();
  private _holding: HeavyModelHolder | undefined;
  /** Counts the grants: a release that resolves after a newer grant must not clear that one. */
  private _turn = 0;
  private _loading: { readonly done: Promise<void>; readonly settle: () => void } | undefined;

  /** Returns the unregistration. */
  register(holder: HeavyModelHolder): () => void {
    this._holders.add(holder);
    return () => {
      this._holders.delete(holder);
      this.released(holder);
    };
  }

  /** The holder whose model is loaded or loading, if any. */
  get holding(): HeavyModelHolder | undefined {
    return this._holding;
  }

  /**
   * Call before loading; resolves once no other holder has a model. The caller then holds, and must report
   * `loaded` or `released`.
   */
  async acquire(holder: HeavyModelHolder): Promise<void> {
    for (;;) {
      const other = this._holding;
      if (other === undefined || other === holder || !this._holders.has(other)) {
        this._grant(holder);
        return;
      }
      // The other side may have loaded again meanwhile: looked at anew after every release.
      const turn = this._turn;
      await this._loading?.done;
      if (this._holding === other && this._turn === turn) await other.releaseHeavyModel();
      if (this._holding === other && this._turn === turn) this._clear();
    }
  }

  /** The holder's model is in memory. */
  loaded(holder: HeavyModelHolder): void {
    if (this._holding === holder) this._settleLoading();
  }

  /** The holder let its model go, or failed to load it. */
  released(holder: HeavyModelHolder): void {
    if (this._holding === holder) this._clear();
  }

  private _grant(holder: HeavyModelHolder): void {
    this._settleLoading();
    this._holding = holder;
    this._turn += 1;
    let settle = () => {};
    const done = new Promise<void>((resolve) => {
      settle = resolve;
    });
    this._loading = { done, settle };
  }

  private _clear(): void {
    this._settleLoading();
    this._holding = undefined;
  }

  private _settleLoading(): void {
    this._loading?.settle();
    this._loading = undefined;
  }
}
