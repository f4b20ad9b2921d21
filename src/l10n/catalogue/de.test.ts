/*
 * Holds the German catalogue to the shared suite and then to exact sentences. The suite gets the
 * raw texts with the German exceptions: what stays in English, which keys share a wording, and
 * which arguments a text leaves out. The tests below it work on one localizations object, loaded
 * once before they run, and look at the choice of plural form and at how values are put into the
 * text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { describeCatalogue } from '../../testing/catalogue_suite';
import { type AppLocalizations, loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/de_quoted.json';
import de from './de';

// A change of wording in the catalogue often has to be followed here. Some keys act as the centre
// of several pairs in sameText: contact_typeRepeater, listFilter_repeaters and map_repeaters are
// each paired with map_repeater, so rewording one of the four parts it from the rest. The text of
// appSettings_debugCard is tied down in two places, as kept in English and as Debug in
// localeTexts.
describeCatalogue({
  language: 'German',
  code: 'de',
  data: de,
  quoted,
  // Besides the texts every catalogue shares: names, units, words German shares with English, and radio terms
  // kept in English.
  keptInEnglish: [
    // Names, numbers and units.
    'scanner_title',
    'settings_aboutVersion',
    'settings_aboutLegalese',
    'appSettings_languageDe',
    'tcpHostHint',
    'connectionChoiceBluetoothLabel',
    'debugFrame_text',
    // Words that German writes as English does.
    'tcpPortLabel',
    'emojiCategorySmileys',
    'imageSend_originalSize',
    'imageSend_viewOriginal',
    'contacts_ping',
    'channels_hashtag',
    'channels_regionSetTo',
    'repeater_loopDetectMinimal',
    'repeater_status',
    'repeater_cliQuickVersion',
    'radioStats_sectionSignal',
    'settings_infoFirmware',
    'settings_infoHardware',
    'map_details',
    'map_online',
    'map_pinDm',
    'pathMap_pause',
    'channelPath_senderLabel',
    // Radio and mesh terms.
    'contact_typeChat',
    'contact_typeRepeater',
    'contact_typeSensor',
    'map_chat',
    'map_repeater',
    'map_sensor',
    'channelPath_floodPath',
    'routing_modeFlood',
    'repeater_cli',
    'repeater_roleAdmin',
    'repeater_rxAirtime',
    'repeater_txAirtime',
    // Kept in English.
    'imageSend_onAirSize',
    'appSettings_debugCard',
    'appSettings_routingSection',
  ],
  keptGroups: ['mapCacheSummary', 'unitSymbols'],
  // The contact search hint names neither the count nor the unread qualifier.
  leftOut: { contacts_searchContacts: [1, 2] },
  // Keys that German words as another key, beyond the pairs every catalogue shares.
  sameText: [
    ['appSettings_themeSystem', 'appSettings_languageSystem'],
    ['channelPath_pathLabelTitle', 'chat_path'],
    ['channels_communityShortId', 'community_shortId'],
    ['channels_sortUnread', 'contacts_unread'],
    ['community_communityHashtag', 'community_hashtagChannel'],
    ['contact_lastSeen', 'map_lastSeen'],
    ['contact_typeRepeater', 'map_repeater'],
    ['contact_typeRoom', 'listFilter_roomServers'],
    ['contact_typeSensor', 'map_sensor'],
    ['contact_typeUnknown', 'channelPath_unknownPath'],
    ['contacts_remove', 'common_remove'],
    ['contacts_searchContactsNoNumber', 'contacts_searchContacts'],
    ['dialog_disconnect', 'common_disconnect'],
    ['discoveredContacts_copyContact', 'contacts_ShareContact'],
    ['imageMessages_downloadModel', 'mapCache_downloadAction'],
    ['imageSend_airtimeLabel', 'radioStats_sectionAirtime'],
    ['listFilter_repeaters', 'map_repeater'],
    ['losElevation', 'telemetry_altitudeLabel'],
    ['losLegendLosBeam', 'map_lineOfSight'],
    ['mapCache_downloadTilesButton', 'mapCache_downloadTilesTitle'],
    ['map_manageRepeater', 'contacts_manageRepeater'],
    ['map_path', 'chat_path'],
    ['map_publicKey', 'settings_infoPublicKey'],
    ['map_repeaters', 'map_repeater'],
    ['map_room', 'listFilter_roomServers'],
    ['map_title', 'nav_map'],
    ['neighbors_durationSeconds', 'imageSend_secondsValue'],
    ['neighbors_repeatersNeighbors', 'repeater_neighbors'],
    ['notification_actionReply', 'chat_reply'],
    ['notification_you', 'pathTrace_you'],
    ['pathEditor_unknownHop', 'channelPath_unknownRepeater'],
    ['pathMap_noLocation', 'channelPath_noLocationData'],
    ['reaction_unknownSender', 'channelPath_unknownPath'],
    ['repeater_cliCommandError', 'settings_error'],
    ['repeater_cliQuickNeighbors', 'repeater_neighbors'],
    ['repeater_pubKey', 'settings_infoPublicKey'],
    ['repeater_radioSettings', 'settings_radioSettings'],
    ['repeater_telemetry', 'contact_telemetry'],
    ['reviewMode_confirm', 'common_enable'],
    ['scanner_title', 'appTitle'],
    ['settings_contactSettings', 'contact_settings'],
    ['settings_infoChannelCount', 'nav_channels'],
    ['settings_infoContactsCount', 'contacts_title'],
    ['settings_multiAck', 'repeater_multiAcks'],
    ['settings_spreadingFactor', 'repeater_spreadingFactor'],
    ['translation_messageTranslation', 'translation_translateMessage'],
    ['translation_stop', 'scanner_stop'],
  ],
  locales: ['de', 'de_AT', 'de-CH'],
  localeTexts: { appSettings_debugCard: 'Debug', settings_debug: 'Fehlerbehebung' },
});

describe('German catalogue', () => {
  let l10n: AppLocalizations;
  // One load serves all tests of this block, since they only read from the object. It is not set
  // yet while the tests are being collected, so the table of it.each can hold plain values but no
  // calls on l10n.
  beforeAll(async () => {
    l10n = await loadAppLocalizations('de');
  });

  // The row for 21 guards against a rule that goes by the last digit: only 1 gives Sprung, while 0
  // and 21 give Sprünge. The count and the text also become part of each test's name.
  it.each([
    [0, '0 Sprünge'],
    [1, '1 Sprung'],
    [2, '2 Sprünge'],
    [5, '5 Sprünge'],
    [21, '21 Sprünge'],
  ])('counts %i hops as "%s"', (count, text) => {
    expect(l10n.chat_hopsCount(count)).toBe(text);
  });

  it('chooses the one form for 1 and the other form for every other count', () => {
    // Knoten is the same in singular and plural, so these two lines check the number and the
    // wording but cannot tell which form was chosen. The lines after them can.
    expect(l10n.discoveredContacts_scanFound(0)).toBe('0 Knoten gefunden');
    expect(l10n.discoveredContacts_scanFound(1)).toBe('1 Knoten gefunden');
    // The form for 1 spells the count as a word, einmal, and shows no digit, while 2 gives 2-mal.
    // The patterns are tied to the start and end at the full stop, which leaves the rest of the
    // sentence free to change.
    expect(l10n.messageStatus_heardRepeatedCount(1)).toMatch(/^Gehört einmal\./);
    expect(l10n.messageStatus_heardRepeatedCount(2)).toMatch(/^Gehört 2-mal\./);
    expect(l10n.appSettings_channelMinHopsRetries(1)).toBe('Bis zu 1-mal erneut senden');
    expect(l10n.appSettings_channelMinHopsRetries(3)).toBe('Bis zu 3-mal erneut senden');
    // The form follows the second argument, the packets: 1 gives Paket and 12 gives Pakete, while
    // Bytes stays as it is.
    expect(l10n.receivedImage_awaiting(1840, 1)).toBe('1840 Bytes · 1 Paket');
    expect(l10n.receivedImage_awaiting(1840, 12)).toBe('1840 Bytes · 12 Pakete');
  });

  it('inserts values as given, numbers without grouping', () => {
    // Both arguments are dropped from this text, in step with its entry in leftOut. The repeater
    // search below keeps its count, and its empty qualifier leaves no second space behind.
    expect(l10n.contacts_searchContacts(12, ' Ungelesen')).toBe('Kontakte suchen...');
    expect(l10n.contacts_searchRepeaters(12, '')).toBe('Suche 12 Repeater...');
    expect(l10n.repeater_txPowerOutOfRange('35', -9, 30)).toBe(
      'Sendeleistung 35 liegt außerhalb des Bereichs (-9 bis 30 dBm)',
    );
    // German would normally group these as 25.000 and 20.000; the catalogue writes the bare
    // digits.
    expect(l10n.mapCache_tooManyTiles(25000, 20000)).toMatch(
      /^Dieser Bereich benötigt 25000 Kacheln, mehr als das Limit von 20000\./,
    );
    // These arguments are strings that the caller has already formatted, so the decimal point in
    // 1.2 is not turned into a German comma.
    expect(l10n.losBlockedSpotChip('1.2', 'km', '45', 'm')).toBe('1.2 km • 45 m');
    expect(l10n.receivedImage_senderPrefix('Ada')).toBe('Knoten Ada');
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toContain(
      'k=1.3333333333333333 bei 906.875 MHz',
    );
    // A whole number gets one decimal place in this message, so 915 reads 915.0, while 906.875
    // above keeps its own digits.
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toContain('aktuelle 915.0 MHz-Band');
  });
});
