import { Button, ThemeProvider } from '@mui/material';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { argb } from './mesh_color_scheme';
import { MeshTheme } from './mesh_theme';

afterEach(cleanup);

describe('MeshTheme', () => {
  it.each([
    ['light', MeshTheme.light, 'rgb(143, 100, 0)', 'rgb(255, 255, 255)'],
    ['dark', MeshTheme.dark, 'rgb(255, 179, 0)', 'rgb(11, 18, 32)'],
  ])('draws a filled button of the %s theme in primary and on-primary', (_mode, theme, background, text) => {
    render(
      <ThemeProvider theme={theme()}>
        <Button variant="contained">Send</Button>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'Send' }));
    expect([style.backgroundColor, style.color]).toEqual([background, text]);
  });

  it('gives the text styles their default sizes and equal-width digits', () => {
    expect(MeshTheme.accentLabel('#fff')).toMatchObject({ fontSize: 11, fontWeight: 700, color: '#fff' });
    expect(MeshTheme.emoji()).toMatchObject({ fontSize: 28, lineHeight: 1 });
    expect(MeshTheme.mono(13)).toMatchObject({ fontSize: 13, fontVariantNumeric: 'tabular-nums' });
    expect(MeshTheme.mono()).not.toHaveProperty('color');
  });

  it.each([
    [0xff0b1220, '#0b1220'],
    [0xffffffff, '#ffffff'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
  ])('writes the ARGB colour %i as %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});
