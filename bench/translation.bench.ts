/*
 * Times language detection and the text checks around translation on six short texts in several
 * scripts. The detector is initialized before the benches are registered, so that step is not
 * measured.
 */
import { bench, describe } from 'vitest';
import { EldLanguageDetector } from '../src/services/translation/language_detector';
import { isPlainTextEligible, sanitizeTranslationOutput } from '../src/services/translation/translation_text';

const texts = [
  'At the trailhead by nine?',
  'Wir treffen uns um neun am Parkplatz.',
  'Nos vemos a las nueve en el aparcamiento.',
  '我们九点在停车场见面',
  'Встретимся в девять на парковке.',
  '@[Ana] ok, see you there',
];

const detector = new EldLanguageDetector();
await detector.initialize();

describe('translation text', () => {
  // Both benches advance this one counter, which walks the six texts in turn.
  let next = 0;
  bench('detect the language of a chat text', () => {
    detector.detect(texts[next++ % texts.length]);
  });
  bench('eligibility and cleaning of a text', () => {
    const text = texts[next++ % texts.length];
    isPlainTextEligible(text);
    sanitizeTranslationOutput(`**${text}** <b>x</b>`);
  });
});
