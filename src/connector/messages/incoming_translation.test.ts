/*
 * Runs the automatic translation of one incoming text against a harness service and checks which
 * target language comes out. A target set in the settings comes first, otherwise the language the
 * app is shown in.
 */
import { describe, expect, it } from 'vitest';
import { MessageTranslationStatus } from '../../models/message_translation_status';
import { translationHarness } from '../../testing/translation_fixtures';
import type { ConnectorState } from '../connector_state';
import { translateIncomingText } from './incoming_translation';

/**
 * With a translated text already present, or a status other than none, an automatic run returns
 * undefined before it asks the service.
 */
const received = {
  text: 'Hello there',
  isOutgoing: false,
  isCli: false,
  translatedText: undefined,
  translationStatus: MessageTranslationStatus.none,
};

describe('translateIncomingText', () => {
  it.each([
    [{}, 'sv', 'sv'],
    [{ languageOverride: 'de' }, 'de', 'de'],
    [{ translationTargetLanguageCode: 'ja' }, 'sv', 'ja'],
  ])('with %j and the app shown in %j translates into %j', async (fields, appLanguage, target) => {
    const h = await translationHarness({ fields });
    h.engines.answer('translated');
    const state = {
      translationService: h.service,
      appSettings: h.settings,
      appLanguageCode: () => appLanguage,
    } as unknown as ConnectorState;
    expect((await translateIncomingText(state, received, false))?.targetLanguageCode).toBe(target);
  });
});
