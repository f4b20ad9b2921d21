/*
 * Exercises the scanner widget against an in-memory scanner and app lifecycle, checking which
 * texts reach its callbacks and when its camera runs. Before each test the scanner, the lifecycle
 * and the three text lists are made anew; show renders the widget with callbacks that append to
 * those lists, and detect moves the fake clock and then feeds one picture to the camera. What the
 * widget meets while mounting, such as a start failure or a hidden page, has to be set before
 * show. Later changes go through act, so that React has rendered them before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle } from '../../platform/memory/memory_app_lifecycle';
import { MemoryQrScanner } from '../../platform/memory/memory_qr_scanner';
import { CameraFailure } from '../../platform/qr_scanner';
import { Providers } from '../../testing/shell_harness';
import { QrScannerWidget } from './qr_scanner_widget';

let scanner: MemoryQrScanner;
let lifecycle: MemoryAppLifecycle;
let validated: string[];
let rejected: string[];
let accepted: string[];

beforeEach(() => {
  // The clock stands still unless a test advances it, so the distances to the repeat window are
  // exact.
  vi.useFakeTimers({ now: 1_000_000 });
  scanner = new MemoryQrScanner();
  lifecycle = new MemoryAppLifecycle();
  validated = [];
  rejected = [];
  accepted = [];
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function show(options: { withScanner?: boolean } = {}) {
  const view = render(
    <Providers device={{ qrScanner: options.withScanner === false ? undefined : scanner, lifecycle }}>
      <QrScannerWidget
        instructionText="Point the camera at a code"
        validator={(text) => {
          validated.push(text);
          return text.startsWith('ok:');
        }}
        onRejected={(text) => rejected.push(text)}
        onSuccess={(text) => accepted.push(text)}
      />
    </Providers>,
  );
  // An empty async act lets promises begun while mounting, such as the camera's start, settle and
  // render before the test looks.
  await act(async () => {});
  return view;
}

/** One camera picture with these texts, `ms` after the previous step. */
async function detect(ms: number, ...texts: (string | undefined)[]) {
  // The clock moves before the picture is shown, so the detection happens at the new time.
  await act(async () => {
    vi.advanceTimersByTime(ms);
    scanner.camera.show(...texts);
  });
}

describe('QrScannerWidget detections', () => {
  it('lets a repeat of the last text through only once the 500 ms window has passed since it was taken', async () => {
    await show();
    expect(scanner.camera.isRunning).toBe(true);
    await detect(0, 'bad');
    await detect(300, 'bad');
    // The second 'bad' came 300 ms after the first, inside the 500 ms window, and so never reached
    // the validator.
    expect(validated).toEqual(['bad']);
    // 600 ms after it was taken, not after the ignored repeat.
    await detect(300, 'bad');
    expect(validated).toEqual(['bad', 'bad']);
    // Another text in between resets nothing but the last value.
    await detect(100, 'other');
    // Only 200 ms after 'bad' was last taken, yet it passes, because the text taken last is now
    // 'other'.
    await detect(100, 'bad');
    expect(validated).toEqual(['bad', 'bad', 'other', 'bad']);
    expect(rejected).toEqual(validated);
    expect(accepted).toEqual([]);
  });

  it('skips empty texts, rejects an invalid code, accepts the valid one after it and stops the camera', async () => {
    await show();
    // One picture carries all five: the first two never reach the validator, and taking 'ok:first'
    // ends the pass before 'ok:second' is looked at.
    await detect(0, undefined, '', 'bad', 'ok:first', 'ok:second');
    expect(rejected).toEqual(['bad']);
    expect(validated).toEqual(['bad', 'ok:first']);
    expect(accepted).toEqual(['ok:first']);
    expect(scanner.camera.isRunning).toBe(false);

    // Later pictures are ignored, even with another valid text; hiding and showing the page does not restart.
    await act(async () => scanner.camera.start());
    await detect(1_000, 'ok:second', 'bad2');
    act(() => lifecycle.set('hidden'));
    act(() => lifecycle.set('resumed'));
    expect(validated).toEqual(['bad', 'ok:first']);
    expect(accepted).toEqual(['ok:first']);
  });
});

describe('QrScannerWidget camera', () => {
  it('stops while the page is hidden, runs while shown (focused or not), and stops for good on leaving', async () => {
    const view = await show();
    const camera = scanner.camera;
    expect(camera.starts).toBe(1);
    expect(camera.preview).toBeInstanceOf(HTMLVideoElement);

    act(() => lifecycle.set('inactive'));
    expect(camera.isRunning).toBe(true);
    act(() => lifecycle.set('hidden'));
    expect(camera.isRunning).toBe(false);
    // The validator would accept this text, so the empty accepted list at the end shows that
    // nothing got through while hidden.
    await detect(0, 'ok:while-hidden');
    act(() => lifecycle.set('resumed'));
    await act(async () => {});
    expect(camera.isRunning).toBe(true);
    // The same controller is started a second time; coming back to the page does not create
    // another one.
    expect(camera.starts).toBe(2);
    act(() => lifecycle.set('paused'));
    expect(camera.isRunning).toBe(false);
    act(() => lifecycle.set('resumed'));
    await act(async () => {});

    // The widget's cleanup calls dispose without stop, so disposing alone has to end the running
    // camera.
    view.unmount();
    expect(camera.isRunning).toBe(false);
    expect(camera.isDisposed).toBe(true);
    expect(accepted).toEqual([]);
  });

  it('starts nothing while the page is hidden, and starts once it is shown', async () => {
    lifecycle.set('hidden');
    await show();
    expect(scanner.camera.starts).toBe(0);
    act(() => lifecycle.set('resumed'));
    await act(async () => {});
    expect(scanner.camera.isRunning).toBe(true);
  });

  it('after a refused permission stays off through lifecycle changes', async () => {
    scanner.startFailure = new CameraFailure('permissionDenied');
    await show();
    act(() => lifecycle.set('hidden'));
    act(() => lifecycle.set('resumed'));
    await act(async () => {});
    // The one start counted is the refused attempt; after that failure the lifecycle handler
    // returns before it starts or stops anything.
    expect(scanner.camera.starts).toBe(1);
  });

  it.each([
    [
      new CameraFailure('permissionDenied'),
      'Camera permission denied.\nPlease enable camera access in settings.',
    ],
    [new CameraFailure('unsupported'), 'Camera not supported on this device.'],
    [new CameraFailure('other', 'Device busy'), 'Failed to start camera.\nDevice busy'],
    [new CameraFailure('other'), 'Failed to start camera.\n'],
  ])('shows the failure %s in place of the picture, the overlay still over it', async (failure, text) => {
    scanner.startFailure = failure;
    await show();
    // The text is compared with its raw line break, so a failure of kind 'other' without a message
    // ends in one.
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.getByText('Point the camera at a code')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Switch camera' })).toBeTruthy();
  });

  it('says the camera is unsupported where the device has no camera scanning', async () => {
    await show({ withScanner: false });
    expect(screen.getByRole('alert').textContent).toBe('Camera not supported on this device.');
    // Without a scanner there is no controller, and the whole row of buttons is left out with it.
    expect(screen.queryByRole('button', { name: 'Switch camera' })).toBeNull();
  });

  it('offers the torch only where the camera has one, and switches between back and front', async () => {
    await show();
    const torch = screen.getByRole('button', { name: 'Torch' });
    expect(torch.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(torch);
    await act(async () => {});
    expect(scanner.camera.torchOn).toBe(true);
    expect(torch.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Switch camera' }));
    await act(async () => {});
    expect(scanner.camera.facing).toBe('front');
    // The first widget has to go before the second is rendered, or its Torch button would still be
    // found below.
    cleanup();

    scanner.torchAvailable = false;
    await show();
    expect(screen.queryByRole('button', { name: 'Torch' })).toBeNull();
  });
});
