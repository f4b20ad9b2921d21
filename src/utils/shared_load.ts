/**
 * One asynchronous load shared by every caller while it runs, its result kept once it has arrived. A failed load
 * is forgotten, so that the next call loads again.
 */
export class SharedLoad<T> {
  private _result: { readonly value: T } | undefined;
  private _pending: Promise<T> | undefined;

  constructor(private readonly _load: () => Promise<T>) {}

  /** What the load gave, once it has succeeded. */
  get value(): T | undefined {
    return this._result?.value;
  }

  get isLoaded(): boolean {
    return this._result !== undefined;
  }

  load(): Promise<T> {
    this._pending ??= this._load().then(
      (value) => {
        this._result = { value };
        return value;
      },
      (error: unknown) => {
        this._pending = undefined;
        throw error;
      },
    );
    return this._pending;
  }
}
