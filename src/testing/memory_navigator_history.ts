/*
 * Keeps a list of states and an index that stays inside it, starting at one null entry. Pushing
 * and replacing act at once and tell no listener; moves run later from a timer and do.
 */
import type { NavigatorHistory } from '../widgets/navigation/navigator_history';

/** A session history as the browser keeps it: moves are reported after the call, as a macrotask. */
export class MemoryNavigatorHistory implements NavigatorHistory {
  private _states: unknown[] = [null];
  private _index = 0;
  private readonly _listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this._states[this._index];
  }

  get length(): number {
    return this._states.length;
  }

  get index(): number {
    return this._index;
  }

  pushState(state: unknown): void {
    // Drops the forward entries: at index 1 of [null, a, b], pushing c gives [null, a, c].
    this._states = [...this._states.slice(0, this._index + 1), state];
    this._index++;
  }

  replaceState(state: unknown): void {
    this._states[this._index] = state;
  }

  go(delta: number): void {
    // The target is worked out when the timer fires, so two `back()` calls in a row go two steps.
    setTimeout(() => this._moveTo(this._index + delta), 0);
  }

  /** The user's Back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(onMove: (state: unknown) => void): () => void {
    this._listeners.add(onMove);
    return () => this._listeners.delete(onMove);
  }

  private _moveTo(index: number): void {
    if (index < 0 || index >= this._states.length || index === this._index) return;
    this._index = index;
    // Iterates a copy, so a listener added during the move is not called for it.
    for (const listener of [...this._listeners]) listener(this.state);
  }
}
