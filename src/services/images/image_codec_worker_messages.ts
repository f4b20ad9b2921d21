// The messages between the codec session (main thread) and the codec worker.
import type { PortLike } from '../../utils/typed_port';

/** The worker's start: [answer port, decoder, entropy, tables, rate index, entropy decode]. */
export type CodecBootPayload = [PortLike, string, string | null, string | null, number, string | null];

export type CodecWorkerBoot = { readonly type: 'boot'; readonly payload: CodecBootPayload };

export type CodecJobOp = 'encode' | 'decode';

export type CodecWorkerRequest =
  | {
      readonly type: 'job';
      readonly id: number;
      readonly op: CodecJobOp;
      readonly bytes: Uint8Array;
      readonly rate: number;
      readonly size: number;
    }
  | { readonly type: 'release'; readonly id: number; readonly which: 'decoder' | 'entropy' | 'both' }
  | { readonly type: 'cancel' }
  | { readonly type: 'shutdown' };

export type CodecWorkerAnswer =
  | { readonly type: 'ready'; readonly port: PortLike }
  | { readonly type: 'fatal'; readonly error: string }
  | { readonly type: 'progress'; readonly id: number; readonly value: number }
  | { readonly type: 'result'; readonly id: number; readonly bytes: Uint8Array }
  /** `cancelled`: the job stopped because it was cancelled, not because it failed. */
  | { readonly type: 'error'; readonly id: number; readonly error: string; readonly cancelled?: true }
  | { readonly type: 'released'; readonly id: number };

/** A started worker as the session holds it. */
export interface CodecWorkerHandle {
  /** Where the boot message goes. */
  readonly port: PortLike;
  /** Reports the worker's uncaught errors and its end (as "exited"). */
  onError(handler: (text: string) => void): void;
  /** Ends the worker at once. */
  terminate(): void;
}

export type CodecWorkerLauncher = () => CodecWorkerHandle;
