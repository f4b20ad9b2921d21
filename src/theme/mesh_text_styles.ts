import type { CSSProperties } from 'react';

// The bundled variable families come first (their faces are declared by the font packages imported at the
// entry); characters they lack, such as emoji and CJK, fall through to the system fonts after them.
export const sansFontFamily =
  '"Inter Variable", "Inter", system-ui, -apple-system, "Roboto", "Noto Sans", sans-serif';
export const monoFontFamily =
  '"JetBrains Mono Variable", "JetBrains Mono", "SF Mono", "Menlo", "Consolas", "Roboto Mono", monospace';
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
