let segmenter: Intl.Segmenter | undefined;

/** The extended grapheme clusters of a text, in order (an emoji sequence, a letter with its marks, a flag: one each). */
export function* graphemeClusters(text: string): Generator<string> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) yield segment;
}
