import type { ImageReassembler } from './image_reassembler';

/** Hands the channel data frames that carry picture chunks to the reassembler. */
export class ImageChunkTransport {
  constructor(readonly reassembler: ImageReassembler) {}

  /** The chunk layout comes with the image transfer subsystem; until then no frame is a picture chunk. */
  handleFrame(_frame: Uint8Array): undefined {
    return undefined;
  }
}
