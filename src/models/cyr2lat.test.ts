/*
 * Checks the look-alike replacement of Cyrillic letters, the handling of a leading reply mention
 * and the JSON form of the stored profiles. The encoder works with one active map held at module
 * level, so the tests install a map first and encode afterwards. The two halves meet where a
 * profile read from JSON supplies the map that is then installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Cyr2Lat, defaultCyr2LatCharMap } from './cyr2lat';
import { Cyr2LatProfile } from './cyr2lat_profile';

// The active map outlives a test, so without this reset a custom map would leak into the cases
// that expect the default one.
afterEach(() => Cyr2Lat.setCharMap(defaultCyr2LatCharMap));

describe('Cyr2Lat.encode with the default map', () => {
  it.each([
    ['only mapped letters change', 'Привет', 'П\u0070ив\u0065т'],
    ['a leading mention and its blank stay', '@[Иван] Окей', '@[Иван] \u004Fк\u0065й'],
    ['a mention without the blank is no mention', '@[Иван]Окей', '@[Ив\u0061н]\u004Fк\u0065й'],
    ['З is the digit 3, Ь a lower-case b, Ё and ё are E and e', 'ЗЬЁё', '3bEe'],
    ['emoji and Latin pass unchanged', 'OK 📡 АВС', 'OK 📡 ABC'],
    ['an empty text', '', ''],
  ])('%s', (_, text, expected) => {
    expect(Cyr2Lat.encode(text)).toBe(expected);
  });

  it('maps exactly the 22 look-alike letters', () => {
    const mapped = [...'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя'].filter(
      (letter) => Cyr2Lat.encode(letter) !== letter,
    );
    // Case matters: К, М, Н and Т are mapped but their small forms are not, and for У it is the
    // other way round.
    expect(mapped.join('')).toBe('АВЕЁЗКМНОРСТХЬаеёорсух');
    expect(Cyr2Lat.encode(mapped.join(''))).toBe('ABEE3KMHOPCTXbaeeopcyx');
  });
});

describe('Cyr2Lat character maps', () => {
  it('uses the last installed map, copied at installation', () => {
    const map = new Map([
      ['ж', 'zh'],
      ['й', ''],
      ['📡', '[ant]'],
      ['ок', 'ok'],
    ]);
    Cyr2Lat.setCharMap(map);
    map.set('а', 'A');
    // The lookup goes character by character: ж becomes "zh", й vanishes, and the two-letter key
    // "ок" can never match. The antenna is one code point, so it is found whole. The а stays
    // Cyrillic because it was added after installation.
    expect(Cyr2Lat.encode('жа йок 📡')).toBe('zhа ок [ant]');
  });

  it('splits the mention prefix off', () => {
    // The match stops at the first "] "; a greedy one would swallow "[hi] " as well.
    expect(Cyr2Lat.extractSenderName('@[Ann] [hi] there')).toBe('@[Ann] ');
    expect(Cyr2Lat.removeSenderName('@[Ann] [hi] there')).toBe('[hi] there');
    expect(Cyr2Lat.extractSenderName('hi @[Ann] ')).toBe('');
  });
});

describe('Cyr2LatProfile JSON', () => {
  it('round-trips through its JSON form', () => {
    const profile = new Cyr2LatProfile({ id: 'p1', name: 'Mine', charMap: new Map([['р', 'p']]) });
    const json = profile.toJson();
    expect(json).toEqual({ id: 'p1', name: 'Mine', char_map: { р: 'p' } });
    const back = Cyr2LatProfile.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
  });

  it.each([
    ['missing', { id: 'p', name: 'n' }],
    ['null', { id: 'p', name: 'n', char_map: null }],
  ])('reads a %s char_map as an empty map', (_, json) => {
    const profile = Cyr2LatProfile.fromJson(json);
    expect(profile.charMap.size).toBe(0);
    // An installed empty map means no replacement at all, not a return to the default map.
    Cyr2Lat.setCharMap(profile.charMap);
    expect(Cyr2Lat.encode('Привет')).toBe('Привет');
  });

  it('turns map values into texts', () => {
    expect(Cyr2LatProfile.fromJson({ id: 'p', name: 'n', char_map: { з: 3 } }).charMap.get('з')).toBe('3');
  });

  // The last case needs its own check in `fromJson`, because `typeof` reports an array as "object"
  // too.
  it.each([
    [{ name: 'n' }],
    [{ id: 1, name: 'n' }],
    [{ id: 'p' }],
    [{ id: 'p', name: 'n', char_map: 'x' }],
    [{ id: 'p', name: 'n', char_map: ['x'] }],
  ])('rejects %j with a type error', (json) => {
    expect(() => Cyr2LatProfile.fromJson(json)).toThrow(TypeError);
  });

  it('copies keep the id', () => {
    const profile = new Cyr2LatProfile({ id: 'p1', name: 'Old', charMap: new Map() });
    const copy = profile.copyWith({ name: 'New', charMap: new Map([['х', 'x']]) });
    expect(copy.toJson()).toEqual({ id: 'p1', name: 'New', char_map: { х: 'x' } });
  });
});
