/** A named Cyrillic-to-Latin character map that the user keeps in the app settings. */
export class Cyr2LatProfile {
  readonly id: string;
  readonly name: string;
  /** One character to its replacement (several characters, or empty to drop it). */
  readonly charMap: ReadonlyMap<string, string>;

  constructor(fields: { id: string; name: string; charMap: ReadonlyMap<string, string> }) {
    this.id = fields.id;
    this.name = fields.name;
    this.charMap = new Map(fields.charMap);
  }

  copyWith(changes: { charMap?: ReadonlyMap<string, string>; name?: string } = {}): Cyr2LatProfile {
    return new Cyr2LatProfile({
      id: this.id,
      name: changes.name ?? this.name,
      charMap: changes.charMap ?? this.charMap,
    });
  }

  toJson(): { id: string; name: string; char_map: Record<string, string> } {
    return { id: this.id, name: this.name, char_map: Object.fromEntries(this.charMap) };
  }

  /** Throws a TypeError when "id" or "name" is not a text, or "char_map" is present but not an object. */
  static fromJson(json: Record<string, unknown>): Cyr2LatProfile {
    const { id, name, char_map: rawMap } = json;
    if (typeof id !== 'string') throw new TypeError('Cyr2Lat profile "id" must be a string');
    if (typeof name !== 'string') throw new TypeError('Cyr2Lat profile "name" must be a string');
    if (rawMap !== undefined && rawMap !== null && (typeof rawMap !== 'object' || Array.isArray(rawMap)))
      throw new TypeError('Cyr2Lat profile "char_map" must be an object');
    const charMap = new Map<string, string>();
    for (const [key, value] of Object.entries(rawMap ?? {})) charMap.set(key, String(value));
    return new Cyr2LatProfile({ id, name, charMap });
  }
}
