/*
 * Runs the shared catalogue suite on the Slovenian data, then formats messages with chosen counts
 * and compares the complete sentences. The plural tests concentrate on the dual and on what a
 * message shows when it has no wording for a form, and the template tests on how numbers and texts
 * are placed. Each of these tests loads the localizations for itself, so none depends on another
 * having run first.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalogue } from '../../testing/catalogue_suite';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/sl_quoted.json';
import sl from './sl';

describeCatalogue({
  language: 'Slovenian',
  code: 'sl',
  data: sl,
  quoted,
  // Besides the texts every catalogue shares: the rows Slovenian shows in English, names, abbreviations, units
  // and the word flood, which Slovenian uses as it is.
  keptInEnglish: [
    'scanner_title',
    'settings_aboutVersion',
    'tcpHostHint',
    'connectionChoiceBluetoothLabel',
    'appSettings_messageNotifications',
    'appSettings_translationModelDeleteFailed',
    'appSettings_translationModelDeleted',
    'background_serviceText',
    'background_serviceTitle',
    'channels_channelUpdateFailed',
    'channels_via',
    'common_clear',
    'common_reboot',
    'contacts_pathTraceTo',
    'map_estLocation',
    'map_publicKeyPrefixHint',
    'repeater_dangerZone',
    'repeater_rxAirtime',
    'repeater_txAirtime',
    'routing_deliveryCounts',
    'settings_deleteAllPaths',
    'settings_deleteAllPathsSubtitle',
    'appSettings_languageSl',
    'debugFrame_textTypeCli',
    'repeater_cli',
    'repeater_roleAdmin',
    'contacts_ping',
    'channels_hashtag',
    'channelPath_floodPath',
    'routing_modeFlood',
  ],
  keptGroups: ['mapCacheSummary', 'unitSymbols'],
  // The contact search hint names neither the count nor the qualifier.
  leftOut: { contacts_searchContacts: [1, 2] },
  locales: ['sl', 'sl_SI', 'sl-SI', 'sl_Latn_SI'],
  localeTexts: { common_cancel: 'Prekliči' },
});

describe('Slovenian plural forms', () => {
  // Slovenian decides by the last two digits: 01 takes the one form, 02 the dual, 03 and 04 the
  // few form, and the rest the other form. So 101 and 1001 read "skok" and 102 reads "skoka",
  // while 21 stays with "skokov". The last column comes from a message that only tells "skok" from
  // "skoki", which is why 2 and 5 look alike there.
  it.each([
    [0, '0 skokov', 'Najdenih 0 vozlišč', '0 skoki'],
    [1, '1 skok', 'Najdeno 1 vozlišče', '1 skok'],
    [2, '2 skoka', 'Najdeni 2 vozlišči', '2 skoki'],
    [3, '3 skoki', 'Najdena 3 vozlišča', '3 skoki'],
    [4, '4 skoki', 'Najdena 4 vozlišča', '4 skoki'],
    [5, '5 skokov', 'Najdenih 5 vozlišč', '5 skoki'],
    [21, '21 skokov', 'Najdenih 21 vozlišč', '21 skoki'],
    [101, '101 skok', 'Najdeno 101 vozlišče', '101 skok'],
    [102, '102 skoka', 'Najdeni 102 vozlišči', '102 skoki'],
    [103, '103 skoki', 'Najdena 103 vozlišča', '103 skoki'],
    [1001, '1001 skok', 'Najdeno 1001 vozlišče', '1001 skok'],
  ])('count %i: "%s", "%s", "%s"', async (count, hops, found, chatHops) => {
    const l10n = await loadAppLocalizations('sl');
    expect(l10n.pathMap_hopCount(count)).toBe(hops);
    expect(l10n.discoveredContacts_scanFound(count)).toBe(found);
    expect(l10n.chat_hopsCount(count)).toBe(chatHops);
  });

  it('takes the dual where a template gives it, else the few form, else other', async () => {
    const l10n = await loadAppLocalizations('sl');
    expect(l10n.pathMap_partialAnimation(2)).toBe('2 skoka nimata lokacije — prikazana pot je delna');
    expect(l10n.notification_newNodesCount(2)).toBe('2 novi vozlišči');
    expect(l10n.notification_newNodesCount(102)).toBe('102 novi vozlišči');
    expect(l10n.appSettings_channelMinHopsRetries(2)).toBe('Pošlite največ 2-krat');
    expect(l10n.messageStatus_heardRepeatedCount(2)).toBe(
      'Slišano večkrat 2-krat. Bližnji ponovitelji so sporočilo posredovali naprej.',
    );
    // There is no dual wording in this message, so 2 ends with the general "paketov". 101 still
    // gets the singular "paket", because 101 modulo 100 is 1.
    expect(l10n.imageSend_sentConfirmation(2)).toBe('Slika poslana kot 2 paketov.');
    expect(l10n.imageSend_sentConfirmation(101)).toBe('Slika poslana kot 101 paket.');
  });

  it('chooses the received-picture form by the packets, not the bytes', async () => {
    // The message is taken off the object before it is called, so it has to work without relying
    // on "this".
    const { receivedImage_awaiting } = await loadAppLocalizations('sl');
    // The 1 in first place is the byte count and must not bring in the singular: the 3 packets
    // decide, giving "paketov". In the next call the single packet gives "paket", although there
    // are 2048 bytes.
    expect(receivedImage_awaiting(1, 3)).toBe('1 bajtov · 3 paketov');
    expect(receivedImage_awaiting(2048, 1)).toBe('2048 bajtov · 1 paket');
  });

  it('agrees the repeaters with the count', async () => {
    const l10n = await loadAppLocalizations('sl');
    const lead = 'Sporočilo štej za poslano, ko ga ponovi ';
    const tail = ' v bližini, tudi če ne slišite, da potuje naprej.';
    // The four counts cover one form each: 1 is one, 2 is the dual, 3 is few and 0 is other. The
    // adjective for "different" agrees with the noun in the last three and is absent for a single
    // repeater.
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(1)).toBe(`${lead}1 ponovitelj${tail}`);
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(2)).toBe(
      `${lead}2 različna ponovitelja${tail}`,
    );
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(3)).toBe(
      `${lead}3 različni ponovitelji${tail}`,
    );
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(0)).toBe(
      `${lead}0 različnih ponoviteljev${tail}`,
    );
  });
});

describe('Slovenian templates', () => {
  it('insert numbers and texts as given', async () => {
    const l10n = await loadAppLocalizations('sl');
    expect(l10n.contacts_searchContacts(12, ' neprebranih')).toBe('Iskanje stikov...');
    // The qualifier brings its own leading blank, because the message joins it directly to the
    // count: 12 and " neprebranih" become "12 neprebranih". A qualifier passed without that blank
    // would stick to the number.
    expect(l10n.contacts_searchUsers(12, ' neprebranih')).toBe('Išči 12 neprebranih uporabnikov...');
    expect(l10n.community_deleted('')).toBe('Zapustil skupnost ""');
    expect(l10n.repeater_valueRequired('')).toBe(': vnesite vrednost');
    expect(l10n.settings_txPowerRangeHelper(-9, 30)).toBe('Od -9 do 30 dBm');
    expect(l10n.community_deleteChannelsWarning(2)).toBe(
      'To bo izbrisalo tudi 2 kanal/kanalov in njihova sporočila.',
    );
    // A whole frequency is shown with one decimal, so 915 becomes "915.0", while 906.875 and 4 / 3
    // keep the digits they already have.
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toBe(
      'Začenši od k=1.3333333333333333 pri 906.875 MHz, izračun prilagodi k-faktor za trenutni pas 915.0 MHz, ' +
        'ki določa ukrivljeno zgornjo mejo radijskega horizonta.',
    );
  });
});
