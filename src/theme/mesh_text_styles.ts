import type { CSSProperties } from 'react';

// The bundled faces and the Latin system faces cover Latin, Greek and Cyrillic only. Han, kana and Hangul come
// from each platform's own faces (Apple, Windows, then Android and Linux); the Simplified Chinese faces lead
// because they also hold kana, while the Japanese faces lack many simplified characters.
const hanKanaHangulSystemFaces = [
  '"PingFang SC"',
  '"Hiragino Sans"',
  '"Apple SD Gothic Neo"',
  '"Microsoft YaHei"',
  '"Yu Gothic UI"',
  '"Malgun Gothic"',
  '"Noto Sans CJK SC"',
  '"Noto Sans SC"',
  '"Noto Sans CJK JP"',
  '"Noto Sans CJK KR"',
];

export const sansFontFamily = [
  '"Inter Variable"',
  '"Inter"',
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  '"Roboto"',
  '"Noto Sans"',
  ...hanKanaHangulSystemFaces,
  'sans-serif',
].join(', ');
export const monoFontFamily = [
  '"JetBrains Mono Variable"',
  '"JetBrains Mono"',
  '"SF Mono"',
  '"Menlo"',
  '"Consolas"',
  '"Roboto Mono"',
  ...hanKanaHangulSystemFaces,
  'monospace',
].join(', ');
export const emojiFontFamily = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", "Noto Emoji"';

/** Numbers and keys: digits of equal widths so that columns of figures line up. */
export function mono(
  fontSize?: number,
  options: { color?: string; fontWeight?: CSSProperties['fontWeight'] } = {},
): CSSProperties {
  return {
    fontFamily: monoFontFamily,
    ...(fontSize !== undefined && { fontSize }),
    ...(options.color !== undefined && { color: options.color }),
    ...(options.fontWeight !== undefined && { fontWeight: options.fontWeight }),
    letterSpacing: '0.2px',
    fontVariantNumeric: 'tabular-nums',
    fontFeatureSettings: '"tnum" 1',
  };
}

/** Small emphasised labels. */
export function accentLabel(color?: string, options: { fontSize?: number } = {}): CSSProperties {
  return {
    fontFamily: sansFontFamily,
    ...(color !== undefined && { color }),
    fontSize: options.fontSize ?? 11,
    fontWeight: 700,
    letterSpacing: '0.6px',
  };
}

export function emoji(options: { fontSize?: number } = {}): CSSProperties {
  return { fontFamily: emojiFontFamily, fontSize: options.fontSize ?? 28, lineHeight: 1 };
}
