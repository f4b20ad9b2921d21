/**
 * JSON decoding that remembers how each number was written. `JSON.parse` gives 2 for both "2" and "2.0", but a
 * stored integer field must refuse a number written with a fraction or an exponent; the members and elements that
 * held such numbers are recorded per parsed container here and answered by `isJsonInteger`.
 */

const nonIntegerForms = new WeakMap<object, Set<string | number>>();

/** Decodes text exactly as `JSON.parse` does (same values, same SyntaxError cases). */
export function parseStrictJson(text: string): unknown {
  return hasNonIntegerNumber(text) ? new StrictJsonParser(text).parseDocument() : JSON.parse(text);
}

/**
 * Decodes a JSON text that must hold an array, giving each element with its JSON text. Undefined when the text
 * holds another JSON value; a SyntaxError when it is no JSON.
 */
export function parseStrictJsonArray(text: string): { elements: unknown[]; sources: string[] } | undefined {
  if (hasNonIntegerNumber(text)) return new StrictJsonParser(text).parseTopLevelArray();
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return undefined;
  return { elements: value, sources: value.map((element) => JSON.stringify(element)) };
}

/**
 * Whether holder[key] is a number written as a JSON integer: no fraction, no exponent. For containers that did
 * not come from this parser, whether it is an integral number.
 */
export function isJsonInteger(holder: object, key: string | number): boolean {
  const value = (holder as Record<string | number, unknown>)[key];
  return (
    typeof value === 'number' && Number.isInteger(value) && nonIntegerForms.get(holder)?.has(key) !== true
  );
}

/** Whether a whole JSON text is one number written as an integer. */
export function isJsonIntegerText(text: string): boolean {
  return /^[ \t\n\r]*-?(?:0|[1-9][0-9]*)[ \t\n\r]*$/.test(text);
}

// Consumes strings, runs without digits and digit runs that carry no fraction or exponent. It stops early at a
// number written with one (or at text that is no JSON, which the full parser then rejects). Nothing follows the
// loop and the string alternative is unrolled, so it never backtracks beyond the token at hand.
const withoutNonIntegerNumber = /(?:"[^"\\]*(?:\\.[^"\\]*)*"|[^"0-9]+|[0-9]+(?![.eE0-9]))*/y;

/**
 * Whether the text may hold a number written with a fraction or an exponent. When not, `JSON.parse` alone decodes
 * it faithfully, several times faster than the parser below.
 */
function hasNonIntegerNumber(text: string): boolean {
  withoutNonIntegerNumber.lastIndex = 0;
  try {
    withoutNonIntegerNumber.exec(text);
  } catch {
    // Each token takes a place on the engine's bounded backtrack stack: a text of millions of tokens overflows
    // it, and the parser below then tells the number forms instead.
    return true;
  }
  return withoutNonIntegerNumber.lastIndex !== text.length;
}

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const colon = 0x3a;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const minus = 0x2d;
const plus = 0x2b;
const dot = 0x2e;
const digit0 = 0x30;
const digit1 = 0x31;
const digit9 = 0x39;

function isDigit(code: number): boolean {
  return code >= digit0 && code <= digit9;
}

class StrictJsonParser {
  private readonly _text: string;
  private _pos = 0;
  // Set by every number read: whether it was written without fraction and exponent.
  private _integerForm = true;

  constructor(text: string) {
    this._text = text;
  }

  parseDocument(): unknown {
    const value = this._value();
    this._expectEnd();
    return value;
  }

  parseTopLevelArray(): { elements: unknown[]; sources: string[] } | undefined {
    this._skipWhitespace();
    if (this._text.charCodeAt(this._pos) !== openBracket) {
      this.parseDocument();
      return undefined;
    }
    this._pos++;
    const elements: unknown[] = [];
    const sources: string[] = [];
    this._skipWhitespace();
    if (this._text.charCodeAt(this._pos) === closeBracket) {
      this._pos++;
    } else {
      for (;;) {
        this._skipWhitespace();
        const start = this._pos;
        elements.push(this._value());
        sources.push(this._text.slice(start, this._pos));
        if (this._afterElement(closeBracket)) break;
      }
    }
    this._expectEnd();
    return { elements, sources };
  }

  private _value(): unknown {
    this._skipWhitespace();
    const code = this._text.charCodeAt(this._pos);
    switch (code) {
      case openBrace:
        return this._object();
      case openBracket:
        return this._array();
      case quote:
        return this._string();
      case 0x74:
        return this._literal('true', true);
      case 0x66:
        return this._literal('false', false);
      case 0x6e:
        return this._literal('null', null);
      default:
        if (code === minus || isDigit(code)) return this._number();
        return this._fail();
    }
  }

  private _object(): Record<string, unknown> {
    this._pos++;
    const object: Record<string, unknown> = {};
    let flagged: Set<string> | undefined;
    this._skipWhitespace();
    if (this._text.charCodeAt(this._pos) === closeBrace) {
      this._pos++;
      return object;
    }
    for (;;) {
      this._skipWhitespace();
      if (this._text.charCodeAt(this._pos) !== quote) this._fail();
      const key = this._string();
      this._skipWhitespace();
      if (this._text.charCodeAt(this._pos) !== colon) this._fail();
      this._pos++;
      const value = this._value();
      if (key === '__proto__') {
        // An own member, as JSON.parse makes it, never the prototype.
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        object[key] = value;
      }
      if (typeof value === 'number' && !this._integerForm) {
        flagged ??= new Set();
        flagged.add(key);
      } else flagged?.delete(key);
      if (this._afterElement(closeBrace)) break;
    }
    if (flagged !== undefined && flagged.size > 0) nonIntegerForms.set(object, flagged);
    return object;
  }

  private _array(): unknown[] {
    this._pos++;
    const array: unknown[] = [];
    let flagged: Set<number> | undefined;
    this._skipWhitespace();
    if (this._text.charCodeAt(this._pos) === closeBracket) {
      this._pos++;
      return array;
    }
    for (;;) {
      const value = this._value();
      if (typeof value === 'number' && !this._integerForm) {
        flagged ??= new Set();
        flagged.add(array.length);
      }
      array.push(value);
      if (this._afterElement(closeBracket)) break;
    }
    if (flagged !== undefined) nonIntegerForms.set(array, flagged);
    return array;
  }

  /** After a member or element: true at the closing character, false after a comma. */
  private _afterElement(closing: number): boolean {
    this._skipWhitespace();
    const code = this._text.charCodeAt(this._pos);
    if (code === comma) {
      this._pos++;
      return false;
    }
    if (code === closing) {
      this._pos++;
      return true;
    }
    return this._fail();
  }

  private _string(): string {
    const text = this._text;
    const start = this._pos + 1;
    let pos = start;
    let escaped = false;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === quote) break;
      if (code === backslash) {
        escaped = true;
        pos += 2;
        continue;
      }
      // Also true past the end, where charCodeAt gives NaN.
      if (!(code >= 0x20)) {
        this._pos = pos;
        this._fail();
      }
      pos++;
    }
    this._pos = pos + 1;
    // Escapes are rare in stored texts; the built-in decoder checks and resolves them.
    return escaped ? (JSON.parse(text.slice(start - 1, pos + 1)) as string) : text.slice(start, pos);
  }

  private _number(): number {
    const text = this._text;
    const start = this._pos;
    let pos = start;
    let integerForm = true;
    if (text.charCodeAt(pos) === minus) pos++;
    const first = text.charCodeAt(pos);
    if (first === digit0) pos++;
    else if (first >= digit1 && first <= digit9) {
      pos++;
      while (isDigit(text.charCodeAt(pos))) pos++;
    } else return this._failAt(pos);
    if (text.charCodeAt(pos) === dot) {
      integerForm = false;
      pos++;
      if (!isDigit(text.charCodeAt(pos))) return this._failAt(pos);
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    const exponent = text.charCodeAt(pos);
    if (exponent === 0x65 || exponent === 0x45) {
      integerForm = false;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === plus || sign === minus) pos++;
      if (!isDigit(text.charCodeAt(pos))) return this._failAt(pos);
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    this._pos = pos;
    this._integerForm = integerForm;
    return Number(text.slice(start, pos));
  }

  private _literal<T>(word: string, value: T): T {
    if (!this._text.startsWith(word, this._pos)) {
      let pos = this._pos;
      while (pos < this._text.length && this._text[pos] === word[pos - this._pos]) pos++;
      return this._failAt(pos);
    }
    this._pos += word.length;
    return value;
  }

  private _skipWhitespace(): void {
    const text = this._text;
    let pos = this._pos;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
      pos++;
    }
    this._pos = pos;
  }

  private _expectEnd(): void {
    this._skipWhitespace();
    if (this._pos < this._text.length) this._fail();
  }

  private _fail(): never {
    return this._failAt(this._pos);
  }

  private _failAt(pos: number): never {
    if (pos >= this._text.length) throw new SyntaxError('Unexpected end of JSON input');
    throw new SyntaxError(`Unexpected character ${JSON.stringify(this._text[pos])} at position ${pos}`);
  }
}
