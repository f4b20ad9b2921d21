/*
 * Drives a connected connector against a scripted radio and checks how its stored contacts change.
 * Frames enter either as pushes or as scripted answers to a command code, and results are read
 * back from the connector's lists, its state, the stored messages and the commands the radio
 * received. The harness and settings are rebuilt before each test, with Alice as the one stored
 * contact. Time is faked, so work that waits on a timer or an answer moves on when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../models/contact';
import { Message } from '../../models/message';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import { ContactSettingsStore } from '../../storage/contact_settings_store';
import { contactTableFrames, RADIO_KEY } from '../../testing/companion_script';
import type { ConnectorHarness } from '../../testing/connector_harness';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { installMemoryStorage } from '../../testing/memory_storage';
import { connectedHarness } from '../../testing/traffic_harness';

let h: ConnectorHarness;
let settings: AppSettingsService;

const ALICE = keyOf(0x11);
const BOB = keyOf(0x22);
/**
 * Lookups compare key strings exactly, so this has to give the same lower-case hex as
 * `publicKeyHex`.
 */
const hex = (key: Uint8Array) => Buffer.from(key).toString('hex');
const alice = (changes: Partial<Parameters<typeof contactRecord>[0]> = {}) =>
  contactRecord({ key: ALICE, name: 'Alice', ...changes });

beforeEach(async () => {
  // The clock is faked before the connector exists, so timers started while connecting are under
  // the test's control too.
  vi.useFakeTimers({ now: 1_772_366_400_000 });
  await installMemoryStorage();
  settings = new AppSettingsService();
  h = await connectedHarness({ contacts: [alice()] }, { appSettings: settings });
  // Drops the commands sent while connecting; tests that compare the whole command list rely on
  // starting from an empty one.
  h.radio.clearCommands();
});

afterEach(async () => {
  // Disconnecting comes before disposal and while the clock is still fake, so no real timer is
  // started on the way out.
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

/**
 * Looks the contact up afresh each time: a refresh puts a new object in the list, so a reference
 * taken earlier would show old values.
 */
const contact = (key: Uint8Array) => h.connector.getContactByPubKeyHex(hex(key))!;
const pushed = async (frame: Uint8Array) => {
  h.radio.push(frame);
  await vi.advanceTimersByTimeAsync(1);
};

describe('contact frames', () => {
  it('removes a record of the own key from the radio and never lists it, without letting its OK answer another wait', async () => {
    await pushed(contactRecord({ key: RADIO_KEY, name: 'Me' }));
    expect(h.radio.commands.map((command) => command[0])).toEqual([15]);
    // Everything after the command code is compared, so the frame must hold the key and nothing
    // more.
    expect(Array.from(h.radio.commands[0].subarray(1))).toEqual(Array.from(RADIO_KEY));
    expect(h.connector.contacts.some((c) => c.publicKeyHex === hex(RADIO_KEY))).toBe(false);
    expect(h.connector.discoveredContacts.some((c) => c.publicKeyHex === hex(RADIO_KEY))).toBe(false);
    // The remove is tracked: the next OK is its own, not that of a command sent after it.
    h.radio.silence(15);
    await pushed(contactRecord({ key: RADIO_KEY, name: 'Me' }));
    const importing = h.connector.importDiscoveredContact(
      Contact.fromFrame(contactRecord({ key: BOB, name: 'Bob' }))!,
    );
    // Both outcomes are handled before the clock moves; a rejection during the advance would
    // otherwise count as unhandled.
    const outcome = importing.then(
      () => 'acknowledged',
      () => 'timed out',
    );
    await vi.advanceTimersByTimeAsync(1);
    // One OK for two waiting commands: it settles the older wait, the removal, so the import gets
    // no answer and runs into its timeout.
    h.radio.push([0]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await outcome).toBe('timed out');
  });

  it('keeps the manual route, the later last-message time and the old position when a refresh has none', async () => {
    const s = h.connector.state;
    const index = s.contacts.findIndex((c) => c.publicKeyHex === hex(ALICE));
    const later = new Date(1_772_000_000_000);
    // Sets what only the app knows straight in the state. The key and position stay the same, so
    // lookups by key still find the entry.
    s.contacts[index] = s.contacts[index].copyWith({
      pathOverride: 1,
      pathOverrideBytes: Uint8Array.of(0xab),
      lastMessageAt: later,
    });
    // Zero coordinates mean the record has no position, while the one-byte path is a real change
    // that must come through.
    await pushed(alice({ latitudeE6: 0, longitudeE6: 0, path: [0x42] }));
    const refreshed = contact(ALICE);
    expect([refreshed.pathOverride, Array.from(refreshed.pathOverrideBytes!)]).toEqual([1, [0xab]]);
    expect(refreshed.lastMessageAt).toEqual(later);
    expect([refreshed.latitude, refreshed.longitude]).toEqual([47.376887, 8.541694]);
    // The radio's own route is taken from the new record even though the manual route beside it is
    // kept.
    expect(refreshed.pathLength).toBe(1);
    expect(h.connector.contacts.map((c) => c.name)).toEqual(['Alice']);
  });

  it('takes a missing position from the discovered entry, and drops the unread count of a repeater', async () => {
    const relay = keyOf(0x55);
    const s = h.connector.state;
    s.discoveredContacts.push(
      new Contact({
        publicKey: relay,
        name: 'Relay',
        type: 2,
        latitude: 45.5,
        longitude: -122.6,
        lastSeen: new Date(0),
      }),
    );
    h.connector.setContactUnreadCount(hex(relay), 4);
    h.connector.setContactUnreadCount(hex(ALICE), 1);
    await pushed(contactRecord({ key: relay, name: 'Relay', type: 2, latitudeE6: 0, longitudeE6: 0 }));
    expect([contact(relay).latitude, contact(relay).longitude]).toEqual([45.5, -122.6]);
    // The map is read directly because `getUnreadCountForContact` answers 0 for a repeater
    // whatever is stored.
    expect(s.contactUnreadCounts.has(hex(relay))).toBe(false);
    // The relay's 4 are gone and Alice's 1 remains.
    expect(h.connector.contactsUnreadTotal).toBe(1);
  });

  it('posts no advert notification for a known key, also after a full sync emptied the list', async () => {
    const shown = vi.spyOn(h.notifications, 'showAdvertNotification');
    // Alice's key is known from connecting and Bob's is not. A full sync builds a separate list
    // that starts without Alice, so newness has to be judged by the known keys, not by that list.
    h.radio.answer(4, () => contactTableFrames([alice(), contactRecord({ key: BOB, name: 'Bob' })]));
    await h.connector.getContacts();
    await vi.advanceTimersByTimeAsync(10);
    // The second argument is the contact's name. A single entry also shows that the discovery
    // step, called with `noNotify`, adds no second notification for Bob.
    expect(shown.mock.calls.map((call) => call[1])).toEqual(['Bob']);
    expect(h.connector.contacts.map((c) => c.name)).toEqual(['Alice', 'Bob']);
  });

  it('forgets a contact the radio deleted to make room; its messages stay', async () => {
    h.connector.conversations.addMessage(hex(ALICE), Message.outgoing(ALICE, 'kept'));
    // Set beforehand so that the false expected below proves the deletion cleared it.
    h.connector.state.contactStoreFull = true;
    // The code byte and the 32-byte key make 33 bytes, the shortest frame the handler accepts.
    await pushed(Uint8Array.of(143, ...ALICE));
    expect(h.connector.contacts).toEqual([]);
    expect(h.connector.knownContactKeys.has(hex(ALICE))).toBe(false);
    expect(h.connector.contactStoreFull).toBe(false);
    // Unlike a removal by the user, this path leaves the loaded messages in place.
    expect(h.connector.state.contactMessagesByKey.get(hex(ALICE))).toHaveLength(1);
    expect(h.log.messages('info')).toContain(
      `Firmware deleted contact ${hex(ALICE).slice(0, 8)} to make room`,
    );
  });
});

describe('user operations', () => {
  // Flags not named in the change keep their value: 6 | 1 = 7, 7 without bit 4 is 3, and 0 | 2 | 8
  // = 10.
  it.each([
    [6, { isFavorite: true }, 7],
    [7, { teleLoc: false }, 3],
    [0, { teleBase: true, teleEnv: true }, 10],
  ])('on flags %i, setContactFlags(%j) sends flags %i', async (before, changes, after) => {
    // The change starts from the record the radio returns here, not from the flags the connector
    // held before.
    h.radio.answer(30, () => contactFrameWithFlags(before));
    h.radio.answer(9, () => Uint8Array.of(0));
    // Not awaited at once, because the fake clock has to advance while the exchange with the radio
    // runs.
    const setting = h.connector.setContactFlags(contact(ALICE), changes);
    await vi.advanceTimersByTimeAsync(10);
    await setting;
    const update = h.radio.commands.find((command) => command[0] === 9)!;
    expect(update[34]).toBe(after);
    expect(contact(ALICE).flags).toBe(after);
  });

  it('keeps the flags a contact had when the radio refuses the change', async () => {
    // The answer to the fetch is itself a contact record and may refresh the stored flags to 6, so
    // the check below looks at the favourite bit alone.
    h.radio.answer(30, () => contactFrameWithFlags(6));
    h.radio.answer(9, () => Uint8Array.of(1, 2));
    const setting = h.connector.setContactFlags(contact(ALICE), { isFavorite: true }).then(
      () => 'set',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(await setting).toBe('failed');
    // Bit 0 is the favourite.
    expect(contact(ALICE).flags & 1).toBe(0);
  });

  it.each([
    [false, []],
    [true, ['hello']],
  ])(
    'removes a contact into the discovered list, not active; its messages survive only when kept (%s)',
    async (keepMessages, stored) => {
      h.connector.conversations.addMessage(hex(ALICE), Message.outgoing(ALICE, 'hello'));
      // Gives the message time to reach storage before the removal, so the row that keeps messages
      // has something to find.
      await vi.advanceTimersByTimeAsync(1);
      h.radio.answer(15, () => Uint8Array.of(0));
      const removing = h.connector.removeContact(contact(ALICE), { keepMessages });
      await vi.advanceTimersByTimeAsync(1);
      await removing;
      expect(h.radio.commands.map((command) => command[0])).toEqual([15]);
      expect(h.connector.contacts).toEqual([]);
      const discovered = h.connector.discoveredContacts.find((c) => c.publicKeyHex === hex(ALICE));
      expect(discovered?.isActive).toBe(false);
      // The loaded messages are dropped in both rows; `keepMessages` decides only about the stored
      // ones.
      expect(h.connector.state.contactMessagesByKey.has(hex(ALICE))).toBe(false);
      const messages = await h.connector.state.messageStore.loadMessages(hex(ALICE));
      expect(messages.map((m) => m.text)).toEqual(stored);
    },
  );

  it.each([
    ['refuses', () => h.radio.answer(15, () => Uint8Array.of(1, 2))],
    ['stays silent', () => h.radio.silence(15)],
  ])('keeps a contact and its chat when the radio %s to remove it', async (_, arrange) => {
    h.connector.conversations.addMessage(hex(ALICE), Message.outgoing(ALICE, 'hello'));
    await vi.advanceTimersByTimeAsync(1);
    arrange();
    const removing = h.connector.removeContact(contact(ALICE)).then(
      () => 'removed',
      () => 'failed',
    );
    // Long enough for the silent case to give up waiting for its OK; the refusal fails well
    // before.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await removing).toBe('failed');
    expect(h.connector.contacts.map((c) => c.name)).toEqual(['Alice']);
    // An inactive discovered entry is made only after the radio's OK, so a failed removal must not
    // leave one.
    expect(h.connector.discoveredContacts.some((c) => c.publicKeyHex === hex(ALICE) && !c.isActive)).toBe(
      false,
    );
    expect(h.connector.getMessages(contact(ALICE)).map((m) => m.text)).toEqual(['hello']);
    const messages = await h.connector.state.messageStore.loadMessages(hex(ALICE));
    expect(messages.map((m) => m.text)).toEqual(['hello']);
  });

  it('never lists the own key among the contacts, even when the stored list holds it', () => {
    // Pushed past the frame handler, which would have turned the own key away, so the filter in
    // the `contacts` getter is what is tested.
    h.connector.state.contacts.push(Contact.fromFrame(contactRecord({ key: RADIO_KEY, name: 'Me' }))!);
    expect(h.connector.contacts.map((c) => c.name)).toEqual(['Alice']);
  });
});

describe('per-contact options', () => {
  it('answer false until the stored value is read, then it; a setter stores its value for the next run', async () => {
    const keyHex = hex(BOB);
    const stored = new ContactSettingsStore();
    // Settings are kept per radio, so this second store must use the connected radio's key to
    // share values with the connector.
    stored.setPublicKeyHex(hex(RADIO_KEY));
    await stored.saveUrlImagesEnabled(keyHex, true);
    // Bob is not a stored contact, so nothing has loaded his settings yet; this first question
    // starts the read and answers false meanwhile.
    expect(h.connector.isContactUrlImagesEnabled(keyHex)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.connector.isContactUrlImagesEnabled(keyHex)).toBe(true);
    await h.connector.setContactSmazEnabled(keyHex, true);
    await h.connector.setContactCyr2LatProfileId(keyHex, 'bg');
    // Read through the separate store, which shows that the values reached storage and not just
    // the connector's memory.
    expect([await stored.loadSmazEnabled(keyHex), await stored.loadCyr2LatProfileId(keyHex)]).toEqual([
      true,
      'bg',
    ]);
    // Choosing a profile does not switch the conversion on; that is a setting of its own.
    expect([h.connector.isContactSmazEnabled(keyHex), h.connector.isContactCyr2LatEnabled(keyHex)]).toEqual([
      true,
      false,
    ]);
  });
});

function contactFrameWithFlags(flags: number): Uint8Array {
  const frame = alice();
  // Byte 34 holds the flags in a contact record, and in the update command the flag tests inspect
  // as well.
  frame[34] = flags;
  return frame;
}
