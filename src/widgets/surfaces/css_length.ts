import type { CSSProperties } from 'react';

/** Spacing in CSS pixels: a bare number is pixels (not the theme's spacing steps, as `sx` would read it). */
export function cssLength(value: CSSProperties['padding']): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}
