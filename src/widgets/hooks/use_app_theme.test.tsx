/*
 * Checks which theme `useAppTheme` returns for each mode, that it hands back the same theme
 * objects, and that it listens to the system only while the mode follows it. A fake `matchMedia`
 * is installed before each test; switching it changes the answer first and then calls the
 * listeners, so the hook reads the new value when it is told.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppTheme } from './use_app_theme';

/** A system colour scheme that the test switches, telling the page's media queries as a browser does. */
class SystemScheme {
  dark = false;
  readonly listeners = new Set<() => void>();

  install(): void {
    vi.stubGlobal('matchMedia', (media: string) => ({
      media,
      // Read live through `scheme`, since `this` in the getter is the query object. The hook calls
      // `matchMedia` again for each snapshot, so all queries share one state and one listener set.
      get matches() {
        return scheme.dark && media.includes('dark');
      },
      addEventListener: (_type: string, listener: () => void) => this.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => this.listeners.delete(listener),
    }));
    const scheme = this;
  }

  switchTo(dark: boolean): void {
    this.dark = dark;
    act(() => {
      // Loops over a copy, so listeners added or removed during a call do not affect this round.
      for (const listener of [...this.listeners]) listener();
    });
  }
}

let system: SystemScheme;

beforeEach(() => {
  system = new SystemScheme();
  system.install();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('useAppTheme', () => {
  it('follows the system scheme as it changes while the mode is "system"', () => {
    const { result } = renderHook(() => useAppTheme('system'));
    const light = result.current;
    expect(light.palette.mode).toBe('light');
    system.switchTo(true);
    expect(result.current.palette.mode).toBe('dark');
    system.switchTo(false);
    expect(result.current).toBe(light);
  });

  it('builds each theme once and reuses it whatever the mode changes', () => {
    const { result, rerender } = renderHook(({ mode }) => useAppTheme(mode), {
      initialProps: { mode: 'light' },
    });
    const light = result.current;
    rerender({ mode: 'dark' });
    const dark = result.current;
    // An unknown mode follows the system, which is light here, so this step reuses the light
    // theme.
    rerender({ mode: 'sepia' });
    rerender({ mode: 'light' });
    rerender({ mode: 'dark' });
    expect([light.palette.mode, dark.palette.mode]).toEqual(['light', 'dark']);
    expect(result.current).toBe(dark);
    rerender({ mode: 'light' });
    expect(result.current).toBe(light);
  });

  it('ignores the system scheme and stops watching it while a fixed mode is chosen', () => {
    const { result, rerender } = renderHook(({ mode }) => useAppTheme(mode), {
      initialProps: { mode: 'system' },
    });
    expect(system.listeners.size).toBe(1);
    rerender({ mode: 'light' });
    expect(system.listeners.size).toBe(0);
    // With no listener left, this switch reaches nobody. The later return to "system" still gives
    // dark, because the hook queries the scheme afresh on that render.
    system.switchTo(true);
    expect(result.current.palette.mode).toBe('light');
    rerender({ mode: 'system' });
    expect(result.current.palette.mode).toBe('dark');
  });
});
