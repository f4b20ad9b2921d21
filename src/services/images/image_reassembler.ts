/** What became of one received picture chunk. */
export type ImageChunkOutcome =
  | { readonly kind: 'malformed' }
  | { readonly kind: 'fromSelf' }
  | { readonly kind: 'accepted'; readonly streamId: string }
  | { readonly kind: 'completed'; readonly streamId: string };

/** A picture whose chunks stopped coming before it was whole. */
export interface ImageReassemblyFailure {
  readonly streamId: string;
  readonly slot: number;
}

/**
 * Puts pictures received in channel chunks back together. Constructed at start-up with its failure callback;
 * the chunk format and the reassembly come with the image transfer subsystem, so until then no chunk is taken
 * and nothing is ever pending.
 */
export class ImageReassembler {
  /** The 16-bit sender prefix of the own radio; chunks that carry it are the user's own. */
  ownSenderPrefix: number | undefined;

  constructor(protected readonly onFailure: (failure: ImageReassemblyFailure) => void) {}

  addChunk(_chunk: Uint8Array, _slot: number): ImageChunkOutcome {
    return { kind: 'malformed' };
  }

  /** Drops the pictures whose time ran out, reporting each to the failure callback; none is ever pending yet. */
  evictExpired(_options: { now?: Date } = {}): ImageReassemblyFailure[] {
    return [];
  }

  clear(): void {}

  clearChannel(_slot: number): void {}
}
