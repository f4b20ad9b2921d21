/*
 * Runs random sequences of operations on JoinedJsonTexts and on a plain array side by side, and
 * requires the same count and joined text after each step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JoinedJsonTexts } from './joined_json_texts';

type Step =
  | { op: 'append'; texts: string[] }
  | { op: 'dropFront'; count: number }
  | { op: 'dropBack'; count: number }
  | { op: 'reset'; texts: string[] };

/**
 * The padding runs from 0 to 16 characters, so the texts differ in length and a wrong cut position
 * shows.
 */
const texts = fc.array(
  fc.integer({ min: 0, max: 999 }).map((n) => `{"n":${n},"pad":"${'x'.repeat(n % 17)}"}`),
  { maxLength: 12 },
);
/**
 * Appends and front drops come up most often, as they move texts through head and tail. Counts
 * range from negative to more than one append can add.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: texts.map((added) => ({ op: 'append' as const, texts: added })) },
  {
    weight: 3,
    arbitrary: fc.integer({ min: -2, max: 15 }).map((count) => ({ op: 'dropFront' as const, count })),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: -2, max: 15 }).map((count) => ({ op: 'dropBack' as const, count })),
  },
  { weight: 1, arbitrary: texts.map((kept) => ({ op: 'reset' as const, texts: kept })) },
);

describe('JoinedJsonTexts', () => {
  it('is always the join of the texts held, whatever appends and drops at either end it went through', () => {
    fc.assert(
      fc.property(texts, fc.array(step, { maxLength: 60 }), (initial, steps) => {
        const joined = new JoinedJsonTexts(initial);
        let model = [...initial];
        for (const s of steps) {
          if (s.op === 'append') {
            joined.append(s.texts);
            model.push(...s.texts);
          } else if (s.op === 'dropFront') {
            joined.dropFront(s.count);
            model = model.slice(Math.max(0, s.count));
          } else if (s.op === 'dropBack') {
            joined.dropBack(s.count);
            // Without the inner `Math.max`, dropping 5 of 3 would give `slice(0, -2)` and keep one
            // text.
            model = s.count > 0 ? model.slice(0, Math.max(0, model.length - s.count)) : model;
          } else if (s.op === 'reset') {
            joined.reset(s.texts);
            model = [...s.texts];
          }
          expect([joined.count, joined.joined]).toEqual([model.length, model.join(',')]);
        }
      }),
    );
  });
});
