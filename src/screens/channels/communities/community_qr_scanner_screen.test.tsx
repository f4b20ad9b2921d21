/*
 * Drives the scanner screen from the outside: codes are shown to an in-memory camera, the sheets
 * are clicked, and the results are read from the snack bar, the storage, the pushed route's result
 * and the frames sent to the radio. A connector is connected before each test and its frames are
 * then cleared, so that the slot writes counted belong to the test. The clock is faked, and each
 * helper moves it on far enough for the next step.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../../models/community';
import { MemoryAppLifecycle } from '../../../platform/memory/memory_app_lifecycle';
import { MemoryQrScanner } from '../../../platform/memory/memory_qr_scanner';
import { CommunityStore } from '../../../storage/community_store';
import { passTime } from '../../../testing/app_harness';
import { type ConnectorHarness, createConnectorHarness } from '../../../testing/connector_harness';
import { installMemoryStorage } from '../../../testing/memory_storage';
import { renderShell } from '../../../testing/shell_harness';
import type { SharedAppServices } from '../../../widgets/contexts/app_services_context';
import type { ScreenContext } from '../../../widgets/contexts/screen_context';
import { communityQrScannerPageRoute } from './community_qr_scanner_screen';

const CMD_SET_CHANNEL = 32;
const SECRET = new Uint8Array(32).fill(0x42);
const base64Url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
/**
 * `fields` is spread last, so a case can spoil one field of an otherwise good code. 32 bytes give
 * 43 base64url characters, and the added `=` pads them to 44.
 */
const code = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ v: 1, type: 'drovane_community', name: 'Valley', k: `${base64Url(SECRET)}=`, ...fields });

let h: ConnectorHarness;
let scanner: MemoryQrScanner;
let joined: Promise<Community | undefined>;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await installMemoryStorage();
  h = createConnectorHarness();
  const connecting = h.connector.connectUsb('/dev/ttyACM0');
  // The clock has to move before the connection is awaited, or a wait on a faked timer inside it
  // would not end.
  await vi.advanceTimersByTimeAsync(5_000);
  await connecting;
  h.radio.clearCommands();
  scanner = new MemoryQrScanner();
});

afterEach(async () => {
  cleanup();
  // Torn down while the timers are still faked, so that a timer cleared here belongs to the clock
  // that made it.
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

/**
 * Has no snack bars of its own, so the messages read in these tests come through the scanner's
 * context and not from the report of a channel write.
 */
const host: ScreenContext = { navigator: undefined, snackBars: undefined, mounted: false };

async function openScanner() {
  const { navigator } = renderShell(<h1>Channels</h1>, {
    device: { qrScanner: scanner, lifecycle: new MemoryAppLifecycle() },
    services: { connector: h.connector } as unknown as SharedAppServices,
  });
  act(() => {
    joined = navigator.push<Community>(communityQrScannerPageRoute(host));
  });
  await passTime(400);
  expect(screen.getByRole('heading', { name: 'Scan Community QR' })).toBeTruthy();
}

async function detect(text: string) {
  await act(async () => scanner.camera.show(text));
  await passTime(400);
}

function snackBarText(): string | undefined {
  return document.querySelector('.MuiSnackbarContent-message')?.textContent ?? undefined;
}

/**
 * Reads through a new store under the same public key, so the result comes from what was saved and
 * not from the screen's own store object.
 */
async function storedCommunities(): Promise<Community[]> {
  const store = new CommunityStore();
  store.setPublicKeyHex(h.connector.selfPublicKeyHex);
  return store.loadCommunities();
}

/**
 * Byte 0 of a frame is the command and byte 1 the slot, so this lists the written slots in the
 * order they were sent.
 */
const slotWrites = () => h.radio.commands.filter((c) => c[0] === CMD_SET_CHANNEL).map((c) => c[1]);

describe('CommunityQrScannerScreen', () => {
  it.each([
    ['version 2', code({ v: 2 })],
    ['a 31-byte secret', code({ k: base64Url(SECRET.subarray(1)) })],
    ['a 33-byte secret', code({ k: base64Url(new Uint8Array(33)) })],
    ['an empty name', code({ name: '' })],
    ['another type', code({ type: 'drovane_contact' })],
  ])('refuses %s with the orange warning and scans on', async (_, text) => {
    await openScanner();
    await detect(text);
    expect(snackBarText()).toBe('Invalid community QR code');
    const content = document.querySelector('.MuiSnackbarContent-root') as HTMLElement;
    expect(getComputedStyle(content).backgroundColor).toBe('rgb(249, 115, 22)');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('after a cancelled join ignores the same code for 3 s, silently, then asks again', async () => {
    await openScanner();
    await detect(code());
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Join Community' })).getByText('Cancel'));
    // Counted from the click on Cancel, the next scan comes after about 1 s, within the 3 s. The
    // one after it comes at 1,000 + 400 + 2,000 = 3,400 ms, the 400 being spent in `detect`, and
    // asks again.
    await passTime(1_000);
    await detect(code());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snackBarText()).toBeUndefined();
    await passTime(2_000);
    await detect(code());
    expect(screen.getByRole('dialog', { name: 'Join Community' })).toBeTruthy();
    expect(await storedCommunities()).toEqual([]);
  });

  it('joins without the public channel when the box is cleared: stored, no slot written, scanner closed', async () => {
    await openScanner();
    await detect(code());
    const sheet = screen.getByRole('dialog', { name: 'Join Community' });
    // The box starts ticked, so one click clears it.
    fireEvent.click(within(sheet).getByRole('checkbox'));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Join' }));
    await passTime(1_000);
    expect(snackBarText()).toBe('Joined community "Valley"');
    expect((await joined)?.name).toBe('Valley');
    expect(screen.getByRole('heading', { name: 'Channels' })).toBeTruthy();
    // The expected community has another local id and date, so the match rests on `communityId`
    // alone.
    expect((await storedCommunities()).map((c) => c.communityId)).toEqual([
      new Community({ id: 'x', name: 'Valley', secret: SECRET, createdAt: new Date() }).communityId,
    ]);
    expect(slotWrites()).toEqual([]);
  });

  it('with the box ticked writes the public channel into the first free slot', async () => {
    await openScanner();
    await detect(code());
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Join Community' })).getByRole('button', { name: 'Join' }),
    );
    await passTime(2_000);
    expect(slotWrites()).toEqual([1]);
    const frame = h.radio.commands.find((c) => c[0] === CMD_SET_CHANNEL) as Uint8Array;
    // The name starts at byte 2, after command and slot. Only its own length is compared, so
    // whatever follows it in the frame does not matter.
    expect(new TextDecoder().decode(frame.slice(2, 2 + 'Valley Public'.length))).toBe('Valley Public');
  });

  it('while the slots are still being read joins without the channel and says why', async () => {
    // The radio stops answering slot reads: the re-read keeps running.
    h.radio.silence(31);
    // Not awaited: the read has to be still running when Join is pressed.
    void h.connector.getChannels({ force: true });
    await openScanner();
    await detect(code());
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Join Community' })).getByRole('button', { name: 'Join' }),
    );
    // Lets pending promises settle without moving the clock. The join shows two messages in a row,
    // and the first of them is the one read here.
    await act(async () => {});
    expect(snackBarText()).toBe(
      'Channels are still loading from the radio. Try again when the sync finishes.',
    );
    // A missing slot holds back only the channel: the community is still stored and returned.
    await passTime(5_000);
    expect((await joined)?.name).toBe('Valley');
    expect(slotWrites()).toEqual([]);
  });
});
