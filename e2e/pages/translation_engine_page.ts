// Test-only entry for the opt-in translation measurement: the translation service over the built app's engine,
// downloading into the origin-private file system, beside the image codec (./image_codec_page) under one heavy
// model arbiter; the engine's load, prompt and generation timed.
import './image_codec_page';
import { AppSettings } from '../../src/models/app_settings';
import { FetchHttpClient } from '../../src/platform/web/fetch_http_client';
import { OpfsDocumentsDirectory } from '../../src/platform/web/opfs_documents_directory';
import {
  HeavyModelArbiter,
  type HeavyModelHolder,
} from '../../src/services/heavy_models/heavy_model_arbiter';
import { AppSettingsService, appSettingsKey } from '../../src/services/settings/app_settings_service';
import type {
  TranslationEngine,
  TranslationEngineFactory,
} from '../../src/services/translation/translation_engine';
import { TranslationService } from '../../src/services/translation/translation_service';
import { installMemoryStorage } from '../../src/testing/memory_storage';

/**
 * The calls made here on the object the codec page puts on the global scope, written out by hand
 * because a value reached through globalThis carries no type of its own.
 */
interface CodecPage {
  roundTrip(workerUrl: string): Promise<unknown>;
  endWorker(event: string): void;
  endedBy(): string;
}

/**
 * Fields are read through this alias at the moment of use, not copied when the module loads. So
 * hashWorkerCode has to be on the global object by the time start builds its Blob from it.
 */
const page = globalThis as unknown as {
  hashWorkerCode: string;
  imageCodecPage: CodecPage;
  translationEnginePage?: unknown;
};

/**
 * One record shared by all engines the factory makes. A load overwrites loadMs and a chat the
 * other three, so a translation that needed no new load still reports the time of the last one.
 */
const timings = { loadMs: 0, promptMs: 0, chunks: 0, generateMs: 0 };

/** The built app's engine, loaded from its own chunk, with each phase timed. */
function timedEngineFactory(engineModuleUrl: string): TranslationEngineFactory {
  return () => {
    let inner: TranslationEngine | undefined;
    return {
      async load(path, options) {
        // The address is known only at run time, so the bundler is told to leave this import
        // alone. The chunk is fetched before the clock starts, which keeps its download out of
        // loadMs.
        const module = await import(/* @vite-ignore */ engineModuleUrl);
        inner = (module.wllamaTranslationEngineFactory as TranslationEngineFactory)();
        const start = performance.now();
        await inner.load(path, options);
        timings.loadMs = performance.now() - start;
      },
      // A generator's body waits for the first pull, so both the missing-model error and the start
      // of the clock come when the caller begins to iterate, not when it calls chat.
      async *chat(request) {
        if (inner === undefined) throw new Error('No model is loaded.');
        const start = performance.now();
        let first: number | undefined;
        let chunks = 0;
        try {
          for await (const chunk of inner.chat(request)) {
            first ??= performance.now();
            chunks += 1;
            yield chunk;
          }
        } finally {
          // In finally, so the figures are also kept when the caller stops early or the engine
          // throws. With a start at 100, a first chunk at 400 and the end at 1000, promptMs is 300
          // and generateMs 600; without any chunk both are 900.
          timings.promptMs = (first ?? performance.now()) - start;
          timings.generateMs = performance.now() - (first ?? start);
          timings.chunks = chunks;
        }
      },
      dispose: async () => {
        await inner?.dispose();
        inner = undefined;
      },
    };
  };
}

const arbiter = new HeavyModelArbiter();
const codecHolder: HeavyModelHolder = {
  name: 'image codec',
  releaseHeavyModel: async () => page.imageCodecPage.endWorker('the translation engine'),
};
arbiter.register(codecHolder);
let service: TranslationService | undefined;

page.translationEnginePage = {
  start: async (engineModuleUrl: string) => {
    const storage = await installMemoryStorage();
    const settings = new AppSettings({ translationEnabled: true, translationDownloadedModels: [] });
    // The settings must be stored before loadSettings runs below, and the memory storage installed
    // before either, since the service is built on what was loaded.
    await storage.prefs.setString(appSettingsKey, JSON.stringify(settings.toJson()));
    const appSettings = new AppSettingsService();
    await appSettings.loadSettings();
    service = new TranslationService(appSettings, {
      engineFactory: timedEngineFactory(engineModuleUrl),
      documents: new OpfsDocumentsDirectory({
        hashWorkerUrl: URL.createObjectURL(new Blob([page.hashWorkerCode], { type: 'text/javascript' })),
      }),
      http: new FetchHttpClient(),
      detector: { initialize: async () => {}, detect: () => 'en' },
      arbiter,
    });
  },
  /** The model downloaded through the service; milliseconds. */
  download: async (url: string) => {
    const start = performance.now();
    await service?.downloadModel(url);
    return performance.now() - start;
  },
  /** One incoming translation, with the engine's phases. */
  translate: async (text: string) => {
    const start = performance.now();
    const result = await service?.translateIncomingText('de', text);
    return {
      ...timings,
      totalMs: performance.now() - start,
      characters: result?.text.length ?? 0,
      lastError: service?.lastError,
    };
  },
  /** A codec round trip on the built app's worker, after the arbiter had the engine let go. */
  codecRoundTrip: async (workerUrl: string) => {
    const lease = await arbiter.acquire(codecHolder);
    const result = await page.imageCodecPage.roundTrip(workerUrl);
    lease.loaded();
    return result;
  },
  state: () => ({
    holding: arbiter.holding?.name,
    engineLoaded: service?.hasLoadedModel ?? false,
    codecEndedBy: page.imageCodecPage.endedBy(),
  }),
};
