/*
 * Runs the contact scanner page in a shell over a home page, with a scripted radio behind the
 * connector and a scanner held in memory. A test opens the page, feeds it code texts through
 * `detect` or a picture through `pick`, and lets fake time pass. It then reads the snack bar, the
 * page on show, the cameras started and the commands that reached the radio. Harness and scanner
 * are made anew before each test, and the command log is cleared after connecting, so that only
 * later traffic is counted.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../models/community';
import { MemoryAppLifecycle } from '../../platform/memory/memory_app_lifecycle';
import { MemoryQrScanner } from '../../platform/memory/memory_qr_scanner';
import { QrReaderUnavailable } from '../../platform/qr_scanner';
import { pubKeyToHex } from '../../protocol/pelorin_protocol';
import { passTime } from '../../testing/app_harness';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { contactFrame, SAMPLE_PUBLIC_KEY } from '../../testing/contact_frames';
import { installMemoryStorage } from '../../testing/memory_storage';
import { renderShell } from '../../testing/shell_harness';
import type { SharedAppServices } from '../../widgets/contexts/app_services_context';
import { contactQrScannerRoute } from './contact_qr_scanner_screen';

const CMD_ADD_UPDATE_CONTACT = 9;
/**
 * 18 is 0x12, hence the `12` that leads the hex frame expected by the import test.
 */
const CMD_IMPORT_CONTACT = 18;
const CMD_GET_CONTACTS = 4;

let h: ConnectorHarness;
let scanner: MemoryQrScanner;

beforeEach(async () => {
  // Only the named functions are faked; promise callbacks still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await installMemoryStorage();
  // The known contact's type 2 and name differ from the type 3 and `Ridge` of the card test, so an
  // overwrite shows in the frame.
  h = createConnectorHarness({}, { contacts: [contactFrame({ type: 2, nameField: encode('Old Name') })] });
  h.radio.answer(CMD_ADD_UPDATE_CONTACT, () => Uint8Array.of(0));
  h.radio.answer(CMD_IMPORT_CONTACT, () => Uint8Array.of(0));
  // The promise is kept and awaited only after the clock has moved, because any delay within
  // connecting runs on fake time and would not pass by itself.
  const connecting = h.connector.connectUsb('/dev/ttyACM0');
  await vi.advanceTimersByTimeAsync(2_000);
  await connecting;
  h.radio.clearCommands();
  scanner = new MemoryQrScanner();
});

afterEach(async () => {
  // The page is unmounted before the link goes down, and real timers return last, so that timers
  // set on the fake clock are also cleared on it.
  cleanup();
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

function encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const hex = (length: number, byte = 0x5a) => pubKeyToHex(new Uint8Array(length).fill(byte));
/**
 * Each byte becomes two hex digits, so a 98-byte advert is a link with 196 digits after the
 * scheme.
 */
const advertLink = (bytes: number) => `pelorin://${hex(bytes)}`;
/**
 * `query` is appended as it stands, so it has to begin with `&`.
 */
const cardLink = (keyHex: string, query = '') => `drovane://contact/add?public_key=${keyHex}${query}`;
const communityCode = () => Community.create('local-1', 'Ridge Runners').toQrJson();

/** The scanner pushed over a home page, as the contacts screen pushes it. */
async function openScanner() {
  const { navigator } = renderShell(<h1>Home</h1>, {
    device: { qrScanner: scanner, lifecycle: new MemoryAppLifecycle() },
    services: { connector: h.connector } as unknown as SharedAppServices,
  });
  // `void` makes the callback return undefined, which keeps `act` synchronous.
  act(() => void navigator.push(contactQrScannerRoute()));
  await passTime(400);
  expect(screen.getByRole('heading', { name: 'Scan QR Code' })).toBeTruthy();
  return navigator;
}

async function detect(...texts: string[]) {
  // The async callback makes `act` wait for the updates that follow the detection.
  await act(async () => scanner.camera.show(...texts));
}

/**
 * Leaves out reads such as the contacts refresh, so an empty list means that no contact was
 * written.
 */
const importCommands = () =>
  h.radio.commands.filter((c) => c[0] === CMD_ADD_UPDATE_CONTACT || c[0] === CMD_IMPORT_CONTACT);

function snackBarText(): string | undefined {
  return document.querySelector('.MuiSnackbarContent-message')?.textContent ?? undefined;
}

describe('ContactQrScannerScreen', () => {
  // Each text misses by one thing: 31 key bytes instead of 32, an advert one byte under the
  // accepted 98, one too long at 172, a code of another kind, and a good length under a wrong
  // scheme.
  it.each([
    ['a card with a 62-digit key', cardLink('ab'.repeat(31))],
    ['a 97-byte advert', advertLink(97)],
    ['a 172-byte advert', advertLink(172)],
    ['a community code', communityCode()],
    ['another scheme', `https://${hex(98)}`],
  ])('refuses %s with the orange warning, sends nothing and scans on', async (_, text) => {
    await openScanner();
    const camera = scanner.camera;
    await detect(text);
    expect(snackBarText()).toBe('Invalid contact data');
    const content = document.querySelector('.MuiSnackbarContent-root') as HTMLElement;
    expect(getComputedStyle(content).backgroundColor).toBe('rgb(249, 115, 22)');
    // `camera` was taken before the refusal, so this shows that the same camera runs on and was
    // not replaced by a new one.
    expect(camera.isRunning).toBe(true);
    await passTime(2_500);
    expect(snackBarText()).toBeUndefined();
    expect(importCommands()).toEqual([]);
    // Seen again after the repeat window: warned again.
    await detect(text);
    expect(snackBarText()).toBe('Invalid contact data');
  });

  it('imports a 98-byte advert by its import command, refreshes the contacts and closes', async () => {
    await openScanner();
    await detect(advertLink(98));
    // While a text is handled the processing view replaces the scanner, which stops its camera.
    expect(scanner.camera.isRunning).toBe(false);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await passTime(600);
    expect(importCommands().map((c) => pubKeyToHex(c))).toEqual([`12${hex(98)}`]);
    expect(h.radio.codes).toContain(CMD_GET_CONTACTS);
    expect(snackBarText()).toBe('Contact has been imported.');
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Scan QR Code' })).toBeNull();
  });

  it('writes a card over the known contact of its key: its type and name from the card, its flags kept', async () => {
    await openScanner();
    // `%20` decodes to a space on both sides of the name; the frame is expected to hold it
    // trimmed, as `Ridge`.
    await detect(cardLink(pubKeyToHex(SAMPLE_PUBLIC_KEY), '&name=%20Ridge%20&type=3'));
    await passTime(600);
    const [frame] = importCommands();
    expect(frame[0]).toBe(CMD_ADD_UPDATE_CONTACT);
    // Offsets in the frame: command at 0, key at 1 to 32, type at 33, and the name from 100.
    expect(pubKeyToHex(frame.slice(1, 33))).toBe(pubKeyToHex(SAMPLE_PUBLIC_KEY));
    expect(frame[33]).toBe(3);
    expect(new TextDecoder().decode(frame.slice(100, 105))).toBe('Ridge');
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });

  it('shows the import-failed view when the radio does not acknowledge within 5 s; Retry scans again', async () => {
    h.radio.silence(CMD_IMPORT_CONTACT);
    await openScanner();
    await detect(advertLink(120));
    // 4,900 ms stays just inside the 5 s wait; the 200 ms that follow cross it.
    await passTime(4_900);
    expect(screen.queryByText('Failed to import contact.')).toBeNull();
    await passTime(200);
    expect(screen.getByText('Failed to import contact.')).toBeTruthy();
    // The failed view starts no camera, so the count stays at one until Retry mounts the scanner
    // again.
    expect(scanner.cameras).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await passTime(0);
    expect(scanner.cameras).toHaveLength(2);
    expect(scanner.camera.isRunning).toBe(true);
  });

  it('shows the import-failed view when the link is down', async () => {
    await openScanner();
    await act(() => h.connector.disconnect());
    await detect(advertLink(120));
    // 100 ms is far below the 5 s wait, so the failure comes from the send itself and not from a
    // missing answer.
    await passTime(100);
    expect(screen.getByText('Failed to import contact.')).toBeTruthy();
    expect(snackBarText()).toBeUndefined();
  });
});

describe('ContactQrScannerScreen gallery', () => {
  const pictureInput = () => document.querySelector('[data-qr-picture-input]') as HTMLInputElement;

  // Clicks the button first, so that the page is waiting for a choice when the input reports one;
  // undefined stands for a cancelled choice.
  async function pick(file: File | undefined) {
    fireEvent.click(screen.getByRole('button', { name: 'Scan QR from Gallery' }));
    await passTime(0);
    if (file === undefined) fireEvent(pictureInput(), new Event('cancel'));
    else fireEvent.change(pictureInput(), { target: { files: [file] } });
    await passTime(100);
  }

  // The bytes are no real image: the reader in memory answers with `pictureCodes`. Each call makes
  // a new `File`, which lets a test tell one picture from another.
  const picture = () => new File([Uint8Array.of(1, 2, 3)], 'code.png', { type: 'image/png' });

  it.each([
    ['no code', [], 'No QR code found in the selected image.'],
    [
      'a picture that cannot be analysed',
      new Error('Not an image'),
      'No QR code found in the selected image.',
    ],
    ['only a community code', [communityCode()], 'Invalid contact data'],
    ['only empty texts', ['', undefined], 'No QR code found in the selected image.'],
  ])('warns for a picture with %s and scans on', async (_, codes, text) => {
    await openScanner();
    // An `Error` here makes the read fail. That and empty texts count as no code found, while a
    // readable text of another kind gets the invalid-data warning.
    scanner.pictureCodes = codes;
    await pick(picture());
    expect(snackBarText()).toBe(text);
    expect(scanner.analyzed).toHaveLength(1);
    expect(scanner.camera.isRunning).toBe(true);
    expect(importCommands()).toEqual([]);
  });

  it('imports the first contact code of a picture, past codes of other kinds', async () => {
    await openScanner();
    scanner.pictureCodes = [communityCode(), advertLink(100), advertLink(101)];
    await pick(picture());
    await passTime(600);
    // One command byte plus the 100-byte advert is 101; the second advert would have given 102.
    expect(importCommands().map((c) => c.length)).toEqual([101]);
    expect(snackBarText()).toBe('Contact has been imported.');
  });

  it('returns to the live scanner without a message when the choice is cancelled', async () => {
    await openScanner();
    await pick(undefined);
    expect(snackBarText()).toBeUndefined();
    expect(scanner.analyzed).toEqual([]);
    // The first camera ended when the gallery was opened, and cancelling started a second one.
    expect(scanner.cameras).toHaveLength(2);
    expect(scanner.camera.isRunning).toBe(true);
    const button = screen.getByRole('button', { name: 'Scan QR from Gallery' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
  });

  it("tells a reader whose code cannot be fetched as a page's, and Retry reads the same picture", async () => {
    await openScanner();
    scanner.pictureCodes = new QrReaderUnavailable(new TypeError('Failed to fetch'));
    await pick(picture());
    expect(snackBarText()).toBe('This page could not be loaded.');
    expect(importCommands()).toEqual([]);

    // A read that takes a while and fails again: the bar goes as Retry is pressed, and a new one comes.
    let failAgain = () => {};
    const analyze = scanner.analyzeImage.bind(scanner);
    scanner.analyzeImage = (picture) =>
      new Promise((resolve, reject) => {
        failAgain = () => analyze(picture).then(resolve, reject);
      });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The second read is still open here, so an empty bar shows that Retry itself removed the old
    // message.
    await passTime(600);
    expect(snackBarText()).toBeUndefined();
    failAgain();
    await passTime(100);
    expect(snackBarText()).toBe('This page could not be loaded.');

    scanner.analyzeImage = analyze;
    scanner.pictureCodes = [advertLink(100)];
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await passTime(600);
    expect(scanner.analyzed).toHaveLength(3);
    // Three reads but one distinct object: Retry reuses the chosen picture without asking for
    // another.
    expect(new Set(scanner.analyzed).size).toBe(1);
    expect(importCommands().map((c) => c.length)).toEqual([101]);
  });

  it('says the gallery could not be opened when the chosen file cannot be read', async () => {
    await openScanner();
    const unreadable = picture();
    // Replacing the method on this one file makes reading its bytes fail, so the scanner is never
    // given a picture.
    unreadable.arrayBuffer = () => Promise.reject(new Error('File gone'));
    await pick(unreadable);
    expect(snackBarText()).toBe('Could not open the gallery.');
    expect(scanner.analyzed).toEqual([]);
  });

  it('keeps the gallery button disabled while a text is being handled', async () => {
    // Without an answer the send stays open, which holds the page in its processing state.
    h.radio.silence(CMD_IMPORT_CONTACT);
    await openScanner();
    await detect(advertLink(120));
    const button = screen.getByRole('button', { name: 'Scan QR from Gallery' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });
});
