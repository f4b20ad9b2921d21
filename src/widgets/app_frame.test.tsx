/*
 * Renders the frame under each theme mode with a stubbed system colour scheme and compares the
 * title bar's computed background and text colours with the expected surface colours.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from './app_frame';

/** Makes the system report a dark or light colour scheme to media queries. */
function systemScheme(dark: boolean): void {
  // Only queries mentioning "dark" can match, and the listeners do nothing, so the scheme stays
  // fixed for a whole render.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query.includes('dark'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
}

function titleBarColours() {
  const heading = screen.getByRole('heading', { name: 'Drovane Open' });
  const bar = heading.closest('header')!;
  return { background: getComputedStyle(bar).backgroundColor, text: getComputedStyle(heading).color };
}

// A heading left mounted by an earlier row would make getByRole find several and throw.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('AppFrame', () => {
  // The "dark" row runs on a light system, showing that the mode wins; "sepia" is no known mode
  // and follows the system.
  it.each([
    ['light', false, { background: 'rgb(244, 246, 248)', text: 'rgb(16, 22, 27)' }],
    ['dark', false, { background: 'rgb(11, 18, 32)', text: 'rgb(248, 250, 252)' }],
    ['system', true, { background: 'rgb(11, 18, 32)', text: 'rgb(248, 250, 252)' }],
    ['system', false, { background: 'rgb(244, 246, 248)', text: 'rgb(16, 22, 27)' }],
    ['sepia', true, { background: 'rgb(11, 18, 32)', text: 'rgb(248, 250, 252)' }],
  ])(
    'draws the title bar of theme mode %s (system dark: %s) in the surface colours',
    (mode, dark, colours) => {
      systemScheme(dark);
      render(<AppFrame themeMode={mode} />);
      expect(titleBarColours()).toEqual(colours);
    },
  );
});
