/*
 * Holds the message catalogues to a stored set of English reference texts and to the declared key
 * lists. The key inventory is compared first, then each referenced English text is produced and
 * compared, with templates called on sample arguments and the same arguments filled into the
 * reference. Texts listed in `ownWording` have no reference entry, and some of them are checked by
 * pattern instead. The rest covers locale lookup and loading, and the placeholders in every
 * language's data.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../utils/errors';
import {
  type AppLocalizations,
  isSupportedLocale,
  loadAppLocalizations,
  lookupAppLocalizations,
  supportedLanguageCodes,
} from './app_localizations';
import { fixedMessageKeys, templateMessageParameters } from './message_keys';
import expectedEnglish from './testdata/en_expected.json';

/**
 * Either `text` is set, or both `one` and `other` for a template with plural forms. Each entry of
 * `params` is a string whose start or end tells the kind of argument.
 */
type ExpectedTemplate = { params: string[]; text?: string; one?: string; other?: string };
const expected = expectedEnglish as Record<string, string | ExpectedTemplate>;
/**
 * Widened to string keys so that names read from the JSON can index it.
 */
const templates: Record<string, readonly string[]> = templateMessageParameters;
const allKeys = [...fixedMessageKeys, ...Object.keys(templates)];
// Texts whose wording is ours, within what they must say.
const ownWording = [
  'tcpHostHint',
  'settings_aboutDescription',
  'settings_aboutLegalese',
  'app_openElsewhere',
  'app_takenOver',
  'app_secretsUnavailable',
  'app_storageFull',
  'app_useHere',
  'common_back',
  'common_pageLoadFailed',
  'common_reloadApp',
  'common_reloadMayLoad',
  'common_reloadCost',
  'common_showMenu',
  'contacts_removeFailed',
  'map_filterNodesOn',
  'map_statistics',
  'scanner_chooserNotOpened',
  'tcpErrorTooManyConnections',
  'usbErrorChooserNotOpened',
];

const en = lookupAppLocalizations('en');
/**
 * Goes round the typed interface because the keys are only known at run time.
 */
const member = (l10n: AppLocalizations, key: string) => (l10n as unknown as Record<string, unknown>)[key];

/** Distinct arguments whose text forms are easy to find in the output; `count` feeds the plural parameter. */
function sampleArguments(parameters: readonly string[], count: number, countPosition: number): unknown[] {
  // Values depend on the position, so swapped placeholders show up in the output: a text in first
  // place gives ‹1›, a real in second place 1.25, another number in third place 1002.
  return parameters.map((parameter, index) => {
    // `countPosition` starts at 1; with 0 no index matches and every parameter gets its sample
    // value.
    if (index + 1 === countPosition) return count;
    if (parameter.endsWith(':text')) return `‹${index + 1}›`;
    return parameter.endsWith(':real') ? 0.25 + index : 1000 + index;
  });
}

function fill(template: string, args: readonly unknown[]): string {
  // One pass over the template, with {1} standing for `args[0]`. Braces inside an inserted
  // argument are not filled again.
  return template.replace(/\{([1-4])\}/g, (_, position) => String(args[Number(position) - 1]));
}

describe('key inventory', () => {
  it('declares 1,607 distinct keys: 1,370 fixed texts and 237 templates', () => {
    expect(fixedMessageKeys).toHaveLength(1370);
    expect(Object.keys(templates)).toHaveLength(237);
    // 1370 + 237 = 1607 holds for the set only if no key repeats within a list or appears in both.
    expect(new Set(allKeys).size).toBe(1607);
  });

  it('matches the reference texts key for key, with the same parameters', () => {
    // A new key needs either a reference entry or a place in `ownWording`, or this comparison
    // fails.
    expect(new Set([...Object.keys(expected), ...ownWording])).toEqual(new Set(allKeys));
    for (const [key, entry] of Object.entries(expected)) {
      if (typeof entry === 'string') expect(fixedMessageKeys, key).toContain(key);
      else expect(templates[key], key).toEqual(entry.params);
    }
  });

  it('has English define every key exactly once', () => {
    // The source is read as text because a key written twice in an object literal would leave just
    // its last value at run time.
    const source = readFileSync(new URL('./catalogue/en.ts', import.meta.url), 'utf8');
    // Exactly two blanks of indentation select the top-level keys; names nested deeper, such as
    // those of plural forms, do not match.
    const definedKeys = [...source.matchAll(/^ {2}(\w+):/gm)].map((match) => match[1]);
    // Sorted lists rather than sets, so a repeated key makes the lengths differ.
    expect(definedKeys.toSorted()).toEqual(allKeys.toSorted());
  });
});

describe('English texts', () => {
  it('reproduces every fixed text exactly', () => {
    // Gathers the keys first, so that a failure names every wrong text at once.
    const mismatches = Object.entries(expected)
      .filter(([key, text]) => typeof text === 'string' && member(en, key) !== text)
      .map(([key]) => key);
    expect(mismatches).toEqual([]);
  });

  it('reproduces every template with its arguments in place, in both plural forms', () => {
    const mismatches: string[] = [];
    for (const [key, entry] of Object.entries(expected)) {
      if (typeof entry === 'string') continue;
      const format = member(en, key) as (...args: unknown[]) => string;
      // `findIndex` gives -1 when there is no count parameter, which becomes 0, the value for
      // "none".
      const countPosition = entry.params.findIndex((parameter) => parameter.startsWith('count:')) + 1;
      // 1 and 7 reach the two plural forms. For an entry with a single text, 7 is not passed on
      // and serves only as a label in the mismatch list.
      const cases =
        entry.text !== undefined
          ? [{ count: 7, text: entry.text }]
          : [
              { count: 1, text: entry.one! },
              { count: 7, text: entry.other! },
            ];
      for (const { count, text } of cases) {
        const args = sampleArguments(entry.params, count, entry.text === undefined ? countPosition : 0);
        // The reference is filled with the same arguments, the count included, so number
        // formatting must agree with `String`.
        if (format(...args) !== fill(text, args)) mismatches.push(`${key} (${count})`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    ['common_notAvailable', '—'],
    ['debugFrame_text', '- Text: "{1}"'],
    ['appSettings_languageZh', '中文'],
    ['appSettings_languageUk', 'Українська'],
    ['chat_noPathHistoryYet', 'No path history yet.\nSend a message to discover paths.'],
  ])('keeps escapes and characters outside ASCII in %s', (key, text) => {
    const value = member(en, key);
    // Passing "{1}" as the argument puts the placeholder back, so a template's result can be
    // compared with its raw text.
    expect(typeof value === 'function' ? value('{1}') : value).toBe(text);
  });

  it('words its own texts within what they must say', () => {
    expect(en.tcpHostHint).toMatch(/^192\.168\.40\.10 \/ ([a-z0-9-]+\.)*example\.(com|net|org)$/);
    expect(en.settings_aboutLegalese).toMatch(/2026/);
    // The phrases must come in this order; the `s` flag lets them stand on different lines.
    expect(en.settings_aboutDescription).toMatch(
      /open-source client.*generative AI.*README.*amateur radio licence/s,
    );
  });

  it('shows numbers as the templates require', () => {
    expect(en.repeater_txPowerOutOfRange('31', -9, 30)).toBe('TX power 31 is out of range (-9 to 30 dBm)');
    // Counts appear without a thousands separator.
    expect(en.mapCache_tooManyTiles(25000, 20000)).toBe(
      'This area needs 25000 tiles, more than the limit of 20000. Pick a smaller area or lower the maximum zoom.',
    );
    // The plural follows the packet count; "bytes" is fixed.
    expect(en.receivedImage_awaiting(1204, 1)).toBe('1204 bytes · 1 packet');
    // The k-factor keeps all its digits, while the whole number 915 is shown as 915.0.
    expect(en.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toBe(
      'Starting from k=1.3333333333333333 at 906.875 MHz, the calculation adjusts the k-factor for the current ' +
        '915.0 MHz band, which defines the curved radio horizon cap.',
    );
    // The second argument is accepted but does not appear in the text.
    expect(en.telemetry_ioValue('on', 'label')).toBe('on');
  });

  // Only 1 takes the singular; 0 and -1 take the other form. The last two rows have one wording
  // for all counts, hence "1 hops (forced)".
  it.each([
    ['chat_hopsCount', 0, '0 hops'],
    ['chat_hopsCount', 1, '1 hop'],
    ['chat_hopsCount', 2, '2 hops'],
    ['chat_hopsCount', -1, '-1 hops'],
    ['pathMap_hopCount', 3, '3 hops'],
    ['discoveredContacts_scanFound', 0, '0 nodes found'],
    ['discoveredContacts_scanFound', 1, '1 node found'],
    ['messageStatus_heardRepeatedCount', 1, 'Heard repeated once. Nearby repeaters passed it on.'],
    ['notification_newNodesCount', 3, '3 new nodes'],
    ['chat_hopsForced', 1, '1 hops (forced)'],
    ['community_deleteChannelsWarning', 1, 'This will also delete 1 channel(s) and their messages.'],
  ])('%s with %i gives "%s"', (key, count, text) => {
    expect((member(en, key) as (n: number) => string)(count)).toBe(text);
  });
});

describe('lookupAppLocalizations', () => {
  it.each(['en', 'en_GB', 'en-US', 'en_Latn_GB'])('gives the English catalogue for %s', (locale) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n.localeName).toBe('en');
    expect(l10n.common_cancel).toBe('Cancel');
  });

  it('creates a new, immutable catalogue on every call', () => {
    const first = lookupAppLocalizations('en');
    // Each call wraps the compiled texts in a fresh object, so identity differs although the texts
    // are the same.
    expect(lookupAppLocalizations('en')).not.toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  // Codes are case-sensitive, and just the part before the separator counts: "xx_EN" is looked up
  // as "xx".
  it.each(['el', 'EN', 'xx_EN', ''])('refuses the unsupported locale "%s"', (locale) => {
    expect(isSupportedLocale(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(ArgumentError);
    // A string given to `toThrow` need only be contained in the message, which goes on after this
    // sentence.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}".`,
    );
  });

  it('refuses an unsupported locale when loading too', async () => {
    // In the async function the thrown error arrives as a rejection, raised before any data is
    // loaded.
    await expect(loadAppLocalizations('el')).rejects.toThrow('failed to load unsupported locale "el"');
  });

  it('hands out the received-picture templates as detached functions', () => {
    // Taken out of the object, the functions are called without a receiver, so templates must not
    // rely on `this`.
    const { receivedImage_awaiting, receivedImage_incoming, receivedImage_incomplete } =
      lookupAppLocalizations('en');
    expect(receivedImage_awaiting(900, 3)).toBe('900 bytes · 3 packets');
    expect(receivedImage_incoming(1, 4)).toBe('1 of 4 packets');
    expect(receivedImage_incomplete(2, 4)).toBe('Image incomplete — 2 of 4 packets arrived');
  });
});

describe('every language file', () => {
  it.each(supportedLanguageCodes)('%s uses only the placeholders of each template', async (code) => {
    const l10n = await loadAppLocalizations(code);
    expect(l10n.localeName).toBe(code);
    // The raw data is imported separately because the compiled templates no longer show their
    // placeholders.
    const data = (await import(`./catalogue/${code}.ts`)).default as Record<string, unknown>;
    const faults: string[] = [];
    for (const [key, parameters] of Object.entries(templates)) {
      // Either one string or an object of plural forms, each of which is checked. A key absent
      // from a language makes `Object.values` throw, which fails the test as well.
      const value = data[key];
      const texts =
        typeof value === 'string'
          ? [value]
          : Object.values(value as object).filter((v) => typeof v === 'string');
      for (const text of texts) {
        for (const [, position] of text.matchAll(/\{(\d+)\}/g)) {
          // With two parameters {3} is a fault, as no argument would fill it. A translation that
          // leaves a placeholder out passes.
          if (Number(position) > parameters.length) faults.push(`${key}: {${position}}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});
