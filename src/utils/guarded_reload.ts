/** However often the user asks, the app starts itself again at most once in this long: a host that keeps failing
 * leaves the failure on screen, never a loop of reloads. */
export const reloadSpacingMs = 60_000;

/** Where the time of the last reload is kept across it (the tab's session). */
export interface ReloadMemory {
  lastReloadAt(): number | undefined;
  remember(at: number): void;
}

/** Starting the app again, which the user chooses, once they were told what it costs. */
export interface AppReload {
  /** Whether a reload may be offered now: none has been made in the last minute. */
  readonly allowed: boolean;
  /** Starts the app again where allowed; false, doing nothing, where not. */
  reload(): boolean;
}

/** A reload that keeps to one a minute, by the time remembered in `memory`. */
export class GuardedReload implements AppReload {
  constructor(
    private readonly _reload: () => void,
    private readonly _memory: ReloadMemory,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  get allowed(): boolean {
    const last = this._memory.lastReloadAt();
    const since = last === undefined ? Number.POSITIVE_INFINITY : this._now() - last;
    // A clock set back counts as long ago.
    return since >= reloadSpacingMs || since < 0;
  }

  reload(): boolean {
    if (!this.allowed) return false;
    this._memory.remember(this._now());
    this._reload();
    return true;
  }
}
