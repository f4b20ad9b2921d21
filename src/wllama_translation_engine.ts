// The browser's language-model engine: llama.cpp compiled to WebAssembly (wllama), running in its own worker,
// its wasm served from the app's assets. The model file is handed over as the origin-private file system's File,
// which the engine reads piece by piece, never whole.
import { Wllama } from '@wllama/wllama/esm/index.js';
import wllamaWasmUrl from '@wllama/wllama/esm/wasm/wllama.wasm?url';
import { opfsFile } from './platform/web/opfs_paths';
import type {
  TranslationChatChunk,
  TranslationChatRequest,
  TranslationEngine,
  TranslationEngineFactory,
} from './services/translation/translation_engine';

const silent = { debug() {}, log() {}, warn() {}, error() {} };

/** What the engine needs of the browser; an older one cannot run it and says so. */
export function missingEngineFeatures(): string[] {
  const missing: string[] = [];
  if (!globalThis.crossOriginIsolated) missing.push('cross-origin isolation');
  if (typeof (WebAssembly as { Suspending?: unknown }).Suspending !== 'function') missing.push('JSPI');
  try {
    new WebAssembly.Memory({
      initial: 1n,
      maximum: 1n,
      address: 'i64',
    } as unknown as WebAssembly.MemoryDescriptor);
  } catch {
    missing.push('memory64');
  }
  return missing;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || error.message === 'Operation aborted');
}

class WllamaTranslationEngine implements TranslationEngine {
  private _wllama: Wllama | undefined;

  async load(path: string, options: { contextTokens: number; gpuLayers: number }): Promise<void> {
    const missing = missingEngineFeatures();
    if (missing.length > 0) {
      throw new Error(`This browser cannot run the translation model (it lacks ${missing.join(', ')}).`);
    }
    const handle = await opfsFile(path, false);
    if (handle === undefined) throw new Error(`Model file not found: ${path}`);
    const file = await handle.getFile();
    this._wllama = new Wllama({ default: wllamaWasmUrl }, { logger: silent, suppressNativeLog: true });
    await this._wllama.loadModel([file], { n_ctx: options.contextTokens, n_gpu_layers: options.gpuLayers });
  }

  async *chat(request: TranslationChatRequest): AsyncIterable<TranslationChatChunk> {
    const wllama = this._wllama;
    if (wllama === undefined) throw new Error('No model is loaded.');
    // An abort also rejects a promise inside the engine that nobody awaits; it is expected and caught here.
    const onUnhandled = (event: PromiseRejectionEvent) => {
      if (isAbort(event.reason)) event.preventDefault();
    };
    globalThis.addEventListener?.('unhandledrejection', onUnhandled);
    try {
      const stream = await wllama.createChatCompletion({
        messages: request.messages.map((message) => ({ role: message.role, content: message.content })),
        stream: true,
        max_tokens: request.maxTokens,
        temperature: request.temperature,
        top_k: request.topK,
        top_p: request.topP,
        penalty_repeat: request.repeatPenalty,
        chat_template_kwargs: request.templateVariables,
        abortSignal: request.signal,
      });
      for await (const chunk of stream) {
        yield {
          choices: chunk.choices.map((choice) => ({
            delta: { content: choice.delta?.content ?? undefined },
          })),
        };
      }
    } catch (error) {
      if (!(request.signal.aborted && isAbort(error))) throw error;
    } finally {
      // Let a late rejection of the aborted request arrive before the guard goes.
      setTimeout(() => globalThis.removeEventListener?.('unhandledrejection', onUnhandled), 1000);
    }
  }

  async dispose(): Promise<void> {
    const wllama = this._wllama;
    this._wllama = undefined;
    await wllama?.exit().catch(() => {});
  }
}

export const wllamaTranslationEngineFactory: TranslationEngineFactory = () => new WllamaTranslationEngine();
