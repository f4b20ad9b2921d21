/*
 * Checks the Polish texts, whose plurals need more forms than one and other. The shared suite gets
 * the raw data and the permitted exceptions, one small test reads that data directly, and the
 * remaining tests use an object loaded once for "pl_PL". The hop table walks through the plural
 * rule number by number. Later tests cover templates that supply fewer forms, and those that
 * combine a count with other values.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalogue, itFormatsCounts, pairsOf, wordsOf } from '../../testing/catalogue_suite';
import { type AppLocalizations, loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/pl_quoted.json';
import pl from './pl';

// Each pair in sameText is written as key=key, and one key may be the partner of several:
// common_remove and contacts_remove both point to common_delete. The notShared entry works the
// other way, naming a pair that is equal elsewhere but differs here.
describeCatalogue({
  language: 'Polish',
  code: 'pl',
  data: pl,
  quoted,
  // Besides the texts every catalogue shares: the texts Polish leaves in English, and the words spelt alike.
  keptInEnglish: wordsOf(`
    common_done background_serviceText background_serviceTitle settings_deleteAllPaths
    settings_deleteAllPathsSubtitle appSettings_routingSection map_estLocation map_location map_path
    map_publicKey contact_typeChat contact_typeRepeater contact_typeRoom contact_typeSensor
    contact_typeUnknown channels_channelUpdateFailed repeater_actionFailed appSettings_translationModelDeleted
    appSettings_translationModelDeleteFailed routing_deliveryCounts channels_via channelPath_floodPath
    routing_modeFlood connectionChoiceBluetoothLabel repeater_cli debugFrame_textTypeCli mapCache_zoomLevel
    tcpPortLabel translation_defaultModelName channels_hashtag repeater_status map_online channels_regionSetTo
    appSettings_languagePl
  `),
  keptGroups: ['mapCacheSummary', 'unitSymbols'],
  // Keys that read exactly like another key in Polish, beyond those every catalogue pairs.
  sameText: pairsOf(`
    appSettings_allTime=time_allTime appSettings_debugCard=settings_debug channelPath_pathLabelTitle=chat_path
    channels_sortAZ=listFilter_az channels_sortBy=listFilter_sortBy channels_sortUnread=contacts_unread
    common_remove=common_delete contacts_remove=common_delete
    community_communityHashtag=community_hashtagChannel dialog_disconnect=common_disconnect
    discoveredContacts_copyContact=contacts_ShareContact imageMessages_downloadModel=mapCache_downloadAction
    imageSend_airtimeLabel=radioStats_sectionAirtime imageSend_cancel=common_cancel
    listFilter_latestMessages=channels_sortLatestMessages login_roomLogin=contacts_roomLogin
    losElevation=telemetry_altitudeLabel mapCache_downloadTilesButton=mapCache_downloadTilesTitle
    map_lastSeenTime=map_lastSeen map_manageRepeater=contacts_manageRepeater
    notification_actionReply=chat_reply notification_you=pathTrace_you repeater_cli=debugFrame_textTypeCli
    repeater_cliCommandError=settings_error repeater_cliQuickNeighbors=repeater_neighbors
    repeater_radioSettings=settings_radioSettings reviewMode_confirm=common_enable
    settings_multiAck=repeater_multiAcks settings_spreadingFactor=repeater_spreadingFactor
    translation_deleteModel=imageMessages_removeModel chat_retryCount=login_attempt
  `),
  // Polish keeps the chat contact type in English and words the map's chat label in Polish.
  notShared: { sameText: [['contact_typeChat', 'map_chat']] },
  locales: ['pl_PL'],
  localeTexts: { common_ok: 'Dobrze' },
});

describe('Polish catalogue data', () => {
  it('words the chat contact type and the map chat label apart', () => {
    // Reads the raw data, so no locale has to be loaded. Pinning both words backs the two
    // exceptions given above: "Chat" is among the English texts, and "Rozmowa" makes the pair
    // differ.
    expect([pl.contact_typeChat, pl.map_chat]).toEqual(['Chat', 'Rozmowa']);
  });
});

/**
 * Loaded once by a top-level await and only read afterwards, so the tests below do not depend on
 * their order.
 */
const l10n: AppLocalizations = await loadAppLocalizations('pl_PL');

describe('Polish catalogue', () => {
  // Polish uses the singular for exactly 1. Counts ending in 2, 3 or 4 take "skoki", unless the
  // last two digits are 12, 13 or 14, and the rest take "skoków". So 22 gives "skoki", while 112
  // has the remainder 12 after division by 100 and gives "skoków". 21 also gives "skoków", because
  // a final 1 alone does not make a singular.
  it.each([
    [0, '0 skoków'],
    [1, '1 skok'],
    [2, '2 skoki'],
    [3, '3 skoki'],
    [4, '4 skoki'],
    [5, '5 skoków'],
    [11, '11 skoków'],
    [12, '12 skoków'],
    [14, '14 skoków'],
    [21, '21 skoków'],
    [22, '22 skoki'],
    [23, '23 skoki'],
    [25, '25 skoków'],
    [112, '112 skoków'],
  ])('counts %i hops as "%s"', (count, text) => {
    expect(l10n.chat_hopsCount(count)).toBe(text);
  });

  // These rows show that the forms available belong to each template. The retry text has a form of
  // its own for 3, "razy", whereas the image confirmation has none and uses the same "pakietów"
  // for 2 and 3. The channel warning prints both noun forms with a slash, so it needs no choice at
  // 1.
  itFormatsCounts('pl_PL', [
    ['pathMap_hopCount', 1, '1 skok'],
    ['pathMap_hopCount', 3, '3 skoki'],
    ['pathMap_hopCount', 14, '14 skoków'],
    ['discoveredContacts_scanFound', 0, 'Znaleziono 0 węzłów'],
    ['notification_newNodesCount', 1, '1 nowy węzeł'],
    ['appSettings_channelMinHopsRetries', 1, 'Wyślij ponownie maksymalnie 1 raz'],
    ['appSettings_channelMinHopsRetries', 3, 'Wyślij ponownie maksymalnie 3 razy'],
    // No few or many form: every count but 1 takes the other form.
    ['imageSend_sentConfirmation', 2, 'Obraz wysłany jako 2 pakietów.'],
    ['imageSend_sentConfirmation', 3, 'Obraz wysłany jako 3 pakietów.'],
    ['chat_hopsForced', 2, '2 skoków (wymuszonych)'],
    [
      'community_deleteChannelsWarning',
      1,
      'Spowoduje to również usunięcie 1 kanału/kanałów i ich wiadomości.',
    ],
  ]);

  it('chooses the packet word of a received image by its second argument, without few or many', () => {
    // The byte figure is held at 1840, so the packet word can only be reacting to the second
    // argument.
    expect(l10n.receivedImage_awaiting(1840, 1)).toBe('1840 bajtów · 1 pakiet');
    expect(l10n.receivedImage_awaiting(1840, 5)).toBe('1840 bajtów · 5 pakiety');
  });

  it('declines the contact search placeholder by the count', () => {
    // Three counts reach three noun forms: "kontakt" for 1, "kontakty" for 3 and "kontaktów" for
    // 5. The choice depends on the number alone; the qualifier between number and noun is inserted
    // as it stands, capital letter included.
    expect(l10n.contacts_searchContacts(1, '')).toBe('Wyszukaj 1 kontakt...');
    expect(l10n.contacts_searchContacts(3, ` ${l10n.contacts_unread}`)).toBe(
      'Wyszukaj 3 Nieprzeczytane kontakty...',
    );
    expect(l10n.contacts_searchContacts(5, '')).toBe('Wyszukaj 5 kontaktów...');
    expect(l10n.contacts_searchFavorites(5, '')).toBe('Wyszukaj 5 ulubione...');
  });

  it('writes numbers as the templates require', () => {
    // Both values are plain numbers around a slash, so this text needs no plural form.
    expect(l10n.login_attempt(2, 5)).toBe('Próba 2/5');
    expect(l10n.mapCache_tooManyTiles(25000, 20000)).toBe(
      'Ten obszar wymaga 25000 kafelków, co przekracza limit 20000. Wybierz mniejszy obszar lub zmniejsz maksymalny zoom.',
    );
    // The words "od" and "do" separate the limits, which keeps the minus of -9 from being read as
    // a range dash.
    expect(l10n.settings_txPowerInvalidRange(-9, 22)).toBe('Nieprawidłowa moc TX (od -9 do 22 dBm)');
    // The last frequency already has a fraction, so 869.525 is printed without an added ".0". The
    // repeating value of 4 / 3 is not rounded.
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 869.525)).toBe(
      'Zaczynając od k=1.3333333333333333 przy 906.875 MHz, obliczenia korygują współczynnik k dla bieżącego ' +
        'pasma 869.525 MHz, które definiuje zakrzywiony limit horyzontu radiowego.',
    );
  });
});
