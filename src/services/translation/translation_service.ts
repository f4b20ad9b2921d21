import { MessageTranslationStatus } from '../../models/message_translation_status';
import type { TranslationModelRecord } from '../../models/translation_model_record';
import type { DocumentsDirectory } from '../../platform/documents_directory';
import type { HttpClient } from '../../platform/http_client';
import { appLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  HeavyModelArbiter,
  type HeavyModelHolder,
  type HeavyModelLease,
} from '../heavy_models/heavy_model_arbiter';
import type { AppSettingsService } from '../settings/app_settings_service';
import type { LanguageDetector } from './language_detector';
import {
  type TranslationEngine,
  type TranslationEngineFactory,
  translationLoadOptions,
  translationSampling,
} from './translation_engine';
import { TranslationFileStore } from './translation_file_store';
import { TranslationModelFiles } from './translation_model_files';
import {
  isPlainTextEligible,
  sanitizeTranslationOutput,
  stripReplyInfoForDetection,
  translationOutputLimit,
  translationPrompt,
} from './translation_text';

/** The outcome of translating one text. */
export interface TranslationResult {
  readonly text: string;
  readonly targetLanguageCode: string;
  readonly sourceLanguageCode: string | undefined;
  readonly modelId: string | undefined;
  readonly status: MessageTranslationStatus;
}

/** The one result of a text that needs no translation. */
export const skippedTranslation: TranslationResult = Object.freeze({
  text: '',
  targetLanguageCode: '',
  sourceLanguageCode: undefined,
  modelId: undefined,
  status: MessageTranslationStatus.skipped,
});

export interface TranslationServiceDependencies {
  readonly engineFactory: TranslationEngineFactory;
  readonly documents: DocumentsDirectory;
  readonly http: HttpClient;
  readonly detector: LanguageDetector;
  /** SHA-256 digests of preset model files by preset id, from the deployment; a model without one is not hashed. */
  readonly modelDigests?: ReadonlyMap<string, string>;
  /** Sizes in bytes of the preset model files that state one, by preset id; a file of another size is refused. */
  readonly modelSizes?: ReadonlyMap<string, number>;
  /** A download GET that brings no byte for this long fails; 60 s by default. */
  readonly idleTimeoutMs?: number;
  /** Has the image codec let its models go before an engine loads. */
  readonly arbiter?: HeavyModelArbiter;
}

/** Automatic translations that may wait in the queue; later ones are dropped, requests by hand never. */
export const maxWaitingAutomaticTranslations = 3;

/**
 * On-device translation with a downloaded GGUF model. Every job on the engine or the model files (translation,
 * release, download, removal) runs alone, in call order, through one work queue; no failure of the translation
 * path reaches a caller: it gives undefined and records `lastError`.
 */
export class TranslationService extends ChangeNotifier {
  isBusy = false;
  lastError: string | undefined;
  private _workQueue: Promise<unknown> = Promise.resolve();
  private _engine: TranslationEngine | undefined;
  private _loadedModelPath: string | undefined;
  /** The arbiter's turn the engine's memory counts under; ended with the engine. */
  private _lease: HeavyModelLease | undefined;
  /** @internal read by the model files */
  _failedModelPath: string | undefined;
  private _detectorReady: Promise<void> | undefined;
  private _waitingAutomatic = 0;
  private readonly _engineFactory: TranslationEngineFactory;
  private readonly _detector: LanguageDetector;
  private readonly _files: TranslationModelFiles;
  private readonly _arbiter: HeavyModelArbiter;
  private readonly _holder: HeavyModelHolder = {
    name: 'translation',
    releaseHeavyModel: () => this.releaseModel(),
  };

  constructor(
    readonly appSettings: AppSettingsService,
    dependencies: TranslationServiceDependencies,
  ) {
    super();
    this._engineFactory = dependencies.engineFactory;
    this._detector = dependencies.detector;
    this._arbiter = dependencies.arbiter ?? new HeavyModelArbiter();
    this._arbiter.register(this._holder);
    this._files = new TranslationModelFiles(this, {
      http: dependencies.http,
      store: new TranslationFileStore(dependencies.documents),
      digests: dependencies.modelDigests ?? new Map(),
      sizes: dependencies.modelSizes ?? new Map(),
      idleTimeoutMs: dependencies.idleTimeoutMs ?? 60_000,
    });
  }

  private get _settings() {
    return this.appSettings.settings;
  }

  get availableModels(): readonly TranslationModelRecord[] {
    return this._settings.translationDownloadedModels;
  }

  get selectedModel(): TranslationModelRecord | undefined {
    const models = this.availableModels;
    const id = this._settings.translationSelectedModelId;
    return (id === undefined ? undefined : models.find((model) => model.id === id)) ?? models[0];
  }

  private get _hasUsableModel(): boolean {
    return (this.selectedModel?.localPath ?? '') !== '';
  }

  // Model files (downloads, removal, rescan) and their progress.

  get isDownloading(): boolean {
    return this._files.isDownloading;
  }
  get downloadedBytes(): number {
    return this._files.downloadedBytes;
  }
  get downloadTotalBytes(): number | undefined {
    return this._files.downloadTotalBytes;
  }
  get downloadLabel(): string | undefined {
    return this._files.downloadLabel;
  }
  get downloadProgress(): number | undefined {
    return this._files.downloadProgress;
  }
  downloadModel(
    url: string,
    options: { fileName?: string; id?: string } = {},
  ): Promise<TranslationModelRecord> {
    return this._files.downloadModel(url, options);
  }
  cancelDownload(): void {
    this._files.cancelDownload();
  }
  removeModel(record: TranslationModelRecord): Promise<void> {
    return this._files.removeModel(record);
  }
  refreshDownloadedModels(): Promise<void> {
    return this._files.refreshDownloadedModels();
  }

  // Gates.

  canTranslateIncoming(isCli: boolean, isOutgoing: boolean, text: string): boolean {
    if (!this._settings.translationEnabled || isCli || isOutgoing) return false;
    return isPlainTextEligible(text);
  }

  shouldAutoTranslateIncoming(isCli: boolean, isOutgoing: boolean, text: string): boolean {
    return this._settings.autoTranslateIncomingMessages && this.canTranslateIncoming(isCli, isOutgoing, text);
  }

  /** The send pipeline checks `translationEnabled` before asking. */
  shouldTranslateOutgoing(targetLanguageCode: string, text: string): boolean {
    return (
      this._settings.composerTranslationEnabled && targetLanguageCode !== '' && isPlainTextEligible(text)
    );
  }

  resolvedIncomingLanguageCode(appLanguageCode: string | undefined): string {
    const { translationTargetLanguageCode, languageOverride } = this._settings;
    return translationTargetLanguageCode ?? languageOverride ?? appLanguageCode ?? 'en';
  }

  resolvedTargetLanguageCode(fallbackCode: string): string {
    const { translationTargetLanguageCode, languageOverride } = this._settings;
    return translationTargetLanguageCode ?? languageOverride ?? fallbackCode;
  }

  // Translation.

  /**
   * A received text in the target language, skipped when it already is, undefined when nothing came of it. An
   * automatic request finds no room when `maxWaitingAutomaticTranslations` already wait.
   */
  async translateIncomingText(
    targetLanguageCode: string,
    text: string,
    options: { automatic?: boolean } = {},
  ): Promise<TranslationResult | undefined> {
    return this._translate(targetLanguageCode, text, {
      unchangedIsSkipped: true,
      automatic: options.automatic,
    });
  }

  /** Composer text in the target language; an answer equal to the input still counts as translated. */
  translateOutgoingText(targetLanguageCode: string, text: string): Promise<TranslationResult | undefined> {
    return this._translate(targetLanguageCode, text, { unchangedIsSkipped: false });
  }

  private async _translate(
    target: string,
    text: string,
    options: { unchangedIsSkipped: boolean; automatic?: boolean },
  ): Promise<TranslationResult | undefined> {
    if (!isPlainTextEligible(text)) return undefined;
    const source = await this.detectLanguage(stripReplyInfoForDetection(text));
    if (source !== undefined && source === target) return skippedTranslation;
    const output = (await this._translateText(source, target, text, options.automatic === true))?.trim();
    if (output === undefined || output === '') return undefined;
    if (options.unchangedIsSkipped && output.toLowerCase() === text.trim().toLowerCase())
      return skippedTranslation;
    return {
      text: output,
      targetLanguageCode: target,
      sourceLanguageCode: source,
      modelId: this.selectedModel?.id,
      status: MessageTranslationStatus.completed,
    };
  }

  /** The language code of the text, or undefined when none stands out or detection failed. */
  async detectLanguage(text: string): Promise<string | undefined> {
    try {
      this._detectorReady ??= this._detector.initialize();
      await this._detectorReady;
      const code = this._detector.detect(text);
      return code === '' ? undefined : code;
    } catch (error) {
      this._detectorReady = undefined;
      this._recordFailure(`Language detection failed: ${error}`, error);
      return undefined;
    }
  }

  private async _translateText(
    source: string | undefined,
    target: string,
    text: string,
    automatic: boolean,
  ): Promise<string | undefined> {
    const model = this.selectedModel;
    if (model === undefined || !this._hasUsableModel) return undefined;
    // A file that failed to load is not queued again until a download or rescan clears it.
    if (model.localPath === this._failedModelPath) return undefined;
    if (automatic && this._waitingAutomatic >= maxWaitingAutomaticTranslations) return undefined;
    const prompt = translationPrompt(target, text);
    if (automatic) this._waitingAutomatic += 1;
    let started = false;
    const start = () => {
      if (automatic && !started) this._waitingAutomatic -= 1;
      started = true;
    };
    try {
      return await this._runExclusive(async () => {
        start();
        const engine = await this._ensureContext(model.localPath);
        if (engine === undefined) return undefined;
        return this._generate(engine, source, target, prompt, translationOutputLimit(text));
      });
    } catch (error) {
      start();
      this._recordFailure(`Translation request failed: ${error}`, error);
      return undefined;
    }
  }

  private async _generate(
    engine: TranslationEngine,
    source: string | undefined,
    target: string,
    prompt: string,
    limit: number,
  ): Promise<string> {
    const templateVariables: Record<string, string> = {};
    if (source) templateVariables.source_lang_code = source;
    if (target) templateVariables.target_lang_code = target;
    const controller = new AbortController();
    let output = '';
    try {
      for await (const chunk of engine.chat({
        messages: [{ role: 'user', content: prompt }],
        templateVariables,
        ...translationSampling,
        signal: controller.signal,
      })) {
        const content = chunk.choices[0]?.delta.content;
        if (content) output += content;
        // A runaway answer is cut; the chunk that crossed the limit stays.
        if (output.length >= limit) {
          controller.abort();
          break;
        }
      }
    } catch (error) {
      controller.abort();
      throw error;
    }
    return sanitizeTranslationOutput(output);
  }

  private async _ensureContext(path: string): Promise<TranslationEngine | undefined> {
    if (this._engine !== undefined && this._loadedModelPath === path) return this._engine;
    if (path === this._failedModelPath) return undefined;
    if (this._engine !== undefined) await this._disposeEngine();
    const keep = (loaded: TranslationEngine, lease: HeavyModelLease) => {
      this._engine = loaded;
      this._loadedModelPath = path;
      this._lease = lease;
    };
    const engine = await this._arbiter.load(this._holder, () => this._loadEngine(path), keep);
    this._failedModelPath = undefined;
    return engine;
  }

  private async _loadEngine(path: string): Promise<TranslationEngine> {
    let engine: TranslationEngine | undefined;
    try {
      engine = this._engineFactory();
      await engine.load(path, translationLoadOptions);
      return engine;
    } catch (error) {
      this._failedModelPath = path;
      // The load's failure is the one to report; one of the dispose after it is only logged.
      await engine?.dispose().catch((disposeError: unknown) => {
        appLogger.warn(`Disposing a translation engine that failed to load failed: ${disposeError}`);
      });
      throw error;
    }
  }

  /** Forgets the engine and disposes it; its turn with the arbiter ends however the dispose goes. */
  private async _disposeEngine(): Promise<void> {
    const engine = this._engine;
    const lease = this._lease;
    this._engine = undefined;
    this._loadedModelPath = undefined;
    this._lease = undefined;
    try {
      await engine?.dispose();
    } finally {
      lease?.end();
    }
  }

  /** Frees the loaded model after the jobs before it; the connector calls it on every disconnect. */
  releaseModel(): Promise<void> {
    return this._runExclusive(() => this._disposeEngine());
  }

  /** True while a model is loaded. */
  get hasLoadedModel(): boolean {
    return this._engine !== undefined;
  }

  // The work queue.

  /** @internal used by the model files */
  _runExclusive<T>(job: () => Promise<T>): Promise<T> {
    this._setBusy(true);
    const run = this._workQueue.then(job);
    this._workQueue = run.catch(() => {});
    return run.finally(() => this._setBusy(false));
  }

  /** @internal used by the model files */
  _setBusy(value: boolean): void {
    if (this.isBusy === value) return;
    this.isBusy = value;
    this.notifyListeners();
  }

  private _recordFailure(message: string, error: unknown): void {
    this.lastError = error instanceof Error ? error.message : String(error);
    appLogger.warn(message);
    this.notifyListeners();
  }
}
