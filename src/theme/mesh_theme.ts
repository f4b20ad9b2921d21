import type { TypographyVariantsOptions } from '@mui/material/styles';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { darkColorScheme, lightColorScheme, type MeshColorScheme } from './mesh_color_scheme';
import { meshComponents } from './mesh_components';
import { accentLabel, emoji, mono, sansFontFamily } from './mesh_text_styles';

type TypeStyle = [fontSize: number, lineHeight: number, fontWeight: number, letterSpacing: number];

function typeStyle([fontSize, lineHeight, fontWeight, letterSpacing]: TypeStyle) {
  return { fontSize, lineHeight: `${lineHeight}px`, fontWeight, letterSpacing: `${letterSpacing}px` };
}

/**
 * The 2021 Material type scale on the toolkit's variants, in the sans family. Texts take the on-surface colour
 * from the palette's primary text colour, so that a text inside a coloured component can still inherit its colour.
 */
function typography(): TypographyVariantsOptions {
  const scale: Record<string, TypeStyle> = {
    h1: [57, 64, 400, -0.25], // display large
    h2: [45, 52, 400, 0], // display medium
    h3: [36, 44, 400, 0], // display small
    h4: [32, 40, 400, 0], // headline large
    h5: [28, 36, 400, 0], // headline medium
    h6: [22, 28, 400, 0], // title large
    subtitle1: [16, 24, 500, 0.15], // title medium
    subtitle2: [14, 20, 500, 0.1], // title small
    body1: [16, 24, 400, 0.5], // body large
    body2: [14, 20, 400, 0.25], // body medium
    caption: [12, 16, 400, 0.4], // body small
    button: [14, 20, 500, 0.1], // label large
    overline: [11, 16, 500, 0.5], // label small
  };
  const variants = Object.fromEntries(
    Object.entries(scale).map(([variant, style]) => [variant, typeStyle(style)]),
  );
  return { fontFamily: sansFontFamily, ...variants, button: { ...variants.button, textTransform: 'none' } };
}

function _build(scheme: MeshColorScheme): Theme {
  return createTheme({
    palette: {
      mode: scheme.mode,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
      scheme,
    },
    typography: typography(),
    // A keyboard focus ring in the primary colour on every control, row and tile of the toolkit's button base.
    focusVisible: true,
    components: meshComponents(scheme),
  });
}

/** The app's look: amber on cool grey (light) or deep navy (dark), and the shared text styles. */
export const MeshTheme = {
  light: (): Theme => _build(lightColorScheme),
  dark: (): Theme => _build(darkColorScheme),
  mono,
  accentLabel,
  emoji,
} as const;

/**
 * Merged over the theme while a finger is in use: a tooltip shows only on a long press and goes soon after the
 * finger lifts, by the toolkit's own touch handling. The hover a browser emulates under a resting finger would
 * otherwise open one after a tap, and nothing would close it.
 */
export const touchModeThemeOptions: ThemeOptions = {
  components: { MuiTooltip: { defaultProps: { disableHoverListener: true, disableFocusListener: true } } },
};

/** The theme of a "theme_mode" setting: "light", "dark", anything else the system's scheme. */
export function themeForMode(themeMode: string, systemPrefersDark: boolean): Theme {
  if (themeMode === 'light') return MeshTheme.light();
  if (themeMode === 'dark') return MeshTheme.dark();
  return systemPrefersDark ? MeshTheme.dark() : MeshTheme.light();
}
