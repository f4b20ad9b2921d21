// A connector on the memory Bluetooth device after its initial chain (slots, queued messages, contacts), for the
// tests of incoming traffic.
import { vi } from 'vitest';
import type { ConnectorServices } from '../connector/connector_services';
import type { CompanionScriptOptions } from './companion_script';
import { type ConnectorHarness, createConnectorHarness } from './connector_harness';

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
