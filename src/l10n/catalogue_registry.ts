import { SharedLoad } from '../utils/shared_load';
import englishFirstScreen from './catalogue/en_first_screen';
import type { AnyCatalogueData } from './catalogue_types';
import { firstScreenTemplateParameters } from './first_screen_parameters';
import { type CompiledCatalogue, compileMessagesInto } from './message_compile';

/** The language always in the first bundle, so a catalogue can be had before any other language loads. */
export const bundledLanguageCode = 'en';

// Every other language is one data file beside en.ts, fetched as its own chunk when first asked for.
const lazyCatalogueFiles = import.meta.glob<AnyCatalogueData>(
  ['./catalogue/*.ts', '!./catalogue/en*.ts', '!./catalogue/*.test.ts'],
  { import: 'default' },
);

// English comes in two parts: the first screen's texts with the first bundle, all of en.ts with the pages. Its
// catalogue members gain the others in place, so that catalogues handed out before they came have them too.
const englishMembers: Record<string, unknown> = {};
compileMessagesInto(englishMembers, bundledLanguageCode, englishFirstScreen, firstScreenTemplateParameters);
const englishCompletion = new SharedLoad(async () => {
  const [english, keys] = await Promise.all([import('./catalogue/en'), import('./message_keys')]);
  compileMessagesInto(englishMembers, bundledLanguageCode, english.default, keys.templateMessageParameters);
  Object.freeze(englishMembers);
});

/** Whether every English text is here, not only the first screen's. */
export function isEnglishComplete(): boolean {
  return englishCompletion.isLoaded;
}

/** Fetches every English text, once; a failed fetch is tried again. */
export function completeEnglishTexts(): Promise<void> {
  return englishCompletion.load();
}

const loaders = new Map<string, () => Promise<AnyCatalogueData>>(
  Object.entries(lazyCatalogueFiles).map(([path, load]) => [
    path.slice('./catalogue/'.length, -'.ts'.length),
    load,
  ]),
);
const loadedData = new Map<string, AnyCatalogueData>();
const compiled = new Map<string, CompiledCatalogue>([
  [bundledLanguageCode, englishMembers as unknown as CompiledCatalogue],
]);

/** The language codes that have a catalogue, alphabetically: the order of the fallback in language choice. */
export const supportedLanguageCodes: readonly string[] = Object.freeze(
  [bundledLanguageCode, ...loaders.keys()].sort(),
);

export function isSupportedLanguageCode(code: string): boolean {
  return supportedLanguageCodes.includes(code);
}

/** English counts as loaded from the start: its first screen's texts are. */
export function isCatalogueLoaded(code: string): boolean {
  return code === bundledLanguageCode || loadedData.has(code);
}

/** Fetches a language's data once; resolves at once for a language already present. */
export async function loadCatalogueData(code: string): Promise<void> {
  if (code === bundledLanguageCode) return completeEnglishTexts();
  if (loadedData.has(code)) return;
  const load = loaders.get(code);
  if (load === undefined) return;
  const [data, { compileCatalogue }] = await Promise.all([load(), import('./message_format')]);
  compiled.set(code, compileCatalogue(code, data));
  loadedData.set(code, data);
}

/** The compiled members of a loaded language, or undefined when its data is not present. */
export function compiledCatalogueOf(code: string): CompiledCatalogue | undefined {
  return compiled.get(code);
}
