// A radio for the message path and routing checks: three located repeaters A1…, C4… and 7F…, a chat node Maya
// routed through A1, and a channel message heard over three paths (A1; A1 7F; A1 C4 7F). The radio keeps the
// route that a contact write (9) sets and a path reset (13) clears, and answers a contact read (30) with it, so a
// manual path the app writes is confirmed.

import type { Page } from '@playwright/test';
import { notifyBatchDelayMs } from '../../src/connector/batched_notifier';
import { CONTACT_TYPE_CHAT, CONTACT_TYPE_REPEATER } from '../../src/models/contact';
import {
  CMD_ADD_UPDATE_CONTACT,
  CMD_FETCH_CONTACT_BY_KEY,
  CMD_RESET_PATH,
} from '../../src/protocol/protocol_codes';
import { contactRecord } from '../../src/testing/contact_frames';
import { channelMessageFrame } from '../../src/testing/traffic_frames';
import type { TestContact, TestRadio, TestRadioOptions } from './test_radio';

const keyStarting = (first: number, second: number) =>
  Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? first : i === 1 ? second : 0x40 + i));

export const messagePathsWorld: TestRadioOptions = {
  selfInfo: { latitudeE6: 46_950_000, longitudeE6: 7_440_000 },
  contacts: [
    {
      name: 'Hilltop Repeater',
      type: 'repeater',
      key: keyStarting(0xa1, 0x11),
      latitude: 46.99,
      longitude: 7.5,
    },
    {
      name: 'Cedar Repeater',
      type: 'repeater',
      key: keyStarting(0xc4, 0x22),
      latitude: 47.05,
      longitude: 7.6,
    },
    { name: 'Fir Repeater', type: 'repeater', key: keyStarting(0x7f, 0x33), latitude: 47.1, longitude: 7.7 },
    {
      name: 'Maya',
      type: 'chat',
      key: keyStarting(0x5e, 0x44),
      latitude: 47.12,
      longitude: 7.75,
      path: [0xa1],
    },
  ],
};

export const HEARD_PATHS: readonly (readonly number[])[] = [[0xa1], [0xa1, 0x7f], [0xa1, 0xc4, 0x7f]];
export const HEARD_TEXT = 'Anyone near the ridge?';

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function recordOf(contact: TestContact, path: readonly number[] | undefined): Uint8Array {
  const heard = Math.floor(Date.now() / 1000) - 3_600;
  return contactRecord({
    key: contact.key as Uint8Array,
    name: contact.name,
    type: contact.type === 'repeater' ? CONTACT_TYPE_REPEATER : CONTACT_TYPE_CHAT,
    path,
    lastAdvertSeconds: heard,
    lastModifiedSeconds: heard,
    latitudeE6: Math.round((contact.latitude ?? 0) * 1e6),
    longitudeE6: Math.round((contact.longitude ?? 0) * 1e6),
  });
}

/** Keeps each contact's route as the app writes or resets it, and answers contact reads with it. */
export function scriptContactRoutes(radio: TestRadio): TestRadio {
  const contacts = radio.options.contacts ?? [];
  const routes = new Map<string, readonly number[] | undefined>(
    contacts.map((contact) => [hex(contact.key as Uint8Array), contact.path]),
  );
  radio.on(CMD_ADD_UPDATE_CONTACT, (command) => {
    const length = command[35];
    // The length byte packs the hash width into its top two bits.
    const bytes = length === 0xff ? undefined : (length & 0x3f) * ((length >> 6) + 1);
    routes.set(
      hex(command.subarray(1, 33)),
      bytes === undefined ? undefined : [...command.subarray(36, 36 + bytes)],
    );
    return Uint8Array.of(0);
  });
  radio.on(CMD_RESET_PATH, (command) => {
    routes.set(hex(command.subarray(1, 33)), undefined);
    return Uint8Array.of(0);
  });
  radio.on(CMD_FETCH_CONTACT_BY_KEY, (command) => {
    const key = hex(command.subarray(1, 33));
    const contact = contacts.find((candidate) => hex(candidate.key as Uint8Array) === key);
    return contact ? recordOf(contact, routes.get(key)) : Uint8Array.of(1, 2);
  });
  return radio;
}

/**
 * The same channel message in the public channel, heard once over each of the three paths. Resolves once the app
 * has taken in all three and told its screens, so that a message's sheet opened next holds every path.
 */
export async function hearOverThreePaths(page: Page, radio: TestRadio): Promise<void> {
  const seconds = Math.floor(Date.now() / 1000) - 60;
  for (const path of HEARD_PATHS) {
    radio.messageArrives(
      channelMessageFrame({
        slot: 0,
        sender: 'Ridge',
        text: HEARD_TEXT,
        seconds,
        path: Uint8Array.from(path),
      }),
    );
  }
  await radio.untilMessagesTaken();
  await page.evaluate(
    (batchMs) =>
      new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), batchMs)),
    notifyBatchDelayMs,
  );
}
