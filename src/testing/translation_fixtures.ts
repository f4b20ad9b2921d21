/*
 * Builds a real translation service for tests on top of in-memory parts, so that nothing touches
 * the disk, the network or a native engine by default. The harness first installs memory storage,
 * then writes the settings there as JSON and lets the settings service load them, and only then
 * creates the translation service. It hands back the fake engines and the detector beside the
 * service, so a test can steer and inspect the same objects the service uses.
 */
import { AppSettings, type AppSettingsFields } from '../models/app_settings';
import { TranslationModelRecord } from '../models/translation_model_record';
import type { DocumentsDirectory } from '../platform/documents_directory';
import type { HttpClient } from '../platform/http_client';
import { MemoryDocumentsDirectory } from '../platform/memory/memory_documents_directory';
import { MemoryHttpClient } from '../platform/memory/memory_http_client';
import type { HeavyModelArbiter } from '../services/heavy_models/heavy_model_arbiter';
import { AppSettingsService, appSettingsKey } from '../services/settings/app_settings_service';
import type { LanguageDetector } from '../services/translation/language_detector';
import { TranslationService } from '../services/translation/translation_service';
import { FakeTranslationEngines } from './fake_translation_engine';
import { installMemoryStorage } from './memory_storage';

/** A detector that answers from a table of texts ("" for others) and can be told to fail. */
export class TableLanguageDetector implements LanguageDetector {
  /**
   * In call order, with repeats, and including texts whose detection then threw.
   */
  readonly asked: string[] = [];
  /**
   * Stays in force for every call until it is set back to undefined.
   */
  failure: Error | undefined;
  initializations = 0;

  constructor(private readonly _answers: Readonly<Record<string, string>> = {}) {}

  async initialize(): Promise<void> {
    this.initializations += 1;
  }

  detect(text: string): string {
    // Recorded before the failure check, so a failed attempt still counts as asked.
    this.asked.push(text);
    if (this.failure) throw this.failure;
    return this._answers[text] ?? '';
  }
}

/**
 * Only a record: the harness writes no file at this path, so a test that needs the model's bytes
 * passes documents that hold them.
 */
export const testModel = new TranslationModelRecord({
  id: 'tiny',
  name: 'tiny.gguf',
  sourceUrl: 'https://models.example/tiny.gguf',
  localPath: 'translation_models/tiny.gguf',
  downloadedAt: 0,
  fileSizeBytes: 8,
});

export interface TranslationHarness {
  readonly service: TranslationService;
  readonly settings: AppSettingsService;
  readonly engines: FakeTranslationEngines;
  readonly detector: TableLanguageDetector;
}

/** A translation service over memory storage, a fake engine and a table detector; translation on, one model. */
export async function translationHarness(
  options: {
    fields?: AppSettingsFields;
    detections?: Readonly<Record<string, string>>;
    documents?: DocumentsDirectory;
    http?: HttpClient;
    modelDigests?: ReadonlyMap<string, string>;
    modelSizes?: ReadonlyMap<string, number>;
    idleTimeoutMs?: number;
    arbiter?: HeavyModelArbiter;
  } = {},
): Promise<TranslationHarness> {
  const storage = await installMemoryStorage();
  // The caller's fields come last and replace whole values: passing an empty model list leaves no
  // model, not testModel.
  const fields: AppSettingsFields = {
    translationEnabled: true,
    translationDownloadedModels: [testModel],
    ...options.fields,
  };
  // Must precede loadSettings, which reads what is stored under this key.
  await storage.prefs.setString(appSettingsKey, JSON.stringify(new AppSettings(fields).toJson()));
  const settings = new AppSettingsService();
  await settings.loadSettings();
  const engines = new FakeTranslationEngines();
  const detector = new TableLanguageDetector(options.detections);
  const service = new TranslationService(settings, {
    engineFactory: engines.factory,
    documents: options.documents ?? new MemoryDocumentsDirectory(),
    http: options.http ?? new MemoryHttpClient(),
    detector,
    modelDigests: options.modelDigests,
    modelSizes: options.modelSizes,
    idleTimeoutMs: options.idleTimeoutMs,
    arbiter: options.arbiter,
  });
  return { service, settings, engines, detector };
}
