import type { Theme } from '@mui/material/styles';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { MeshTheme } from '../../theme/mesh_theme';

const darkSchemeQuery = '(prefers-color-scheme: dark)';

/** Whether the "theme_mode" setting leaves the choice to the system: anything but "light" and "dark". */
export function followsSystemScheme(themeMode: string): boolean {
  return themeMode !== 'light' && themeMode !== 'dark';
}

/** The system's colour scheme, watched for changes only while `watch` is set (dark is false otherwise). */
function useSystemPrefersDark(watch: boolean): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!watch || globalThis.matchMedia === undefined) return () => {};
      const query = globalThis.matchMedia(darkSchemeQuery);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
    [watch],
  );
  const snapshot = () => watch && globalThis.matchMedia?.(darkSchemeQuery).matches === true;
  return useSyncExternalStore(subscribe, snapshot, () => false);
}

/**
 * The theme of a "theme_mode" setting: "light", "dark", anything else the system's scheme, followed as it
 * changes. Each of the two themes is built once per root and then reused, so that switching never rebuilds them.
 */
export function useAppTheme(themeMode: string): Theme {
  const followsSystem = followsSystemScheme(themeMode);
  const systemDark = useSystemPrefersDark(followsSystem);
  const themes = useRef<{ light?: Theme; dark?: Theme }>({});
  const dark = themeMode === 'dark' || (followsSystem && systemDark);
  if (dark) {
    themes.current.dark ??= MeshTheme.dark();
    return themes.current.dark;
  }
  themes.current.light ??= MeshTheme.light();
  return themes.current.light;
}
