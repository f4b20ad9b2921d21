import type { BroadcastStream } from '../utils/broadcast_stream';

/**
 * The app's lifecycle as the shell reacts to it: shown and focused (resumed), shown without the focus
 * (inactive), hidden, or frozen by the browser (paused).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Each change of state, once. */
  readonly changes: Pick<BroadcastStream<AppLifecycleState>, 'subscribe'>;
}
