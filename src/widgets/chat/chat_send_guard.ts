/** Milliseconds that must pass between two dispatches of one screen. */
export const sendCooldownMs = 1000;

/**
 * Lets one send of a screen run at a time and spaces its dispatches. The clock is monotonic, so a wall clock
 * set back does not block sending until it catches up.
 */
export class ChatSendGuard {
  private _lastDispatchAt: number | undefined;
  private _isSending = false;

  constructor(private readonly _now: () => number = () => performance.now()) {}

  get isSending(): boolean {
    return this._isSending;
  }

  /** Runs the action unless a guarded one still runs; then the action is dropped. */
  async runExclusive(action: () => Promise<void>): Promise<void> {
    if (this._isSending) return;
    this._isSending = true;
    try {
      await action();
    } finally {
      this._isSending = false;
    }
  }

  /** True when a dispatch is allowed now; otherwise tells the user through `onRefused`. */
  checkCooldown(onRefused: () => void): boolean {
    if (this._lastDispatchAt === undefined || this._now() - this._lastDispatchAt >= sendCooldownMs)
      return true;
    onRefused();
    return false;
  }

  markDispatched(): void {
    this._lastDispatchAt = this._now();
  }
}
