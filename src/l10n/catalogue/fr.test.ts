/*
 * Covers the French catalogue, where the treatment of zero and the spaces before colons need the
 * closest look. The shared suite takes the raw texts with the English words French keeps. The
 * tests that follow load the localizations once and compare finished texts, so they show which
 * plural form a count really gets and which kind of space a text contains.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { describeCatalogue } from '../../testing/catalogue_suite';
import { type AppLocalizations, loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/fr_quoted.json';
import fr from './fr';

// contact_typeChat appears three times below: as kept in English, as not sharing its wording with
// map_chat, and as Chat in localeTexts. All three have to agree with the catalogue, so translating
// that word means changing each of them. Likewise routing_modeFlood stays in English while
// channelPath_floodPath is worded apart from it.
describeCatalogue({
  language: 'French',
  code: 'fr',
  data: fr,
  quoted,
  // Besides the texts every catalogue shares: names, units, words French shares with English, and the loan words
  // and texts the catalogue keeps in English.
  keptInEnglish: [
    // Names, numbers and units.
    'scanner_title',
    'settings_aboutVersion',
    'settings_aboutLegalese',
    'appSettings_languageFr',
    'connectionChoiceBluetoothLabel',
    'debugFrame_textTypeCli',
    'repeater_cli',
    'repeater_roleAdmin',
    // Words that French writes as English does.
    'nav_contacts',
    'contacts_title',
    'tcpPortLabel',
    'notification_replyHint',
    'time_minutes',
    'repeater_localAdvertIntervalMinutes',
    'chat_direct',
    'channelPath_directPath',
    'chat_type',
    'contacts_ping',
    'channels_hashtag',
    'channels_public',
    'channels_via',
    'repeater_actionsTitle',
    'settings_actions',
    'repeater_latitude',
    'repeater_longitude',
    'settings_latitude',
    'settings_longitude',
    'repeater_cliQuickVersion',
    'telemetry_altitudeLabel',
    'telemetry_concentrationLabel',
    'telemetry_directionLabel',
    'telemetry_distanceLabel',
    'losDistanceLabel',
    'radioStats_sectionSignal',
    'settings_infoFirmware',
    'appSettings_notifications',
    'map_source',
    'map_visible',
    'mapCache_zoomLevel',
    'pathMap_pause',
    'routing_modeAuto',
    'losLegendTerrain',
    'losPointA',
    'losPointB',
    // Loan words: chat, room, flood, airtime.
    'contact_typeChat',
    'contact_typeRoom',
    'chat_floodAuto',
    'routing_modeFlood',
    'repeater_rxAirtime',
    'repeater_txAirtime',
  ],
  keptGroups: ['mapCacheSummary', 'unitSymbols'],
  // French keeps the loan words chat and flood for the contact type and the routing mode only.
  notShared: {
    sameText: [
      ['contact_typeChat', 'map_chat'],
      ['channelPath_floodPath', 'routing_modeFlood'],
    ],
  },
  locales: ['fr', 'fr_CA', 'fr-BE'],
  localeTexts: { contact_typeChat: 'Chat' },
});

describe('French catalogue', () => {
  let l10n: AppLocalizations;
  beforeAll(async () => {
    l10n = await loadAppLocalizations('fr');
  });

  // French uses the singular for 0 as well as for 1, so 0 gives saut and the plural starts at 2.
  // The standard French plural rules set exact millions apart as many; the last row makes sure
  // they still end up with the plural text.
  it.each([
    [0, '0 saut'],
    [1, '1 saut'],
    [2, '2 sauts'],
    [21, '21 sauts'],
    [1_000_000, '1000000 sauts'],
  ])('counts %i hops as "%s"', (count, text) => {
    expect(l10n.chat_hopsCount(count)).toBe(text);
  });

  // Using the one form for 0 works only if that form inserts the count. Where it has the number
  // written into it, 0 would be reported as 1, so those messages answer 0 with the other form.
  it('gives 0 the one form unless that form writes the number one', () => {
    // This message has a wording for none at all, Aucun, and shows no digit for 0.
    expect(l10n.discoveredContacts_scanFound(0)).toBe('Aucun nœud trouvé');
    expect(l10n.discoveredContacts_scanFound(1)).toBe('1 nœud trouvé');
    expect(l10n.discoveredContacts_scanFound(2)).toBe('2 nœuds trouvés');
    expect(l10n.notification_newNodesCount(0)).toBe('0 nouveau nœud');
    expect(l10n.notification_newNodesCount(3)).toBe('3 nouveaux nœuds');
    expect(l10n.imageSend_sentConfirmation(0)).toBe('Image envoyée en 0 paquet.');
    expect(l10n.receivedImage_awaiting(1840, 0)).toBe('1840 octets · 0 paquet');
    // The count is the packet figure, not the byte figure.
    expect(l10n.receivedImage_awaiting(1, 2)).toBe('1 octets · 2 paquets');
    // The same zero that gives 0 saut in chat_hopsCount gives 0 sauts here, so the choice is made
    // for each message and not once for the language.
    expect(l10n.pathMap_hopCount(0)).toBe('0 sauts');
    expect(l10n.pathMap_hopCount(1)).toBe('1 saut');
    expect(l10n.pathMap_partialAnimation(0)).toMatch(/^0 sauts n'ont pas/);
    expect(l10n.appSettings_channelMinHopsRetries(0)).toBe("Renvoyer jusqu'à 0 fois");
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(0)).toMatch(/quand 0 répéteurs proches/);
    // The form for 1 says une fois in words, which would be untrue for 0, so 0 goes with 2 and
    // reads 0 fois.
    expect(l10n.messageStatus_heardRepeatedCount(0)).toBe(
      "Entendu 0 fois. Les répéteurs proches l'ont relayé.",
    );
    expect(l10n.messageStatus_heardRepeatedCount(1)).toBe(
      "Entendu une fois. Les répéteurs proches l'ont relayé.",
    );
    expect(l10n.messageStatus_heardRepeatedCount(2)).toBe(
      "Entendu 2 fois. Les répéteurs proches l'ont relayé.",
    );
  });

  it('inserts values as given, numbers without grouping', () => {
    // The band is checked with a fraction, 869.525, which stays as it is, and next with the whole
    // number 915, which gains a decimal and becomes 915.0.
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 869.525)).toContain(
      'k=1.3333333333333333 à 906.875 MHz, le calcul ajuste le facteur k pour la bande actuelle de 869.525 MHz',
    );
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toContain('bande actuelle de 915.0 MHz');
    expect(l10n.settings_txPowerRangeHelper(-9, 22)).toBe('-9 à 22 dBm');
    expect(l10n.mapCache_tooManyTiles(25000, 20000)).toContain('la limite de 20000.');
    // The spacing before a colon belongs to each text: none in this one, a space in the connection
    // message below. Making them uniform here would part the test from the catalogue.
    expect(l10n.discoveredContacts_exportFailed('x')).toBe(
      "Impossible d'exporter les contacts découverts: x",
    );
    expect(l10n.scanner_connectionFailed('x')).toBe('Échec de la connexion : x');
  });

  it('puts a no-break space before a colon only where the catalogue has one', () => {
    // The no-break space is written as an escape because it looks just like a plain space in an
    // editor, and toBe tells the two apart.
    expect(l10n.losStatusNoData).toBe('LOS\u00a0: aucune donnée');
    expect(l10n.channels_regionNotSet).toBe('Région : aucune');
    // These two labels are also listed as kept in English, so a translation of either has to
    // change both places.
    expect(l10n.repeater_txAirtime).toBe('TX Airtime');
    expect(l10n.repeater_rxAirtime).toBe('RX Airtime');
  });
});
