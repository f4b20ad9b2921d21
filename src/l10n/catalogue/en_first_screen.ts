/*
 * Holds the small set of English texts that must be at hand before the other pages arrive. Most
 * entries are plain strings; a marker such as {1} is the place of the first argument, and an entry
 * with forms for one and other depends on a count. Each text exists a second time in en.ts, and
 * the test beside this module fails, naming the key, as soon as the two differ. A text is
 * therefore edited in both places at once, and a plural entry lists its forms in the same order in
 * both.
 */
import type { CatalogueData } from '../catalogue_types';

/**
 * Copies of the English texts (en.ts) of the first screen and of what runs before any other page, so that the first
 * bundle need not carry them all: en.ts itself comes with the other pages.
 */
const enFirstScreen = {
  common_back: 'Back',
  common_connect: 'Connect',
  common_loading: 'Loading...',
  common_pageLoadFailed: 'This page could not be loaded.',
  common_reloadApp: 'Reload app',
  common_reloadMayLoad: 'Reloading the app may load it.',
  common_reloadCost:
    'Reloading starts the app again: the link to the radio drops, review mode ends and any text not yet sent is lost.',
  common_retry: 'Retry',
  common_unknownDevice: 'Unknown Device',
  appTitle: 'Drovane Open',
  app_openElsewhere: 'Drovane Open is open in another tab.',
  app_secretsUnavailable:
    'Saved passwords, channels and communities cannot be read in this browser, and changes to them are not saved. Free up storage space on this device or open the newest version of Drovane Open, then reload.',
  app_storageFull:
    "This device's storage is full, so Drovane Open cannot save new messages, contacts or settings: they last only until the app is closed. Free up storage space on this device to save again.",
  app_takenOver: 'Drovane Open was opened in another tab. This page has stopped.',
  app_useHere: 'Use here',

  nav_map: 'Map',

  scanner_bluetoothOff: 'Bluetooth is off',
  scanner_bluetoothOffMessage: 'Please turn on Bluetooth to scan for devices',
  scanner_chooserNotOpened: 'The Bluetooth device chooser could not be opened.',
  scanner_connectedTo: 'Connected to {1}',
  scanner_connecting: 'Connecting...',
  scanner_connectionFailed: 'Connection failed: {1}',
  scanner_disconnecting: 'Disconnecting...',
  scanner_notConnected: 'Not connected',
  scanner_scan: 'Scan',
  scanner_scanning: 'Scanning for devices...',
  scanner_searchingDevices: 'Searching for Drovane devices...',
  scanner_stop: 'Stop',
  scanner_tapToScan: 'Tap Scan to find Drovane devices',
  scanner_title: 'Drovane Open',

  // The titles of the TCP and USB pages, shown while their code arrives; their other texts come with it.
  usbScreenTitle: 'Connect over USB',
  tcpScreenTitle: 'Connect over TCP',

  connectionChoiceBluetoothLabel: 'Bluetooth',
  connectionChoiceTcpLabel: 'TCP',
  connectionChoiceUsbLabel: 'USB',

  background_serviceText: 'Keeping BLE connected',
  background_serviceTitle: 'Drovane running',

  reviewMode_cancel: 'Cancel',
  reviewMode_confirm: 'Enter',
  reviewMode_connectFailed: 'Could not start review mode: {1}',
  reviewMode_dialogBody:
    'Review mode connects to a simulated radio with sample contacts, channels and messages. No real radio is needed.',
  reviewMode_dialogTitle: 'Enter review mode?',
  notification_actionMarkRead: 'Mark as read',
  notification_actionMuteChannel: 'Mute channel',
  notification_actionReply: 'Reply',
  notification_activityTitle: 'Drovane Activity',
  notification_newNodesCount: { one: '{1} new node', other: '{1} new nodes' },
  notification_newTypeDiscovered: 'New {1} discovered',
  notification_receivedNewMessage: 'Received new message',
  notification_replyAppNotRunning: "Drovane Open isn't running. Open it and send your reply again.",
  notification_replyFailedTitle: 'Reply not sent',
  notification_replyHint: 'Message',
  notification_replyNotConnected:
    'Not connected to a radio. Reconnect in Drovane Open and send your reply again.',
  notification_replySendFailed: 'Your reply may not have been sent. Check in Drovane Open and try again.',
  notification_replyTooLong:
    'Your reply is too long to send from a notification. Send it from Drovane Open instead.',
  notification_replyUnavailable: 'This conversation is no longer on the connected radio.',
  notification_you: 'You',

  contacts_title: 'Contacts',

  channels_title: 'Channels',
  settings_error: 'Error: {1}',
} satisfies Partial<CatalogueData>;

/**
 * The satisfies check refuses a key that CatalogueData does not know or a value of the wrong
 * shape, yet it lets any key be absent. The object also keeps its own narrower type, so TypeScript
 * can tell which keys are really here. A key added with a template needs its parameters copied
 * into firstScreenTemplateParameters if templateMessageParameters declares them, because the test
 * expects both sets of keys to match exactly.
 */
export default enFirstScreen;
