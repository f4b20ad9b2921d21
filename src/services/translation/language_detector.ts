import { SharedLoad } from '../../utils/shared_load';
import { hasTraditionalOnlyCharacters } from './chinese_script';

/** Detection of the language of a short text. */
export interface LanguageDetector {
  /** Loads the language profiles; every detection waits for it. */
  initialize(): Promise<void>;
  /** The most probable language code, or "" when no language stands out (a text without letters). */
  detect(text: string): string;
}

type EldDetect = (text: string) => { readonly language: string };

/**
 * The n-gram detector of `eld` (its medium profiles), fetched on first use. It answers one code for all
 * Chinese; the script of the characters tells "zh-cn" from "zh-tw", so that no Chinese text equals the target
 * "zh" and is skipped.
 */
export class EldLanguageDetector implements LanguageDetector {
  /** A failed fetch is forgotten, so that the next use fetches again. */
  private readonly _detector = new SharedLoad<EldDetect>(async () => {
    const { eld } = await import('eld/medium');
    return (text) => eld.detect(text);
  });

  async initialize(): Promise<void> {
    await this._detector.load();
  }

  detect(text: string): string {
    const detectLanguage = this._detector.value;
    if (detectLanguage === undefined) throw new Error('The language detector is not loaded.');
    const language = detectLanguage(text).language;
    if (language !== 'zh') return language;
    return hasTraditionalOnlyCharacters(text) ? 'zh-tw' : 'zh-cn';
  }
}
