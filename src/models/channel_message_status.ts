/** State of a channel message; stored by its position. Every received message is `sent`. */
export enum ChannelMessageStatus {
  /** Own message not yet heard back. */
  pending = 0,
  sent = 1,
  failed = 2,
}

export function channelMessageStatusText(status: ChannelMessageStatus): string {
  return `ChannelMessageStatus.${ChannelMessageStatus[status]}`;
}
