import { decodeBase64, encodeBase64 } from '../utils/base64';
import { FormatError } from '../utils/errors';
import { encodeUtf8, utf8ByteLength } from '../utils/utf8_encoding';
import { smazCodebookEntries } from './smaz_codebook';

const prefix = 's:';
const verbatimByte = 254;
const verbatimRun = 255;
const maxRunLength = 256;

// Fatal, and keeping a leading byte-order mark, so that decoding gives back exactly the text that was sent.
const strictUtf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

interface Codebook {
  readonly rcbBytes: readonly Uint8Array[];
  readonly maxEntryLen: number;
  /** Codes of the entries that start with a given byte, in ascending order. */
  readonly codesByFirstByte: readonly (readonly number[])[];
}

let codebook: Codebook | undefined;

function getCodebook(): Codebook {
  if (codebook) return codebook;
  const rcbBytes = smazCodebookEntries.map((entry) => Uint8Array.from(entry, (char) => char.charCodeAt(0)));
  const maxEntryLen = rcbBytes.reduce((max, entry) => Math.max(max, entry.length), 0);
  const codesByFirstByte: number[][] = Array.from({ length: 256 }, () => []);
  rcbBytes.forEach((entry, code) => {
    if (entry.length > 0) codesByFirstByte[entry[0]].push(code);
  });
  codebook = { rcbBytes, maxEntryLen, codesByFirstByte };
  return codebook;
}

/** The longest codebook entry at position p (the lowest code among equals), or -1. */
function longestMatch(book: Codebook, input: Uint8Array, p: number): number {
  const limit = Math.min(book.maxEntryLen, input.length - p);
  let bestCode = -1;
  let bestLength = 0;
  // Only entries that start with input[p] can match; visiting them in code order keeps ties on the lowest code.
  for (const code of book.codesByFirstByte[input[p]]) {
    const entry = book.rcbBytes[code];
    if (entry.length > limit || entry.length <= bestLength) continue;
    let equal = true;
    for (let k = 1; k < entry.length; k++) {
      if (entry[k] !== input[p + k]) {
        equal = false;
        break;
      }
    }
    if (!equal) continue;
    bestCode = code;
    bestLength = entry.length;
    if (bestLength === limit) break;
  }
  return bestCode;
}

function flushVerbatim(out: number[], verbatim: number[]): void {
  if (verbatim.length === 0) return;
  if (verbatim.length === 1) out.push(verbatimByte, verbatim[0]);
  else out.push(verbatimRun, verbatim.length - 1, ...verbatim);
  verbatim.length = 0;
}

function isStrictlyShorterForm(encodedForm: string, text: string): boolean {
  return utf8ByteLength(encodedForm) < utf8ByteLength(text);
}

/** Base64 that also takes the URL-safe alphabet and missing padding. */
function _decodeBase64Flexible(text: string): Uint8Array {
  const trimmed = text.trim();
  try {
    return decodeBase64(trimmed);
  } catch {
    let normalised = trimmed.replaceAll('-', '+').replaceAll('_', '/');
    if (normalised.length % 4 !== 0) normalised += '='.repeat(4 - (normalised.length % 4));
    return decodeBase64(normalised);
  }
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** SMAZ short-text compression and its "s:" message form. */
export const Smaz = {
  compressBytes(input: Uint8Array): Uint8Array {
    const book = getCodebook();
    const out: number[] = [];
    const verbatim: number[] = [];
    let p = 0;
    while (p < input.length) {
      const code = longestMatch(book, input, p);
      if (code < 0) {
        verbatim.push(input[p]);
        p += 1;
        if (verbatim.length === maxRunLength) flushVerbatim(out, verbatim);
      } else {
        flushVerbatim(out, verbatim);
        out.push(code);
        p += book.rcbBytes[code].length;
      }
    }
    flushVerbatim(out, verbatim);
    return Uint8Array.from(out);
  },

  /** Throws FormatError on a malformed stream. */
  decompressBytes(stream: Uint8Array): Uint8Array {
    const { rcbBytes } = getCodebook();
    const out: number[] = [];
    let i = 0;
    while (i < stream.length) {
      const c = stream[i];
      if (c === verbatimByte) {
        if (i + 1 >= stream.length) throw new FormatError('Invalid SMAZ stream: truncated verbatim byte.');
        out.push(stream[i + 1]);
        i += 2;
      } else if (c === verbatimRun) {
        if (i + 1 >= stream.length) throw new FormatError('Invalid SMAZ stream: truncated verbatim length.');
        const n = stream[i + 1] + 1;
        if (stream.length - (i + 2) < n)
          throw new FormatError('Invalid SMAZ stream: truncated verbatim run.');
        for (let k = i + 2; k < i + 2 + n; k++) out.push(stream[k]);
        i += n + 2;
      } else {
        if (c >= rcbBytes.length) throw new FormatError('Invalid SMAZ stream: code out of range.');
        for (const byte of rcbBytes[c]) out.push(byte);
        i += 1;
      }
    }
    return Uint8Array.from(out);
  },

  /** The "s:" form of text when it is strictly shorter in UTF-8 bytes, else text itself. */
  encodeIfSmaller(text: string): string {
    if (text.length === 0 || text.startsWith(prefix)) return text;
    const encoded = prefix + encodeBase64(Smaz.compressBytes(encodeUtf8(text)));
    return isStrictlyShorterForm(encoded, text) ? encoded : text;
  },

  /**
   * The text behind a received "s:" form, or undefined. Only what `encodeIfSmaller` could have produced is
   * accepted (canonical and really shorter), so a typed text that merely looks like the form is shown as typed.
   */
  tryDecodePrefixed(text: string): string | undefined {
    const rest = text.trimStart();
    if (!rest.startsWith(prefix) || rest.length <= prefix.length) return undefined;
    try {
      const compressed = _decodeBase64Flexible(rest.slice(prefix.length));
      if (compressed.length === 0) return undefined;
      const decompressed = Smaz.decompressBytes(compressed);
      const decoded = strictUtf8Decoder.decode(decompressed);
      if (!bytesEqual(Smaz.compressBytes(decompressed), compressed)) return undefined;
      if (prefix.length + encodeBase64(compressed).length >= decompressed.length) return undefined;
      return decoded;
    } catch {
      return undefined;
    }
  },
} as const;
