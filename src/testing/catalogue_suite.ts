import { describe, expect, it } from 'vitest';
import { loadAppLocalizations } from '../l10n/app_localizations';
import type {
  AnyCatalogueData,
  FixedMessageKey,
  MessageKey,
  TemplateArguments,
  TemplateMessageKey,
} from '../l10n/catalogue_types';
import everyCatalogue from '../l10n/testdata/every_catalogue.json';
import {
  keyDefinitionFaults,
  placeholderFaults,
  type QuotedTexts,
  quotedTextFaults,
  sameTextFaults,
  untranslatedKeys,
} from './catalogue_checks';

export type SameText = readonly [key: string, other: string];

/** What every catalogue holds alike: texts worded as in English, and keys that read as another key. */
export const sharedQuoted: QuotedTexts = everyCatalogue.quoted;
export const sharedSameText: readonly SameText[] = everyCatalogue.sameText as [string, string][];
/** Groups of texts that most, not all, catalogues keep in English; a language names the groups it keeps. */
export const keptInEnglishGroups = everyCatalogue.keptInEnglishGroups;
export type KeptInEnglishGroup = keyof typeof keptInEnglishGroups;

/** The words of a list written as one text, split at white space. */
export function wordsOf(list: string): string[] {
  return list.split(/\s+/).filter(Boolean);
}

/** Pairs written as `key=other` words. */
export function pairsOf(list: string): SameText[] {
  return wordsOf(list).map((pair) => pair.split('=') as [string, string]);
}

/** One language's facts, as far as the checks every catalogue takes need them. */
export interface CatalogueFacts {
  /** English name of the language, as the test names give it. */
  readonly language: string;
  /** Language code; the data file is src/l10n/catalogue/<code>.ts. */
  readonly code: string;
  readonly data: AnyCatalogueData;
  readonly quoted: QuotedTexts;
  /** Keys whose text is English on purpose, beyond the shared texts and the groups the language keeps. */
  readonly keptInEnglish?: readonly string[];
  readonly keptGroups?: readonly KeptInEnglishGroup[];
  /** Per template, the parameters the language leaves out or writes as the constant on purpose. */
  readonly leftOut?: Readonly<Record<string, readonly number[]>>;
  /** Keys whose text holds the piece given: wording the quoted texts leave open. */
  readonly pieces?: readonly (readonly [key: MessageKey, piece: string])[];
  /** Keys the language words as another key, beyond the shared pairs. */
  readonly sameText?: readonly SameText[];
  /** Shared texts and pairs that the language's own wording departs from. */
  readonly notShared?: { readonly quoted?: readonly string[]; readonly sameText?: readonly SameText[] };
  /** Region and script variants that this catalogue serves, with texts each of them must show. */
  readonly locales: readonly string[];
  readonly localeTexts?: Readonly<Partial<Record<FixedMessageKey, string>>>;
}

const samePair = (a: SameText, b: SameText) => a[0] === b[0] && a[1] === b[1];

/** The shared texts and pairs minus a language's departures; a departure from nothing shared is a fault. */
function sharedFor({ language, notShared = {} }: CatalogueFacts): {
  quoted: QuotedTexts;
  sameText: readonly SameText[];
} {
  const quotedOut = notShared.quoted ?? [];
  const pairsOut = notShared.sameText ?? [];
  const stray = [
    ...quotedOut.filter((key) => !(key in sharedQuoted)),
    ...pairsOut.filter((pair) => !sharedSameText.some((shared) => samePair(shared, pair))).map(String),
  ];
  if (stray.length > 0) throw new Error(`${language}: not shared, so no departure: ${stray.join(', ')}`);
  return {
    quoted: Object.fromEntries(Object.entries(sharedQuoted).filter(([key]) => !quotedOut.includes(key))),
    sameText: sharedSameText.filter((shared) => !pairsOut.some((pair) => samePair(shared, pair))),
  };
}

/** The checks every catalogue takes: its data against its own facts and the shared ones, and its locales. */
export function describeCatalogue(facts: CatalogueFacts): void {
  const { language, code, data, quoted, leftOut = {}, sameText = [] } = facts;
  const shared = sharedFor(facts);
  const keptInEnglish = [
    ...Object.keys(shared.quoted),
    ...(facts.keptGroups ?? []).flatMap((group) => keptInEnglishGroups[group]),
    ...(facts.keptInEnglish ?? []),
  ];

  describe(`${language} catalogue data`, () => {
    it('defines every key once, with the placeholders English places', () => {
      expect(keyDefinitionFaults(new URL(`../l10n/catalogue/${code}.ts`, import.meta.url))).toEqual([]);
      expect(placeholderFaults(data, leftOut)).toEqual([]);
    });

    it('reproduces the quoted texts and the texts every catalogue shares', () => {
      expect(quotedTextFaults(data, quoted)).toEqual([]);
      expect(quotedTextFaults(data, shared.quoted)).toEqual([]);
    });

    it('leaves nothing in English but the texts it keeps', () => {
      expect(untranslatedKeys(data, keptInEnglish)).toEqual([]);
    });

    if (facts.pieces) {
      const texts = data as unknown as Readonly<Record<string, string>>;
      it.each(facts.pieces)('words %s around "%s"', (key, piece) => {
        expect(texts[key]).toContain(piece);
      });
    }

    it('words each key of a pair alike, the shared pairs and its own', () => {
      expect(sameTextFaults(data, shared.sameText)).toEqual([]);
      expect(sameTextFaults(data, sameText)).toEqual([]);
    });
  });

  describe(`${language} locales`, () => {
    it.each(facts.locales)('serve %s from the catalogue', async (locale) => {
      const l10n = await loadAppLocalizations(locale);
      expect(l10n.localeName).toBe(code);
      for (const [key, text] of Object.entries(facts.localeTexts ?? {}))
        expect(l10n[key as FixedMessageKey], key).toBe(text);
    });

    it('pass the time of day and the telemetry value through unchanged', async () => {
      const l10n = await loadAppLocalizations(code);
      expect(l10n.channelPath_todayAt('14:05')).toBe('14:05');
      expect(l10n.telemetry_ioValue('on', 'label')).toBe('on');
    });
  });
}

/** Templates whose only argument is a count. */
type CountKey = {
  [K in TemplateMessageKey]: TemplateArguments<K> extends [number] ? K : never;
}[TemplateMessageKey];

/** One test case per row: the template of the locale's catalogue given the count gives the text. */
export function itFormatsCounts(
  locale: string,
  cases: readonly (readonly [key: CountKey, count: number, text: string])[],
): void {
  it.each(cases)('%s with %i gives "%s"', async (key, count, text) => {
    const l10n = await loadAppLocalizations(locale);
    expect((l10n[key] as (count: number) => string)(count)).toBe(text);
  });
}
