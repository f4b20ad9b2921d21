import { readFileSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import english from '../l10n/catalogue/en';
import type { AnyCatalogueData } from '../l10n/catalogue_types';
import { fixedMessageKeys, templateMessageParameters } from '../l10n/message_keys';

type TemplateValue = string | { readonly [form: string]: string | number | undefined };
/** Quoted texts of one language: a fixed text or template as one text, a plural message form by form. */
export type QuotedTexts = Readonly<Record<string, string | Readonly<Record<string, string>>>>;

const templates: Readonly<Record<string, readonly string[]>> = templateMessageParameters;
const allKeys: readonly string[] = [...fixedMessageKeys, ...Object.keys(templates)];
const englishTemplates = english as unknown as Readonly<Record<string, TemplateValue>>;

function placeholdersOf(text: string): Set<number> {
  return new Set([...text.matchAll(/\{([1-4])\}/g)].map((match) => Number(match[1])));
}

function formsOf(value: TemplateValue): [form: string, text: string][] {
  if (typeof value === 'string') return [['other', value]];
  return Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
}

/** The keys that a catalogue source file defines at its top level, in file order (repeats kept). */
export function keysDefinedIn(catalogueFile: URL): string[] {
  const source = readFileSync(catalogueFile, 'utf8');
  return [...source.matchAll(/^ {2}(\w+):/gm)].map((match) => match[1]);
}

/** Keys defined twice or not at all in a catalogue source file. */
export function keyDefinitionFaults(catalogueFile: URL): string[] {
  const defined = keysDefinedIn(catalogueFile);
  const seen = new Set<string>();
  const faults = defined.filter((key) => seen.has(key) || !seen.add(key)).map((key) => `${key}: twice`);
  for (const key of allKeys) if (!seen.has(key)) faults.push(`${key}: missing`);
  return faults;
}

/**
 * Template forms that lose a parameter English places, or place one English never does. Forms other than
 * `other` may leave the count out ("eine Stunde"). `leftOut` lists, per key, the parameters the language
 * leaves out or writes as the constant on purpose.
 */
export function placeholderFaults(
  data: AnyCatalogueData,
  leftOut: Readonly<Record<string, readonly number[]>> = {},
): string[] {
  const faults: string[] = [];
  const values = data as unknown as Readonly<Record<string, TemplateValue>>;
  for (const [key, parameters] of Object.entries(templates)) {
    const englishPlaces = new Set<number>();
    for (const [, text] of formsOf(englishTemplates[key]))
      for (const n of placeholdersOf(text)) englishPlaces.add(n);
    const omitted = new Set(leftOut[key] ?? []);
    const value = values[key];
    const countPosition = typeof value === 'string' ? undefined : ((value.count as number | undefined) ?? 1);
    for (const [form, text] of formsOf(value)) {
      const places = placeholdersOf(text);
      for (const n of englishPlaces) {
        const countMayGo = form !== 'other' && n === countPosition;
        if (!places.has(n) && !omitted.has(n) && !countMayGo) faults.push(`${key}.${form}: no {${n}}`);
      }
      for (const n of places) {
        if (!englishPlaces.has(n) && n <= parameters.length) faults.push(`${key}.${form}: extra {${n}}`);
      }
    }
  }
  return faults;
}

/** Keys whose text (or plural forms) differ from what the language's quoted texts give. */
export function quotedTextFaults(data: AnyCatalogueData, quoted: QuotedTexts): string[] {
  const values = data as unknown as Readonly<Record<string, TemplateValue>>;
  const faults: string[] = [];
  for (const [key, expected] of Object.entries(quoted)) {
    const actual = values[key];
    if (actual === undefined) {
      faults.push(`${key}: not a key`);
    } else if (typeof expected === 'string') {
      if (actual !== expected) faults.push(key);
    } else if (typeof actual === 'string') {
      faults.push(`${key}: not plural`);
    } else {
      for (const [form, text] of Object.entries(expected))
        if (actual[form] !== text) faults.push(`${key}.${form}`);
    }
  }
  return faults;
}

/** Pairs of keys meant to read alike whose texts (or plural forms) differ, and names that are no key. */
export function sameTextFaults(
  data: AnyCatalogueData,
  pairs: readonly (readonly [string, string])[],
): string[] {
  const values = data as unknown as Readonly<Record<string, TemplateValue>>;
  const known = new Set(allKeys);
  const faults: string[] = [];
  for (const [key, other] of pairs) {
    const unknown = [key, other].filter((name) => !known.has(name));
    if (unknown.length > 0) faults.push(...unknown.map((name) => `${name}: not a key`));
    else if (!isDeepStrictEqual(values[key], values[other])) faults.push(`${key} ≠ ${other}`);
  }
  return faults;
}

/** Fixed texts and templates left exactly as in English, except the keys the language keeps in English. */
export function untranslatedKeys(data: AnyCatalogueData, keptInEnglish: readonly string[] = []): string[] {
  const values = data as unknown as Readonly<Record<string, TemplateValue>>;
  const kept = new Set(keptInEnglish);
  return allKeys.filter(
    (key) =>
      !kept.has(key) &&
      /[A-Za-z]{3}/.test(JSON.stringify(englishTemplates[key])) &&
      JSON.stringify(values[key]) === JSON.stringify(englishTemplates[key]),
  );
}
