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
  private _detect: EldDetect | undefined;
  private _loading: Promise<void> | undefined;

  initialize(): Promise<void> {
    this._loading ??= import('eld/medium').then((module) => {
      this._detect = (text) => module.eld.detect(text);
    });
    return this._loading;
  }

  detect(text: string): string {
    if (this._detect === undefined) throw new Error('The language detector is not loaded.');
    const language = this._detect(text).language;
    if (language !== 'zh') return language;
    return hasTraditionalOnlyCharacters(text) ? 'zh-tw' : 'zh-cn';
  }
}
