/*
 * Checks the Swedish texts, first through the shared catalogue suite and then by formatting
 * messages loaded for the regional code sv_FI. A table of message, count and expected sentence
 * covers the plural choice, including messages that make none. Separate tests cover messages with
 * several arguments, where it matters which argument picks the word and how a number is written.
 * The localizations are loaded once and shared by all of these tests.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalogue, itFormatsCounts, pairsOf, wordsOf } from '../../testing/catalogue_suite';
import { type AppLocalizations, loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/sv_quoted.json';
import sv from './sv';

/**
 * Used for two messages in pieces, the setting's helper text and the command-line help, so both
 * are held to the same wording about 0. A rewording in the catalogue has to reach both messages
 * and this constant.
 */
const intThreshOff = '0 stänger av – aktivera endast om du ser RX-fel i ett störningsfyllt frekvensområde.';

// The long lists are written as text blocks: wordsOf takes keys parted by white space, and pairsOf
// takes pairs written as key=key. The entries of pieces are pairs in an array rather than
// properties of an object, which lets repeater_cliHelpSetIntThresh appear twice with a different
// sentence each time.
describeCatalogue({
  language: 'Swedish',
  code: 'sv',
  data: sv,
  quoted,
  // Besides the texts every catalogue shares: the texts Swedish leaves in English, and the words spelt alike.
  keptInEnglish: wordsOf(`
    background_serviceTitle appSettings_routingSection settings_infoHardware settings_infoFirmware
    connectionChoiceBluetoothLabel debugFrame_textTypeCli repeater_roleAdmin contact_typeRepeater map_repeater
    contact_typeSensor map_sensor mapCache_zoomLevel channels_via channels_regionSetTo debugFrame_text
    tcpPortLabel emojiCategorySmileys imageSend_originalSize imageSend_viewOriginal channels_hashtag
    repeater_loopDetectMinimal repeater_status repeater_cliQuickVersion telemetry_accelerometerLabel
    telemetry_gyrometerLabel radioStats_sectionSignal appSettings_languageSv map_online
  `),
  keptGroups: ['unitSymbols'],
  // Keys that read exactly like another key in Swedish, beyond those every catalogue pairs.
  sameText: pairsOf(`
    losScreenTitle=losLegendLosBeam imageMessages_cancelDownload=common_cancel chat_location=map_location
    appSettings_allTime=time_allTime channels_sortAZ=listFilter_az reviewMode_confirm=common_enable
    notification_you=pathTrace_you pathMap_viewSingle=debugFrame_textTypePlain
    repeater_cliCommandError=settings_error appSettings_debugCard=settings_debug
    settings_multiAck=repeater_multiAcks receivedImage_retry=common_retry
    repeater_cliQuickNeighbors=repeater_neighbors map_manageRepeater=contacts_manageRepeater
    losElevation=telemetry_altitudeLabel login_roomLogin=contacts_roomLogin
    settings_contactSettings=contact_settings dialog_disconnect=common_disconnect
    imageMessages_downloadModel=mapCache_downloadAction
    mapCache_downloadTilesButton=mapCache_downloadTilesTitle contact_typeUnknown=channelPath_unknownPath
    reaction_unknownSender=channelPath_unknownPath pathEditor_unknownHop=channelPath_unknownRepeater
    channels_sortUnread=contacts_unread imageSend_originalSize=imageSend_viewOriginal
    map_publicKey=settings_infoPublicKey repeater_pubKey=settings_infoPublicKey
    repeater_radioSettings=settings_radioSettings contact_typeRepeater=map_repeater map_room=contact_typeRoom
    channelPath_pathLabelTitle=chat_path map_path=chat_path contact_lastSeen=map_lastSeen
    map_lastSeenTime=map_lastSeen listFilter_latestMessages=channels_sortLatestMessages
    contact_typeSensor=map_sensor channels_sortBy=listFilter_sortBy
    settings_spreadingFactor=repeater_spreadingFactor notification_actionReply=chat_reply
    appSettings_themeSystem=appSettings_languageSystem imageSend_airtimeLabel=radioStats_sectionAirtime
    contacts_remove=common_remove repeater_telemetry=contact_telemetry chat_replyTo=chat_replyingTo
  `),
  pieces: [
    ['repeater_intThreshHelper', intThreshOff],
    ['repeater_cliHelpSetIntThresh', intThreshOff],
    ['repeater_cliHelpSetIntThresh', 'Standardvärdet är 14.'],
  ],
  locales: ['sv_FI'],
  localeTexts: { common_save: 'Spara' },
});

/**
 * Asking for sv_FI rather than sv means the tests that follow also show that a regional code
 * arrives at the Swedish texts. The await finishes before the describe block is registered, so its
 * tests need no loading of their own.
 */
const l10n: AppLocalizations = await loadAppLocalizations('sv_FI');

describe('Swedish catalogue', () => {
  // Swedish has a single split, 1 against every other whole number, so 0 and 21 take the same form
  // as 2. "hopp" and "paket" are spelled alike in both forms, and only the figure differs. The
  // message about repeated hearing drops the figure for 1 and writes "en gång", while 22 gives "22
  // gånger".
  itFormatsCounts('sv_FI', [
    ['discoveredContacts_scanFound', 1, '1 nod hittades'],
    ['notification_newNodesCount', 1, '1 ny nod'],
    ['pathMap_hopCount', 1, '1 hopp'],
    ['appSettings_channelMinHopsRetries', 1, 'Skicka om upp till 1 gång'],
    ['messageStatus_heardRepeatedCount', 1, 'Hördes en gång. Repeatrar i närheten har vidarebefordrat det.'],
    ['discoveredContacts_scanFound', 0, '0 noder hittades'],
    ['notification_newNodesCount', 2, '2 nya noder'],
    ['discoveredContacts_scanFound', 21, '21 noder hittades'],
    ['appSettings_channelMinHopsRetries', 5, 'Skicka om upp till 5 gånger'],
    [
      'messageStatus_heardRepeatedCount',
      22,
      'Hördes 22 gånger. Repeatrar i närheten har vidarebefordrat det.',
    ],
    ['pathMap_partialAnimation', 25, '25 hopp saknar position — den visade rutten är ofullständig'],
    ['chat_hopsCount', 1, '1 hopp'],
    ['chat_hopsCount', 2, '2 hopp'],
    ['imageSend_sentConfirmation', 1, 'Bilden skickades som 1 paket.'],
    ['imageSend_sentConfirmation', 3, 'Bilden skickades som 3 paket.'],
    // No plural choice: the plural word whatever the figure.
    ['time_daysAgo', 1, '1 dagar sedan'],
    ['contacts_lastSeenDaysAgo', 1, 'Senast synlig 1 dagar sedan'],
    [
      'community_deleteChannelsWarning',
      1,
      'Detta kommer också att radera 1 kanal/kanaler och deras meddelanden.',
    ],
    ['chat_longMessageRetryNote', 4, 'Över 158 byte: skickas högst 4 gånger'],
  ]);

  it('counts the editor hops against the limit it is given', () => {
    expect(l10n.pathEditor_hopCounter(1, 64)).toBe('1 av 64 hopp');
  });

  it('chooses the packet word of a received image by its second argument', () => {
    // 1840 is only printed; the packet count is the second argument. As "paket" is the same word
    // in singular and plural, the two results differ in nothing but the figure.
    expect(l10n.receivedImage_awaiting(1840, 1)).toBe('1840 byte · 1 paket');
    expect(l10n.receivedImage_awaiting(1840, 3)).toBe('1840 byte · 3 paket');
  });

  it('writes numbers as the templates require', () => {
    // The band is given as the whole number 915 and must come out as "915.0", whereas 906.875 is
    // printed unchanged and 4 / 3 is not rounded.
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toBe(
      'Med start från k=1.3333333333333333 vid 906.875 MHz, justerar beräkningen k-faktorn för det aktuella ' +
        '915.0 MHz-bandet, som definierar den böjda radiohorisonten.',
    );
    // Both figures appear as plain digits, with no grouping of thousands.
    expect(l10n.mapCache_tooManyTiles(25000, 20000)).toBe(
      'Det här området kräver 25000 brickor, vilket överskrider gränsen på 20000. Välj ett mindre område eller sänk maximal zoom.',
    );
    // The limits are parted by the word "till", so the minus sign of -9 cannot be mistaken for a
    // range dash.
    expect(l10n.settings_txPowerRangeHelper(-9, 22)).toBe('-9 till 22 dBm');
    expect(l10n.login_attempt(2, 5)).toBe('Försök 2/5');
  });

  it('joins the unread qualifier to the contact count', () => {
    expect(l10n.contacts_searchContacts(12, '')).toBe('Sök 12 kontakter…');
    // The label is inserted as it stands, so "Oläst" keeps its capital letter in the middle of the
    // hint. The blank in front of it comes from the caller, not from the message.
    expect(l10n.contacts_searchContacts(12, ` ${l10n.contacts_unread}`)).toBe('Sök 12 Oläst kontakter…');
  });
});
