// The node map's floating panels, labels and markers follow the theme's brightness through these colours.
import type { Theme } from '@mui/material/styles';

export const SELECTED_AMBER = '#FFB300';

export interface OverlayPalette {
  readonly dark: boolean;
  readonly panel: string;
  /** The panel's colour without its see-through: for a panel that may lie over another one's text. */
  readonly solidPanel: string;
  readonly border: string;
  readonly primaryText: string;
  readonly secondaryText: string;
  readonly mutedText: string;
  readonly shadow: string;
}

export function overlayPalette(theme: Theme): OverlayPalette {
  const dark = theme.palette.mode === 'dark';
  if (dark) {
    return {
      dark,
      panel: 'rgba(11,18,32,0.96)',
      solidPanel: '#0B1220',
      border: 'rgba(100,116,139,0.32)',
      primaryText: '#F8FAFC',
      secondaryText: '#CBD5E1',
      mutedText: '#94A3B8',
      shadow: 'rgba(0,0,0,0.7)',
    };
  }
  const scheme = theme.palette.scheme;
  return {
    dark,
    panel: withOpacity(scheme.surfaceContainerLow ?? scheme.surface, 0.96),
    solidPanel: scheme.surfaceContainerLow ?? scheme.surface,
    border: scheme.outlineVariant ?? scheme.onBackground,
    primaryText: scheme.onSurface,
    secondaryText: scheme.onSurfaceVariant ?? scheme.onSurface,
    mutedText: scheme.onSurfaceVariant ?? scheme.onSurface,
    shadow: 'rgba(0,0,0,0.126)',
  };
}

function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (!hex) return color;
  const value = Number.parseInt(hex[1], 16);
  return `rgba(${value >> 16},${(value >> 8) & 0xff},${value & 0xff},${opacity})`;
}
