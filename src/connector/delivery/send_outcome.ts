/**
 * What became of a text handed to the connector. Only `queued` (the delivery engine took it) and `sent` (the
 * radio took it) mean it is on its way; every other outcome stored nothing and sent nothing.
 */
export type SendOutcome =
  | { readonly kind: 'queued' }
  | { readonly kind: 'sent' }
  | { readonly kind: 'notConnected' }
  | { readonly kind: 'empty' }
  /** The text as it would go on the air has `bytes` UTF-8 bytes, more than `limit`. */
  | { readonly kind: 'tooLong'; readonly bytes: number; readonly limit: number }
  /** A reaction this conversation already has: nothing is sent again. */
  | { readonly kind: 'duplicateReaction' };

export const SendOutcome = {
  queued: { kind: 'queued' } as SendOutcome,
  sent: { kind: 'sent' } as SendOutcome,
  notConnected: { kind: 'notConnected' } as SendOutcome,
  empty: { kind: 'empty' } as SendOutcome,
  duplicateReaction: { kind: 'duplicateReaction' } as SendOutcome,
  tooLong: (bytes: number, limit: number): SendOutcome => ({ kind: 'tooLong', bytes, limit }),
} as const;

/** True when the text is on its way. */
export function isSendAccepted(outcome: SendOutcome): boolean {
  return outcome.kind === 'queued' || outcome.kind === 'sent';
}
