/*
 * Checks the Portuguese texts, where the treatment of 0 needs most care. The shared suite takes
 * the raw data with its exceptions and tries both regional tags. The local tests then use one
 * object loaded for "pt_BR" and compare whole strings. Together the hop table and the
 * itFormatsCounts rows show that 0 can be singular or plural depending on the template, and the
 * remaining tests fix where arguments appear and how numbers are written.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalogue, itFormatsCounts, wordsOf } from '../../testing/catalogue_suite';
import { type AppLocalizations, loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/pt_quoted.json';
import pt from './pt';

// The same expected title is given for the locale check of both regions, so a separate wording for
// one of them would need this entry changed.
describeCatalogue({
  language: 'Portuguese',
  code: 'pt',
  data: pt,
  quoted,
  // Besides the texts every catalogue shares: the texts Portuguese leaves in English, and the words spelt alike.
  keptInEnglish: wordsOf(`
    background_serviceText background_serviceTitle map_publicKeyPrefixHint settings_deleteAllPaths
    settings_deleteAllPathsSubtitle appSettings_translationModelDeleteFailed
    appSettings_translationModelDeleted channels_channelUpdateFailed repeater_actionFailed
    repeater_actionSucceeded routing_deliveryCounts routing_lastWorked repeater_rxAirtime repeater_txAirtime
    common_done contact_typeRepeater contact_typeRoom contact_typeSensor contact_typeUnknown
    imageMessages_downloadModel map_estLocation map_location map_path map_publicKey routing_modeManual
    settings_multiAck repeater_multiAcks settings_aboutVersion connectionChoiceBluetoothLabel repeater_cli
    debugFrame_textTypeCli repeater_roleAdmin map_chat contact_typeChat mapCache_zoomLevel channels_via
    imageSend_originalSize imageSend_viewOriginal channels_hashtag channels_sortManual repeater_latitude
    repeater_longitude settings_latitude settings_longitude telemetry_altitudeLabel repeater_status
    settings_infoFirmware settings_infoHardware appSettings_languageIt appSettings_languagePt map_online
    map_pinDm map_sensor losStatusMarginal repeater_duplicatesTotal
  `),
  keptGroups: ['mapCacheSummary', 'unitSymbols'],
  // The contact search placeholder shows neither its count nor its qualifier.
  leftOut: { contacts_searchContacts: [1, 2] },
  sameText: [['login_attempt', 'chat_retryCount']],
  // Brazilian and European Portuguese are served by the one Portuguese catalogue.
  locales: ['pt_BR', 'pt_PT'],
  localeTexts: { contacts_title: 'Contactos' },
});

/**
 * The top-level await finishes before the tests below are declared, and they share the object
 * without changing it.
 */
const l10n: AppLocalizations = await loadAppLocalizations('pt_BR');

describe('Portuguese catalogue', () => {
  // The Portuguese plural rule puts 0 and 1 in the same category, so 0 reads "0 salto". Current
  // CLDR data also has a "many" category that covers 1,000,000; the last row requires the normal
  // plural for it and digits without grouping.
  it.each([
    [0, '0 salto'],
    [1, '1 salto'],
    [2, '2 saltos'],
    [5, '5 saltos'],
    [21, '21 saltos'],
    [22, '22 saltos'],
    [25, '25 saltos'],
    [1_000_000, '1000000 saltos'],
  ])('counts %i hops as "%s": 0 takes the form that shows the count', (count, text) => {
    expect(l10n.chat_hopsCount(count)).toBe(text);
  });

  // Two hop texts differ at 0: chat_hopsCount gives "0 salto" in the table above, but
  // pathMap_hopCount gives "0 saltos" here. The locale rule alone therefore does not settle the
  // form. The heard-message rows show why this matters: the form for 1 says "uma vez" with no
  // number, so using it for 0 would report a message as heard once when it was not heard at all.
  itFormatsCounts('pt_BR', [
    ['notification_newNodesCount', 0, '0 novo nó'],
    ['notification_newNodesCount', 1, '1 novo nó'],
    // A one form that spells out one is for exactly one: 0 takes the other form.
    ['discoveredContacts_scanFound', 0, '0 nós encontrados'],
    ['discoveredContacts_scanFound', 1, '1 nó encontrado'],
    ['discoveredContacts_scanFound', 2, '2 nós encontrados'],
    ['pathMap_hopCount', 0, '0 saltos'],
    ['pathMap_partialAnimation', 0, '0 saltos não têm localização — o caminho mostrado é parcial'],
    ['appSettings_channelMinHopsRetries', 0, 'Reenviar até 0 vezes'],
    ['appSettings_channelMinHopsRetries', 1_000_000, 'Reenviar até 1000000 vezes'],
    ['messageStatus_heardRepeatedCount', 0, 'Ouvido 0 vezes. Os repetidores próximos repassaram-no.'],
    ['messageStatus_heardRepeatedCount', 1, 'Ouvido uma vez. Os repetidores próximos repassaram-no.'],
    ['messageStatus_heardRepeatedCount', 3, 'Ouvido 3 vezes. Os repetidores próximos repassaram-no.'],
    ['community_deleteChannelsWarning', 1, 'Isso também excluirá 1 canal/canais e suas mensagens.'],
  ]);

  it('chooses the packet word of a received image by its second argument', () => {
    // Only the packet count changes between the two calls, which rules out the byte figure as the
    // source of the plural.
    expect(l10n.receivedImage_awaiting(2048, 1)).toBe('2048 bytes · 1 pacote');
    expect(l10n.receivedImage_awaiting(2048, 4)).toBe('2048 bytes · 4 pacotes');
  });

  it('shows neither argument in the contact search, and both in the other searches', () => {
    // A non-empty qualifier is passed on purpose: with an empty one, its absence from the result
    // would prove nothing. This matches the positions 1 and 2 given under leftOut.
    expect(l10n.contacts_searchContacts(12, ` ${l10n.contacts_unread}`)).toBe('Pesquisar contatos...');
    expect(l10n.contacts_searchUsers(12, '')).toBe('Pesquisar 12 Usuários...');
  });

  it('places and writes the values as the templates require', () => {
    // The power arrives as text and the limits as numbers; the word "a" between the limits leaves
    // the minus sign unambiguous.
    expect(l10n.repeater_txPowerOutOfRange('40', -9, 30)).toBe(
      'Potência de TX 40 fora do intervalo (-9 a 30 dBm)',
    );
    expect(l10n.mapCache_tooManyTiles(25000, 20000)).toBe(
      'Esta área precisa de 25000 blocos, mais do que o limite de 20000. Escolha uma área menor ou reduza o zoom máximo.',
    );
    // A whole frequency is given one decimal, so 915 reads "915.0", while 906.875 and the full
    // expansion of 4 / 3 are not shortened.
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toBe(
      'Começando em k=1.3333333333333333 em 906.875 MHz, o cálculo ajusta o fator k para a banda atual de ' +
        '915.0 MHz, que define o limite do horizonte de rádio curvo.',
    );
    // Angle brackets pass through unchanged. The template does not escape markup, so the result is
    // plain text.
    expect(l10n.neighbors_unknownContact('<ab12>')).toBe('<ab12> Desconhecido');
    // Both keys are called with the same arguments because they are listed as a pair with equal
    // wording; editing just one of them would break this line.
    expect([l10n.login_attempt(2, 5), l10n.chat_retryCount(2, 5)]).toEqual(['Tentar 2/5', 'Tentar 2/5']);
  });
});
