import type { ChannelMessage } from '../../models/channel_message';

/**
 * The rows of a channel transcript, newest first, kept while the message list it came from is unchanged:
 * changes inside a message (status, repeats, reactions) keep it, since rows read the message at display time.
 */
export class ChannelTranscriptLayout {
  private constructor(
    private readonly messages: readonly ChannelMessage[],
    private readonly count: number,
    private readonly firstId: string | undefined,
    private readonly lastId: string | undefined,
    private readonly slot: number,
    /** Index into the message list of each row, newest row first. */
    private readonly order: readonly number[],
    readonly rowIds: readonly string[],
    /** Positions at which a row id occurs for the first time, from the newest row. */
    readonly firstPositions: ReadonlySet<number>,
  ) {}

  static build(slot: number, messages: readonly ChannelMessage[]): ChannelTranscriptLayout {
    const order = messages.map((_, index) => index);
    // A stable sort: messages received at the same moment keep their list order.
    order.sort((a, b) => messages[a].receivedAt.getTime() - messages[b].receivedAt.getTime());
    order.reverse();
    const rowIds = order.map((index) => messages[index].messageId);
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
      slot,
      order,
      rowIds,
      firstPositions,
    );
  }

  get rowCount(): number {
    return this.order.length;
  }

  matches(messages: readonly ChannelMessage[], slot: number): boolean {
    return (
      messages === this.messages &&
      messages.length === this.count &&
      slot === this.slot &&
      messages[0]?.messageId === this.firstId &&
      messages.at(-1)?.messageId === this.lastId
    );
  }

  rowAt(position: number, messages: readonly ChannelMessage[]): ChannelMessage {
    return messages[this.order[position]];
  }
}
