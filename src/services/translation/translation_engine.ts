// The language-model engine behind translation: one GGUF file loaded, streamed chat requests, disposal.

/** How a model file is loaded: CPU only, with a 4,096-token context. */
export interface TranslationEngineLoadOptions {
  readonly contextTokens: number;
  readonly gpuLayers: number;
}

export interface TranslationChatMessage {
  readonly role: 'user';
  readonly content: string;
}

/** One streamed chat request over the model's own chat template. */
export interface TranslationChatRequest {
  readonly messages: readonly TranslationChatMessage[];
  /** Variables offered to the chat template ("source_lang_code", "target_lang_code"), only those with a value. */
  readonly templateVariables: Readonly<Record<string, string>>;
  readonly maxTokens: number;
  readonly temperature: number;
  readonly topK: number;
  readonly topP: number;
  readonly repeatPenalty: number;
  /** Aborting it stops generation; the stream then ends. */
  readonly signal: AbortSignal;
}

/** A piece of the streamed answer, in the shape of chat-completion chunks. */
export interface TranslationChatChunk {
  readonly choices: readonly { readonly delta: { readonly content?: string } }[];
}

export interface TranslationEngine {
  /** Loads the model file at a path of the documents directory. */
  load(path: string, options: TranslationEngineLoadOptions): Promise<void>;
  chat(request: TranslationChatRequest): AsyncIterable<TranslationChatChunk>;
  /** Frees the model and everything the engine holds; never fails. */
  dispose(): Promise<void>;
}

/** A new engine over a fresh back end, one per loaded model. */
export type TranslationEngineFactory = () => TranslationEngine;

export const translationLoadOptions: TranslationEngineLoadOptions = { contextTokens: 4096, gpuLayers: 0 };

/** The sampling of every translation request. */
export const translationSampling = {
  maxTokens: 256,
  temperature: 0.7,
  topK: 20,
  topP: 0.6,
  repeatPenalty: 1.05,
} as const;

/** The engine of a platform that runs no language model: every load fails. */
export const unavailableTranslationEngine: TranslationEngineFactory = () => ({
  async load() {
    throw new Error('This platform runs no translation model.');
  },
  async *chat() {},
  async dispose() {},
});
