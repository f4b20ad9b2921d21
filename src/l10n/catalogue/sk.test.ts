/*
 * Checks the Slovak texts at two levels. The raw catalogue goes to the shared suite, together with
 * the rows that may stay in English, ignore an argument or repeat another key. The loaded messages
 * are then called with sample arguments and compared with finished sentences, chiefly to pin the
 * plural forms and the values that Slovak writes as constants. One loaded object serves the tests
 * that format messages, and almost all of them compare exact strings, so rewording a tested
 * message means updating its expectation here.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalogue } from '../../testing/catalogue_suite';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/sk_quoted.json';
import sk from './sk';

// Positions in leftOut count from 1. In login_attempt(2, 5) position 2 is the 5 after the slash,
// and in repeater_txPowerOutOfRange('31', -9, 30) positions 2 and 3 are the limits -9 and 30.
// Passing other values there would not change the Slovak text.
describeCatalogue({
  language: 'Slovak',
  code: 'sk',
  data: sk,
  quoted,
  // Besides the texts every catalogue shares: the scanner title and the rows below.
  keptInEnglish: [
    'scanner_title',
    // Rows Slovak shows in English.
    'appSettings_translationModelDeleteFailed',
    'appSettings_translationModelDeleted',
    'background_serviceText',
    'background_serviceTitle',
    'channels_channelUpdateFailed',
    'channels_regionSetTo',
    'channels_via',
    'common_done',
    'map_estLocation',
    'map_publicKeyPrefixHint',
    'repeater_actionFailed',
    'repeater_actionSucceeded',
    'repeater_pubKey',
    'repeater_txPower',
    'routing_deliveryCounts',
    'routing_lastWorked',
    'routing_modeAuto',
    'settings_deleteAllPaths',
    'settings_deleteAllPathsSubtitle',
    'settings_infoFirmware',
    // Radio terms Slovak keeps in English.
    'routing_modeFlood',
    'channelPath_floodPath',
    'channels_hashtag',
    'contacts_ping',
    'map_online',
    // Words spelled the same in Slovak.
    'common_interval',
    'tcpPortLabel',
    'translation_defaultModelName',
    'debugFrame_text',
    'contact_typeChat',
    'map_chat',
    'appSettings_languageSk',
    // Names, abbreviations, units, battery types and a sample host.
    'connectionChoiceBluetoothLabel',
    'tcpHostHint',
    'debugFrame_textTypeCli',
    'repeater_cli',
    'appSettings_batteryLifepo4',
    'appSettings_batteryLipo',
    'appSettings_batteryLipoHv',
    'appSettings_batteryNmc',
  ],
  keptGroups: ['mapCacheSummary', 'unitSymbols'],
  // Slovak writes the constant every caller passes, and the all-contacts search hint shows no count.
  leftOut: {
    contacts_searchContacts: [1, 2],
    contactsSettings_evictDiscoveredContactsSubtitle: [1],
    discoveredContacts_exported: [1],
    channels_nameTooLong: [1],
    repeater_prvKeyLengthError: [1],
    repeater_txPowerOutOfRange: [2, 3],
    login_attempt: [2],
    settings_txPowerInvalidRange: [1],
    settings_txPowerRangeHelper: [1],
    mapCache_tooManyTiles: [2],
    losFrequencyDialogDescription: [1, 2],
  },
  // Keys that Slovak words as another key, beyond the pairs every catalogue shares.
  sameText: [
    ['contact_typeRepeater', 'map_repeater'],
    ['contact_typeRoom', 'map_room'],
    ['contact_typeSensor', 'map_sensor'],
    ['channels_sortAZ', 'listFilter_az'],
    ['channels_sortBy', 'listFilter_sortBy'],
    ['channels_sortUnread', 'contacts_unread'],
    ['listFilter_latestMessages', 'channels_sortLatestMessages'],
    ['losStatusBlocked', 'losBlockedBy'],
    ['appSettings_themeSystem', 'appSettings_languageSystem'],
  ],
  locales: ['sk_SK', 'sk-SK', 'sk_Latn_SK'],
  localeTexts: { common_cancel: 'Zrušiť' },
});

/**
 * Awaited while the file is being collected, so the tests that use it can stay synchronous. If
 * loading rejects, the whole file fails rather than a single test.
 */
const l10n = await loadAppLocalizations('sk');

describe('Slovak catalogue', () => {
  it('tells Slovak and Slovenian apart in the language picker', () => {
    expect(sk.appSettings_languageSk).not.toBe(sk.appSettings_languageSl);
  });
});

describe('Slovak plural forms', () => {
  // Slovak looks at the whole number, not at its last digits: 1 takes the one form, 2 to 4 the few
  // form, and 0 and everything from 5 up the other form. So 21, 22 and 101 all read "skokov", and
  // the rows 4 and 5 mark the upper edge of few.
  it.each([
    [0, '0 skokov'],
    [1, '1 skok'],
    [2, '2 skoky'],
    [4, '4 skoky'],
    [5, '5 skokov'],
    [21, '21 skokov'],
    [22, '22 skokov'],
    [101, '101 skokov'],
  ])('count the hops of a path: %i → "%s"', (count, text) => {
    expect(l10n.pathMap_hopCount(count)).toBe(text);
  });

  // The participle changes along with the noun ("Nájdený", "Nájdené", "Nájdených"), so each plural
  // form has to carry the whole phrase and not just the noun.
  it.each([
    [1, 'Nájdený 1 uzol'],
    [3, 'Nájdené 3 uzly'],
    [0, 'Nájdených 0 uzlov'],
    [5, 'Nájdených 5 uzlov'],
    [21, 'Nájdených 21 uzlov'],
  ])('count the nodes a scan found: %i → "%s"', (count, text) => {
    expect(l10n.discoveredContacts_scanFound(count)).toBe(text);
  });

  it('take the few form for 2 to 4 where a template gives one, else the other form', () => {
    expect(l10n.notification_newNodesCount(4)).toBe('4 nové uzly');
    expect(l10n.notification_newNodesCount(22)).toBe('22 nových uzlov');
    expect(l10n.notification_newNodesCount(1)).toBe('1 nový uzol');
    // 3 belongs to the few form, but this message has no wording for it and ends in "paketov", the
    // text of its other form.
    expect(l10n.imageSend_sentConfirmation(3)).toBe('Obrázok odoslaný ako 3 paketov.');
    expect(l10n.receivedImage_awaiting(900, 2)).toBe('900 bajtov · 2 paketov');
    expect(l10n.receivedImage_awaiting(900, 1)).toBe('900 bajtov · 1 paket');
    expect(l10n.chat_hopsCount(1)).toBe('1 skok');
    expect(l10n.chat_hopsCount(5)).toBe('5 skoky');
  });

  it('join "krát" with a hyphen or a blank as each message does', () => {
    const rest = '. Blízke opakovače ich poslali ďalej.';
    // The separator belongs to the text of each plural form: within this one message 1 gives
    // "1-krát" and 3 gives "3 krát". Making them uniform in the catalogue would fail here.
    expect(l10n.messageStatus_heardRepeatedCount(1)).toBe(`Počuté opakovane 1-krát${rest}`);
    expect(l10n.messageStatus_heardRepeatedCount(3)).toBe(`Počuté opakovane 3 krát${rest}`);
    expect(l10n.appSettings_channelMinHopsRetries(3)).toBe('Odoslať znova najviac 3-krát');
  });

  it('write the same words for every count where Slovak has no plural', () => {
    expect(l10n.community_deleteChannelsWarning(1)).toBe('Tým sa tiež vymaže 1 kanál/kanálov a ich správy.');
    expect(l10n.community_deleteChannelsWarning(5)).toBe('Tým sa tiež vymaže 5 kanál/kanálov a ich správy.');
    expect(l10n.contacts_searchContacts(12, ` ${l10n.contacts_unread}`)).toBe('Vyhľadávajte kontakty...');
  });
});

describe('Slovak templates', () => {
  it('write the constants every caller passes', () => {
    expect(l10n.login_attempt(2, 5)).toBe('Skúšaj 2/5');
    // The pattern fixes the two figures and leaves the words between them and after the limit free
    // to change.
    expect(l10n.mapCache_tooManyTiles(25000, 20000)).toMatch(
      /^Táto oblasť vyžaduje 25000 dlaždíc, .* limit 20000\./,
    );
    expect(l10n.repeater_txPowerOutOfRange('31', -9, 30)).toBe('Výkon TX 31 je mimo rozsah (-9 až 30 dBm)');
    expect(l10n.settings_txPowerRangeHelper(-9, 22)).toBe('-9 až 22 dBm');
    // 4 / 3 appears with all the digits JavaScript prints, without rounding. Slovak writes k and
    // 906.875 into the text itself, so 869.525 is the only value taken from this call.
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 869.525)).toBe(
      'Počnúc od k=1.3333333333333333 pri 906.875 MHz výpočet upraví k-faktor pre aktuálne pásmo 869.525 MHz, ktorý definuje zakrivený strop rádiového horizontu.',
    );
  });

  it('say what the cached-tile, summary and flags lines report', () => {
    expect(l10n.mapCache_cachedTiles(12)).toBe('Uložené 12 dlaždíc');
    expect(l10n.losStatusSummary(3, 5, 1, 1)).toBe('LOS: 3/5 voľné, 1 blokované, 1 neznáme');
    expect(l10n.debugFrame_flags('0A')).toBe('- Vlajky: 0x0A');
  });

  it('leave the pieces alone around an empty text', () => {
    expect(l10n.scanner_connectionFailed('')).toBe('Pripojenie zlyhalo: ');
    expect(l10n.contacts_searchFavorites(7, '')).toBe('Hľadať 7 obľúbené...');
  });
});
