// Both heavy models (the image codec's networks, the translation engine) do not fit one tab's memory together:
// whoever loads one first asks the arbiter, which has the other let go.

export interface HeavyModelHolder {
  /** For logs: "image codec", "translation". */
  readonly name: string;
  /** Lets the model go at once (a running job may fail); resolves once its memory is returned. */
  releaseHeavyModel(): Promise<void>;
}

export class HeavyModelArbiter {
  private readonly _holders = new Set<HeavyModelHolder>();
  private _holding: HeavyModelHolder | undefined;

  /** Returns the unregistration. */
  register(holder: HeavyModelHolder): () => void {
    this._holders.add(holder);
    return () => {
      this._holders.delete(holder);
      if (this._holding === holder) this._holding = undefined;
    };
  }

  /** The holder whose model is loaded, if any. */
  get holding(): HeavyModelHolder | undefined {
    return this._holding;
  }

  /** Call before loading: the other holder's model is released first. */
  async acquire(holder: HeavyModelHolder): Promise<void> {
    const other = this._holding;
    this._holding = holder;
    if (other !== undefined && other !== holder && this._holders.has(other)) await other.releaseHeavyModel();
  }

  /** The holder let its model go on its own. */
  released(holder: HeavyModelHolder): void {
    if (this._holding === holder) this._holding = undefined;
  }
}
