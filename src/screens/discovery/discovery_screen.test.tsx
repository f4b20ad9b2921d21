/*
 * Drives the whole discovery screen over a simulated radio, from file import to the messages the
 * user reads. Before each test the clock is frozen, element sizes are faked and the screen is
 * rendered; afterwards the screen, connector and timers are torn down in that order. Most tests
 * first load the same import file through the hidden file input, then act on the rows it leaves.
 * Time moves only when a test passes it, so each action is followed by a wait long enough for its
 * effect.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reviewContacts } from '../../review_mode/review_seed';
import { passTime } from '../../testing/app_harness';
import { settleWithTime } from '../../testing/event_loop';
import { type ReviewScreenHarness, renderOverReviewRadio } from '../../testing/review_screen_harness';
import { unhandledRejectionsOf } from '../../testing/unbound_methods';
import { encodeBase64 as bytesToBase64 } from '../../utils/base64';
import { DiscoveryScreen } from './discovery_screen';

let h: ReviewScreenHarness;
/**
 * A fixed noon in UTC; the entries' last-seen times are counted back from it, so texts such as "~
 * 30 min." come out the same on any day.
 */
const NOW = Date.UTC(2026, 2, 1, 12);

beforeEach(async () => {
  // Just these are faked. Promises and `setImmediate` stay real, so asynchronous work can still
  // finish between steps of faked time.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // Rows of 72 px in an 800 px view; jsdom lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // At 72 px a row, the 800 px view has room for eleven, so the three imported nodes are all
  // mounted and can be found by role.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(72);
  h = await renderOverReviewRadio(<DiscoveryScreen />);
  await passTime(0);
});

// The screen is unmounted first, so the disconnect has no mounted screen to redraw. The disconnect
// is settled with faked time, which is why the real timers come back last.
afterEach(async () => {
  cleanup();
  await settleWithTime(h.connector.disconnect());
  h.connector.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A key of one repeated byte: `key(0xb2)` reads in hex as `b2` 32 times, the form that the add
 * test looks up.
 */
const key = (byte: number) => new Uint8Array(32).fill(byte);

/**
 * `minutesAgo` 30 gives a `lastSeen` 1,800,000 ms before `NOW`. `extra` is spread last, so it can
 * add fields or replace the ones above.
 */
function entry(byte: number, name: string, type: number, minutesAgo: number, extra: object = {}) {
  return {
    publicKey: bytesToBase64(key(byte)),
    name,
    type,
    lastSeen: NOW - minutesAgo * 60_000,
    ...extra,
  };
}

/**
 * Short enough to read back in the copied link, where these bytes appear as `12abcd`.
 */
const advert = Uint8Array.of(0x12, 0xab, 0xcd);
/**
 * The order here matches neither sort: by last sighting it is Creek Sensor, Alpha Ridge, bravo,
 * and by name Alpha Ridge, bravo, Creek Sensor. A list left unsorted would therefore fail both
 * checks.
 */
const exported = [
  entry(0xa1, 'Alpha Ridge', 2, 30, { rawPacket: bytesToBase64(advert), latitude: 47.1, longitude: 8.2 }),
  // A chat node whose message is newer than every advert: it still sorts by its advert time.
  entry(0xb2, 'bravo', 1, 60, { lastMessageAt: NOW }),
  entry(0xc3, 'Creek Sensor', 4, 10),
];
/**
 * Seven entries become three imported, two known and two unreadable. The known ones are the second
 * entry with Alpha's key and the one with a stored contact's key; the unreadable ones are the
 * short key and the bare number. "Alpha again" was seen a minute ago, yet the row keeps its first
 * name and its 30 minutes, so the earlier entry wins.
 */
const importFile = [
  ...exported,
  entry(0xa1, 'Alpha again', 2, 1),
  {
    ...entry(0, 'Maya', 1, 1),
    publicKey: bytesToBase64(Uint8Array.from(Buffer.from(reviewContacts[0].publicKeyHex, 'hex'))),
  },
  { publicKey: 'AAAA', name: 'short key', lastSeen: NOW },
  7,
];

/**
 * A Blob goes in as it is, which lets the size case pass one directly; text and byte arrays are
 * wrapped in a named File.
 */
async function pick(content: BlobPart | Blob) {
  const file = content instanceof Blob ? content : new File([content], 'nodes.json');
  fireEvent.change(screen.getByLabelText('Import discovered contacts'), { target: { files: [file] } });
  await passTime(50);
}

/** Imports the file and lets its message go, so that the next one shows. */
async function importNodes() {
  // Waiting out the message matters to tests that look for a later one.
  await pick(JSON.stringify(importFile));
  await passTime(5_000);
}

/**
 * Reads the label of each row's first button up to the first comma, so a test node's name must not
 * contain a comma itself.
 */
const rowNames = () =>
  screen
    .queryAllByRole('listitem')
    .map((row) => within(row).getAllByRole('button')[0].getAttribute('aria-label')?.split(',')[0]);
const searchField = () => screen.getByRole('searchbox');

/**
 * Opens the menu afresh for each choice, then waits for the list, which the screen redraws in a
 * transition.
 */
async function chooseInMenu(entry: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Filter and sort' }));
  fireEvent.click(screen.getByRole('menuitemcheckbox', { name: entry }));
  await passTime(50);
}

describe('DiscoveryScreen', () => {
  it('imports a file with new, known and broken entries, then lists, filters and searches the new ones', async () => {
    // The review radio's own contacts are among the heard nodes, and are never listed.
    expect(screen.getByText('No matching contacts')).toBeTruthy();
    await pick(JSON.stringify(importFile));
    expect(
      screen.getByText('Imported 3 discovered contacts. Skipped 2 already known and 2 unreadable entries.'),
    ).toBeTruthy();
    // Newest sighting first: 10, 30 and 60 minutes ago. bravo stays last although its
    // `lastMessageAt` is `NOW`.
    expect(rowNames()).toEqual(['Creek Sensor', 'Alpha Ridge', 'bravo']);
    expect(searchField().getAttribute('placeholder')).toBe('Search 3 Contacts...');
    const alpha = screen.getAllByRole('listitem')[1];
    expect(within(alpha).getByText('REPEATER')).toBeTruthy();
    expect(within(alpha).getByText('<a1a1a1a1...a1a1a1a1>')).toBeTruthy();
    expect(within(alpha).getByText('~ 30 min.')).toBeTruthy();
    expect(within(alpha).getByTestId('LocationOnIcon')).toBeTruthy();
    // Avatar, chip and the kept advert; the sensor has none of them.
    expect(within(alpha).getAllByTestId('CellTowerIcon')).toHaveLength(3);
    // Row 0 is the sensor, the most recently seen node.
    expect(within(screen.getAllByRole('listitem')[0]).queryAllByTestId('CellTowerIcon')).toHaveLength(0);

    await chooseInMenu('Users');
    expect(rowNames()).toEqual(['bravo']);
    expect(searchField().getAttribute('placeholder')).toBe('Search 1 Users...');
    await chooseInMenu('All');
    await chooseInMenu('A-Z');
    // The lower-case bravo sorts between the capitalised names, so letter case does not count.
    expect(rowNames()).toEqual(['Alpha Ridge', 'bravo', 'Creek Sensor']);

    // The typed text reaches the list after a pause: at 250 ms all three rows are still there, and
    // by 350 ms only the match is left. The capitals also show that the search ignores case.
    fireEvent.change(searchField(), { target: { value: 'CR' } });
    await passTime(250);
    expect(rowNames()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await passTime(100);
    expect(rowNames()).toEqual(['Creek Sensor']);
    fireEvent.change(searchField(), { target: { value: 'zz' } });
    await passTime(300);
    expect(screen.getByText('No matching contacts')).toBeTruthy();
    // Clearing does not wait for the typing pause, so passing no time at all is enough.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await passTime(0);
    expect(rowNames()).toHaveLength(3);
  });

  it("ages a row's last sighting with the next notification of a later minute", async () => {
    await importNodes();
    const alpha = () => screen.getAllByRole('listitem')[1];
    expect(within(alpha()).getByText('~ 30 min.')).toBeTruthy();
    // Moves the clock without running timers. The sighting is now a little over 61 minutes old,
    // but the row is redrawn by the notification that follows, not by the clock.
    vi.setSystemTime(Date.now() + 31 * 60_000);
    act(() => h.connector.notifyListeners());
    await passTime(50);
    expect(within(alpha()).getByText('~ 1 hour')).toBeTruthy();
  });

  it('adds a node with an undo that brings it back, and tells a refused add', async () => {
    await importNodes();
    fireEvent.click(screen.getByRole('button', { name: 'Add Contact: bravo' }));
    await passTime(100);
    expect(screen.getByText('Contact added')).toBeTruthy();
    expect(rowNames()).toEqual(['Creek Sensor', 'Alpha Ridge']);
    // Looks beyond the row to the connector: the add must make the key known, and the undo below
    // must remove it again.
    expect(h.connector.knownContactKeys.has('b2'.repeat(32))).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await passTime(100);
    expect(rowNames()).toEqual(['Creek Sensor', 'Alpha Ridge', 'bravo']);
    expect(h.connector.knownContactKeys.has('b2'.repeat(32))).toBe(false);

    // A refusal is a resolved false, not a rejection, and must still end in the failure message.
    vi.spyOn(h.connector, 'importDiscoveredContact').mockResolvedValue(false);
    // Enter on the row adds, as a tap does.
    fireEvent.keyDown(screen.getAllByRole('listitem')[0].querySelector('[role="button"]')!, { key: 'Enter' });
    await passTime(100);
    expect(screen.getByText('Failed to import contact.')).toBeTruthy();
  });

  it('copies a node with an advert as a contact link and deletes one, from the sheet of a right-click', async () => {
    await importNodes();
    const openSheet = async (index: number) => {
      fireEvent.contextMenu(screen.getAllByRole('listitem')[index].querySelector('[role="button"]')!);
      await passTime(50);
      return screen.getByRole('dialog');
    };
    // Row 1 is Alpha Ridge, the one imported node that carries a raw packet.
    let sheet = await openSheet(1);
    expect(within(sheet).getByText('Alpha Ridge')).toBeTruthy();
    expect(within(sheet).getByText('Repeater')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Copy Contact to clipboard' }));
    await passTime(400);
    expect(h.clipboard.texts).toEqual(['drovane://12abcd']);
    expect(screen.getByText('Advert copied to Clipboard.')).toBeTruthy();

    // Without advert bytes nothing is copied and nothing said.
    sheet = await openSheet(0);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Copy Contact to clipboard' }));
    await passTime(400);
    // Still the one text from Alpha Ridge; the sensor in row 0 added none.
    expect(h.clipboard.texts).toHaveLength(1);

    sheet = await openSheet(0);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Delete Discovered Contact' }));
    await passTime(400);
    expect(rowNames()).toEqual(['Alpha Ridge', 'bravo']);
  });

  it('logs, not leaks, a failed undo or delete under a dropped link', async () => {
    await importNodes();
    fireEvent.click(screen.getByRole('button', { name: 'Add Contact: bravo' }));
    await passTime(100);
    // Plain functions: a mock would itself handle the rejection it returns.
    const calls: string[] = [];
    h.connector.removeContact = () => {
      calls.push('undo');
      return Promise.reject(new Error('link lost'));
    };
    h.connector.removeDiscoveredContact = () => {
      calls.push('drop');
      return Promise.reject(new Error('storage full'));
    };
    // Both failing actions run inside the watched function, with time for their rejections to
    // surface before it ends.
    const leaked = await unhandledRejectionsOf(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
      fireEvent.contextMenu(screen.getAllByRole('listitem')[0].querySelector('[role="button"]')!);
      await passTime(50);
      fireEvent.click(
        within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete Discovered Contact' }),
      );
      await passTime(400);
    });
    // Proves that both calls were made; without it, an empty `leaked` could simply mean that
    // neither action ran.
    expect(calls).toEqual(['undo', 'drop']);
    expect(leaked).toEqual([]);
  });

  it('exports the list as one JSON file, quietly when the sheet is dismissed, and says why it failed', async () => {
    await importNodes();
    const exportList = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Export discovered contacts' }));
      await passTime(50);
    };
    await exportList();
    expect(
      screen.getByText('Exported discovered contacts to pelorin_discovered_contacts.json.'),
    ).toBeTruthy();
    // Here the file went through the share sheet, so its content is read from what the harness
    // recorded.
    const file = h.share.shared[0].files?.[0] as File;
    // The whole heard list, the radio's stored contacts among it.
    expect(JSON.parse(await file.text()).map((node: { name: string }) => node.name)).toEqual([
      ...reviewContacts.map((contact) => contact.name),
      'Alpha Ridge',
      'bravo',
      'Creek Sensor',
    ]);

    // The first export's message has to go before the dismissed one is checked, or the final query
    // would find the old text.
    await passTime(5_000);
    h.share.outcome = 'dismissed';
    await exportList();
    // The second export did reach the share sheet, so the silence checked next comes from the
    // dismissal.
    expect(h.share.shared).toHaveLength(2);
    await passTime(500);
    expect(screen.queryByText('Exported discovered contacts', { exact: false })).toBeNull();
    vi.spyOn(h.share, 'share').mockRejectedValue(new Error('share refused'));
    await exportList();
    expect(
      screen.getByText('Failed to export discovered contacts: share refused', { exact: false }),
    ).toBeTruthy();
  });

  // The byte case puts 0xff, which never occurs in UTF-8, between two brackets. The empty list
  // starts with a byte order mark, which must be skipped for the text to parse. The last file is 2
  // × 1024 × 1024 + 1 bytes, one over the limit.
  it.each<[string, BlobPart | Blob, string]>([
    [
      'text that is no JSON',
      'not json',
      'Failed to import discovered contacts: The file is not a discovered contacts export.',
    ],
    [
      'a JSON object',
      '{"name":"x"}',
      'Failed to import discovered contacts: The file is not a discovered contacts export.',
    ],
    [
      'bytes that are no UTF-8',
      Uint8Array.of(0x5b, 0xff, 0x5d),
      'Failed to import discovered contacts: The file is not a discovered contacts export.',
    ],
    ['an empty list', '\ufeff[]', 'No contacts found in import file.'],
    [
      'a file over 2 MiB',
      new Blob([new Uint8Array(2_097_153)]),
      'The import file is too large (maximum 2 MB).',
    ],
  ])('refuses %s', async (_, content, message) => {
    await pick(content);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('No matching contacts')).toBeTruthy();
  });

  // Both sides of the threshold, 7 and 8, and a radio whose version is not known, which counts as
  // too old.
  it.each([
    [undefined, false],
    [7, false],
    [8, true],
  ])('with firmware %s offers the scan: %s', async (firmware, offered) => {
    // The screen reads this getter while rendering, so the mocked value shows only once a
    // notification redraws it.
    vi.spyOn(h.connector, 'firmwareVersionCode', 'get').mockReturnValue(firmware);
    act(() => h.connector.notifyListeners());
    await passTime(50);
    expect(screen.queryAllByRole('button', { name: 'Scan for nearby nodes' })).toHaveLength(offered ? 1 : 0);
  });

  it('without a radio: no scan button, an import finds nothing, and delete all still empties the list', async () => {
    await importNodes();
    expect(screen.getByRole('button', { name: 'Scan for nearby nodes' })).toBeTruthy();
    await act(() => settleWithTime(h.connector.disconnect()));
    await passTime(50);
    expect(screen.queryByRole('button', { name: 'Scan for nearby nodes' })).toBeNull();
    // The entry is well formed, yet without a radio the message is the one for a file with no
    // contacts.
    await pick(JSON.stringify([entry(0xd4, 'delta', 1, 1)]));
    expect(screen.getByText('No contacts found in import file.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete All Discovered Contacts' }));
    await passTime(400);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Are you sure you want to delete all discovered contacts?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete All' }));
    await passTime(400);
    // This text needs the heard list itself to be empty. Nodes that were merely filtered out would
    // give "No matching contacts".
    expect(screen.getByText('No contacts yet')).toBeTruthy();
  });
});
