// Picture chunks into a channel as channel data frames, one at a time inside the channel's flood scope.
import { BufferWriter } from '../../protocol/buffer_writer';
import { CMD_SEND_CHANNEL_DATA } from '../../protocol/protocol_codes';
import type { ChannelSend } from '../channels/channel_send';
import type { ConnectorState } from '../connector_state';
import type { FrameSending } from '../frames/frame_sender';
import { waitForRadioQuiet } from './radio_quiet';

// Channel data frames came with firmware 11.
const channelDataFirmware = 11;
const imageChunkDataType = 0xae1c;
const noPathMarker = 255;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function buildChannelDataFrame(slot: number, chunk: Uint8Array): Uint8Array {
  const writer = new BufferWriter(new Uint8Array(5 + chunk.length));
  writer.writeByte(CMD_SEND_CHANNEL_DATA);
  writer.writeByte(slot & 0xff);
  writer.writeByte(noPathMarker);
  writer.writeUInt16LE(imageChunkDataType);
  writer.writeBytes(chunk);
  return writer.toBytes();
}

/** What the image chunks use of the other concerns. */
export interface ImageChunksOps extends FrameSending {
  readonly channelOptions: { channelSendScope(slot: number): string };
}

export class ImageChunks {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ImageChunksOps,
    private readonly _channelSend: ChannelSend,
  ) {}

  get supportsChannelData(): boolean {
    return this._s.isConnected && (this._s.firmwareVersionCode ?? 0) >= channelDataFirmware;
  }

  /** The 16-bit sender id picture chunk headers carry: the radio key's first two bytes, big-endian. */
  get imageSenderPrefix(): number | undefined {
    const key = this._s.selfPublicKey;
    return key === undefined || key.length < 2 ? undefined : key[0] * 256 + key[1];
  }

  /**
   * Hands each chunk to the radio, waiting for its OK, `gapMs` apart; false when there is nothing to send, the
   * radio cannot take channel data, or the link dropped between chunks. A series belongs to its link: after a
   * reconnect none of it goes out on the new one. A send error ends the series and rejects.
   */
  async sendImageChunks(
    chunks: readonly Uint8Array[],
    slot: number,
    gapMs: number,
    options: { onProgress?: (sent: number, total: number) => void } = {},
  ): Promise<boolean> {
    if (chunks.length === 0 || !this.supportsChannelData) return false;
    const s = this._s;
    const epoch = s.linkEpoch;
    const linked = () => s.isConnected && s.linkEpoch === epoch;
    return this._channelSend.runScopedChannelSend(async () => {
      for (let i = 0; i < chunks.length; i++) {
        if (!linked()) return false;
        if (i > 0) await sleep(gapMs);
        await waitForRadioQuiet(s, s.lastChannelTrafficAt);
        // The waits can outlast the link.
        if (!linked()) return false;
        await this._ops.sendFrame(buildChannelDataFrame(slot, chunks[i]), { waitForGenericAck: true });
        options.onProgress?.(i + 1, chunks.length);
      }
      return true;
    }, this._ops.channelOptions.channelSendScope(slot));
  }
}
