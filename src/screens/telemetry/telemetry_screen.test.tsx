/*
 * Drives the telemetry screen through a scripted radio, from the pushed route to the text in the
 * channel cards. A request frame reaches a handler registered on the radio, which notes it in the
 * shared requests list and supplies the readings, and passTime then moves the screen past the
 * reply. The tests check both sides: what was asked for, by the recorded frames, and what is
 * shown, by the roles and labels of the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { passTime } from '../../testing/app_harness';
import { RADIO_KEY } from '../../testing/companion_script';
import { binaryReplyFrame, taggedSentFrame } from '../../testing/remote_node_frames';
import { type RemoteScreenHarness, remoteScreenHarnessEachTest } from '../../testing/remote_screen_harness';
import { prefetchPageChunks } from '../../widgets/navigation/lazy_page';
import { ownNodeContact, pushSelfTelemetryScreen, telemetryRoute } from './telemetry_routes';

/**
 * Goes into both the sent response and the binary reply, since the tag is what ties a reply to its
 * request.
 */
const TAG = Uint8Array.of(1, 2, 3, 4);
// Channel 1: 4.07 V, 21.5 °C; channel 2: 45.5 % humidity.
const LPP = [1, 116, 0x01, 0x97, 1, 103, 0x00, 0xd7, 2, 104, 91];

let h: RemoteScreenHarness;
/**
 * Filled by the handlers for 50 and 39 alike, so its contents also show which kind of request was
 * not made.
 */
let requests: number[][];

// The page's module is imported dynamically, so it is loaded before the tests start and not in the
// middle of their timed steps.
beforeAll(() => prefetchPageChunks());
remoteScreenHarnessEachTest((harness) => {
  h = harness;
  requests = [];
  // The reply follows 400 ms after the request, which leaves a window for checking the loading
  // state: the first test looks after 100 ms and again after 600 ms.
  h.radio.answer(50, (frame) => {
    requests.push(Array.from(frame));
    setTimeout(() => h.radio.push(binaryReplyFrame(TAG, Uint8Array.from(LPP))), 400);
    return taggedSentFrame(TAG, 8000);
  });
});

function open(route: ReturnType<typeof telemetryRoute>) {
  const shown = h.show(<span>home</span>);
  act(() => {
    void shown.navigator.push(route);
  });
  return shown;
}

/**
 * Relies on the value being the element right after its label. A missing label throws, while a
 * label without a following element gives undefined.
 */
const rowValue = (card: HTMLElement, label: string) =>
  within(card).getByText(label).nextElementSibling?.textContent;

describe('TelemetryScreen', () => {
  it("asks a repeater for its telemetry and shows each channel's card", async () => {
    open(telemetryRoute(h.connector.contacts[0]));
    await passTime(100);
    expect(screen.getByText('Loading telemetry…')).toBeTruthy();
    await passTime(500);
    expect(requests).toHaveLength(1);
    const first = screen.getByRole('region', { name: 'Channel 1' });
    expect(rowValue(first, 'Battery')).toBe('89% / 4.07V');
    expect(rowValue(first, 'MCU Temperature')).toBe('21.5°C');
    expect(rowValue(screen.getByRole('region', { name: 'Channel 2' }), 'Humidity')).toBe('45.50%');
    expect(h.connector.getRepeaterBatteryMillivolts(h.connector.contacts[0].publicKeyHex)).toBe(4070);
  });

  // The coordinates are signed three-byte numbers in ten-thousandths of a degree: 237, 71, 243 is
  // 15550451, less 16777216 gives -1226765, so -122.6765. The height 0, 19, 136 is 5000 hundredths
  // of a metre.
  it("draws a reported position's mini-map in its card, named by the node", async () => {
    // Channel 3: 45.5231, -122.6765 at 50 m.
    const gps = [3, 136, 6, 242, 63, 237, 71, 243, 0, 19, 136];
    // Replaces the handler for 50 set before each test, so this test's requests are not recorded.
    h.radio.answer(50, () => {
      setTimeout(() => h.radio.push(binaryReplyFrame(TAG, Uint8Array.from([...LPP, ...gps]))), 400);
      return taggedSentFrame(TAG, 8000);
    });
    open(telemetryRoute(h.connector.contacts[0]));
    await passTime(600);
    const card = screen.getByRole('region', { name: 'Channel 3' });
    const slot = card.querySelector('[data-telemetry-map-slot]') as HTMLElement;
    expect(within(slot).getByRole('application', { name: 'K1AB Hilltop' })).toBeTruthy();
    expect(
      screen.getByRole('region', { name: 'Channel 1' }).querySelector('[data-telemetry-map-slot]'),
    ).toBeNull();
  });

  it('repeats the request as many times as asked, every interval', async () => {
    open(telemetryRoute(h.connector.contacts[0]));
    await passTime(600);
    fireEvent.change(screen.getByRole('textbox', { name: 'Requests quantity' }), { target: { value: '2' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Interval' }), { target: { value: '10' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enable' }));
    await passTime(600);
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' }).getAttribute('aria-disabled')).toBe('true');
    // The wait of 11 s covers the 10 s interval and the 400 ms reply.
    await passTime(11_000);
    expect(screen.getByText('2/2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enable' })).toBeTruthy();
    // One request from opening the screen and two from the auto refresh; the opening one does not
    // count towards 2/2.
    expect(requests).toHaveLength(3);
  });

  it("shows the own node's telemetry from its 139 push", async () => {
    h.radio.answer(39, (frame) => {
      requests.push(Array.from(frame));
      return Uint8Array.from([139, 0, ...RADIO_KEY.subarray(0, 6), 1, 116, 0x01, 0x9c]);
    });
    const shown = h.show(<span>home</span>);
    await passTime(50);
    act(() =>
      pushSelfTelemetryScreen(
        { navigator: shown.navigator, snackBars: undefined, mounted: true },
        h.connector,
      ),
    );
    await passTime(600);
    // The single entry also proves that no request of type 50 went out for the own node.
    expect(requests).toEqual([[39, 0, 0, 0]]);
    expect(rowValue(screen.getByRole('region', { name: 'Channel 1' }), 'Battery')).toBe('93% / 4.12V');
  });

  it('opens nothing for the own node while the radio has not told its key', async () => {
    const shown = h.show(<span>home</span>);
    await passTime(50);
    const context = { navigator: shown.navigator, snackBars: undefined, mounted: true };
    act(() => pushSelfTelemetryScreen(context, { selfPublicKey: undefined, selfName: 'x' }));
    await passTime(300);
    // The one entry is the home page.
    expect(shown.navigator.entries).toHaveLength(1);
    expect(requests).toEqual([]);
  });

  it('has no own node while the radio has not told its key', () => {
    expect(ownNodeContact({ selfPublicKey: undefined, selfName: 'x' })).toBeUndefined();
    expect(ownNodeContact({ selfPublicKey: new Uint8Array(0), selfName: 'x' })).toBeUndefined();
    expect(ownNodeContact({ selfPublicKey: RADIO_KEY, selfName: undefined })?.name).toBe('');
  });
});
