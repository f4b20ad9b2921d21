/*
 * Checks the colours picked for a bubble from theme, direction and failure, and the hash that
 * turns a sender's name into a palette colour.
 */
import { describe, expect, it } from 'vitest';
import { darkColorScheme, lightColorScheme } from '../../theme/mesh_color_scheme';
import { MessageBubbleColors, senderNameColor } from './message_bubble_colors';

describe('MessageBubbleColors.of', () => {
  it.each([
    ['light', lightColorScheme],
    ['dark', darkColorScheme],
  ])('gives the %s theme its bubble colours', (_, scheme) => {
    // One expectation serves both directions, because failure is decided before the direction is
    // looked at.
    const failed = {
      background: scheme.errorContainer,
      border: scheme.error,
      foreground: scheme.onErrorContainer,
    };
    // Written as literals, since own bubbles must not vary with the scheme. The muted colour is
    // #fff6e5 at 0.65.
    expect(MessageBubbleColors.of(scheme, true)).toMatchObject({
      background: '#4a3200',
      border: '#b37e00',
      foreground: '#fff6e5',
      mutedForeground: 'rgba(255, 246, 229, 0.65)',
    });
    expect(MessageBubbleColors.of(scheme, false)).toMatchObject({
      background: scheme.surfaceContainerLow,
      border: scheme.outlineVariant,
      foreground: scheme.onSurface,
    });
    expect(MessageBubbleColors.of(scheme, true, { isFailed: true })).toMatchObject(failed);
    expect(MessageBubbleColors.of(scheme, false, { isFailed: true })).toMatchObject(failed);
  });
});

describe('senderNameColor', () => {
  // The hash modulo six picks the colour: "A" is 65, and 65 % 6 = 5 gives the last one, while the
  // empty name stays at 0 and gets the first.
  it.each([
    ['', '#ffb300'],
    ['A', '#6fd9ce'],
    ['Alice', '#8fa8f0'],
    ['Bob', '#6fd9ce'],
    // Past 2^32 the hash wraps and loses its top bit.
    ['Zürich-Repeater-North-01', '#f97316'],
    // Two UTF-16 code units; read as the single unit U+F642 it would give #ffb300.
    ['🙂', '#de7fdb'],
  ])('colours %j %s', (name, colour) => {
    expect(senderNameColor(name)).toBe(colour);
  });
});
