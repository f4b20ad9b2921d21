// How a Linux Bluetooth stack words its failures; each test looks for markers in the lower-cased text.

const containsAny = (text: string, markers: readonly string[]) => markers.some((m) => text.includes(m));

/**
 * Markers must be written in lower case, since they are compared with lower-cased text; one
 * capital letter would keep a marker from matching.
 */
const PAIRING_FAILURE_MARKERS = [
  'authenticationfailed',
  'authentication failed',
  'notpermitted: not paired',
  'pairing fallback failed',
  'linux ble pairing did not complete',
  'linux ble trust repair did not complete',
];

/**
 * These count only once pairing is ruled out, so a marker as broad as "| connect |" may also occur
 * in a pairing failure's text.
 */
const CONNECT_FAILURE_MARKERS = [
  'linux connect stage failure',
  '| connect |',
  'linux connect hard-timeout',
  'org.bluez.error.failed',
  'org.bluez.error.inprogress',
  'le-connection-abort-by-local',
];

export function isLikelyLinuxBlePairingTimeoutText(text: string): boolean {
  const lower = text.toLowerCase();
  // A timeout alone could come from any step, so a pairing word is required too; "pair" also
  // matches "pairing" and "paired".
  return lower.includes('timed out') && containsAny(lower, ['pair', 'bond']);
}

export function isLinuxBlePairingFailureText(text: string): boolean {
  const lower = text.toLowerCase();
  // This message names no cause by itself and counts only beside a word that ties it to pairing.
  if (lower.includes('bad state: no element') && containsAny(lower, ['pair', 'bond', 'trust'])) return true;
  return containsAny(lower, PAIRING_FAILURE_MARKERS) || isLikelyLinuxBlePairingTimeoutText(text);
}

export function isLinuxBleConnectFailureText(text: string): boolean {
  return !isLinuxBlePairingFailureText(text) && containsAny(text.toLowerCase(), CONNECT_FAILURE_MARKERS);
}
