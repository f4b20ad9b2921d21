/*
 * Runs one table of error texts through all three classifiers and compares the three answers
 * together. Checking them side by side shows how they depend on each other: a pairing timeout also
 * counts as a pairing failure, and a pairing failure rules out a connect failure.
 */
import { describe, expect, it } from 'vitest';
import {
  isLikelyLinuxBlePairingTimeoutText,
  isLinuxBleConnectFailureText,
  isLinuxBlePairingFailureText,
} from './linux_ble_error_text';

describe('Linux Bluetooth error classifiers', () => {
  // Some rows hold markers of two kinds, such as a connect stage failure that mentions a failed
  // pairing fallback; there pairing must win. Others, such as a bare "timed out", lack the second
  // word they need and match nothing.
  it.each([
    // text, pairing timeout, pairing failure, connect failure
    ['Operation TIMED OUT while pairing', true, true, false],
    ['timed out waiting for bond', true, true, false],
    ['timed out', false, false, false],
    ['org.bluez.Error.AuthenticationFailed', false, true, false],
    ['Authentication Failed | connect |', false, true, false],
    ['Bad state: No element (trust)', false, true, false],
    ['Bad state: No element', false, false, false],
    ['NotPermitted: Not paired', false, true, false],
    ['ORG.BLUEZ.ERROR.FAILED', false, false, true],
    ['le-connection-abort-by-local', false, false, true],
    ['linux connect hard-timeout after 20s', false, false, true],
    ['step | connect | refused', false, false, true],
    ['org.bluez.Error.InProgress', false, false, true],
    ['Linux connect stage failure: pairing fallback failed', false, true, false],
    ['GATT error 133', false, false, false],
  ])('%j', (text, timeout, pairing, connect) => {
    expect([
      isLikelyLinuxBlePairingTimeoutText(text),
      isLinuxBlePairingFailureText(text),
      isLinuxBleConnectFailureText(text),
    ]).toEqual([timeout, pairing, connect]);
  });
});
