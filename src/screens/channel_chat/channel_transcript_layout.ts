import type { ChannelMessage } from '../../models/channel_message';

/** What the transcript needs of a picture of the channel: its id and when its first chunk arrived (or was sent). */
export interface TranscriptPicture {
  readonly streamId: string;
  readonly firstSeen: Date;
}

/** Row ids of pictures: the stream id behind this prefix, so that they never meet a message id. */
export const pictureRowIdPrefix = 'ovix:';

export type ChannelChatRow<P extends TranscriptPicture = TranscriptPicture> =
  | { readonly kind: 'message'; readonly id: string; readonly message: ChannelMessage; readonly time: Date }
  | { readonly kind: 'picture'; readonly id: string; readonly picture: P; readonly time: Date };

/**
 * The rows of a channel transcript, messages and pictures merged by time, newest first. It is kept while the
 * message list, the picture revision and the slot are unchanged: changes inside a message (status, repeats,
 * reactions) keep it, since rows read the message at display time.
 */
export class ChannelTranscriptLayout<P extends TranscriptPicture = TranscriptPicture> {
  private constructor(
    private readonly messages: readonly ChannelMessage[],
    private readonly count: number,
    private readonly firstId: string | undefined,
    private readonly lastId: string | undefined,
    private readonly revision: number,
    private readonly slot: number,
    /** Per row, newest first: a message's index, or −(j + 1) for the picture at index j. */
    private readonly order: readonly number[],
    private readonly pictures: readonly P[],
    readonly rowIds: readonly string[],
    /** Positions at which a row id occurs for the first time, from the newest row. */
    readonly firstPositions: ReadonlySet<number>,
  ) {}

  static build<P extends TranscriptPicture>(
    slot: number,
    revision: number,
    pictures: readonly P[],
    messages: readonly ChannelMessage[],
  ): ChannelTranscriptLayout<P> {
    const times = new Float64Array(messages.length + pictures.length);
    const order: number[] = [];
    messages.forEach((message, index) => {
      times[index] = message.receivedAt.getTime();
      order.push(index);
    });
    pictures.forEach((picture, j) => {
      times[messages.length + j] = picture.firstSeen.getTime();
      order.push(-(j + 1));
    });
    const timeOf = (reference: number) => times[reference >= 0 ? reference : messages.length - reference - 1];
    // A stable sort: at equal times messages keep their order and come before pictures, so a picture is the
    // newer row and is drawn below.
    order.sort((a, b) => timeOf(a) - timeOf(b));
    order.reverse();
    const rowIds = order.map((reference) =>
      reference >= 0
        ? messages[reference].messageId
        : `${pictureRowIdPrefix}${pictures[-reference - 1].streamId}`,
    );
    const seen = new Set<string>();
    const firstPositions = new Set<number>();
    rowIds.forEach((id, position) => {
      if (seen.has(id)) return;
      seen.add(id);
      firstPositions.add(position);
    });
    return new ChannelTranscriptLayout(
      messages,
      messages.length,
      messages[0]?.messageId,
      messages.at(-1)?.messageId,
      revision,
      slot,
      order,
      pictures,
      rowIds,
      firstPositions,
    );
  }

  get rowCount(): number {
    return this.order.length;
  }

  matches(messages: readonly ChannelMessage[], revision: number, slot: number): boolean {
    return (
      messages === this.messages &&
      messages.length === this.count &&
      revision === this.revision &&
      slot === this.slot &&
      messages[0]?.messageId === this.firstId &&
      messages.at(-1)?.messageId === this.lastId
    );
  }

  rowAt(position: number, messages: readonly ChannelMessage[]): ChannelChatRow<P> {
    const reference = this.order[position];
    const id = this.rowIds[position];
    if (reference < 0) {
      const picture = this.pictures[-reference - 1];
      return { kind: 'picture', id, picture, time: picture.firstSeen };
    }
    const message = messages[reference];
    return { kind: 'message', id, message, time: message.receivedAt };
  }

  /** The newest row of the id, or −1 when the transcript has none. */
  positionOf(id: string): number {
    return this.rowIds.indexOf(id);
  }
}
