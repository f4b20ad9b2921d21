/** Cyrillic letters and the Latin letters or digits that look like them. */
export const defaultCyr2LatCharMap: ReadonlyMap<string, string> = new Map([
  ['А', 'A'],
  ['В', 'B'],
  ['Е', 'E'],
  ['Ё', 'E'],
  ['З', '3'],
  ['К', 'K'],
  ['М', 'M'],
  ['Н', 'H'],
  ['О', 'O'],
  ['Р', 'P'],
  ['С', 'C'],
  ['Т', 'T'],
  ['Х', 'X'],
  ['Ь', 'b'],
  ['а', 'a'],
  ['е', 'e'],
  ['ё', 'e'],
  ['о', 'o'],
  ['р', 'p'],
  ['с', 'c'],
  ['у', 'y'],
  ['х', 'x'],
]);

// A reply mention at the very start: "@[", the shortest run of anything, "]" and one blank.
const senderNamePrefix = /^@\[[\S\s]+?\] /;

// One map for the whole app: callers install the one they want right before encoding.
let activeCharMap: ReadonlyMap<string, string> = defaultCyr2LatCharMap;

/** Transliteration of outgoing text for receivers that show only Latin script. */
export const Cyr2Lat = {
  /** Installs a copy of the map; later changes to the caller's map do not reach it. */
  setCharMap(map: ReadonlyMap<string, string>): void {
    activeCharMap = new Map(map);
  },

  extractSenderName(text: string): string {
    return senderNamePrefix.exec(text)?.[0] ?? '';
  },

  removeSenderName(text: string): string {
    return text.slice(Cyr2Lat.extractSenderName(text).length);
  },

  /** Replaces each character found in the active map; a leading reply mention stays as it is. */
  encode(text: string): string {
    if (text.length === 0) return text;
    const mention = Cyr2Lat.extractSenderName(text);
    let result = mention;
    for (const char of text.slice(mention.length)) result += activeCharMap.get(char) ?? char;
    return result;
  },
} as const;
