/*
 * Drives the region management screen against a simulated radio on a fake clock: editing the list
 * and both defaults, older firmware, a missing link, and fetching from repeaters. A test calls
 * open(), which builds the harness, links it and pushes the screen, then scripts any radio answers
 * before the tap that needs them. The helpers find elements by their accessible names and let fake
 * time pass after acting. Harness, device, route restorer and shell are module variables that
 * open() replaces and afterEach tears down.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepeaterRouteRestores } from '../../connector/regions/repeater_route_restores';
import type { Contact } from '../../models/contact';
import { BufferWriter } from '../../protocol/buffer_writer';
import { RegionStore } from '../../storage/region_store';
import type { CompanionScriptOptions } from '../../testing/companion_script';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { contactOf, sentFrame } from '../../testing/delivery_fixtures';
import { installMemoryStorage } from '../../testing/memory_storage';
import { partialAppServices, renderShell } from '../../testing/shell_harness';
import { pushRegionManagementScreen } from './region_management_screen';

let h: ConnectorHarness;
let device: ReturnType<ConnectorHarness['radio']['bleDevice']>;
let restores: RepeaterRouteRestores;
let shell: ReturnType<typeof renderShell>;

/**
 * These two must differ in the first byte of their public key, because scriptRepeaters tells them
 * apart by it.
 */
const ridge = contactOf(0x11, { type: 2, name: 'Ridge', pathLength: -1 });
/**
 * Has a one-byte path of its own, so the cancelling test can see a changed route being put back.
 */
const valley = contactOf(0x22, { type: 2, name: 'Valley', pathLength: 1, path: Uint8Array.of(0xa1) });

async function advance(ms = 300) {
  // Passes time in steps of at most 100 ms, each in its own act, so React can render and start new
  // timers between them. advance(250) takes 100, 100 and 50; advance(0) takes no step.
  for (let left = ms; left > 0; left -= 100) {
    await act(async () => vi.advanceTimersByTimeAsync(Math.min(100, left)));
  }
}

/** Links the connector (to the review radio unless a companion script is given) and opens the screen. */
async function open(
  options: {
    companion?: CompanionScriptOptions;
    regions?: string[];
    connect?: boolean;
    /**
     * Replaces the connector's contacts after linking. An empty array counts as given and clears
     * them.
     */
    contacts?: Contact[];
  } = {},
) {
  // Stored before the connector is created, so that whatever reads the list first already finds
  // it.
  if (options.regions) new RegionStore().saveRegions(options.regions);
  h = createConnectorHarness({}, options.companion ?? false);
  device = h.radio.bleDevice();
  if (options.connect !== false) {
    const connecting = options.companion ? h.connector.connect(device) : h.connector.connectReview();
    // Linking is started, given five seconds of fake time and only then awaited. Awaited first, it
    // would hang on any timer it depends on, since nothing would move the clock.
    await vi.advanceTimersByTimeAsync(5_000);
    await connecting;
  }
  if (options.contacts) h.connector.state.contacts = options.contacts;
  // Forgets the commands sent while linking, so that the tests count only what the screen causes.
  h.radio.clearCommands();
  restores = new RepeaterRouteRestores(h.connector);
  shell = renderShell(<span>home</span>, {
    connector: h.connector,
    services: partialAppServices({ connector: h.connector, repeaterRouteRestores: restores }),
  });
  act(() => {
    void pushRegionManagementScreen({ navigator: shell.navigator, snackBars: undefined, mounted: true });
  });
  await advance();
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const dialog = () => within(screen.getByRole('dialog'));
const shownValue = (label: string) => screen.getByRole('combobox', { name: label }).textContent;
const regionCards = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await advance();
}

async function choose(label: string, option: string) {
  // MUI's select opens on mouse down, not on click, and its options exist only once it is open.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await advance();
  await tap(screen.getByRole('option', { name: option }));
}

function regionReply(tag: number, text: string): Uint8Array {
  const w = new BufferWriter();
  // The tag fills bytes 2 to 5, little-endian, so 701 is written as bd 02 00 00, and the text
  // starts at byte 10. The tag must be the one announced in the sent frame before it.
  w.writeBytes([140, 0]);
  w.writeUInt32LE(tag);
  w.writeUInt32LE(0);
  w.writeBytes(new TextEncoder().encode(text));
  return w.toBytes();
}

/** Every repeater given answers the discovery; each answers its regions request with its names. */
function scriptRepeaters(names: Map<Contact, string>) {
  h.radio.answer(55, (command) => {
    // Each discovery reply repeats the tag of the request. The read counts from the start of the
    // underlying buffer, so the command must begin at its offset 0.
    const tag = new DataView(command.buffer).getUint32(3, true);
    return [
      Uint8Array.of(0),
      ...[...names.keys()].map((contact) => {
        const w = new BufferWriter();
        w.writeBytes([142, 40, 196, 0, 0x92, 32]);
        w.writeUInt32LE(tag);
        w.writeBytes(contact.publicKey.subarray(0, 8));
        return w.toBytes();
      }),
    ];
  });
  // Raised before each use, so the first request gets 701 and no two requests share a tag.
  let tag = 700;
  h.radio.answer(57, (command) => {
    const text = [...names].find(([contact]) => contact.publicKey[0] === command[1])?.[1];
    tag++;
    // A contact outside the map gets no reply, while an empty string in the map is still sent as
    // an answer.
    return text === undefined ? undefined : [sentFrame(tag, 1_000), regionReply(tag, text)];
  });
  h.radio.answer(9, () => Uint8Array.of(0)).answer(13, () => Uint8Array.of(0));
}

beforeEach(async () => {
  // Faked before anything else is set up, so that later timers run on the fake clock.
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 8) });
  await installMemoryStorage();
});

afterEach(async () => {
  // The page is unmounted before its connector goes away, and real timers return last because the
  // disconnect may still need the fake clock. The optional calls cover a test that failed before
  // open() had set the variables.
  cleanup();
  restores?.dispose();
  await h?.connector.disconnect();
  h?.connector.dispose();
  vi.useRealTimers();
});

describe('RegionManagementScreen on the review radio (firmware 14)', () => {
  it('adds a typed region with only a-z, 0-9 and "-" kept, sets both defaults and deletes it again', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Region Management' })).toBeTruthy();
    expect(screen.getByText(/^Regions limit flood messages/)).toBeTruthy();
    expect([shownValue('Default region'), shownValue('Radio default region')]).toEqual(['None', 'None']);

    await tap(screen.getAllByRole('button', { name: 'Add region' })[0]);
    const field = dialog().getByRole('textbox', { name: 'Region Name' }) as HTMLInputElement;
    expect(dialog().getByRole('button', { name: 'Add' })).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: 'NorTH hills_2!' } });
    expect(field.value).toBe('orhills2');
    // 31 characters, one too many: the cut keeps the 29 letters and the hyphen and drops the "b".
    fireEvent.change(field, { target: { value: `${'a'.repeat(29)}-b` } });
    expect(field.value).toBe(`${'a'.repeat(29)}-`);
    fireEvent.change(field, { target: { value: 'north' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await advance();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(new RegionStore().loadRegions()).toEqual(['north']);

    await choose('Default region', 'north');
    expect(h.connector.defaultRegion).toBe('north');
    await choose('Radio default region', 'north');
    expect(screen.getByText('Radio default region updated')).toBeTruthy();
    expect(h.connector.defaultFloodScopeName).toBe('north');
    expect(shownValue('Radio default region')).toBe('north');
    await advance(4_500);

    const card = screen.getAllByRole('listitem').find((item) => item.textContent === 'north') as HTMLElement;
    await tap(within(card).getByRole('button', { name: 'Delete Region' }));
    expect(dialog().getByText('Remove "north" from region list?')).toBeTruthy();
    await tap(dialog().getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('Region deleted')).toBeTruthy();
    expect(new RegionStore().loadRegions()).toEqual([]);
    // The store cleared the default that named it, and the connector read that back.
    expect(h.connector.defaultRegion).toBe('');
    // Deleting the region leaves the radio's own default alone, so the empty entry is now named
    // after it instead of reading "None".
    expect(shownValue('Default region')).toBe('Radio default (north)');
  });

  it('asks its one repeater, which answers with an error: no regions were found', async () => {
    await open();
    await tap(button('Fetch regions from repeaters'));
    expect(dialog().getByRole('status').textContent).toBe('Looking for nearby repeaters…');
    await advance(10_000);
    expect(screen.getByRole('dialog').textContent).toContain('No regions were found');
    // The review link does not go through the scripted radio, so the fetch leaves no command
    // there.
    expect(h.radio.codes).toEqual([]);
    await tap(dialog().getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('RegionManagementScreen, defaults on older firmware', () => {
  it('offers no radio default below firmware 11, and on 11 says when the radio refuses one', async () => {
    await open({ companion: { deviceInfo: { firmware: 10 } }, regions: ['north'] });
    expect(screen.queryByRole('combobox', { name: 'Radio default region' })).toBeNull();
    // The next open() overwrites the shared variables and afterEach sees only the second harness,
    // so the first page and link are ended here.
    cleanup();
    await h.connector.disconnect();

    await open({ companion: { deviceInfo: { firmware: 11 } }, regions: ['north'] });
    h.radio.answer(63, () => Uint8Array.of(1, 6));
    await choose('Radio default region', 'north');
    expect(screen.getByText('Could not update the radio default region')).toBeTruthy();
  });

  it('says the radio default was not updated when the link has dropped, for nothing reached the radio', async () => {
    await open({ companion: { deviceInfo: { firmware: 11 } }, regions: ['north'] });
    act(() => device.dropLink());
    await advance();
    await choose('Radio default region', 'north');
    // chooseRadioDefault checks the link before it writes, so the field can still be used but ends
    // in the failure message.
    expect(h.radio.codes).not.toContain(63);
    expect(screen.getByText('Could not update the radio default region')).toBeTruthy();
  });
});

describe('RegionManagementScreen, fetching', () => {
  it.each([
    ['without a link', { connect: false }, 0, 'Not connected to a radio. Connect and try again.'],
    ['without a known repeater', { contacts: [] }, 0, /^No repeaters are known yet/],
    ['when no repeater answers', { contacts: [ridge] }, 10_000, /^No nearby repeaters answered/],
  ])('says so %s', async (_, options, discoveryMs, message) => {
    await open({ companion: {}, ...options });
    await tap(button('Fetch from repeaters'));
    // The first two cases pass 0 here: they must be turned down without waiting for a discovery.
    // The third has to sit out ten seconds of it.
    await advance(discoveryMs);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('shows the progress in a live region, the names found once each, and adds one', async () => {
    await open({ companion: {}, contacts: [ridge, valley], regions: ['coast'] });
    scriptRepeaters(
      new Map([
        [ridge, 'north,coast'],
        [valley, 'north'],
      ]),
    );
    const fetchAction = button('Fetch regions from repeaters');
    // Two clicks with no time between them must start a single fetch; the one command 55 counted
    // below shows that.
    fireEvent.click(fetchAction);
    fireEvent.click(fetchAction);
    await advance();
    expect(fetchAction).toHaveProperty('disabled', true);
    // Back holds while the progress dialog is up.
    act(() => shell.history.back());
    await advance();
    // Still the home page and this screen. The progress dialog is not a route, so it adds no
    // entry.
    expect(shell.navigator.entries).toHaveLength(2);
    expect(dialog().getByRole('status').textContent).toBe('Looking for nearby repeaters…');
    await advance(10_000);
    expect(h.radio.codes.filter((code) => code === 55)).toHaveLength(1);
    expect(h.radio.codes.filter((code) => code === 57)).toHaveLength(2);

    const rows = dialog().getAllByRole('listitem');
    // "north" was reported by both repeaters but is listed once, and "coast" comes first although
    // the reply was "north,coast".
    expect(rows.map((row) => row.textContent)).toEqual(['coastAdd', 'northAdd']);
    await tap(dialog().getByRole('button', { name: 'Add coast' }));
    expect(screen.getByText('This region has already been added')).toBeTruthy();
    await tap(dialog().getByRole('button', { name: 'Add north' }));
    expect(new RegionStore().loadRegions()).toEqual(['coast', 'north']);
    await tap(dialog().getByRole('button', { name: 'Close' }));
    // The page behind the dialog has picked up the new name without being reopened.
    expect(regionCards()).toContain('north');
    expect(fetchAction).toHaveProperty('disabled', false);
  });

  it.each([
    ['its Cancel', () => fireEvent.click(dialog().getByRole('button', { name: 'Cancel' }))],
    ['closing the screen', () => act(() => shell.navigator.popToFirst())],
  ])('stops at once on %s, puts the route back and shows nothing more', async (_, stop) => {
    await open({ companion: {}, contacts: [valley, ridge] });
    // Ridge is left out and so does not answer the discovery. That is why the status reads "1 of
    // 1" although two contacts are known.
    scriptRepeaters(new Map([[valley, 'north']]));
    // Has to follow scriptRepeaters, which sets an answer for 57. With the request left
    // unanswered, the fetch is still running when it is stopped.
    h.radio.silence(57);
    await tap(button('Fetch from repeaters'));
    await advance(10_500);
    expect(dialog().getByRole('status').textContent).toBe('Asking repeater 1 of 1…');
    stop();
    await advance();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Leaves a fetch that had wrongly carried on enough time to show itself.
    await advance(20_000);
    expect(screen.queryByRole('dialog')).toBeNull();
    const writes = h.radio.commands.filter((command) => command[0] === 9);
    // The last value equals Valley's own pathLength of 1: one write changes the route, the next
    // puts it back, and no third follows.
    expect(writes.map((command) => command[35])).toEqual([0, 1]);
  });
});
