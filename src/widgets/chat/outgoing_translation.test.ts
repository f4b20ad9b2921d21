/*
 * Tests what leaves the composer: a translation with its details, the text as typed, or nothing at
 * all. Every case goes through one helper, which builds a harness with its settings and detected
 * languages, runs the translation step with German as the screen language, and returns the result
 * beside the requests that reached the engines.
 */
import { describe, expect, it } from 'vitest';
import type { AppSettingsFields } from '../../models/app_settings';
import { translationHarness } from '../../testing/translation_fixtures';
import { translateOutgoingText } from './outgoing_translation';

async function send(
  fields: AppSettingsFields,
  text: string,
  options: { answer?: string; detections?: Record<string, string>; shown?: boolean } = {},
) {
  // Composer translation is on by default here; the case's fields are spread after it, so a case
  // can still turn it off.
  const h = await translationHarness({
    fields: { composerTranslationEnabled: true, ...fields },
    detections: options.detections,
  });
  if (options.answer !== undefined) h.engines.answer(options.answer);
  const outgoing = await translateOutgoingText(
    {
      settings: h.settings,
      translator: h.service,
      localeLanguageCode: 'de',
      // Read after the model has answered, so false stands for a screen that closed during the
      // wait.
      isShown: () => options.shown ?? true,
    },
    text,
  );
  return { outgoing, requests: h.engines.requests };
}

describe('translateOutgoingText', () => {
  it('sends the translation with the typed text, the language and the model', async () => {
    const { outgoing, requests } = await send({}, 'Hello', { answer: 'Hallo' });
    expect(outgoing).toEqual({
      text: 'Hallo',
      originalText: 'Hello',
      translatedLanguageCode: 'de',
      translationModelId: 'tiny',
    });
    expect(requests).toHaveLength(1);
  });

  // The engine has an answer ready in each case, so getting the typed text back shows that the
  // translation was held back and not that it failed. In the last case Hello is detected as
  // German, which is also the target.
  it.each([
    ['translation off', { translationEnabled: false }, {}],
    ['composer translation off', { composerTranslationEnabled: false }, {}],
    ['a reaction', {}, { text: 'r:1a2b3c4d:1' }],
    ['no model', { translationDownloadedModels: [] }, {}],
    ['text already in the target language', {}, { detections: { Hello: 'de' } }],
  ])(
    'sends the text as typed with %s',
    async (_, fields, options: { text?: string; detections?: Record<string, string> }) => {
      const text = options.text ?? 'Hello';
      const { outgoing } = await send(fields, text, { answer: 'Hallo', detections: options.detections });
      expect(outgoing).toEqual({ text });
    },
  );

  it('asks nothing when composer translation is off', async () => {
    const { requests } = await send({ composerTranslationEnabled: false }, 'Hello', { answer: 'Hallo' });
    expect(requests).toEqual([]);
  });

  it('targets the stored language before the override and the screen language', async () => {
    const { outgoing } = await send(
      { translationTargetLanguageCode: 'sv', languageOverride: 'fr' },
      'Hello',
      {
        answer: 'Hej',
      },
    );
    expect(outgoing?.translatedLanguageCode).toBe('sv');
  });

  it('gives nothing when the screen closed while the model ran', async () => {
    // The answer is available, so only the closed screen can account for the undefined result.
    const { outgoing } = await send({}, 'Hello', { answer: 'Hallo', shown: false });
    expect(outgoing).toBeUndefined();
  });
});
