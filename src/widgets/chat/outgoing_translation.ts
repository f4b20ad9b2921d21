import { MessageTranslationStatus } from '../../models/message_translation_status';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import type { TranslationResult } from '../../services/translation/translation_service';

/** An outgoing text as the user wrote it and as it goes out; equal while nothing was translated. */
export interface OutgoingTranslation {
  readonly text: string;
  readonly originalText?: string;
  readonly translatedLanguageCode?: string;
  readonly translationModelId?: string;
}

/** What the send step needs of the translation service. */
export interface OutgoingTranslator {
  resolvedTargetLanguageCode(fallbackCode: string): string;
  shouldTranslateOutgoing(targetLanguageCode: string, text: string): boolean;
  translateOutgoingText(targetLanguageCode: string, text: string): Promise<TranslationResult | undefined>;
}

export interface OutgoingTranslationContext {
  readonly settings: AppSettingsService;
  readonly translator: OutgoingTranslator | undefined;
  /** The language of the screen's current catalogue. */
  readonly localeLanguageCode: string;
  readonly isShown: () => boolean;
}

/**
 * The composer text ready to send: translated when the user asked for it and a model gave a translation, else as
 * typed. Undefined when the screen closed meanwhile (the send is dropped). The model's output goes out unseen;
 * the bubble shows the typed text above it.
 */
export async function translateOutgoingText(
  context: OutgoingTranslationContext,
  text: string,
): Promise<OutgoingTranslation | undefined> {
  const { translator } = context;
  if (!context.settings.settings.translationEnabled || translator === undefined) return { text };
  const target = translator.resolvedTargetLanguageCode(context.localeLanguageCode);
  if (!translator.shouldTranslateOutgoing(target, text)) return { text };
  const result = await translator.translateOutgoingText(target, text);
  if (!context.isShown()) return undefined;
  if (result?.status !== MessageTranslationStatus.completed || result.text === '') return { text };
  return {
    text: result.text,
    originalText: text,
    translatedLanguageCode: result.targetLanguageCode,
    translationModelId: result.modelId,
  };
}
