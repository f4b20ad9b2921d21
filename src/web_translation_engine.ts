// The browser's translation engine, fetched with its wasm only when a model is first loaded.
import type {
  TranslationChatChunk,
  TranslationChatRequest,
  TranslationEngine,
  TranslationEngineFactory,
  TranslationEngineLoadOptions,
} from './services/translation/translation_engine';

/**
 * Stands in for the real engine until a model is loaded, then forwards each call to it.
 */
class LazyTranslationEngine implements TranslationEngine {
  private _engine: TranslationEngine | undefined;

  async load(path: string, options: TranslationEngineLoadOptions): Promise<void> {
    const { wllamaTranslationEngineFactory } = await import('./wllama_translation_engine');
    // Kept before its load settles, so that dispose reaches it even after a failed load.
    this._engine = wllamaTranslationEngineFactory();
    await this._engine.load(path, options);
  }

  /**
   * Throws at the call itself, not at the first iteration.
   */
  chat(request: TranslationChatRequest): AsyncIterable<TranslationChatChunk> {
    if (this._engine === undefined) throw new Error('No model is loaded.');
    return this._engine.chat(request);
  }

  /**
   * Does nothing without an engine; afterwards chat throws until the next load.
   */
  async dispose(): Promise<void> {
    await this._engine?.dispose();
    this._engine = undefined;
  }
}

export const webTranslationEngineFactory: TranslationEngineFactory = () => new LazyTranslationEngine();
