/** Delivery state of a direct message; stored by its position. */
export enum MessageStatus {
  pending = 0,
  sent = 1,
  delivered = 2,
  failed = 3,
}

export function messageStatusText(status: MessageStatus): string {
  return `MessageStatus.${MessageStatus[status]}`;
}
