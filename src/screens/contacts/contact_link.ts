import { parseContactQr } from '../../helpers/contact_qr';

const ACCEPTED_PREFIXES = ['drovane://', 'pelorin://'];

export type ContactLinkResult =
  | { readonly kind: 'advert'; readonly advert: Uint8Array }
  | { readonly kind: 'empty' }
  | { readonly kind: 'invalid' };

/**
 * The advert a pasted contact link carries. The scheme must be written in lower case; the hex digits may be of
 * either case. Adverts outside the radio's 98..171 bytes are refused here, as the QR reading refuses them,
 * since the radio would be sent a frame it cannot take.
 */
export function readContactLink(text: string | undefined): ContactLinkResult {
  if (text === undefined || text === '') return { kind: 'empty' };
  const trimmed = text.trim();
  if (!ACCEPTED_PREFIXES.some((prefix) => trimmed.startsWith(prefix))) return { kind: 'invalid' };
  const scanned = parseContactQr(trimmed);
  return scanned?.rawAdvert === undefined
    ? { kind: 'invalid' }
    : { kind: 'advert', advert: scanned.rawAdvert };
}
