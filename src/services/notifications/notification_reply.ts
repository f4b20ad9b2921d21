export type NotificationReplyAction = 'reply' | 'markRead' | 'mute';

/** Why a reply typed into a notification was not sent. */
export type NotificationReplyFailure = 'notConnected' | 'unavailable' | 'tooLong' | 'sendFailed';

const actionsById: Readonly<Record<string, NotificationReplyAction>> = {
  reply: 'reply',
  mark_read: 'markRead',
  mute: 'mute',
};

/** An action the user took on a notification; exactly one of `contactKeyHex` and `channelIndex` is set. */
export class NotificationReply {
  readonly action: NotificationReplyAction;
  readonly contactKeyHex: string | undefined;
  readonly channelIndex: number | undefined;
  /** The typed input, trimmed; empty when there is none. */
  readonly text: string;

  constructor(fields: {
    action: NotificationReplyAction;
    contactKeyHex?: string;
    channelIndex?: number;
    text?: string;
  }) {
    this.action = fields.action;
    this.contactKeyHex = fields.contactKeyHex;
    this.channelIndex = fields.channelIndex;
    this.text = fields.text ?? '';
  }

  /**
   * The action of a notification response: "reply" (with text), "mark_read" or "mute", on the payload
   * "message:<key hex>" (never muted, never the text "null") or "channel:<index>"; anything else gives none.
   */
  static parse(
    actionId: string | undefined,
    input: string | undefined,
    payload: string | undefined,
  ): NotificationReply | undefined {
    const action = actionId === undefined ? undefined : actionsById[actionId];
    if (action === undefined) return undefined;
    const text = input?.trim() ?? '';
    if (action === 'reply' && text === '') return undefined;
    const colon = payload?.indexOf(':') ?? -1;
    if (payload === undefined || colon <= 0) return undefined;
    const kind = payload.slice(0, colon);
    const value = payload.slice(colon + 1);
    if (kind === 'message') {
      if (value === '' || value === 'null' || action === 'mute') return undefined;
      return new NotificationReply({ action, contactKeyHex: value, text });
    }
    if (kind === 'channel' && /^[+-]?\d+$/.test(value.trim())) {
      return new NotificationReply({ action, channelIndex: Number.parseInt(value, 10), text });
    }
    return undefined;
  }
}
