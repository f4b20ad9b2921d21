/*
 * Checks the contrast helpers against the colours of both schemes, and then the schemes' own error
 * colours. Contrast is measured with the toolkit's ratio and compared with the threshold the
 * helpers export. The hue function lets the tests tell a deepened accent from a different colour.
 */
import { decomposeColor, getContrastRatio, hexToRgb } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { darkColorScheme, lightColorScheme } from './mesh_color_scheme';
import { blendOver, inkOn, readableOn, TEXT_CONTRAST } from './mesh_contrast';

/** The hue of a colour in degrees, to see that a deepened accent is still the same colour. */
function hue(color: string): number {
  const [r, g, b] = decomposeColor(color.startsWith('#') ? hexToRgb(color) : color).values.map(
    (v) => v / 255,
  );
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has d = 0 and gives NaN, so this serves only colours with a hue.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Brings negative angles into range: #DE7FDB gives about -58 and ends at 302.
  return (h * 60 + 360) % 360;
}

describe('readableOn', () => {
  const accents = ['#22C55E', '#FFB300', '#DE7FDB', '#F97316', '#8FA8F0', '#6FD9CE'];
  const light = lightColorScheme.surfaceContainerHigh;
  const dark = darkColorScheme.surfaceContainerHigh;

  it.each(accents)('deepens %s on the light containers to a readable tone of its hue', (accent) => {
    const tone = readableOn(accent, light);
    expect(getContrastRatio(tone, light)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // A plain difference does not wrap at 360, which is fine for these accents, none of which lies
    // near 0.
    expect(Math.abs(hue(tone) - hue(accent))).toBeLessThan(2);
  });

  it.each(accents)('leaves %s as it is on the dark containers', (accent) => {
    expect(readableOn(accent, dark)).toBe(accent);
  });

  it('lightens a dark colour on a dark background', () => {
    const tone = readableOn('#6b4a00', dark);
    expect(getContrastRatio(tone, dark)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('blends a tint over its background', () => {
    // Half of 255 is 127.5, which rounds up to 128.
    expect(blendOver('#ffffff', 0.5, '#000000')).toBe('rgb(128, 128, 128)');
  });
});

describe('inkOn', () => {
  it.each([
    ['#22C55E', '#0F172A'],
    ['#FFB300', '#0F172A'],
    ['#EF4444', '#0F172A'],
    ['#1D4ED8', '#F8FAFC'],
    ['#0B1220', '#F8FAFC'],
  ])('writes on %s in %s, the ink that reads there', (fill, ink) => {
    expect(inkOn(fill)).toBe(ink);
    expect(getContrastRatio(inkOn(fill), fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

describe('the schemes', () => {
  // Danger texts stand on every surface, menus and raised sheets among them; a danger button writes on its fill.
  it.each([
    ['light', lightColorScheme],
    ['dark', darkColorScheme],
  ] as const)('the %s error colour reads on every surface, and its ink reads on it', (_, scheme) => {
    // The lowest container is left out because in both schemes it equals surface.
    const surfaces = [
      scheme.surface,
      scheme.surfaceContainerLow,
      scheme.surfaceContainer,
      scheme.surfaceContainerHigh,
      scheme.surfaceContainerHighest,
    ];
    // Testing the lowest ratio covers every surface in the list at once.
    const least = Math.min(...surfaces.map((surface) => getContrastRatio(scheme.error, surface)));
    expect(least).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(getContrastRatio(scheme.onError, scheme.error)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
