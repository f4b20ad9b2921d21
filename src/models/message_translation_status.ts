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

/** The status whose name is the stored value; `none` for any other value (names are case-sensitive). */
export function parseMessageTranslationStatus(value: unknown): MessageTranslationStatus {
  return statusesByName.get(value) ?? MessageTranslationStatus.none;
}
