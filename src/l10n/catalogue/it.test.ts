/*
 * Checks the Italian texts in two stages. The raw catalogue data goes to the shared suite with a
 * list of its known exceptions, and then a loaded localization object is called with chosen
 * arguments and its output is compared with exact strings. The second stage covers plural choice,
 * argument order and number writing, which depend on the values passed in.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { describeCatalogue } from '../../testing/catalogue_suite';
import { type AppLocalizations, loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/it_quoted.json';
import italian from './it';

// Numbers under leftOut are argument positions counted from 1. Both arguments of
// contacts_searchContacts are listed, which agrees with the call below where 12 and ' Non letti'
// leave no trace in the text.
describeCatalogue({
  language: 'Italian',
  code: 'it',
  data: italian,
  quoted,
  // Besides the texts every catalogue shares: names, units, the English loan words of the catalogue, and the texts
  // it keeps in English.
  keptInEnglish: [
    // Names, numbers and units.
    'scanner_title',
    'settings_aboutVersion',
    'settings_aboutLegalese',
    'appSettings_languageIt',
    'connectionChoiceBluetoothLabel',
    'mapCache_zoomLevel',
    'debugFrame_textTypeCli',
    'repeater_cli',
    'repeater_roleAdmin',
    // English loan words used as Italian.
    'tcpHostLabel',
    'contacts_ping',
    'contact_typeChat',
    'map_chat',
    'channels_hashtag',
    'repeater_bridge',
    'login_password',
    'settings_debug',
    'appSettings_debugCard',
    'settings_infoFirmware',
    'settings_infoHardware',
    'map_online',
    'channelPath_floodPath',
    'routing_modeFlood',
    'losAntennaA',
    'losAntennaB',
    // Kept in English.
    'background_serviceText',
    'background_serviceTitle',
    'repeater_actionFailed',
    'appSettings_translationModelDeleted',
    'appSettings_translationModelDeleteFailed',
  ],
  keptGroups: ['mapCacheSummary', 'unitSymbols'],
  // The contact search hint names neither the count nor the unread qualifier.
  leftOut: { contacts_searchContacts: [1, 2] },
  locales: ['it', 'it_CH', 'it-SM'],
  localeTexts: { appSettings_languageSk: 'Slovacco', appSettings_languageSl: 'Sloveno' },
});

describe('Italian catalogue', () => {
  let l10n: AppLocalizations;
  // The object is assigned only once the hooks run, after the it.each table has been read, so use
  // l10n inside test bodies and not in table rows.
  beforeAll(async () => {
    l10n = await loadAppLocalizations('it');
  });

  // 21 and 22 guard against a rule based on the last digit. Current CLDR data puts 1,000,000 in a
  // separate "many" category for Italian, and that row requires the ordinary plural there, with
  // ungrouped digits.
  it.each([
    [0, '0 salti'],
    [1, '1 salto'],
    [2, '2 salti'],
    [21, '21 salti'],
    [22, '22 salti'],
    [1_000_000, '1000000 salti'],
  ])('counts %i hops as "%s"', (count, text) => {
    expect(l10n.chat_hopsCount(count)).toBe(text);
  });

  it('gives 0 and every count but 1 the other form', () => {
    expect(l10n.discoveredContacts_scanFound(0)).toBe('0 nodi trovati');
    expect(l10n.discoveredContacts_scanFound(1)).toBe('1 nodo trovato');
    // The form for 1 says "una volta" without a digit, so it is right for exactly 1 and for no
    // other count.
    expect(l10n.messageStatus_heardRepeatedCount(1)).toBe(
      'Ascoltato una volta. I ripetitori vicini lo hanno inoltrato.',
    );
    expect(l10n.messageStatus_heardRepeatedCount(2)).toBe(
      'Ascoltato 2 volte. I ripetitori vicini lo hanno inoltrato.',
    );
    // The count is the packet figure, not the byte figure.
    expect(l10n.receivedImage_awaiting(7, 1)).toBe('7 byte · 1 pacchetto');
    // Swapping the values shows which argument picks the word: choosing by the first would give
    // "pacchetto" here.
    expect(l10n.receivedImage_awaiting(1, 7)).toBe('1 byte · 7 pacchetti');
  });

  it('inserts values as given, numbers without grouping', () => {
    expect(l10n.contacts_searchContacts(12, ' Non letti')).toBe('Cerca contatti...');
    expect(l10n.contacts_searchUsers(12, '')).toBe('Cerca 12 utenti...');
    expect(l10n.community_deleteChannelsWarning(1)).toBe(
      'Questo eliminerà anche 1 canale/i e i loro messaggi.',
    );
    expect(l10n.repeater_txPowerOutOfRange('35', -9, 30)).toBe(
      'Potenza TX 35 fuori intervallo (-9 - 30 dBm)',
    );
    expect(l10n.settings_txPowerRangeHelper(-9, 22)).toBe('-9 - 22 dBm');
    // A fraction prints with all its digits, while the whole number 915 gains a decimal and
    // becomes "915.0".
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toBe(
      "Partendo da k=1.3333333333333333 a 906.875 MHz, il calcolo regola il fattore k per l'attuale banda " +
        "915.0 MHz, che definisce il limite curvo dell'orizzonte radio.",
    );
    expect(l10n.mapCache_tooManyTiles(25000, 20000)).toContain('più del limite di 20000.');
    expect(l10n.community_joinConfirmation('Alpi')).toBe('Vuoi unirti alla community "Alpi"?');
  });
});
