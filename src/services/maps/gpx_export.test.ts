/*
 * Builds exports from a fixed contact list and checks the chosen waypoints, the GPX text, the file
 * name and the result code of sharing. A test first calls one of the add methods, which fill the
 * exports, and then exportGPX, which turns them into one file and hands it to a recording share
 * sheet or download. The clock is fixed where names and times are compared, and printed lines are
 * collected to check the reported outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Contact } from '../../models/contact';
import { RecordingFileDownload } from '../../platform/memory/recording_file_download';
import { RecordingShare } from '../../platform/memory/recording_share';
import { setDebugPrintSink } from '../../utils/debug_print';
import { buildGpxDocument, ContactExport, GpxExport, gpxFileName } from './gpx_export';

/**
 * Months count from zero, so 11 is December; building it in UTC keeps the expected texts
 * independent of the time zone.
 */
const NOW = new Date(Date.UTC(2026, 11, 17, 0, 15, 30, 123));

/**
 * The key bytes start at 16 times the type, so contacts of different types get different keys. The
 * longitude may be left out to make half a position.
 */
function contact(name: string, type: number, position?: [number, number?], rawPacket?: Uint8Array): Contact {
  return new Contact({
    publicKey: Uint8Array.from({ length: 32 }, (_, i) => (i + type * 16) & 0xff),
    name,
    type,
    latitude: position?.[0],
    longitude: position?.[1],
    lastSeen: NOW,
    rawPacket,
  });
}

/**
 * Covers the edges of selection: a name with spaces around it, a position of 0, 0 that still
 * counts as located, a contact without a position and one with a latitude alone. Maya alone has a
 * raw packet.
 */
const CONTACTS = [
  contact(' Maya ', 1, [45.5231, -122.6765], Uint8Array.of(0x12, 0xab)),
  contact('Ridge', 2, [45.6, -122.7]),
  contact('Hall', 3, [45, -122]),
  contact('Weather', 4, [0, 0]),
  contact('Nowhere', 1),
  contact('Half', 2, [45.1]),
];

let share: RecordingShare;
let printed: string[];

// A fresh share sheet for each test, because some tests change its outcome and others expect that
// nothing was shared.
beforeEach(() => {
  share = new RecordingShare();
  printed = [];
  setDebugPrintSink((line) => printed.push(line));
});
afterEach(() => setDebugPrintSink(undefined));

function exporter(options: { download?: RecordingFileDownload } = {}) {
  return new GpxExport({ allContacts: CONTACTS }, { share, now: () => NOW, ...options });
}

/**
 * Resolves to 1 for shared, 2 for nothing to export, 3 for dismissed, 4 for unavailable and -1 for
 * a failure.
 */
const run = (gpx: GpxExport) =>
  gpx.exportGPX('Repeater', 'All contacts locations', 'pelorin_all_', 'text', 'subject', undefined);

describe('GpxExport', () => {
  it.each([
    ['addAll', ['Maya', 'Ridge', 'Hall', 'Weather']],
    ['addContacts', ['Maya']],
    ['addRepeaters', ['Ridge', 'Hall']],
  ] as const)('%s takes the located contacts of its kind, in order', (add, names) => {
    const gpx = exporter();
    gpx[add]();
    expect(gpx.exports.map((entry) => entry.name)).toEqual(names);
  });

  it('describes each waypoint with its type, key and contact link', () => {
    const gpx = exporter();
    gpx.addAll();
    const [maya, ridge] = gpx.exports;
    // The name arrives trimmed, and the link is the raw packet in hex: 12 ab becomes 12ab. Ridge
    // has no packet, so its link is empty.
    expect(maya).toEqual(
      new ContactExport(
        'Maya',
        45.5231,
        -122.6765,
        `Type: Chat\nPublic Key: ${CONTACTS[0].publicKeyHex}`,
        'drovane://12ab',
      ),
    );
    expect(ridge.description).toBe(`Type: Repeater\nPublic Key: ${CONTACTS[1].publicKeyHex}`);
    expect(ridge.url).toBe('');
    expect(gpx.exports[3].description.startsWith('Type: Sensor\n')).toBe(true);
  });

  it('writes a GPX 1.1 document of waypoints', () => {
    // The bell character is not allowed in XML 1.0 and is dropped, while the space before it
    // stays; the whole latitude 45 is written as 45.0.
    const document = buildGpxDocument('Repeater', 'A & B', NOW, [
      new ContactExport('Tom <"K1"> \u0007', 45, -122.5, 'Type: Chat\nPublic Key: 00', ''),
    ]);
    expect(document).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<gpx version="1.1" creator="pelorin-open exporter">',
        '  <metadata>',
        '    <name>Repeater</name>',
        '    <desc>A &amp; B</desc>',
        '    <time>2026-12-17T00:15:30.123Z</time>',
        '  </metadata>',
        '  <wpt lat="45.0" lon="-122.5">',
        '    <name>Tom &lt;&quot;K1&quot;&gt; </name>',
        '    <desc>Type: Chat\nPublic Key: 00</desc>',
        '    <extensions>',
        '      <pelorin>',
        '        <url></url>',
        '      </pelorin>',
        '    </extensions>',
        '  </wpt>',
        '</gpx>',
        '',
      ].join('\n'),
    );
  });

  it('names the file by the prefix and the UTC time', () => {
    // The ISO time with its T turned into an underscore and its colons and dot into hyphens, as
    // colons are not allowed in file names everywhere.
    expect(gpxFileName('pelorin_all_', NOW)).toBe('pelorin_all_2026-12-17_00-15-30-123Z.gpx');
  });

  it('shares one file with the text and subject and reports the outcome', async () => {
    const gpx = exporter();
    gpx.addRepeaters();
    expect(await run(gpx)).toBe(1);
    const [shared] = share.shared;
    const file = shared.files?.[0] as File;
    expect(file.name).toBe('pelorin_all_2026-12-17_00-15-30-123Z.gpx');
    expect(file.type).toBe('application/gpx+xml');
    // Ridge and Hall: room servers of type 3 are exported together with the repeaters.
    expect((await file.text()).match(/<wpt /g)).toHaveLength(2);
    expect([shared.text, shared.title]).toEqual(['text', 'subject']);
    expect(printed).toEqual(['Share successful – user completed the action.']);
  });

  it.each([
    ['dismissed', 3, 'Share sheet was dismissed / cancelled by user.'],
    ['unavailable', 4, 'Sharing is not available on this platform / context.'],
  ] as const)('reports a share sheet that was %s', async (outcome, code, line) => {
    // No download is given here, so an unavailable sheet ends in 4 instead of falling back to a
    // file.
    share.outcome = outcome;
    const gpx = exporter();
    gpx.addAll();
    expect(await run(gpx)).toBe(code);
    expect(printed).toEqual([line]);
  });

  it('downloads the file where the share sheet cannot take it, which counts as shared', async () => {
    share.outcome = 'unavailable';
    const download = new RecordingFileDownload();
    const gpx = exporter({ download });
    gpx.addAll();
    expect(await run(gpx)).toBe(1);
    expect(download.files.map((file) => file.name)).toEqual(['pelorin_all_2026-12-17_00-15-30-123Z.gpx']);
    expect((await download.files[0].text()).match(/<wpt /g)).toHaveLength(4);
  });

  it('reports a failed share as -1 and an empty export as 2 without a share sheet', async () => {
    const failing = new GpxExport(
      { allContacts: CONTACTS },
      { share: { share: () => Promise.reject(new Error('Share sheet failed')) } },
    );
    // Needs at least one waypoint, or the export would end with 2 before it reached the failing
    // sheet.
    failing.addContacts();
    expect(await run(failing)).toBe(-1);
    expect(printed[0]).toMatch(/^Export or share failed: Error: Share sheet failed\n/);

    // Nowhere has no position, so addAll adds nothing and the sheet is not opened.
    const empty = new GpxExport({ allContacts: [CONTACTS[4]] }, { share });
    empty.addAll();
    expect(await run(empty)).toBe(2);
    expect(share.shared).toEqual([]);
  });
});
