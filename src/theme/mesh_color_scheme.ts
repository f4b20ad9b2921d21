/** The colour roles every screen takes its colours from, as CSS colours. */
export interface MeshColorScheme {
  readonly mode: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly background: string;
  readonly onBackground: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    /** The whole colour scheme, for roles the standard palette has no slot for. */
    scheme: MeshColorScheme;
  }
  interface PaletteOptions {
    scheme?: MeshColorScheme;
  }
}

type SchemeRoles = Omit<MeshColorScheme, 'mode'>;

/** A CSS colour of an ARGB value, as the palette is written down. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = value & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${+(alpha / 255).toFixed(3)})`;
}

function scheme(mode: 'light' | 'dark', roles: { [R in keyof SchemeRoles]: number }): MeshColorScheme {
  const colours = Object.fromEntries(Object.entries(roles).map(([role, value]) => [role, argb(value)]));
  return { mode, ...(colours as unknown as SchemeRoles) };
}

const white = 0xffffffff;
const black = 0xff000000;

export const lightColorScheme: MeshColorScheme = scheme('light', {
  // Deep enough to read at 4.5:1 on its own 16 % tint over the containers, where toggles and chips show it.
  primary: 0xff704d00,
  onPrimary: white,
  primaryContainer: 0xfff7e7c3,
  onPrimaryContainer: 0xff4a3200,
  secondary: 0xff8c4a8a,
  onSecondary: white,
  secondaryContainer: 0xffefd6ee,
  onSecondaryContainer: 0xff3d1a3c,
  tertiary: 0xff9a5b16,
  onTertiary: white,
  tertiaryContainer: 0xfff8e3c9,
  onTertiaryContainer: 0xff4a2a05,
  // Deep and light enough to read at 4.5:1 on every surface, the raised ones of menus and sheets too.
  error: 0xffa8382b,
  onError: white,
  errorContainer: 0xfff6d9d4,
  onErrorContainer: 0xff5c1a12,
  surface: 0xfff4f6f8,
  onSurface: 0xff10161b,
  surfaceContainerLowest: 0xfff4f6f8,
  surfaceContainerLow: 0xffeaeef2,
  surfaceContainer: 0xffeaeef2,
  surfaceContainerHigh: 0xffdfe5ea,
  surfaceContainerHighest: 0xffd2dae1,
  onSurfaceVariant: 0xff3c4853,
  outline: 0xffc3ccd4,
  outlineVariant: 0xffd8dee5,
  // The light scheme leaves these to the design system's derivation: shadow and scrim black, the inverse
  // surface the on-surface colour (and the reverse), the inverse primary the on-primary colour.
  shadow: black,
  scrim: black,
  inverseSurface: 0xff10161b,
  onInverseSurface: 0xfff4f6f8,
  inversePrimary: white,
  background: white,
  onBackground: black,
});

export const darkColorScheme: MeshColorScheme = scheme('dark', {
  primary: 0xffffb300,
  onPrimary: 0xff0b1220,
  primaryContainer: 0xff6b4a00,
  onPrimaryContainer: white,
  secondary: 0xffde7fdb,
  onSecondary: white,
  secondaryContainer: 0xff331a33,
  onSecondaryContainer: white,
  tertiary: 0xfff97316,
  onTertiary: 0xff0b1220,
  tertiaryContainer: 0xff78350f,
  onTertiaryContainer: white,
  error: 0xfff26464,
  onError: 0xff0b1220,
  errorContainer: 0xff7f1d1d,
  onErrorContainer: white,
  surface: 0xff0b1220,
  onSurface: 0xfff8fafc,
  surfaceContainerLowest: 0xff0b1220,
  surfaceContainerLow: 0xff0f172a,
  surfaceContainer: 0xff0f172a,
  surfaceContainerHigh: 0xff162033,
  surfaceContainerHighest: 0xff1e293b,
  onSurfaceVariant: 0xffd5dee9,
  outline: 0xff3b4a61,
  outlineVariant: 0xff2a3850,
  shadow: black,
  scrim: 0x8a000000,
  inverseSurface: 0xfff8fafc,
  onInverseSurface: 0xff0b1220,
  inversePrimary: 0xffcc8f00,
  background: 0xff121212,
  onBackground: white,
});
