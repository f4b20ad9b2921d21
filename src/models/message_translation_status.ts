/** The translation state that direct and channel messages carry; stored by name. */
export enum MessageTranslationStatus {
  none = 'none',
  pending = 'pending',
  completed = 'completed',
  failed = 'failed',
  skipped = 'skipped',
}

const statusesByName: ReadonlyMap<unknown, MessageTranslationStatus> = new Map(
  Object.values(MessageTranslationStatus).map((status) => [status, status]),
);

/** The status whose name is the stored value; undefined for any other value. */
export function parseMessageTranslationStatus(value: unknown): MessageTranslationStatus | undefined {
  return statusesByName.get(value);
}
