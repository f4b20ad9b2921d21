// The whole app for component tests: the real start-up over the memory platform, a scripted radio behind the
// memory Bluetooth device and USB bridge, and the app root rendered over a memory history.

import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { type StartupPlatform, startApp } from '../app_startup';
import { PelorinApp } from '../pelorin_app';
import { MemoryAppLifecycle } from '../platform/memory/memory_app_lifecycle';
import { MemoryBleClient } from '../platform/memory/memory_ble';
import { MemoryFileCacheStore } from '../platform/memory/memory_file_cache_store';
import { MemoryHttpClient } from '../platform/memory/memory_http_client';
import { MemoryLocalNotifications } from '../platform/memory/memory_local_notifications';
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { MemorySecureStore } from '../platform/memory/memory_secure_store';
import type { MemoryUsbSerialBridge } from '../platform/memory/memory_usb_serial';
import { MemoryScreenWakeLock } from '../platform/memory/memory_wake_lock';
import { RecordingClipboard } from '../platform/memory/recording_clipboard';
import { RecordingHaptics } from '../platform/memory/recording_haptics';
import { NodeTcpClient } from '../platform/node/node_tcp_socket';
import type { SecureStore } from '../platform/secure_store';
import { NotificationService } from '../services/notifications/notification_service';
import { PrefsManager } from '../storage/prefs_manager';
import { scopesWithoutLegacyMigration } from '../storage/store_scope';
import { storageRoom } from '../utils/storage_room';
import type { AppServices } from '../widgets/contexts/app_services_context';
import { prefetchPageChunks } from '../widgets/navigation/lazy_page';
import { type CompanionScriptOptions, scriptCompanion } from './companion_script';
import { MemoryNavigatorHistory } from './memory_navigator_history';
import { ScriptedRadio } from './scripted_radio';

export interface AppHarness {
  services: AppServices;
  radio: ScriptedRadio;
  ble: MemoryBleClient;
  usb: MemoryUsbSerialBridge;
  prefs: MemoryPreferences;
  wakeLock: MemoryScreenWakeLock;
  haptics: RecordingHaptics;
  clipboard: RecordingClipboard;
  lifecycle: MemoryAppLifecycle;
  history: MemoryNavigatorHistory;
  view: ReturnType<typeof render>;
}

/** The memory platform start-up runs on, with `radio` behind its Bluetooth and USB layers. */
export function memoryStartupPlatform(
  radio: ScriptedRadio,
  prefs = new MemoryPreferences(),
  secureStore: SecureStore = new MemorySecureStore(),
) {
  const ble = new MemoryBleClient();
  const usb = radio.usbBridge();
  const wakeLock = new MemoryScreenWakeLock();
  const platform: StartupPlatform = {
    storage: { openPreferences: async () => prefs, secureStore },
    ble,
    usbSerial: usb,
    tcp: new NodeTcpClient(),
    notifications: new MemoryLocalNotifications(),
    wakeLock,
    preferredLocales: () => ['en-GB'],
    tileCache: { http: new MemoryHttpClient(), openStore: () => new MemoryFileCacheStore() },
  };
  return { platform, ble, usb, wakeLock, prefs };
}

/** Forgets the process-wide state that start-up sets, so that each test starts anew. */
export function resetStartupState(): void {
  PrefsManager.resetForTesting();
  scopesWithoutLegacyMigration.clear();
  NotificationService.install(undefined);
  storageRoom.resetForTesting();
}

/**
 * Lets fake time pass, in steps of at most 50 ms each inside React's act, so that React commits between them as
 * it would on a page (a long act holds every render back to its end).
 */
export async function passTime(ms: number): Promise<void> {
  for (let left = ms; left > 0 || left === ms; left -= 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(50, Math.max(left, 0)));
    });
    if (left <= 0) break;
  }
}

/** The real clock, taken before any test fakes it. */
const realNow = performance.now.bind(performance);

/**
 * Lets fake time pass in steps of 20 ms, with a real turn of the event loop after each, until `done` holds: for
 * what also waits on real work that the fake clock cannot hurry, such as a module's first load. Fails, naming
 * `what` it waited for, once `maxRealMs` of real time have gone by without it.
 */
export async function passTimeUntil(what: string, done: () => boolean, maxRealMs: number): Promise<void> {
  const deadline = realNow() + maxRealMs;
  while (!done()) {
    if (realNow() > deadline) throw new Error(`Still waiting for ${what} after ${maxRealMs / 1000} s`);
    await passTime(20);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Starts the app and shows its first screen; the radio answers as a companion radio unless told otherwise. */
export async function startAppHarness(
  options: { companion?: CompanionScriptOptions; prefs?: MemoryPreferences; secureStore?: SecureStore } = {},
): Promise<AppHarness> {
  resetStartupState();
  const radio = new ScriptedRadio();
  scriptCompanion(radio, options.companion);
  const { platform, ble, usb, wakeLock, prefs } = memoryStartupPlatform(
    radio,
    options.prefs,
    options.secureStore,
  );
  const services = await startApp(platform);
  const haptics = new RecordingHaptics();
  const clipboard = new RecordingClipboard();
  const lifecycle = new MemoryAppLifecycle();
  const history = new MemoryNavigatorHistory();
  const view = render(
    <PelorinApp
      services={services}
      device={{ haptics, clipboard, wakeLock, appVersion: '0.0.0-test' }}
      lifecycle={lifecycle}
      history={history}
      preferredLocales={['en-GB']}
    />,
  );
  await passTime(0);
  // As a user would, the tests go on once the other pages' code has arrived.
  await act(() => prefetchPageChunks());
  return { services, radio, ble, usb, prefs, wakeLock, haptics, clipboard, lifecycle, history, view };
}

/**
 * Starts the app, then enters review mode as a user does: a long press on the first screen's title, then Enter;
 * its link and syncs are given 20 s.
 */
export async function startAppInReviewMode(): Promise<AppHarness> {
  const harness = await startAppHarness();
  const title = screen.getByRole('heading', { name: 'Drovane Open' });
  fireEvent.pointerDown(title, { pointerType: 'touch', clientX: 5, clientY: 5 });
  await passTime(600);
  // The lifted finger's click, which the long press takes for itself.
  fireEvent.pointerUp(title, { pointerType: 'touch', clientX: 5, clientY: 5 });
  fireEvent.click(title);
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Enter' }));
  await passTime(20_000);
  return harness;
}

/** Unmounts the app and ends the harness's link, as a test's clean-up. */
export async function stopAppHarness(harness: AppHarness | undefined): Promise<void> {
  cleanup();
  await harness?.services.connector.disconnect();
  harness?.services.connector.dispose();
}
