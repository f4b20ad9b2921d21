import english from './catalogue/en';
import type { AnyCatalogueData } from './catalogue_types';
import { type CompiledCatalogue, compileCatalogue } from './message_format';

/** The language always in the first bundle, so a catalogue can be had before any other language loads. */
export const bundledLanguageCode = 'en';

// Every other language is one data file beside en.ts, fetched as its own chunk when first asked for.
const lazyCatalogueFiles = import.meta.glob<AnyCatalogueData>(
  ['./catalogue/*.ts', '!./catalogue/en.ts', '!./catalogue/*.test.ts'],
  { import: 'default' },
);

const loaders = new Map<string, () => Promise<AnyCatalogueData>>(
  Object.entries(lazyCatalogueFiles).map(([path, load]) => [
    path.slice('./catalogue/'.length, -'.ts'.length),
    load,
  ]),
);
const loadedData = new Map<string, AnyCatalogueData>([[bundledLanguageCode, english]]);
const compiled = new Map<string, CompiledCatalogue>();

/** The language codes that have a catalogue, alphabetically: the order of the fallback in language choice. */
export const supportedLanguageCodes: readonly string[] = Object.freeze(
  [bundledLanguageCode, ...loaders.keys()].sort(),
);

export function isSupportedLanguageCode(code: string): boolean {
  return supportedLanguageCodes.includes(code);
}

export function isCatalogueLoaded(code: string): boolean {
  return loadedData.has(code);
}

/** Fetches a language's data once; resolves at once for a language already present. */
export async function loadCatalogueData(code: string): Promise<void> {
  if (loadedData.has(code)) return;
  const load = loaders.get(code);
  if (load === undefined) return;
  loadedData.set(code, await load());
}

/** The compiled members of a loaded language, or undefined when its data is not present. */
export function compiledCatalogueOf(code: string): CompiledCatalogue | undefined {
  let catalogue = compiled.get(code);
  if (catalogue === undefined) {
    const data = loadedData.get(code);
    if (data === undefined) return undefined;
    catalogue = compileCatalogue(code, data);
    compiled.set(code, catalogue);
  }
  return catalogue;
}
