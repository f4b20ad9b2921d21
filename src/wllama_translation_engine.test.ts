/*
 * Stubs the globals that `missingEngineFeatures` probes and compares the list it returns, then
 * checks that `load` rejects with the same names before it touches storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translationLoadOptions } from './services/translation/translation_engine';
import { missingEngineFeatures, wllamaTranslationEngineFactory } from './wllama_translation_engine';

/** A browser with or without each thing the engine needs. */
function browser(has: { isolation: boolean; jspi: boolean; memory64: boolean }) {
  vi.stubGlobal('crossOriginIsolated', has.isolation);
  // Replaces the whole global with just the two members probed; `Suspending` is only tested for
  // being a function, never called.
  vi.stubGlobal('WebAssembly', {
    Suspending: has.jspi ? () => {} : undefined,
    Memory: class {
      constructor(descriptor: { address?: string }) {
        // The probe takes a throwing constructor as the sign that memory64 is missing.
        if (descriptor.address === 'i64' && !has.memory64) throw new TypeError('memory64 is not supported');
      }
    },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the engine on an older browser', () => {
  // The names are compared in order, which is the order of the checks: isolation, JSPI, memory64.
  it.each([
    [{ isolation: true, jspi: true, memory64: true }, []],
    [{ isolation: false, jspi: true, memory64: true }, ['cross-origin isolation']],
    [{ isolation: true, jspi: false, memory64: true }, ['JSPI']],
    [{ isolation: true, jspi: true, memory64: false }, ['memory64']],
    [{ isolation: false, jspi: false, memory64: false }, ['cross-origin isolation', 'JSPI', 'memory64']],
  ])('%j lacks %j', (has, missing) => {
    browser(has);
    expect(missingEngineFeatures()).toEqual(missing);
  });

  it('fails a load with a text naming what is missing, before it opens the file', async () => {
    browser({ isolation: false, jspi: false, memory64: true });
    // The way into the origin-private file system; a call to it would show that `load` went past
    // the feature check.
    const getDirectory = vi.fn();
    vi.stubGlobal('navigator', { storage: { getDirectory } });
    await expect(
      wllamaTranslationEngineFactory().load('translation_models/m.gguf', translationLoadOptions),
    ).rejects.toThrow(
      'This browser cannot run the translation model (it lacks cross-origin isolation, JSPI).',
    );
    expect(getDirectory).not.toHaveBeenCalled();
  });
});
