/*
 * Tests the Spanish catalogue, first as raw data in the shared suite and then as finished
 * sentences. The suite is told which keys may stay in English and which pairs of keys carry one
 * wording. The second part loads the localizations once and calls the message methods with counts,
 * fractions and empty strings. Its expected texts are mostly whole sentences, so even a small
 * change in the catalogue's punctuation shows up there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { describeCatalogue } from '../../testing/catalogue_suite';
import { type AppLocalizations, loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/es_quoted.json';
import es from './es';

// The lists overlap on purpose in places: repeater_cli and debugFrame_textTypeCli are both kept in
// English and also paired in sameText, as are settings_error and repeater_cliCommandError.
// Rewording one key of such a pair touches both lists. The locales come with an underscore and
// with a hyphen, es_MX and es-419, and the text in localeTexts belongs to that check.
describeCatalogue({
  language: 'Spanish',
  code: 'es',
  data: es,
  quoted,
  // Besides the texts every catalogue shares: names, units, words Spanish shares with English, and the texts the
  // catalogue keeps in English.
  keptInEnglish: [
    // Names, numbers and units.
    'scanner_title',
    'settings_aboutVersion',
    'settings_aboutLegalese',
    'appSettings_languageEs',
    'appSettings_languageIt',
    'appSettings_batteryLipoHv',
    'tcpHostHint',
    'connectionChoiceBluetoothLabel',
    'debugFrame_textTypeCli',
    'repeater_cli',
    'repeater_roleAdmin',
    // Words that Spanish writes as English does.
    'imageSend_originalSize',
    'imageSend_viewOriginal',
    'contact_typeChat',
    'contact_typeSensor',
    'map_chat',
    'map_sensor',
    'channels_hashtag',
    'channels_sortManual',
    'routing_modeManual',
    'repeater_general',
    'repeater_duplicatesTotal',
    'repeater_cliCommandError',
    'settings_error',
    'settings_infoFirmware',
    'settings_infoHardware',
    'map_pinDm',
    'map_visible',
    'losStatusMarginal',
    // Kept in English.
    'map_estLocation',
    'map_location',
    'map_path',
    'map_publicKey',
  ],
  keptGroups: ['mapCacheSummary', 'unitSymbols'],
  // Keys that Spanish words as another key, beyond the pairs every catalogue shares.
  sameText: [
    ['appSettings_allTime', 'time_allTime'],
    ['appSettings_appDebugLogging', 'settings_appDebugLog'],
    ['appSettings_debugCard', 'settings_debug'],
    ['appSettings_routingSection', 'routing_title'],
    ['channelPath_pathLabelTitle', 'chat_path'],
    ['channels_sortAZ', 'listFilter_az'],
    ['channels_sortBy', 'listFilter_sortBy'],
    ['chat_replyTo', 'chat_replyingTo'],
    ['common_remove', 'common_delete'],
    ['community_communityHashtag', 'community_hashtagChannel'],
    ['contact_typeRepeater', 'map_repeater'],
    ['contact_typeSensor', 'map_sensor'],
    ['contact_typeUnknown', 'channelPath_unknownPath'],
    ['contacts_remove', 'common_delete'],
    ['dialog_disconnect', 'common_disconnect'],
    ['discoveredContacts_copyContact', 'contacts_ShareContact'],
    ['gifPicker_failedSearch', 'gifPicker_noGifsFound'],
    ['imageMessages_downloadModel', 'mapCache_downloadAction'],
    ['imageSend_cancel', 'common_cancel'],
    ['imageSend_send', 'messageStatus_pending'],
    ['listFilter_latestMessages', 'channels_sortLatestMessages'],
    ['login_routing', 'routing_title'],
    ['losLegendLosBeam', 'map_lineOfSight'],
    ['mapCache_downloadTilesButton', 'mapCache_downloadTilesTitle'],
    ['map_manageRepeater', 'contacts_manageRepeater'],
    ['map_room', 'contact_typeRoom'],
    ['notification_actionReply', 'chat_reply'],
    ['notification_you', 'pathTrace_you'],
    ['pathMap_replay', 'channelPath_repeatsLabel'],
    ['path_currentPathLabel', 'routing_currentRoute'],
    ['reaction_unknownSender', 'channelPath_unknownPath'],
    ['repeater_cli', 'debugFrame_textTypeCli'],
    ['repeater_cliCommandError', 'settings_error'],
    ['repeater_cliQuickNeighbors', 'repeater_neighbors'],
    ['repeater_pubKey', 'settings_infoPublicKey'],
    ['repeater_telemetry', 'contact_telemetry'],
    ['reviewMode_confirm', 'login_login'],
    ['scanner_title', 'appTitle'],
    ['settings_contactSettings', 'contact_settings'],
    ['settings_spreadingFactor', 'repeater_spreadingFactor'],
    ['translation_deleteModel', 'imageMessages_removeModel'],
    ['repeater_radioStatistics', 'radioStats_screenTitle'],
  ],
  locales: ['es', 'es_MX', 'es-419'],
  localeTexts: { common_ok: 'Aceptar' },
});

describe('Spanish catalogue', () => {
  let l10n: AppLocalizations;
  // Loading is asynchronous, so it happens here and the tests themselves can stay synchronous.
  // They share the object and must not change it.
  beforeAll(async () => {
    l10n = await loadAppLocalizations('es');
  });

  // The row for a million is there because the standard plural rules for Spanish put exact
  // millions in a category of their own, many. The catalogue has to answer with the other form
  // even so, giving 1000000 saltos. The rows 21 and 22 show that the last digit plays no part.
  it.each([
    [0, '0 saltos'],
    [1, '1 salto'],
    [2, '2 saltos'],
    [21, '21 saltos'],
    [22, '22 saltos'],
    [1_000_000, '1000000 saltos'],
  ])('counts %i hops as "%s"', (count, text) => {
    expect(l10n.chat_hopsCount(count)).toBe(text);
  });

  // Zero counts as plural in Spanish, unlike in French: 0 gives nuevos nodos and only 1 gives
  // nuevo nodo. Several messages are checked because each has its own pair of forms.
  it('gives 0 and every count but 1 the other form', () => {
    expect(l10n.notification_newNodesCount(0)).toBe('0 nuevos nodos');
    expect(l10n.notification_newNodesCount(1)).toBe('1 nuevo nodo');
    expect(l10n.discoveredContacts_scanFound(0)).toBe('0 nodos encontrados');
    expect(l10n.discoveredContacts_scanFound(1)).toBe('1 nodo encontrado');
    expect(l10n.pathMap_hopCount(0)).toBe('0 saltos');
    expect(l10n.appSettings_channelMinHopsRetries(0)).toBe('Reenviar hasta 0 veces');
    expect(l10n.appSettings_channelMinHopsRetries(1)).toBe('Reenviar hasta 1 vez');
    expect(l10n.messageStatus_heardRepeatedCount(3)).toBe(
      'Escuchado 3 veces. Los repetidores cercanos lo han reenviado.',
    );
    // The packets, not the bytes, decide: 2048 bytes with 1 gives paquete, with 4 gives paquetes.
    expect(l10n.receivedImage_awaiting(2048, 1)).toBe('2048 bytes · 1 paquete');
    expect(l10n.receivedImage_awaiting(2048, 4)).toBe('2048 bytes · 4 paquetes');
    // A second exact multiple of a million, in another message, must also find the other form.
    // Only the start of the sentence is compared.
    expect(l10n.pathMap_partialAnimation(2_000_000)).toMatch(/^2000000 saltos no tienen/);
  });

  it('inserts values as given, numbers without grouping', () => {
    // Spanish shows the count in this hint, so it needs no leftOut entry. The empty qualifier must
    // not leave a double space before the dots.
    expect(l10n.contacts_searchContacts(12, '')).toBe('Buscar 12 contactos...');
    // This text has no plural forms: canal(es) covers both, so a count of 1 reads the same as a
    // larger one.
    expect(l10n.community_deleteChannelsWarning(1)).toBe(
      'Esto también eliminará 1 canal(es) y sus mensajes.',
    );
    expect(l10n.repeater_txPowerOutOfRange('40', -9, 30)).toBe(
      'La potencia TX 40 está fuera de rango (-9 a 30 dBm)',
    );
    // Numbers from 10000 up would often be grouped in Spanish; here 25000 and 20000 stay bare.
    expect(l10n.mapCache_tooManyTiles(25000, 20000)).toBe(
      'Esta área necesita 25000 teselas, más que el límite de 20000. Elige un área más pequeña o reduce el zoom máximo.',
    );
    // The sentence is compared whole. It shows both ways a number is written: 906.875 as it is,
    // and the whole number 915 as 915.0.
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toBe(
      'A partir de k=1.3333333333333333 en 906.875 MHz, el cálculo ajusta el factor k para la banda actual de ' +
        '915.0 MHz, que define el límite curvo del horizonte de radio.',
    );
    expect(l10n.neighbors_unknownContact('ab12')).toBe('Clave pública desconocida ab12');
    // The two short minute texts differ by a full stop: min. here, min in the channel list text on
    // the next line. They are separate keys and are not interchangeable.
    expect(l10n.time_minutesAgo(5)).toBe('hace 5 min.');
    expect(l10n.channels_timeMinutes(5)).toBe('5 min');
    expect(l10n.neighbors_durationHours(2, 5)).toBe('2 h 5 min');
    expect(l10n.login_attempt(2, 5)).toBe('Intento 2/5');
    expect(l10n.chat_retryCount(2, 5)).toBe('Reintentar 2/5');
  });
});
