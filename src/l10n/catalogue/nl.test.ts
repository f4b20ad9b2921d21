/*
 * Checks the Dutch texts against the shared suite and then against finished sentences. Key lists
 * are written as text blocks and turned into lists by wordsOf. Count sentences go through
 * itFormatsCounts as rows of key, count and expected text, while texts with several arguments are
 * called directly on an object loaded once for "nl_BE". Loading by a regional tag means the local
 * expectations also show that Belgium receives these Dutch texts.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalogue, itFormatsCounts, wordsOf } from '../../testing/catalogue_suite';
import { type AppLocalizations, loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/nl_quoted.json';
import nl from './nl';

// Hop counts belong in keptInEnglish because "1 hop" and "21 hops" are spelt the same in both
// languages. The pieces are pairs and not an object keyed by name, since
// repeater_cliHelpSetIntThresh appears twice with different fragments and an object would keep
// only the last.
describeCatalogue({
  language: 'Dutch',
  code: 'nl',
  data: nl,
  quoted,
  // Besides the texts every catalogue shares: the English words the Dutch texts keep, and the words spelt alike.
  keptInEnglish: wordsOf(`
    scanner_title background_serviceTitle debugLog_bleTitle connectionChoiceBluetoothLabel chat_direct
    channelPath_directPath channelPath_floodPath routing_modeFlood repeater_duplicatesFloodDirect
    chat_hopsCount pathMap_hopCount receivedImage_senderPrefix contact_typeRepeater contact_typeSensor
    listFilter_repeaters map_repeater map_repeaters map_room map_sensor map_chat contact_typeChat
    repeater_uptime imageMessages_downloadModel repeater_cli debugFrame_textTypeCli repeater_multiAcks
    settings_multiAck repeater_roleAdmin repeater_dutyCycle settings_debug appSettings_debugCard
    debugLog_frames channels_hashtag settings_infoFirmware settings_infoHardware repeater_status map_online
    map_pinDm repeater_pathHashModeOption0 repeater_pathHashModeOption1 repeater_pathHashModeOption2
    repeater_pathHashModeOption3 pathMap_gpsCount telemetry_concentrationValue mapCache_zoomLevel
    common_interval time_week chat_type emojiCategorySmileys translation_defaultModelName listFilter_filters
    telemetry_percentageLabel map_details map_label map_recent contacts_lastSeenMinsAgo channels_via
    appSettings_languageNl
  `),
  keptGroups: ['unitSymbols'],
  sameText: [
    ['repeater_radioStatistics', 'radioStats_screenTitle'],
    ['login_attempt', 'chat_retryCount'],
  ],
  pieces: [
    ['repeater_intThreshHelper', '0 schakelt dit uit'],
    ['repeater_cliHelpSetIntThresh', '0 schakelt dit uit'],
    ['repeater_cliHelpSetIntThresh', 'Standaardwaarde is 14.'],
  ],
  locales: ['nl_BE'],
  localeTexts: { common_save: 'Opslaan' },
});

/**
 * Awaited at module level, so the object exists before any test body below runs.
 */
const l10n: AppLocalizations = await loadAppLocalizations('nl_BE');

describe('Dutch catalogue', () => {
  // Called inside the describe block so that the generated tests are grouped under it; it takes
  // the locale name, not the object loaded above. The heard-once sentence spells out "Eén keer"
  // and shows no digit, so it fits only a count of 1. Zero takes the plural, as in "0 hops". In
  // time_daysAgo and chat_hopsForced the noun stays plural even beside 1.
  itFormatsCounts('nl_BE', [
    ['chat_hopsCount', 1, '1 hop'],
    ['discoveredContacts_scanFound', 1, '1 node gevonden'],
    ['notification_newNodesCount', 1, '1 nieuwe node'],
    [
      'messageStatus_heardRepeatedCount',
      1,
      'Eén keer herhaald gehoord. Repeaters in de buurt hebben het doorgestuurd.',
    ],
    ['imageSend_sentConfirmation', 1, 'Afbeelding verzonden als 1 pakket.'],
    ['chat_hopsCount', 0, '0 hops'],
    ['discoveredContacts_scanFound', 0, '0 nodes gevonden'],
    ['chat_hopsCount', 2, '2 hops'],
    ['chat_hopsCount', 21, '21 hops'],
    ['notification_newNodesCount', 22, '22 nieuwe nodes'],
    ['pathMap_hopCount', 25, '25 hops'],
    ['appSettings_channelMinHopsRetries', 0, 'Maximaal 0 keer opnieuw verzenden'],
    ['time_daysAgo', 1, '1 dagen geleden'],
    ['chat_hopsForced', 1, '1 hops (afgedwongen)'],
    ['community_deleteChannelsWarning', 1, 'Dit verwijdert ook 1 kanaal/kanalen en hun berichten.'],
  ]);

  it('counts the editor hops against the limit it is given', () => {
    // The noun follows the limit, not the position, so it reads "hops" although the first number
    // is 1.
    expect(l10n.pathEditor_hopCounter(1, 64)).toBe('1 van 64 hops');
  });

  it('chooses the packet word of a received image by its second argument', () => {
    // The byte figure is the same in both calls, so only the second argument can account for the
    // change from "pakket" to "pakketten".
    expect(l10n.receivedImage_awaiting(1840, 1)).toBe('1840 bytes · 1 pakket');
    expect(l10n.receivedImage_awaiting(1840, 3)).toBe('1840 bytes · 3 pakketten');
  });

  it('writes numbers as the templates require', () => {
    // The three numbers show the decimal rule: 4 / 3 is written in full, 906.875 is left as it is,
    // and the whole number 915 becomes "915.0".
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toBe(
      'Beginnend met k=1.3333333333333333 bij 906.875 MHz, wordt bij de berekening de k-factor aangepast ' +
        'voor de huidige 915.0 MHz-band, die de gebogen radiohorizonkap definieert.',
    );
    // Five-digit integers carry no thousands separator, which in Dutch would be a point and could
    // be mistaken for a decimal.
    expect(l10n.mapCache_tooManyTiles(25000, 20000)).toBe(
      'Dit gebied vereist 25000 tegels, meer dan de limiet van 20000. Kies een kleiner gebied of verlaag de maximale zoom.',
    );
    expect(l10n.settings_txPowerRangeHelper(-9, 22)).toBe('-9 tot 22 dBm');
    // The rejected power is passed as a string and shown as typed, whereas the limits are numbers
    // and keep their minus sign.
    expect(l10n.repeater_txPowerOutOfRange('31', -9, 30)).toBe(
      'TX-vermogen 31 valt buiten het bereik (-9 tot 30 dBm)',
    );
  });

  it('joins the unread qualifier to the contact count', () => {
    expect(l10n.contacts_searchContacts(12, '')).toBe('Zoek 12 contacten...');
    // The qualifier is the ordinary "Ongelezen" label with a space put in front. It is inserted
    // unchanged, so its capital letter stays in the middle of the sentence.
    expect(l10n.contacts_searchContacts(12, ` ${l10n.contacts_unread}`)).toBe(
      'Zoek 12 Ongelezen contacten...',
    );
  });
});
