// Numbers typed into and written out of text fields, with the forms the settings dialogs accept.

const decimalPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

/** A decimal number, blanks around it allowed; undefined for anything else. */
export function tryParseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return decimalPattern.test(trimmed) ? Number(trimmed) : undefined;
}

/** A whole number in decimal digits, blanks around it allowed; undefined for anything else. */
export function tryParseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return integerPattern.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/**
 * The shortest decimal text that reads back as the same number, never in exponent form, with at least one
 * digit after the point: 433.5, 915.0, 0.0000001.
 */
export function shortestDecimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  let text = String(value);
  if (text.includes('e')) text = withoutExponent(text);
  return text.includes('.') ? text : `${text}.0`;
}

function withoutExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, fraction = '', exponentText] = match;
  const digits = lead + fraction;
  const point = 1 + Number.parseInt(exponentText, 10);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
