import { graphemeClusters } from '../utils/grapheme_clusters';

const emojiRanges: readonly (readonly [number, number])[] = [
  [0x00a9, 0x00a9],
  [0x00ae, 0x00ae],
  [0x203c, 0x203c],
  [0x2049, 0x2049],
  [0x2122, 0x2122],
  [0x2139, 0x2139],
  [0x2194, 0x21aa],
  [0x2300, 0x23ff],
  [0x2460, 0x24ff],
  [0x25a0, 0x27bf],
  [0x2900, 0x297f],
  [0x2b00, 0x2bff],
  [0x1f000, 0x1faff],
  [0x1fc00, 0x1fffd],
];

function isEmojiCodePoint(codePoint: number): boolean {
  return emojiRanges.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/** The first grapheme cluster that holds an emoji code point (a node's picture in its name), if any. */
export function firstEmoji(text: string): string | undefined {
  for (const cluster of graphemeClusters(text)) {
    for (const char of cluster) if (isEmojiCodePoint(char.codePointAt(0)!)) return cluster;
  }
  return undefined;
}
