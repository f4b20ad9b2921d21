/*
 * Checks the Bulgarian catalogue in two ways. The raw texts, with the lists of where Bulgarian
 * departs from the common expectations, go to the suite that the language tests share. After that,
 * the loaded localizations are called with real values, and the finished texts are compared with
 * ones written out here. Both halves rest on the same wording, so a reworded text can need a
 * change in each: contacts_searchContacts stands in leftOut and is also called below with a count
 * that must not show.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalogue } from '../../testing/catalogue_suite';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/bg_quoted.json';
import bg from './bg';

describeCatalogue({
  language: 'Bulgarian',
  code: 'bg',
  data: bg,
  quoted,
  // Besides the texts every catalogue shares: the rows Bulgarian keeps in Latin letters or in English.
  keptInEnglish: [
    'routing_modeFlood',
    'channelPath_floodPath',
    'radioStats_sectionSignal',
    'tcpHostHint',
    'connectionChoiceBluetoothLabel',
    'repeater_cli',
    'appSettings_batteryLifepo4',
    'appSettings_batteryNmc',
  ],
  keptGroups: ['mapCacheSummary', 'unitSymbols'],
  // Constants written into the text, and the search hint that shows no count.
  leftOut: {
    channels_nameTooLong: [1],
    repeater_prvKeyLengthError: [1],
    contactsSettings_evictDiscoveredContactsSubtitle: [1],
    discoveredContacts_exported: [1],
    contacts_searchContacts: [1, 2],
  },
  // Bulgarian writes the ID of the device info in Cyrillic, but not the node ID on the map.
  notShared: { sameText: [['map_nodeId', 'settings_infoId']] },
  pieces: [
    ['community_alreadyMemberMessage', 'Вие вече сте член на "'],
    ['contacts_removeFromContactsConfirm', '„Открити контакти“'],
    ['contacts_noContactsDiscoveredHint', '„Открити контакти“'],
    ['scanner_tapToScan', '„Сканирай“'],
    ['appSettings_batteryOptimizationSubtitle', '„Не оптимизирай“'],
    ['settings_telemetryPerContactHint', '„Настройки за контакти“'],
    ['repeater_directTxDelayHelper', 'по подразбиране 0.3'],
    ['repeater_latitudeHelper', '(напр. 37.7749)'],
    ['channels_regionRadioDefaultApplies', 'Това радио изпраща flood без регион'],
    ['repeater_actionSentNoReply', 'Ретранслаторът не отговаря на тази команда.'],
    ['repeater_cliHelpDiscoverNeighbors', '(Само за устройства тип репитер)'],
    ['discoveredContacts_scanExplanation', 'Сървърите за стаи и компаньоните обикновено не отговарят.'],
    ['repeater_cliHelpGpsSetLoc', 'нодата'],
    ['repeater_cliHelpStartOta', 'актуализация на фърмуера'],
    ['repeater_cliHelpGpsAdvert', '- prefs: '],
    ['repeater_cliRegionLoadActive', '"region save"'],
    ['repeater_cliHelpSetRadioFemRxGain', '"Error: unsupported"'],
  ],
  locales: ['bg_BG'],
});

describe('Bulgarian catalogue', () => {
  // Bulgarian does not look at the last digit: 21, 101 and 1001 take the other form just as 0
  // does. These rows would fail under a rule that gave every number ending in 1 the singular, as
  // some related languages do.
  it('chooses the one form for 1 only', async () => {
    const l10n = await loadAppLocalizations('bg');
    // The message calls run while this array is being built, so one that throws ends the test
    // before any row is compared. In receivedImage_awaiting the second argument picks the form:
    // with 1840 bytes both times, 1 gives пакет and 12 gives пакета.
    const cases: [string, string][] = [
      [l10n.chat_hopsCount(1), '1 скок'],
      [l10n.chat_hopsCount(0), '0 скока'],
      [l10n.chat_hopsCount(21), '21 скока'],
      [l10n.chat_hopsCount(101), '101 скока'],
      [l10n.chat_hopsCount(1001), '1001 скока'],
      [l10n.pathMap_hopCount(1), '1 скок'],
      [l10n.discoveredContacts_scanFound(1), 'Намерен 1 възел'],
      [l10n.discoveredContacts_scanFound(0), 'Намерени 0 възела'],
      [l10n.notification_newNodesCount(21), '21 нови възли'],
      [l10n.appSettings_channelMinHopsRetries(1), 'Повторно изпращане до 1 път'],
      [
        l10n.messageStatus_heardRepeatedCount(2),
        'Чуто повторно: 2 пъти. Близките повторители предадоха съобщението нататък.',
      ],
      [
        l10n.pathMap_partialAnimation(2),
        '2 скока нямат определено местоположение — показаният път е непълен',
      ],
      [l10n.receivedImage_awaiting(1840, 1), '1840 байта · 1 пакет'],
      [l10n.receivedImage_awaiting(1840, 12), '1840 байта · 12 пакета'],
      [l10n.imageSend_sentConfirmation(3), 'Изображението е изпратено като 3 пакета.'],
    ];
    // The first row that differs throws, and later rows are not compared in that run.
    for (const [actual, text] of cases) expect(actual).toBe(text);
  });

  it('lays out numbers, constants and empty texts as the templates say', async () => {
    // The regional name must lead to the same Bulgarian texts as the plain bg used above.
    const l10n = await loadAppLocalizations('bg_BG');
    expect(l10n.repeater_txPowerOutOfRange('35', -9, 30)).toBe(
      'TX мощността 35 е извън диапазона (от -9 до 30 dBm)',
    );
    expect(l10n.repeater_daysHoursMinsSecs(1, 2, 3, 4)).toBe('1 дни 2ч 3м 4с');
    expect(l10n.losStatusSummary(3, 5, 1, 1)).toBe('LOS: 3/5 ясно, 1 блокирано, 1 неизвестно');
    expect(l10n.channels_timeHours(5)).toBe('5ч');
    expect(l10n.channelPath_observedZeroOf(4)).toBe('0 от 4 скокове');
    // Neither the count 12 nor the qualifier may appear, which is what leftOut states for
    // arguments 1 and 2; contacts_searchUsers on the next line does show its count.
    expect(l10n.contacts_searchContacts(12, ' Непрочетени')).toBe('Търсене на контакти...');
    expect(l10n.contacts_searchUsers(12, '')).toBe('Търсене на 12 потребители...');
    // The factor keeps all the digits JavaScript prints for 4 / 3, and the whole number 915 is
    // written 915.0.
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toMatch(
      /^Започвайки от k=1\.3333333333333333 при 906\.875 MHz, .* текущата 915\.0 MHz лента/,
    );
    // An empty value leaves the text around it untouched, so the space next to the gap stays: at
    // the end here, at the start in the next check.
    expect(l10n.chat_replyTo('')).toBe('Отговори на ');
    expect(l10n.repeater_refreshed('')).toBe(' е обновено');
    // The file name is a constant in the text, so the argument other.json has no effect on it.
    expect(l10n.discoveredContacts_exported('other.json')).toContain('pelorin_discovered_contacts.json');
  });
});
