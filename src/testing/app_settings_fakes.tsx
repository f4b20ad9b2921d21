import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppSettings, type AppSettingsFields } from '../models/app_settings';
import type { ImageCodecModelRecord } from '../models/image_codec_support';
import type { TranslationModelRecord } from '../models/translation_model_record';
import { AppSettingsService, appSettingsKey } from '../services/settings/app_settings_service';
import { ChangeNotifier } from '../utils/change_notifier';
import type {
  AppSettingsScreenServices,
  ImageCodecModelPresetView,
  ImageCodecServiceView,
  TranslationSectionService,
} from '../widgets/contexts/app_settings_services_context';
import { AppSettingsServicesContext } from '../widgets/contexts/app_settings_services_context';
import { SnackBarHost } from '../widgets/feedback/snack_bar_host';
import { NavigatorController } from '../widgets/navigation/navigator_controller';
import { pageRoute } from '../widgets/navigation/page_route';
import { StackNavigator } from '../widgets/navigation/stack_navigator';
import { FakeShellConnector } from './fake_shell_connector';
import { MemoryNavigatorHistory } from './memory_navigator_history';
import { installMemoryStorage, type MemoryStorage } from './memory_storage';
import { Providers } from './shell_harness';

/** The shell's connector with the two values the battery card reads. */
export class FakeSettingsConnector extends FakeShellConnector {
  batteryDeviceKey: string | undefined = 'AA:BB:CC:DD:EE:FF';
  deviceDisplayName = 'Base Camp';
}

/** Answers every permission request with `grant`, counting the requests. */
export class FakeNotificationPermissions {
  requests = 0;
  constructor(public grant = true) {}
  async requestPermissions(): Promise<boolean> {
    this.requests++;
    return this.grant;
  }
}

/** A download that the test ends with `resolve` or `reject`. */
interface PendingCall {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * A promise together with the functions that settle it. The executor runs inside the Promise
 * constructor, so `call` is set before the return reads it; the `!` tells the type checker so.
 */
function pending(): { promise: Promise<void>; call: PendingCall } {
  let call!: PendingCall;
  const promise = new Promise<void>((resolve, reject) => {
    call = { resolve: () => resolve(), reject };
  });
  return { promise, call };
}

/**
 * Enabling and removing only record their argument: no state changes and no listener hears of it
 * until the test calls `update`.
 */
export class FakeImageCodecService extends ChangeNotifier implements ImageCodecServiceView {
  isDownloading = false;
  isBusy = false;
  lastError: string | undefined;
  backendFailed = false;
  downloadProgress: number | undefined;
  readonly enabledCalls: boolean[] = [];
  readonly removed: ImageCodecModelRecord[] = [];
  /**
   * Handle of the download begun last. It stays after that download ends, and a second download
   * replaces it, leaving the first with no way to be settled from here.
   */
  download: PendingCall | undefined;

  async setEnabled(value: boolean): Promise<void> {
    this.enabledCalls.push(value);
  }

  downloadPresetModel(_preset: ImageCodecModelPresetView): Promise<unknown> {
    const { promise, call } = pending();
    this.download = call;
    this.update({ isDownloading: true });
    // `finally` passes a rejection on, so the caller still sees the error, and the flag is already
    // down when the caller's promise settles.
    return promise.finally(() => this.update({ isDownloading: false }));
  }

  cancelDownload(): void {
    // Listeners hear of the error text while `isDownloading` is still true; the flag falls later,
    // once the rejection reaches `finally`. With no download begun, the text is all that changes.
    this.update({ lastError: 'Download stopped.' });
    const cancelled = new Error('Download canceled.');
    // A plain Error marked as a cancel by its name alone; the translation fake uses a different
    // name.
    cancelled.name = 'ImageCodecDownloadCancelled';
    this.download?.reject(cancelled);
  }

  async removeModel(record: ImageCodecModelRecord): Promise<void> {
    this.removed.push(record);
  }

  /**
   * The values are assigned before listeners are told, so they read the new state. A key given as
   * undefined is copied too: `{ lastError: undefined }` clears the error. The type leaves out the
   * recorded calls and the download handle.
   */
  update(
    values: Partial<
      Pick<
        FakeImageCodecService,
        'isDownloading' | 'isBusy' | 'lastError' | 'backendFailed' | 'downloadProgress'
      >
    >,
  ): void {
    Object.assign(this, values);
    this.notifyListeners();
  }
}

export class FakeTranslationService extends ChangeNotifier implements TranslationSectionService {
  isBusy = false;
  isDownloading = false;
  lastError: string | undefined;
  downloadProgress: number | undefined;
  downloadedBytes = 0;
  downloadTotalBytes: number | undefined;
  downloadLabel: string | undefined;
  readonly downloads: { url: string; options?: { fileName?: string; id?: string } }[] = [];
  readonly removed: TranslationModelRecord[] = [];
  download: PendingCall | undefined;
  /**
   * While set, `removeModel` rejects with this error and records nothing.
   */
  removeFailure: Error | undefined;

  /**
   * Unlike the image codec fake, this leaves `isDownloading` and the progress fields alone; a test
   * that wants them shown sets them through `update`.
   */
  downloadModel(url: string, options?: { fileName?: string; id?: string }): Promise<TranslationModelRecord> {
    this.downloads.push({ url, options });
    const { promise, call } = pending();
    this.download = call;
    // The cast hides that the promise resolves with undefined, not a record, so it suits callers
    // that do not read the result.
    return promise as unknown as Promise<TranslationModelRecord>;
  }

  /**
   * Rejects the running download without setting `lastError` or notifying listeners.
   */
  cancelDownload(): void {
    const cancelled = new Error('Download canceled.');
    cancelled.name = 'TranslationDownloadCancelled';
    this.download?.reject(cancelled);
  }

  async removeModel(record: TranslationModelRecord): Promise<void> {
    if (this.removeFailure) throw this.removeFailure;
    this.removed.push(record);
  }

  update(values: Partial<Omit<FakeTranslationService, keyof ChangeNotifier>>): void {
    Object.assign(this, values);
    this.notifyListeners();
  }
}

export interface AppSettingsHarness {
  storage: MemoryStorage;
  service: AppSettingsService;
  connector: FakeSettingsConnector;
  notifications: FakeNotificationPermissions;
  /** The stored settings document, as written last. */
  stored(): Record<string, unknown>;
}

/** Fresh memory storage and a settings service holding `fields`, loaded as start-up loads it. */
export async function settingsHarness(fields: AppSettingsFields = {}): Promise<AppSettingsHarness> {
  const storage = await installMemoryStorage();
  // Stored before the service loads, so `fields` go through `toJson` and the service's own reading
  // instead of being set on it directly.
  await storage.prefs.setString(appSettingsKey, JSON.stringify(new AppSettings(fields).toJson()));
  const service = new AppSettingsService();
  await service.loadSettings();
  return {
    storage,
    service,
    connector: new FakeSettingsConnector(),
    notifications: new FakeNotificationPermissions(),
    // Reads the storage anew at each call, so it shows writes made after the harness was built;
    // with nothing stored it gives an empty object.
    stored: () => JSON.parse(storage.prefs.getString(appSettingsKey) ?? '{}'),
  };
}

/** Renders `screen` as the page above a home page, with the settings screen's services above the navigator. */
export function renderWithSettingsServices(
  screen: ReactNode,
  harness: AppSettingsHarness,
  extra: Pick<AppSettingsScreenServices, 'imageCodec' | 'translationService'> = {},
  options: { dark?: boolean } = {},
) {
  // A service left out of `extra` is absent from the context value, as on a platform without it.
  const services: AppSettingsScreenServices = {
    appSettingsService: harness.service,
    notificationService: harness.notifications,
    connector: harness.connector,
    ...extra,
  };
  const navigator = new NavigatorController(
    pageRoute(() => <span>home</span>),
    { history: new MemoryNavigatorHistory() },
  );
  const view = render(
    <Providers connector={harness.connector} dark={options.dark}>
      <AppSettingsServicesContext value={services}>
        <SnackBarHost>
          <StackNavigator controller={navigator} />
        </SnackBarHost>
      </AppSettingsServicesContext>
    </Providers>,
  );
  // Pushed after the first render, so the screen lies above a home page it can be popped to. `act`
  // lets React commit the push before the caller queries the page; the push's own promise is not
  // awaited.
  act(() => {
    void navigator.push(pageRoute(() => screen));
  });
  return { ...view, navigator };
}
