// A connector on the memory Bluetooth device after its initial chain (slots, queued messages, contacts), and
// small keys and contact frames for the tests of incoming traffic.
import { vi } from 'vitest';
import type { ConnectorServices } from '../connector/connector_services';
import type { CompanionScriptOptions } from './companion_script';
import { type ConnectorHarness, createConnectorHarness } from './connector_harness';
import { contactFrame } from './contact_frames';
import { utf8 } from './hex_bytes';

/** A 32-byte key whose first byte is `first`, hex "<first>..." and otherwise distinct per first byte. */
export function keyOf(first: number): Uint8Array {
  return Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? first : (first * 7 + i * 13) & 0xff || 1));
}

export interface ContactEntry {
  key: Uint8Array;
  name: string;
  type?: number;
  lastModifiedSeconds?: number;
  /** Hop bytes of the route, one per hop. */
  path?: number[];
  latitudeE6?: number;
  longitudeE6?: number;
}

/** The contact frame (3) the radio sends for the entry. */
export function contactRecord(entry: ContactEntry): Uint8Array {
  return contactFrame({
    publicKey: entry.key,
    nameField: utf8(entry.name),
    type: entry.type ?? 1,
    pathLengthByte: entry.path === undefined ? 0xff : entry.path.length,
    pathField: entry.path ?? [],
    lastModifiedSeconds: entry.lastModifiedSeconds ?? 1_700_000_500,
    latitudeE6: entry.latitudeE6 ?? 47_376_887,
    longitudeE6: entry.longitudeE6 ?? 8_541_694,
  });
}

/** Connects over the memory Bluetooth device and lets the initial chain run (fake timers must be on). */
export async function connectedHarness(
  companion: CompanionScriptOptions = {},
  services: ConnectorServices = {},
): Promise<ConnectorHarness> {
  const h = createConnectorHarness(services, companion);
  await h.connector.connect(h.radio.bleDevice());
  await vi.advanceTimersByTimeAsync(100);
  return h;
}

/** The texts of a contact's conversation window, oldest first. */
export function conversationTexts(h: ConnectorHarness, key: Uint8Array): string[] {
  const keyHex = Buffer.from(key).toString('hex');
  return (h.connector.state.contactMessagesByKey.get(keyHex) ?? []).map((message) => message.text);
}
