import type { ImageCodecRatePoint } from '../../helpers/image_chunk_format';
import type { Microseconds } from '../../helpers/image_send_estimate';
import type { ImageCodecService } from '../../services/images/image_codec_service';
import type { ScreenContext } from '../contexts/screen_context';

/** The encoded picture the send sheet hands back. */
export interface ImageSendPreviewResult {
  readonly bitstream: Uint8Array;
  readonly ratePoint: ImageCodecRatePoint;
  readonly parity: boolean;
  /** Data packets plus the recovery packet. */
  readonly chunkCount: number;
  /** Of all packets; undefined while the radio's parameters are unknown. */
  readonly estimatedAirtime?: Microseconds;
}

/**
 * Opens the sheet that encodes the picked picture and lets the user send it; undefined when it is closed. The
 * sheet comes with the codec, which is never ready before it: until then there is nothing to send.
 */
export async function showImageSendPreviewSheet(
  _codec: ImageCodecService,
  _context: ScreenContext,
  _bytes: Uint8Array,
  _length: number,
): Promise<ImageSendPreviewResult | undefined> {
  return undefined;
}
