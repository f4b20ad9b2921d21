import { utf8ByteLength } from '../../utils/utf8_encoding';

/** How full the counter shows the budget: normal, above 70 % (tertiary), above 90 % (error). */
export type ByteBudgetLevel = 'normal' | 'high' | 'over';

export interface ByteBudgetMeter {
  /** UTF-8 bytes of the text as it will be sent. */
  readonly bytes: number;
  readonly level: ByteBudgetLevel;
  readonly showWarning: boolean;
}

export interface ByteBudgetOptions {
  readonly maxBytes: number;
  readonly textTransform?: (text: string) => string;
  readonly warnAboveBytes?: number;
  readonly warningText?: string;
}

/** The counter's reading of a typed text; both thresholds are strict. */
export function measureByteBudget(text: string, options: ByteBudgetOptions): ByteBudgetMeter {
  const { maxBytes, textTransform, warnAboveBytes, warningText } = options;
  const bytes = utf8ByteLength(textTransform ? textTransform(text) : text);
  const ratio = maxBytes < 1 ? 0 : bytes / maxBytes;
  const level: ByteBudgetLevel = ratio > 0.9 ? 'over' : ratio > 0.7 ? 'high' : 'normal';
  const showWarning = warningText !== undefined && warnAboveBytes !== undefined && bytes > warnAboveBytes;
  return { bytes, level, showWarning };
}

/**
 * What a composer text puts on the air: nothing while it is blank, else its trimmed text as `prepare` sends it
 * (compressed, transliterated, after a reply's mention). The counter, the field's limit and the send measure
 * this one form.
 */
export function composerAirText(typed: string, prepare: (text: string) => string): string {
  const text = typed.trim();
  return text === '' ? '' : prepare(text);
}
