/*
 * Drives the map screen in a review-mode app by clicks and fake time, and checks both what is on
 * screen and what reaches the settings and stored preferences. Each case opens the map through
 * openMapInReviewMode and keeps the harness in the shared h, which afterEach stops even when the
 * case fails. The clock and the element sizes are set up before that, since the map measures its
 * container when it is made. Timers do not advance by themselves, so a case calls passTime before
 * it reads a delayed result.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapLastCameraKey } from '../../services/maps/map_camera_store';
import { MapMarkerService } from '../../services/maps/map_marker_service';
import { type AppHarness, passTime, startAppInReviewMode, stopAppHarness } from '../../testing/app_harness';

let h: AppHarness | undefined;

beforeEach(() => {
  // Only the listed timers and the date are faked; promise callbacks and animation frames keep
  // their own implementations.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Leaflet keeps fractional zooms only where it finds 3D transforms, which Chromium has and jsdom lacks.
  (L.Browser as { any3d: boolean }).any3d = true;
  // jsdom does no layout and reports 0 for these sizes, which would leave Leaflet with an empty
  // map; every element now claims 412 by 700.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
});

afterEach(async () => {
  // The harness was started on the fake timers, so it is stopped before they are replaced by the
  // real ones.
  await stopAppHarness(h);
  h = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openMapInReviewMode(): Promise<AppHarness> {
  const harness = await startAppInReviewMode();
  fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Map' }));
  await passTime(600);
  return harness;
}

/**
 * Gives the attribute's text, or null if it is absent, so the cases compare with 'true' and
 * 'false' as strings.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

// Each case enters review mode first, which takes long on a loaded machine.
describe('MapScreen over the review radio', { timeout: 60_000 }, () => {
  it('keeps the activity filter for one visit and the type chips for good', async () => {
    h = await openMapInReviewMode();
    expect(screen.getByRole('heading', { name: 'Node Map' })).toBeTruthy();
    expect(pressed('All Time')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Online' }));
    fireEvent.click(screen.getByRole('button', { name: 'Repeaters' }));
    await passTime(200);
    expect(pressed('Online')).toBe('true');
    expect(pressed('Repeaters')).toBe('false');

    // Leaving the map drops its component state, where the activity filter lives; the type chips
    // are written to the settings and so survive the return.
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: /^Contacts/ }));
    await passTime(600);
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Map' }));
    await passTime(600);
    expect(pressed('All Time')).toBe('true');
    expect(pressed('Repeaters')).toBe('false');
    expect(h.services.appSettingsService.settings.mapShowRepeaters).toBe(false);
  });

  it('maps the slider to hours, and shows the stored prefix in a field that is off', async () => {
    h = await openMapInReviewMode();
    await h.services.appSettingsService.setMapKeyPrefix('ab12');
    fireEvent.click(screen.getByRole('button', { name: 'Filter Nodes' }));
    await passTime(600);
    const sheet = screen.getByRole('dialog');
    const slider = within(sheet).getByRole('slider', { name: 'Last Seen Time' });
    // Slider positions are not hours: position 1 stores 0.6 h, and 0.6 × 60 gives the 36 minutes
    // shown. Positions 99 and 0 share a label but store 4380 and 0.
    for (const [position, hours, label] of [
      [1, 0.6, '36 minutes'],
      [99, 4380, 'All Time'],
      [0, 0, 'All Time'],
    ] as const) {
      fireEvent.change(slider, { target: { value: position } });
      await passTime(100);
      expect(h.services.appSettingsService.settings.mapTimeFilterHours).toBeCloseTo(hours, 6);
      expect(within(sheet).getAllByText(label).length).toBeGreaterThan(0);
    }
    const prefix = within(sheet).getByRole('textbox', { name: 'Public key prefix' }) as HTMLInputElement;
    expect(prefix.value).toBe('ab12');
    expect(prefix.disabled).toBe(true);
  });

  it('clamps the zoom rail, keeps the link when the disconnect is cancelled, and remembers the camera', async () => {
    h = await openMapInReviewMode();
    const zoomIn = screen.getByRole('button', { name: 'Zoom in' });
    // Twenty steps run well past the upper limit, so the stored zoom shows where the rail stops.
    for (let i = 0; i < 20; i++) fireEvent.click(zoomIn);
    await passTime(300);
    // The camera is stored as a list of texts with the zoom at index 2, hence the Number around
    // it.
    const stored = () => h?.prefs.getStringList(mapLastCameraKey);
    expect(Number(stored()?.[2])).toBe(18);

    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    await passTime(300);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Disconnect' }));
    await passTime(300);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await passTime(600);
    expect(h.services.connector.connectionState).toBe('connected');
    expect(screen.getByRole('heading', { name: 'Node Map' })).toBeTruthy();
  });

  it('leaves the view a user zoomed to before the removed pins are known where it is', async () => {
    // Replaced at once by the resolver below, because a promise runs its executor while it is
    // being constructed.
    let loadRemoved: (ids: Set<string>) => void = () => {};
    // Must be in place before the map opens, since the loading starts with the screen.
    vi.spyOn(MapMarkerService.prototype, 'loadRemovedIds').mockReturnValue(
      new Promise((resolve) => {
        loadRemoved = resolve;
      }),
    );
    h = await openMapInReviewMode();
    const storedZoom = () => Number(h?.prefs.getStringList(mapLastCameraKey)?.[2]);
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    await passTime(300);
    const zoomed = storedZoom();
    // Only now are the removed pins known, after the zooming; the map would settle on its first
    // camera here had the user not moved it.
    loadRemoved(new Set());
    await passTime(600);
    expect(storedZoom()).toBe(zoomed);
  });
});
