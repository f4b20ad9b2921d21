/*
 * Verifies the Hungarian catalogue through the shared suite and through finished texts. The suite
 * receives the raw data, the exceptions of Hungarian and a number of text pieces to look for. The
 * tests after it load the localizations themselves, one by the plain code and one by the regional
 * name, so neither depends on the other. They pin down the plural choice, the inserted numbers and
 * what is left when a value is empty.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalogue } from '../../testing/catalogue_suite';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/hu_quoted.json';
import hu from './hu';

// Hungarian keeps a noun in the singular after a number, which is why the words for hours, weeks
// and months are paired with those for one hour, week and month in sameText. The pieces are
// written as the catalogue stores them, with markers such as {1} / {2} still in place of the
// numbers. The quotation marks in them are the Hungarian pair and have to be typed exactly so.
describeCatalogue({
  language: 'Hungarian',
  code: 'hu',
  data: hu,
  quoted,
  // Besides the texts every catalogue shares: rows kept in English, language names written in their own
  // language, and words Hungarian spells as English does.
  keptInEnglish: [
    'appSettings_autoRouteRotation',
    'channelPath_repeaterHops',
    'channels_hashtag',
    'community_scanQr',
    'connectionChoiceBluetoothLabel',
    'imageMessages_modelSectionTitle',
    'map_online',
    'repeater_cliQuickGetName',
    'repeater_cliTitle',
    'repeater_commandHelp',
    'repeater_debugNextCommand',
    'repeater_management',
    'repeater_multiAcks',
    'repeater_rebootRepeater',
    'repeater_roleAdmin',
    'repeater_spreadingFactor',
    'routing_modeAuto',
    'scanner_stop',
    'settings_companionDebugLog',
    'appSettings_languageDe',
    'appSettings_languageEs',
    'appSettings_languageFr',
    'appSettings_languageIt',
    'appSettings_languageNl',
    'appSettings_languagePl',
    'appSettings_languagePt',
    'appSettings_languageSk',
    'appSettings_languageSl',
    'appSettings_languageSv',
    'scanner_title',
    'tcpHostHint',
    'tcpPortLabel',
    'contacts_ping',
    'repeater_cli',
    'settings_infoFirmware',
    'losAntennaA',
  ],
  keptGroups: ['mapCacheSummary', 'unitSymbols'],
  // Keys that Hungarian words as another key, beyond the pairs every catalogue shares.
  sameText: [
    ['contact_typeRepeater', 'map_repeater'],
    ['contact_typeSensor', 'map_sensor'],
    ['contact_typeUnknown', 'channelPath_unknownPath'],
    ['map_room', 'contact_typeRoom'],
    ['listFilter_latestMessages', 'channels_sortLatestMessages'],
    ['channels_sortBy', 'listFilter_sortBy'],
    ['channels_sortAZ', 'listFilter_az'],
    ['channels_sortUnread', 'contacts_unread'],
    ['time_hours', 'time_hour'],
    ['time_weeks', 'time_week'],
    ['time_months', 'time_month'],
  ],
  // Hungarian names the keyed channel type in its own words.
  notShared: { quoted: ['channels_private'] },
  pieces: [
    ['appSettings_batteryOptimizationSubtitle', '„Ne optimalizálja”'],
    ['repeater_clockSyncAfterLoginSubtitle', '„Óraszinkronizálás”'],
    ['repeater_commandsListNote', '"set ..."'],
    ['settings_locationIntervalInvalid', '86 400 másodpercnél'],
    ['radioStats_firmwareTooOld', 'v8-as'],
    ['messageStatus_resending', 'Még nem hallották vissza elég átjátszó segítségével. Újraküldve '],
    ['imageSend_sendingProgress', '{1} / {2}'],
    ['receivedImage_incoming', '{1} / {2} csomag'],
  ],
  locales: ['hu_HU'],
});

describe('Hungarian catalogue', () => {
  // Only chat_hopsCount shows the choice in the noun itself: ugrás for 1 and ugrások for 0, 2, 21,
  // 101 and 1001. In pathMap_hopCount the noun stays ugrás for 0 and 21 too, so the two messages
  // are not interchangeable.
  it('chooses the one form for 1 only', async () => {
    // Loaded inside the test, so the calls in the table below already have their texts. For the
    // repeat message 1 is spelled out as egyszer, while 0 is shown as a digit.
    const l10n = await loadAppLocalizations('hu');
    const cases: [string, string][] = [
      [l10n.chat_hopsCount(1), '1 ugrás'],
      [l10n.chat_hopsCount(0), '0 ugrások'],
      [l10n.chat_hopsCount(2), '2 ugrások'],
      [l10n.chat_hopsCount(21), '21 ugrások'],
      [l10n.chat_hopsCount(101), '101 ugrások'],
      [l10n.chat_hopsCount(1001), '1001 ugrások'],
      [l10n.pathMap_hopCount(0), '0 ugrás'],
      [l10n.pathMap_hopCount(21), '21 ugrás'],
      [l10n.discoveredContacts_scanFound(0), '0 csomópont található'],
      [
        l10n.messageStatus_heardRepeatedCount(0),
        '0 alkalommal hallották vissza. A közeli átjátszók továbbították.',
      ],
      [
        l10n.messageStatus_heardRepeatedCount(1),
        'egyszer hallották vissza. A közeli átjátszók továbbították.',
      ],
      [l10n.appSettings_channelMinHopsRetries(1), 'Legfeljebb 1-szer újraküldés'],
      [l10n.appSettings_channelMinHopsRetries(6), 'Legfeljebb 6-szer újraküldés'],
      [l10n.notification_newNodesCount(1), '1 új csomópont'],
      [l10n.imageSend_sentConfirmation(1), 'Kép elküldve 1 csomagként.'],
      [l10n.imageSend_sentConfirmation(7), 'Kép elküldve 7 csomagként.'],
      [l10n.receivedImage_awaiting(900, 3), '900 bájt · 3 csomag'],
    ];
    // Comparison stops at the first mismatch, and the two strings in the failure tell which
    // message it was.
    for (const [actual, text] of cases) expect(actual).toBe(text);
  });

  it('lays out numbers, counters and empty texts as the templates say', async () => {
    // Asking for hu_HU checks along the way that the region still ends in the Hungarian texts.
    const l10n = await loadAppLocalizations('hu_HU');
    // Whether a space follows the number is part of each text: 3napja and 3órája have none, 3
    // perce has one.
    expect(l10n.time_daysAgo(3)).toBe('3napja');
    expect(l10n.time_hoursAgo(3)).toBe('3órája');
    expect(l10n.time_minutesAgo(3)).toBe('3 perce');
    // The first number is the position, written as an ordinal with a full stop, and the second is
    // the total: 2 and 5 become the second of five.
    expect(l10n.settings_regionFetchProgress(2, 5)).toBe('2. átjátszó lekérdezése (5 közül)…');
    expect(l10n.repeater_daysHoursMinsSecs(1, 2, 3, 4)).toBe('1 nap 2ó 3p 4s');
    // Both values arrive as strings, already formatted, and go in unchanged; that is also why 4.5
    // keeps its point on the next line.
    expect(l10n.imageSend_minutesSecondsValue('1', '15')).toBe('1 p 15 mp');
    expect(l10n.imageSend_secondsValue('4.5')).toBe('4.5 mp');
    expect(l10n.repeater_txPowerOutOfRange('35', -9, 30)).toBe(
      'A(z) 35 TX teljesítmény tartományon kívül van (-9 – 30 dBm)',
    );
    // The qualifier brings its own leading space, because the text has none between the count and
    // the qualifier. With the empty string below, 4 is therefore followed by just one space.
    expect(l10n.contacts_searchUsers(4, ` ${l10n.contacts_unread}`)).toBe(
      'Keresés a 4 Nem olvasott felhasználók között...',
    );
    expect(l10n.contacts_searchUsers(4, '')).toBe('Keresés a 4 felhasználók között...');
    // The quotation marks belong to the text and remain, with nothing between them, when the name
    // is empty.
    expect(l10n.channels_channelAdded('')).toBe('A "" csatorna hozzáadva');
    // The pattern fixes both ends of the calculation, the factor with all its digits and the band
    // as 915.0, and skips the words between them.
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toMatch(
      /^A k=1\.3333333333333333 értéktől kezdve 906\.875 MHz-en .* aktuális 915\.0 MHz-es sávhoz/,
    );
  });
});
