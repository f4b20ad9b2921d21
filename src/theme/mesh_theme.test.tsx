/*
 * Builds the light and dark themes and checks what they give to rendered components. Buttons are
 * drawn into the test document under a theme, then read back either through their computed style
 * or, for states such as hover, through the style rules on the page. The text styles and the
 * colour conversion are checked as plain values without rendering. Lookups by role search the
 * whole document, so each test depends on the previous one's elements having been removed.
 */
import { Button, Fab, ThemeProvider } from '@mui/material';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { argb } from './mesh_color_scheme';
import { MeshTheme } from './mesh_theme';

afterEach(cleanup);

/**
 * The box shadow of an element in the given states, by the cascade: of the rules of its classes whose selectors
 * need no more than those states, the last one of the highest specificity wins.
 */
function boxShadowIn(element: Element, states: readonly string[]): string | undefined {
  // The states are only compared with selectors and never entered: no pointer touches the element,
  // so a computed style would show it at rest.
  let shadow: string | undefined;
  let bestPseudoCount = -1;
  for (const sheet of [...document.styleSheets]) {
    for (const rule of [...sheet.cssRules]) {
      // A rule that sets no shadow must not take part, or its empty value would replace a real
      // one. Grouping rules such as media queries are not style rules and are passed over with
      // their contents.
      if (!(rule instanceof CSSStyleRule) || rule.style.boxShadow === '') continue;
      for (const selector of rule.selectorText.split(',').map((part) => part.trim())) {
        // Takes a single class with optional pseudo-classes: ".a:hover:active" gives "a" and
        // ":hover:active". A selector of another shape matches nothing, leaves `className`
        // undefined and is skipped.
        const [, className, pseudo = ''] = /^\.([\w-]+)((?::[\w-]+)*)$/.exec(selector) ?? [];
        if (className === undefined || !element.classList.contains(className)) continue;
        const pseudos = pseudo.split(':').filter((part) => part !== '');
        // An equal count passes, so the later of two equally specific rules wins. With "hover"
        // alone, ":hover:active" is dropped because "active" is not among the states.
        if (!pseudos.every((part) => states.includes(part)) || pseudos.length < bestPseudoCount) continue;
        bestPseudoCount = pseudos.length;
        shadow = rule.style.boxShadow;
      }
    }
  }
  return shadow;
}

describe('MeshTheme', () => {
  it.each([
    ['light', MeshTheme.light, 'rgb(112, 77, 0)', 'rgb(255, 255, 255)'],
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

  it.each([
    ['at rest', [], 'none'],
    ['hovered', ['hover'], 'none'],
    ['pressed by a pointer', ['hover', 'active'], MeshTheme.light().shadows[2]],
  ])('lifts the floating action button only while pressed: %s', (_state, states, shadow) => {
    render(
      <ThemeProvider theme={MeshTheme.light()}>
        <Fab aria-label="New">+</Fab>
      </ThemeProvider>,
    );
    const fab = screen.getByRole('button', { name: 'New' });
    // Spaces are removed on both sides, so that only the shadow itself is compared and not how it
    // was written out. At rest an explicit "none" is needed: if no rule sets a shadow the result
    // is undefined and the test fails.
    expect(boxShadowIn(fab, states)?.replaceAll(' ', '')).toBe(shadow.replaceAll(' ', ''));
  });

  it('gives the text styles their default sizes and equal-width digits', () => {
    expect(MeshTheme.accentLabel('#fff')).toMatchObject({ fontSize: 11, fontWeight: 700, color: '#fff' });
    expect(MeshTheme.emoji()).toMatchObject({ fontSize: 28, lineHeight: 1 });
    expect(MeshTheme.mono(13)).toMatchObject({ fontSize: 13, fontVariantNumeric: 'tabular-nums' });
    // Looks for the key itself, so a `color` present but undefined would fail too.
    expect(MeshTheme.mono()).not.toHaveProperty('color');
  });

  it.each([
    ['sans', () => MeshTheme.light().typography.fontFamily, '"Inter Variable"', 'sans-serif'],
    ['mono', () => MeshTheme.mono().fontFamily, '"JetBrains Mono Variable"', 'monospace'],
  ])(
    'falls back from the bundled %s face to system faces for Han, kana and Hangul',
    (_, stackOf, bundled, generic) => {
      const faces = String(stackOf()).split(', ');
      expect(faces[0]).toBe(bundled);
      expect(faces.at(-1)).toBe(generic);
      // Apple, Windows and Android or Linux each find a face for Chinese and Japanese and one for Korean.
      const scriptFaces = [
        '"PingFang SC"',
        '"Apple SD Gothic Neo"',
        '"Microsoft YaHei"',
        '"Malgun Gothic"',
        '"Noto Sans CJK SC"',
      ];
      for (const face of scriptFaces) expect(faces.indexOf(face), face).toBeGreaterThan(0);
    },
  );

  // The top byte is the opacity: 0x8a is 138, and 138 / 255 rounds to 0.541. With a top byte of
  // 0xff the plain six-digit form is expected.
  it.each([
    [0xff0b1220, '#0b1220'],
    [0xffffffff, '#ffffff'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
  ])('writes the ARGB colour %i as %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});
