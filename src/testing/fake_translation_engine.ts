import type {
  TranslationChatChunk,
  TranslationChatRequest,
  TranslationEngine,
  TranslationEngineFactory,
  TranslationEngineLoadOptions,
} from '../services/translation/translation_engine';

/** What the fake answers a request with: content pieces streamed in order, then an optional failure. */
export interface ScriptedAnswer {
  readonly chunks: readonly string[];
  readonly failWith?: Error;
  /** Held before the first chunk until released. */
  readonly gate?: Promise<void>;
}

/** One engine the factory made, with what happened to it. */
export interface FakeEngineRecord {
  readonly loads: { path: string; options: TranslationEngineLoadOptions }[];
  readonly requests: TranslationChatRequest[];
  /** Chunks each request's stream gave before it ended. */
  readonly delivered: number[];
  disposed: boolean;
}

/**
 * Language-model engines that record each load and request and replay scripted chunk streams. A path listed in
 * `failingPaths` fails to load; answers are taken in order, and an empty script answers with nothing.
 */
export class FakeTranslationEngines {
  readonly engines: FakeEngineRecord[] = [];
  readonly answers: ScriptedAnswer[] = [];
  readonly failingPaths = new Set<string>();
  /** Thrown by the factory itself, before any engine exists. */
  factoryFailure: Error | undefined;
  /** Thrown by every dispose (after it marked the engine disposed). */
  disposeFailure: Error | undefined;
  /** Called as each load starts. */
  onLoad: (path: string) => void = () => {};

  readonly factory: TranslationEngineFactory = () => {
    if (this.factoryFailure) throw this.factoryFailure;
    const record: FakeEngineRecord = { loads: [], requests: [], delivered: [], disposed: false };
    this.engines.push(record);
    return this._engine(record);
  };

  answer(...chunks: string[]): this {
    this.answers.push({ chunks });
    return this;
  }

  get requests(): TranslationChatRequest[] {
    return this.engines.flatMap((engine) => engine.requests);
  }

  private _engine(record: FakeEngineRecord): TranslationEngine {
    const answers = this.answers;
    const failingPaths = this.failingPaths;
    const onLoad = (path: string) => this.onLoad(path);
    const disposeFailure = () => this.disposeFailure;
    return {
      async load(path, options) {
        onLoad(path);
        record.loads.push({ path, options });
        if (failingPaths.has(path)) throw new Error(`Failed to load model: ${path}`);
      },
      async *chat(request): AsyncIterable<TranslationChatChunk> {
        record.requests.push(request);
        const index = record.delivered.push(0) - 1;
        const answer = answers.shift() ?? { chunks: [] };
        await answer.gate;
        for (const content of answer.chunks) {
          if (request.signal.aborted) return;
          record.delivered[index] += 1;
          yield { choices: [{ delta: { content } }] };
        }
        if (answer.failWith) throw answer.failWith;
      },
      async dispose() {
        record.disposed = true;
        const failure = disposeFailure();
        if (failure) throw failure;
      },
    };
  }
}
