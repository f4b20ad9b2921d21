// An administration screen or dialog under test: a real connector linked over the memory Bluetooth device to a
// scripted radio that lists a repeater and a room server, inside the app's providers and a navigator.
import { cleanup, type render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { MemoryFileCacheStore } from '../platform/memory/memory_file_cache_store';
import { MemoryHttpClient } from '../platform/memory/memory_http_client';
import { RecordingClipboard } from '../platform/memory/recording_clipboard';
import { RecordingShare } from '../platform/memory/recording_share';
import { MapTileCacheService } from '../services/maps/map_tile_cache_service';
import { AppSettingsService } from '../services/settings/app_settings_service';
import { StorageService } from '../services/settings/storage_service';
import type { NavigatorController } from '../widgets/navigation/navigator_controller';
import type { ConnectorHarness } from './connector_harness';
import { contactRecord, keyOf } from './contact_frames';
import type { MemoryNavigatorHistory } from './memory_navigator_history';
import { installMemoryStorage, type MemoryStorage } from './memory_storage';
import { partialAppServices, renderShell } from './shell_harness';
import { connectedHarness } from './traffic_harness';

export const REPEATER_KEY = keyOf(0x51);
export const ROOM_KEY = keyOf(0x73);

export interface RemoteScreenHarness extends ConnectorHarness {
  readonly storage: MemoryStorage;
  readonly storageService: StorageService;
  readonly appSettingsService: AppSettingsService;
  readonly clipboard: RecordingClipboard;
  readonly share: RecordingShare;
  readonly haptics: string[];
  /** Renders `home` as the first page; the radio is linked already. */
  show(
    home: ReactNode,
  ): ReturnType<typeof render> & { navigator: NavigatorController; history: MemoryNavigatorHistory };
}

/** Fake timers must be on. The radio lists the repeater K1AB Hilltop (flood) and the room K1AB Lodge. */
export async function remoteScreenHarness(
  options: { repeaterPath?: number[] } = {},
): Promise<RemoteScreenHarness> {
  const storage = await installMemoryStorage();
  const h = await connectedHarness({
    contacts: [
      contactRecord({ key: REPEATER_KEY, name: 'K1AB Hilltop', type: 2, path: options.repeaterPath }),
      contactRecord({ key: ROOM_KEY, name: 'K1AB Lodge', type: 3 }),
    ],
  });
  // Route writes and resets.
  h.radio.answer(9, () => Uint8Array.of(0)).answer(13, () => Uint8Array.of(0));
  await vi.advanceTimersByTimeAsync(100);
  const storageService = new StorageService();
  const appSettingsService = new AppSettingsService();
  await appSettingsService.loadSettings();
  const clipboard = new RecordingClipboard();
  const share = new RecordingShare();
  const haptics: string[] = [];
  const mapTileCacheService = new MapTileCacheService(appSettingsService, {
    http: new MemoryHttpClient(),
    openStore: () => new MemoryFileCacheStore(),
  });
  const services = partialAppServices({
    connector: h.connector,
    storageService,
    appSettingsService,
    mapTileCacheService,
  });
  const device = {
    clipboard,
    share,
    haptics: {
      selectionClick: () => haptics.push('selection'),
      lightImpact: () => haptics.push('light'),
    },
  };
  return {
    ...h,
    storage,
    storageService,
    appSettingsService,
    clipboard,
    share,
    haptics,
    show: (home) => renderShell(home, { connector: h.connector, services, device }),
  };
}

/**
 * For a test file: fake timers and a fresh harness before each test, handed to `take` (which may script more),
 * and after it the view unmounted, the link ended and real timers back.
 */
export function remoteScreenHarnessEachTest(take: (harness: RemoteScreenHarness) => void): void {
  let harness: RemoteScreenHarness | undefined;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    harness = await remoteScreenHarness();
    take(harness);
  });
  afterEach(async () => {
    cleanup();
    await harness?.connector.disconnect();
    vi.useRealTimers();
  });
}
