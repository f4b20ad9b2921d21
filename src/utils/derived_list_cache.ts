/**
 * The memo of a list derived from another (filtered, sorted): a list screen rebuilds on every notification,
 * and the derivation runs again only when the source elements (by identity, in order) or the key change.
 */
export class DerivedListCache<T> {
  private _source: readonly T[] | undefined;
  private _key: readonly unknown[] = [];
  private _result: readonly T[] | undefined;

  get(
    source: readonly T[],
    key: readonly unknown[],
    compute: (source: readonly T[]) => readonly T[],
  ): readonly T[] {
    if (this._result !== undefined && this._sameSource(source) && _sameKey(this._key, key))
      return this._result;
    const result = compute(source);
    this._source = [...source];
    this._key = [...key];
    this._result = result;
    return result;
  }

  private _sameSource(source: readonly T[]): boolean {
    const cached = this._source;
    if (cached === undefined || cached.length !== source.length) return false;
    for (let i = 0; i < source.length; i++) if (cached[i] !== source[i]) return false;
    return true;
  }
}

/** Key values compare by equality; a value that is a list compares element by element. */
function _sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (Array.isArray(x) && Array.isArray(y)) {
      if (x.length !== y.length || x.some((value, j) => value !== y[j])) return false;
    } else if (x !== y) {
      return false;
    }
  }
  return true;
}
