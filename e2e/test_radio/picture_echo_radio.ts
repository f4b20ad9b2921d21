// A radio whose channel echoes a picture back as another sender's: each picture chunk the app sends is taken
// with an OK and, once the series is complete, pushed back as channel data of that sender, one data chunk lost
// on the way, so that the receiver rebuilds it from the recovery chunk.
import { CMD_SEND_CHANNEL_DATA, RESP_CODE_CHANNEL_DATA } from '../../src/protocol/protocol_codes';
import type { TestRadio } from './test_radio';

const okFrame = Uint8Array.of(0);
const imageChunkType = [0x1c, 0xae];

export interface PictureEcho {
  /** The chunks the app sent, as it sent them. */
  readonly sent: Uint8Array[];
}

/** Answers the app's channel data and echoes each complete picture as `sender`'s, without chunk `lost`. */
export function echoPictures(radio: TestRadio, options: { sender: number; lost: number }): PictureEcho {
  const echo: PictureEcho = { sent: [] };
  radio.on(CMD_SEND_CHANNEL_DATA, (command) => {
    const slot = command[1];
    const chunk = command.slice(5);
    echo.sent.push(chunk);
    const total = chunk[3] & 0x0f;
    const index = chunk[3] >> 4;
    // The recovery chunk is the last of a series.
    if (index !== total) return okFrame;
    const series = echo.sent.slice(-(total + 1));
    const pushes = series
      .filter((sent) => sent[3] >> 4 !== options.lost)
      .map((sent, i) => {
        const theirs = sent.slice();
        theirs[0] = options.sender >> 8;
        theirs[1] = options.sender & 0xff;
        const frame = Uint8Array.of(
          RESP_CODE_CHANNEL_DATA,
          0,
          0,
          0,
          slot,
          0,
          ...imageChunkType,
          theirs.length,
        );
        return { afterMs: 200 * (i + 1), frame: Uint8Array.of(...frame, ...theirs) };
      });
    return [okFrame, ...pushes];
  });
  return echo;
}
