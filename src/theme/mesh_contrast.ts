import { darken, decomposeColor, getContrastRatio, lighten, recomposeColor } from '@mui/material/styles';

/** The least contrast of normal-sized text on its background (WCAG AA). */
export const TEXT_CONTRAST = 4.5;
/** The least contrast of a control's icon on what it stands on (WCAG AA, non-text). */
export const CONTROL_CONTRAST = 3;

/** `color` laid at `opacity` over the opaque `background`, as the eye sees it. */
export function blendOver(color: string, opacity: number, background: string): string {
  const top = decomposeColor(color).values;
  const bottom = decomposeColor(background).values;
  const values = [0, 1, 2].map((i) => Math.round(top[i] * opacity + bottom[i] * (1 - opacity)));
  return recomposeColor({ type: 'rgb', values: values as [number, number, number] });
}

/**
 * An accent colour as text on `background`: the colour itself where it reads there, else the nearest tone of the
 * same hue that does, darker on a light background, lighter on a dark one. The bright accents are drawn for the
 * dark scheme; on the light one they keep their hue and deepen.
 */
export function readableOn(color: string, background: string, minimum = TEXT_CONTRAST): string {
  if (getContrastRatio(color, background) >= minimum) return color;
  const towardsDark = getContrastRatio(background, '#000') > getContrastRatio(background, '#fff');
  for (let step = 1; step <= 20; step++) {
    const tone = towardsDark ? darken(color, step / 20) : lighten(color, step / 20);
    if (getContrastRatio(tone, background) >= minimum) return tone;
  }
  return towardsDark ? '#000' : '#fff';
}

/** Text on a solid `fill`: the light or the dark ink, whichever reads better there. */
export function inkOn(fill: string, light = '#F8FAFC', dark = '#0F172A'): string {
  return getContrastRatio(light, fill) >= getContrastRatio(dark, fill) ? light : dark;
}
