import { imageChunkDataType, parseChannelDataFrame } from '../../helpers/image_chunk_format';
import type { ImageChunkOutcome, ImageReassembler } from './image_reassembler';

/** Hands the channel data frames that carry picture chunks to the reassembler. */
export class ImageChunkTransport {
  constructor(readonly reassembler: ImageReassembler) {}

  /** Undefined for a frame that is no channel data push of picture chunks. */
  handleFrame(frame: Uint8Array): ImageChunkOutcome | undefined {
    const parsed = parseChannelDataFrame(frame);
    if (parsed === undefined || parsed.dataType !== imageChunkDataType) return undefined;
    return this.reassembler.addChunk(parsed.payload, parsed.channelIndex);
  }
}
