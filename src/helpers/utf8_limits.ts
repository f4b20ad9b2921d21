import { graphemeClusters } from '../utils/grapheme_clusters';
import { isLowSurrogate, utf8ByteLength } from '../utils/utf8_encoding';

/** The radio's limit on node and channel names. */
export const maxRadioNameBytes = 31;

/** The longest prefix of whole grapheme clusters that fits into maxBytes UTF-8 bytes. */
export function truncateUtf8(text: string, maxBytes: number): string {
  if (maxBytes < 1) return '';
  if (utf8ByteLength(text) <= maxBytes) return text;
  let kept = '';
  let used = 0;
  for (const cluster of graphemeClusters(text)) {
    used += utf8ByteLength(cluster);
    if (used > maxBytes) break;
    kept += cluster;
  }
  return kept;
}

/**
 * The name cut so that it, a blank and the suffix fit the radio's name limit, followed by the blank and the suffix.
 * A suffix too long to fit even without a name is cut as well: the result never exceeds the limit.
 */
export function fitRadioName(name: string, suffix: string): string {
  const tail = ` ${suffix}`;
  const nameBudget = maxRadioNameBytes - utf8ByteLength(tail);
  if (nameBudget < 0) return truncateUtf8(tail, maxRadioNameBytes);
  return truncateUtf8(name, nameBudget) + tail;
}

/** A text field's content with its selection, offsets in UTF-16 code units. */
export interface TextEditValue {
  readonly text: string;
  readonly selectionBase: number;
  readonly selectionExtent: number;
}

export interface Utf8BudgetOptions {
  readonly maxBytes: number;
  /** Gives the form the text is measured in (for example as it will be sent); the typed text when absent. */
  readonly transform?: (text: string) => string;
}

/**
 * The value to show after an edit under a UTF-8 byte budget: edits that fit, or that do not grow the text, pass;
 * otherwise as many whole grapheme clusters of the inserted part are kept as fit, with the caret after them.
 */
export function limitEditToUtf8Budget(
  oldValue: TextEditValue,
  newValue: TextEditValue,
  options: Utf8BudgetOptions,
): TextEditValue {
  const { maxBytes, transform } = options;
  const effectiveByteLength = (text: string) => utf8ByteLength(transform ? transform(text) : text);
  if (maxBytes <= 0) return oldValue;
  const newLength = effectiveByteLength(newValue.text);
  if (newLength <= maxBytes) return newValue;
  if (newLength <= effectiveByteLength(oldValue.text)) return newValue;

  const oldText = oldValue.text;
  const newText = newValue.text;
  let p = 0;
  while (p < oldText.length && p < newText.length && oldText.charCodeAt(p) === newText.charCodeAt(p)) p++;
  if (p > 0 && p < newText.length && isLowSurrogate(newText.charCodeAt(p))) p--;
  let s = 0;
  while (
    s < oldText.length - p &&
    s < newText.length - p &&
    oldText.charCodeAt(oldText.length - 1 - s) === newText.charCodeAt(newText.length - 1 - s)
  )
    s++;
  if (s > 0 && isLowSurrogate(newText.charCodeAt(newText.length - s))) s--;

  const prefix = newText.slice(0, p);
  const suffix = newText.slice(newText.length - s);
  const middle = newText.slice(p, newText.length - s);
  let accepted = '';
  for (const cluster of graphemeClusters(middle)) {
    if (effectiveByteLength(prefix + accepted + cluster + suffix) > maxBytes) break;
    accepted += cluster;
  }
  const caret = prefix.length + accepted.length;
  return { text: prefix + accepted + suffix, selectionBase: caret, selectionExtent: caret };
}

/** Keeps a text field within a UTF-8 byte budget while the user types or pastes. */
export class Utf8LengthLimitingTextInputFormatter {
  readonly maxBytes: number;
  readonly transform: ((text: string) => string) | undefined;

  constructor(maxBytes: number, options: { transform?: (text: string) => string } = {}) {
    this.maxBytes = maxBytes;
    this.transform = options.transform;
  }

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    return limitEditToUtf8Budget(oldValue, newValue, { maxBytes: this.maxBytes, transform: this.transform });
  }
}
