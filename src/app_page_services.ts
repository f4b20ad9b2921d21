// The picture, translation and tile services and the pages' view state, which only a link and the pages after
// the first screen need: start-up fetches their code with the link hub's.
import type { PelorinConnector } from './connector/pelorin_connector';
import { RepeaterRouteRestores } from './connector/regions/repeater_route_restores';
import { imageCodecPresetModels } from './models/image_codec_presets';
import { translationPresetModels, translationPresetSizes } from './models/translation_presets';
import type { DocumentsDirectory } from './platform/documents_directory';
import type { FrameTickerProvider } from './platform/frame_ticker';
import type { HttpClient } from './platform/http_client';
import { MemoryDocumentsDirectory } from './platform/memory/memory_documents_directory';
import { MemoryHttpClient } from './platform/memory/memory_http_client';
import { HeavyModelArbiter } from './services/heavy_models/heavy_model_arbiter';
import {
  AppSettingsImageCodecStore,
  ImageCodecServiceDecoder,
  ImageStreamReassembler,
} from './services/images/app_image_adapters';
import { ImageChunkTransport } from './services/images/image_chunk_transport';
import { ImageCodecService } from './services/images/image_codec_service';
import type { CodecWorkerLauncher } from './services/images/image_codec_worker_messages';
import { createReceivedImageBlobStore } from './services/images/received_image_blob_store';
import { ReceivedImageStore } from './services/images/received_image_store';
import { BleDebugLogService } from './services/logs/ble_debug_log_service';
import { MapTileCacheService, type TileCachePlatform } from './services/maps/map_tile_cache_service';
import { NetworkMapUploadService } from './services/maps/network_map_upload_service';
import type { AppSettingsService } from './services/settings/app_settings_service';
import { ChatTextScaleService } from './services/settings/chat_text_scale_service';
import { UiViewStateService } from './services/settings/ui_view_state_service';
import { EldLanguageDetector } from './services/translation/language_detector';
import {
  type TranslationEngineFactory,
  unavailableTranslationEngine,
} from './services/translation/translation_engine';
import { TranslationService } from './services/translation/translation_service';
import { deploymentTranslationModelDigests } from './utils/translation_deployment';

/** The platform implementations that only the picture, translation and tile services use. */
export interface MediaPlatform {
  /** The HTTP client and stores of the map tiles. */
  readonly tileCache: TileCachePlatform;
  /** Where downloaded models live; without one the codec has no models. */
  readonly documents?: DocumentsDirectory;
  readonly http?: HttpClient;
  /** Starts the image codec's worker. */
  readonly launchCodecWorker?: CodecWorkerLauncher;
  /** Draws a picture file stretched into a square PNG. */
  readonly squarePng?: (bytes: Uint8Array, side: number) => Promise<Uint8Array>;
  /** Runs the translation models; without one no model loads. */
  readonly translationEngineFactory?: TranslationEngineFactory;
}

export interface PageServices {
  readonly bleDebugLogService: BleDebugLogService;
  readonly chatTextScaleService: ChatTextScaleService;
  readonly uiViewStateService: UiViewStateService;
  readonly mapTileCacheService: MapTileCacheService;
  readonly translationService: TranslationService;
  readonly imageCodecService: ImageCodecService;
  readonly receivedImageStore: ReceivedImageStore;
  readonly imageStreamReassembler: ImageStreamReassembler;
  readonly imageChunkTransport: ImageChunkTransport;
  readonly imageCodecPresets: typeof imageCodecPresetModels;
}

export interface PageServicesContext {
  readonly appSettingsService: AppSettingsService;
  /** Drives the frame log's batched notifications; none notifies at once. */
  readonly frameTickerProvider: FrameTickerProvider | undefined;
  readonly channelIdForSlot: (slot: number) => string | undefined;
}

/** Creates them, once the settings are loaded, without reading anything else. */
export function createPageServices(
  platform: MediaPlatform,
  { appSettingsService, frameTickerProvider, channelIdForSlot }: PageServicesContext,
): PageServices {
  // One heavy model in memory at a time: the codec's networks or the translation engine.
  const arbiter = new HeavyModelArbiter();
  const mapTileCacheService = new MapTileCacheService(appSettingsService, platform.tileCache);
  // Without a documents directory, HTTP or an engine no translation model can be had.
  const translationService = new TranslationService(appSettingsService, {
    documents: platform.documents ?? new MemoryDocumentsDirectory(),
    http: platform.http ?? new MemoryHttpClient(),
    engineFactory: platform.translationEngineFactory ?? unavailableTranslationEngine,
    detector: new EldLanguageDetector(),
    modelDigests: deploymentTranslationModelDigests(),
    modelSizes: translationPresetSizes(translationPresetModels),
    arbiter,
  });
  const codecStore = new AppSettingsImageCodecStore(appSettingsService);
  const imageCodecService = new ImageCodecService(appSettingsService, codecStore, {
    documents: platform.documents,
    http: platform.http,
    launchWorker: platform.launchCodecWorker,
    squarePng: platform.squarePng,
    arbiter,
  });
  const receivedImageStore = new ReceivedImageStore(
    createReceivedImageBlobStore(platform.documents ?? new MemoryDocumentsDirectory()),
    new ImageCodecServiceDecoder(imageCodecService),
    appSettingsService.settings.imageProcessAutomatically,
  );
  appSettingsService.addListener(() => {
    receivedImageStore.imageProcessAutomatically = appSettingsService.settings.imageProcessAutomatically;
  });
  imageCodecService.addListener(() => receivedImageStore.notifyDecoderChanged());
  const imageStreamReassembler = new ImageStreamReassembler(receivedImageStore, channelIdForSlot);
  return {
    bleDebugLogService: new BleDebugLogService({ tickerProvider: frameTickerProvider }),
    chatTextScaleService: new ChatTextScaleService(),
    uiViewStateService: new UiViewStateService(),
    mapTileCacheService,
    translationService,
    imageCodecService,
    receivedImageStore,
    imageStreamReassembler,
    imageChunkTransport: new ImageChunkTransport(imageStreamReassembler),
    imageCodecPresets: imageCodecPresetModels,
  };
}

/** Reads their stored state, the downloaded models and the stored pictures, one after the other. */
export async function loadPageServices(services: PageServices, step: (name: string) => void): Promise<void> {
  step('9 ChatTextScaleService.initialize');
  await services.chatTextScaleService.initialize();
  step('9 TranslationService.refreshDownloadedModels');
  await services.translationService.refreshDownloadedModels();
  step('9 ImageCodecService.refreshDownloadedModels');
  await services.imageCodecService.refreshDownloadedModels();
  step('9 ReceivedImageStore.load');
  await services.receivedImageStore.load();
  step('9 UiViewStateService.initialize');
  await services.uiViewStateService.initialize();
}

/** The features that drive the link hub from the pages. */
export interface HubFeatures {
  readonly networkMapUploadService: NetworkMapUploadService;
  /** Repeater routes the region fetch still has to put back. */
  readonly repeaterRouteRestores: RepeaterRouteRestores;
}

/** Creates them once the link hub is initialized. */
export function createHubFeatures(
  connector: PelorinConnector,
  appSettingsService: AppSettingsService,
): HubFeatures {
  return {
    networkMapUploadService: new NetworkMapUploadService(connector, appSettingsService),
    repeaterRouteRestores: new RepeaterRouteRestores(connector),
  };
}
