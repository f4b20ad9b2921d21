/*
 * Holds the current lifecycle state and announces each real change on a stream, storing the new
 * state before listeners are told.
 */
import { BroadcastStream } from '../../utils/broadcast_stream';
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

/** A lifecycle the test moves. */
export class MemoryAppLifecycle implements AppLifecycle {
  readonly changes = new BroadcastStream<AppLifecycleState>();
  state: AppLifecycleState = 'resumed';

  set(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.changes.add(state);
  }
}
