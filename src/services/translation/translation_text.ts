// The pure text rules of translation: which texts may be translated, what detection and the model see, and how
// the model's answer is bounded and cleaned.
import { GifHelper } from '../../helpers/gif_helper';
import { translationLanguageName } from '../../models/translation_language_options';

/** Structured payloads that travel as text but are never translated: map pins, "V1|" payloads, reactions. */
const structuredPrefixes = ['m:', 'V1|', 'r:'] as const;

/** True for plain chat text: not blank, no GIF reference or link, no structured payload. */
export function isPlainTextEligible(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (GifHelper.parseGif(trimmed) !== undefined) return false;
  return !structuredPrefixes.some((prefix) => trimmed.startsWith(prefix));
}

const replyMention = /@\[([^\]]+)\]\s+(.+)$/s;

/** The words after a leading reply mention, for detection only: the name would sway the detected language. */
export function stripReplyInfoForDetection(text: string): string {
  return replyMention.exec(text)?.[2] ?? text;
}

const chineseInstruction = '将以下文本翻译为中文，注意只需要输出翻译后的结果，不要额外解释：';

/** The one user message the model is given. */
export function translationPrompt(targetLanguageCode: string, text: string): string {
  if (targetLanguageCode === 'zh') return `${chineseInstruction}\n\n${text}`;
  const language = translationLanguageName(targetLanguageCode);
  return `Translate the following segment into ${language}, without additional explanation.\n\n${text}`;
}

/** The output length (UTF-16 units) at which a runaway answer is cut: four times the input plus 100. */
export function translationOutputLimit(text: string): number {
  return 4 * text.length + 100;
}

/** The answer without surrounding space, bold markers or tags. */
export function sanitizeTranslationOutput(output: string): string {
  return output
    .trim()
    .replaceAll('**', '')
    .replace(/<[^>]+>/g, '')
    .trim();
}
