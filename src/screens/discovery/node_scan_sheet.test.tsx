/*
 * Drives the node scan sheet over a harness radio on a fake clock, from opening through answers,
 * adding and rescanning to failure. Answers come either from the harness's own repeater or from
 * frames built here and put straight into the connector's received stream. A frame counts only if
 * it carries the tag of the running scan, so a spy records each scan the sheet starts and the
 * tests take the tag from there.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NearbyNodeScan } from '../../connector/contacts/nearby_discovery';
import { PUSH_CODE_CONTROL_PACKET } from '../../protocol/protocol_codes';
import { passTime } from '../../testing/app_harness';
import { settleWithTime } from '../../testing/event_loop';
import { type ReviewScreenHarness, renderOverReviewRadio } from '../../testing/review_screen_harness';
import { type NodeScanConnector, showNodeScanSheet } from './node_scan_sheet';

let h: ReviewScreenHarness;
let scans: NearbyNodeScan[];

beforeEach(async () => {
  // Microtasks are not in the list and stay real, so promises still settle without moving the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  h = await renderOverReviewRadio(<div />);
  scans = [];
  // Bound before the spy is installed: looked up afterwards, the name would lead to the mock
  // itself and recurse without end.
  const discover = h.connector.discoverNearbyNodes.bind(h.connector);
  vi.spyOn(h.connector, 'discoverNearbyNodes').mockImplementation(() => {
    const scan = discover();
    scans.push(scan);
    return scan;
  });
});

// The sheet is unmounted first, which cancels its scan while the connector still exists. The
// disconnect is settled while the clock is still fake, so real timers return last.
afterEach(async () => {
  cleanup();
  await settleWithTime(h.connector.disconnect());
  h.connector.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The context passed here has no snack bars, yet messages still appear: the sheet takes the
 * context it reports through from useScreenContext.
 */
async function openSheet(connector: NodeScanConnector = h.connector) {
  act(
    () => void showNodeScanSheet({ navigator: h.navigator, snackBars: undefined, mounted: true }, connector),
  );
  // Moves the clock by nothing, so the waits in the tests count from the start of the scan.
  await passTime(0);
  return screen.getByRole('dialog');
}

/** An answer pushed by the radio: SNRs in dB, the key's bytes all `keyByte`. */
function answerFrame(
  tag: number,
  snr: number,
  keyByte: number,
  options: { type?: number; keyLength?: number } = {},
) {
  // Ten header bytes, then the key. The whole frame is filled with the key byte first, and the
  // header is written over it afterwards.
  const frame = new Uint8Array(10 + (options.keyLength ?? 32)).fill(keyByte);
  // The heard SNR is sent in quarter dB as a signed byte, and the mask wraps negatives: -4.25
  // becomes -17, sent as 0xef. The second SNR is half the first, so its byte is snr * 2.
  frame.set([
    PUSH_CODE_CONTROL_PACKET,
    (snr * 4) & 0xff,
    0xc4,
    0,
    0x90 | (options.type ?? 2),
    (snr * 2) & 0xff,
  ]);
  // Little-endian in bytes 6 to 9, which completes the header just before the key.
  new DataView(frame.buffer).setUint32(6, tag, true);
  return frame;
}

function hear(...frames: Uint8Array[]) {
  act(() => {
    for (const frame of frames) h.connector.state.receivedFramesController.add(frame);
  });
}

const subtitle = (sheet: HTMLElement) => within(sheet).getByRole('status').textContent;
/**
 * The first paragraph of a row is the node's name, and the rows are read in the order shown.
 */
const rowNames = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('p')?.textContent);

describe('NodeScanSheet', () => {
  it('lists the review repeater 1.5 s after the request as already a contact, and ends after 12 s', async () => {
    const sheet = await openSheet();
    expect(subtitle(sheet)).toBe('Scanning…');
    expect(within(sheet).getByRole('button', { name: 'Scan again' })).toHaveProperty('disabled', true);
    // Stops 50 ms short of the 1.5 s answer; the next 100 ms step over it to 1.55 s.
    await passTime(1_450);
    expect(within(sheet).queryAllByRole('listitem')).toHaveLength(0);
    await passTime(100);
    const row = within(sheet).getByRole('listitem');
    expect(within(row).getByText('Hilltop Repeater')).toBeTruthy();
    expect(within(row).getByText('REPEATER')).toBeTruthy();
    expect(within(row).getByText('Signal 10.0 dB · they heard us at 8.0 dB')).toBeTruthy();
    // Once as the title of the check icon and once as the row's last text line.
    expect(within(row).getAllByText('Already in contacts')).toHaveLength(2);
    expect(within(row).queryByRole('button')).toBeNull();

    // 1,450 + 100 + 10,450 ms makes exactly the 12 s at which the scan ends.
    await passTime(10_450);
    expect(subtitle(sheet)).toBe('1 node found');
    expect(within(sheet).getByRole('button', { name: 'Scan again' })).toHaveProperty('disabled', false);
  });

  it('orders answers by heard SNR, names unknown nodes by key, and adds only nodes with a whole key', async () => {
    const sheet = await openSheet();
    const { tag } = scans[0];
    // Sent as 2.5, 9 and -4.25 dB, so the sheet has to move the second answer to the top.
    hear(
      answerFrame(tag, 2.5, 0xa1),
      answerFrame(tag, 9, 0xb2, { keyLength: 8 }),
      answerFrame(tag, -4.25, 0xc3),
    );
    expect(rowNames(sheet)).toEqual(['B2B2B2B2', 'A1A1A1A1', 'C3C3C3C3']);
    expect(within(sheet).getAllByText('Name appears after its next advert')).toHaveLength(3);
    const add = (name: string) => within(sheet).getByRole('button', { name: `Add Contact: ${name}` });
    // Its key is only 8 bytes long.
    expect(add('B2B2B2B2')).toHaveProperty('disabled', true);

    fireEvent.click(add('A1A1A1A1'));
    expect(within(sheet).getByRole('progressbar', { name: 'Add Contact: A1A1A1A1' })).toBeTruthy();
    await passTime(100);
    expect(screen.getByText('Contact added')).toBeTruthy();
    // Adding does not reorder the list, so the node is still second.
    const added = within(sheet).getAllByRole('listitem')[1];
    expect(within(added).getAllByText('Already in contacts')).toHaveLength(2);
    expect(h.connector.knownContactKeys.has('a1'.repeat(32))).toBe(true);

    // A new scan starts empty; an answer still arriving for the old tag is not shown.
    await passTime(12_000);
    // The button is enabled again only because the 12 s above have ended the first scan.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Scan again' }));
    hear(answerFrame(tag, 5, 0xd4));
    expect(rowNames(sheet)).toEqual([]);
    hear(answerFrame(scans[1].tag, 5, 0xd4));
    expect(rowNames(sheet)).toEqual(['D4D4D4D4']);
  });

  it('tells a failed add and puts the add button back', async () => {
    vi.spyOn(h.connector, 'importDiscoveredContact').mockRejectedValue(new Error('no answer'));
    const sheet = await openSheet();
    hear(answerFrame(scans[0].tag, 3, 0xa1));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add Contact: A1A1A1A1' }));
    await passTime(50);
    expect(screen.getByText('Failed to import contact.')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Add Contact: A1A1A1A1' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it.each([
    [
      'the request could not be sent',
      (): NodeScanConnector => ({
        contacts: [],
        discoveredContacts: [],
        // Throws so that the test fails if the sheet tries to draw a row for a scan that had no
        // answers.
        contactForDiscoverResponse: () => {
          throw new Error('no answers to name');
        },
        importDiscoveredContact: async () => false,
        discoverNearbyNodes: () =>
          ({
            listen: ({ onError, onDone }) => {
              // Deferred so that the sheet holds its unsubscribe function before the events come.
              // The error is followed by the end of the scan, and the failure text must outlast
              // it.
              queueMicrotask(() => {
                onError?.(new Error('write failed'));
                onDone?.();
              });
              return () => {};
            },
          }) as NearbyNodeScan,
      }),
      'Could not send the scan request.',
    ],
    ['no radio is connected', (connector: NodeScanConnector) => connector, '0 nodes found'],
  ])('reads no results when %s', async (_, wrap, status) => {
    // The second case takes the real connector through the identity wrapper and disconnects it
    // first, so its scan ends with no answers and no error.
    if (status === '0 nodes found') await settleWithTime(h.connector.disconnect());
    const sheet = await openSheet(wrap(h.connector));
    await passTime(50);
    expect(subtitle(sheet)).toBe(status);
    expect(
      within(sheet).getByText(
        'No nodes answered. Repeaters limit how often they reply, so try again in a minute.',
      ),
    ).toBeTruthy();
  });
});
