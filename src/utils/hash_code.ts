/**
 * Value hash codes for records whose equality is not identity: JS has no operator == to overload, so such records
 * offer `equals` and a `hashCode` that agree with it. Maps and sets should key by the record's identity text.
 */

/** A 32-bit hash of a text (31-multiplier polynomial over its UTF-16 code units). */
export function stringHashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A running hash with one more 32-bit value, mixed as combineHashCodes mixes each of its values' hashes. */
export function mixHashCode(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

/** One 32-bit hash of several values, in order; each value counts by its text form. */
export function combineHashCodes(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = mixHashCode(hash, stringHashCode(String(value)));
  return hash;
}
