import { MessageTranslationStatus } from '../../models/message_translation_status';
import type { TranslationResult } from '../connector_services';
import type { ConnectorState } from '../connector_state';

export const isBlank = (text: string | undefined) => text === undefined || text.trim() === '';

/** What the translation of a received message looks at. */
export interface IncomingText {
  readonly text: string;
  readonly isOutgoing: boolean;
  readonly isCli: boolean;
  readonly translatedText: string | undefined;
  readonly translationStatus: MessageTranslationStatus;
}

/**
 * Translates a received text into the app's language when the translation service takes it: not yet translated,
 * eligible for automatic translation (or asked for by hand). Undefined when nothing was translated; the service's
 * failures are thrown to the caller, which stores the result on its own message.
 */
export async function translateIncomingText(
  s: ConnectorState,
  message: IncomingText,
  manual: boolean,
): Promise<TranslationResult | undefined> {
  if (!isBlank(message.translatedText)) return undefined;
  if (!manual && message.translationStatus !== MessageTranslationStatus.none) return undefined;
  const translator = s.translationService;
  const eligible = manual ? translator?.canTranslateIncoming : translator?.shouldAutoTranslateIncoming;
  const translate = translator?.translateIncomingText;
  const resolveLanguage = translator?.resolvedIncomingLanguageCode;
  if (!translator || !eligible || !translate || !resolveLanguage) return undefined;
  if (!eligible.call(translator, message.isCli, message.isOutgoing, message.text)) return undefined;
  // With no target language set, the app's own language serves, not only an override the user chose.
  const appLanguage = s.appLanguageCode?.() ?? s.appSettings?.settings.languageOverride;
  const target = resolveLanguage.call(translator, appLanguage);
  return (await translate.call(translator, target, message.text, { automatic: !manual })) ?? undefined;
}
