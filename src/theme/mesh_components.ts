/*
 * Turns one colour scheme into the toolkit's default props and style overrides, so that a theme
 * built with the result draws its controls in that scheme's roles. Surfaces are told apart by
 * their role rather than by elevation: cards, dialogs and bottom drawers take the low container,
 * menus and fields the high one. Corners come from three shared radii. Contrast themes drop fills,
 * so filled buttons gain a border there and a chosen toggle takes the system's selection colours.
 * Colours are written in as strings when the function runs, so another scheme needs another call.
 */
import { alpha, type Components, type Theme } from '@mui/material/styles';
import { forcedSelection } from './forced_colors';
import type { MeshColorScheme } from './mesh_color_scheme';
import { monoFontFamily, sansFontFamily } from './mesh_text_styles';

/**
 * Far larger than any half height in use here, so the ends come out as half circles whatever the
 * height: CSS scales radii down together when they do not fit the box. A button 40 px high and
 * wider than that ends in curves of 20 px. A percentage would not do the same, as 50% makes an
 * ellipse of a wide box.
 */
const stadium = 999;
/**
 * Shared by cards, list rows, outlined fields, menus, snackbars and bottom navigation items, so a
 * change here moves all of them together. A bare number in a style override means pixels; it is
 * not multiplied by the theme's shape radius, as the same number in an sx prop would be.
 */
const tileRadius = 14;
/**
 * For the large panels. A dialog takes it on all four corners as a plain number, while a bottom
 * drawer rounds only its top two, since its lower edge sits on the screen's edge. There it is put
 * into a string of four values, which gets no unit added, so the px has to be written out.
 */
const sheetRadius = 18;

// Paper tints its background by elevation in the dark mode; the scheme's surfaces already carry the depth.
const noTint = { backgroundImage: 'none' } as const;

/** The component styles of a theme, all drawn from one colour scheme. */
/** A contrast theme drops a filled button's fill, which is all that bounds it: a border stands in for it. */
const filledButtonBoundary = {
  '@media (forced-colors: active)': { border: '1px solid ButtonText' },
} as const;

/**
 * The scheme's colours must be ones the toolkit can parse, because alpha() takes the primary apart
 * to build the tints of chosen toggles and of the slider's halo. Hex and rgb() strings work; a CSS
 * variable or a system colour such as Highlight would throw. With the light scheme's primary,
 * #704d00, the toggle's 16 % tint becomes rgba(112, 77, 0, 0.16). That tint is translucent, so the
 * colour seen, and the contrast of the label on it, also depend on the surface underneath.
 */
export function meshComponents(scheme: MeshColorScheme): Components<Theme> {
  // Each key is a name the toolkit looks its component up by, and each name under styleOverrides
  // is one of that component's slots, so neither can be renamed freely. Within a slot the order
  // counts where selectors weigh the same: the toggle's contrast block repeats the selectors of
  // its normal selected style and has to follow it to win. The switch's track sets its opacity to
  // 1 in both states, since the toolkit's own track is translucent and would fade the scheme's
  // colour; its inset shadow draws an outline only while it is off.
  return {
    MuiDivider: { styleOverrides: { root: { borderColor: scheme.outlineVariant } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          ...noTint,
          backgroundColor: scheme.surface,
          color: scheme.onSurface,
          borderBottom: `1px solid ${scheme.outlineVariant}`,
          '& .MuiIconButton-root': { color: scheme.onSurface },
          '& .MuiToolbar-root > .MuiTypography-h6': {
            fontFamily: sansFontFamily,
            fontSize: 20,
            fontWeight: 600,
            letterSpacing: '-0.2px',
            color: scheme.onSurface,
            textAlign: 'start',
          },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          ...noTint,
          backgroundColor: scheme.surfaceContainerLow,
          margin: '6px 0',
          borderRadius: tileRadius,
          border: `1px solid ${scheme.outlineVariant}`,
        },
      },
    },
    MuiListItemButton: {
      styleOverrides: {
        root: { borderRadius: tileRadius, color: scheme.onSurface, backgroundColor: 'transparent' },
      },
    },
    MuiListItem: {
      styleOverrides: {
        root: { borderRadius: tileRadius, color: scheme.onSurface, backgroundColor: 'transparent' },
      },
    },
    MuiListItemIcon: { styleOverrides: { root: { color: scheme.onSurfaceVariant } } },
    MuiFab: {
      styleOverrides: {
        // A function, unlike the other slots, because the pressed shadow comes from the theme's
        // shadow list, which the colour scheme does not hold. Hover, keyboard focus and press each
        // add one class or pseudo-class to the selector, so they weigh the same and the later rule
        // wins. The hover rule repeats the resting fill and the missing shadow to override the
        // toolkit's own hover look. The boundary adds only a media block; another block under the
        // same media key in this object would replace it, not merge with it.
        root: ({ theme }) => ({
          backgroundColor: scheme.primary,
          color: scheme.onPrimary,
          borderRadius: stadium,
          boxShadow: 'none',
          '&:hover, &.Mui-focusVisible': { backgroundColor: scheme.primary, boxShadow: 'none' },
          // Last, so that a pointer press, which is also a hover, still lifts the button.
          '&:active': { boxShadow: theme.shadows[2] },
          ...filledButtonBoundary,
        }),
        extended: {
          fontFamily: sansFontFamily,
          fontWeight: 700,
          letterSpacing: '0.2px',
          textTransform: 'none',
        },
      },
    },
    MuiButton: {
      styleOverrides: {
        root: { borderRadius: stadium, textTransform: 'none' },
        contained: {
          backgroundColor: scheme.primary,
          color: scheme.onPrimary,
          padding: '14px 20px',
          fontFamily: sansFontFamily,
          fontSize: 14,
          fontWeight: 600,
          ...filledButtonBoundary,
        },
        outlined: { color: scheme.onSurface, borderColor: scheme.outline, padding: '12px 18px' },
        text: { color: scheme.primary, padding: '10px 14px' },
      },
    },
    MuiIconButton: {
      styleOverrides: {
        root: { color: scheme.onSurfaceVariant },
        // The 22-px icon would leave a 38-px button: too small a tap target.
        sizeMedium: { minWidth: 40, minHeight: 40 },
      },
    },
    MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: 22 } } },
    MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium' } },
    // A field waiting for its value still says what it takes: its label and helper stay readable while it is
    // disabled; its outline and faded value tell that it is.
    MuiFormLabel: { styleOverrides: { root: { '&.Mui-disabled': { color: scheme.onSurfaceVariant } } } },
    MuiFormHelperText: { styleOverrides: { root: { '&.Mui-disabled': { color: scheme.onSurfaceVariant } } } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: scheme.surfaceContainerHigh,
          borderRadius: tileRadius,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: scheme.outlineVariant },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: scheme.primary, borderWidth: 1.5 },
          '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: scheme.outline },
        },
        // The text area of a multi-line field carries the padding itself, as a one-line field's input does.
        multiline: { padding: 0 },
        input: {
          padding: '12px 16px',
          '&::placeholder': { color: scheme.onSurfaceVariant, opacity: 1 },
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          backgroundColor: scheme.surfaceContainerLow,
          border: `1px solid ${scheme.outlineVariant}`,
          borderRadius: stadium,
          height: 'auto',
          color: scheme.onSurfaceVariant,
          fontFamily: sansFontFamily,
          fontSize: 12.5,
          fontWeight: 600,
        },
        label: { padding: '6px 10px' },
      },
    },
    MuiBottomNavigation: { styleOverrides: { root: { ...noTint, backgroundColor: scheme.surface } } },
    MuiBottomNavigationAction: {
      styleOverrides: {
        // The selected destination is drawn as the indicator itself, so its label sits on the primary colour.
        root: {
          borderRadius: tileRadius,
          color: scheme.onSurfaceVariant,
          '& .MuiSvgIcon-root': { fontSize: 22 },
          '&.Mui-selected': { backgroundColor: scheme.primary, color: scheme.onPrimary },
        },
        label: {
          fontFamily: sansFontFamily,
          fontSize: 11.5,
          letterSpacing: '0.1px',
          fontWeight: 500,
          '&.Mui-selected': { fontSize: 11.5, fontWeight: 700 },
        },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        // The toolkit takes no style override by anchor: the bottom anchor is matched by its class.
        root: {
          '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
            ...noTint,
            backgroundColor: scheme.surfaceContainerLow,
            borderRadius: `${sheetRadius}px ${sheetRadius}px 0 0`,
          },
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { ...noTint, backgroundColor: scheme.surfaceContainerLow, borderRadius: sheetRadius },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: scheme.surfaceContainerHigh,
          color: scheme.onSurface,
          borderRadius: tileRadius,
        },
      },
    },
    MuiMenu: {
      styleOverrides: {
        paper: { ...noTint, backgroundColor: scheme.surfaceContainerHigh, borderRadius: tileRadius },
      },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          borderColor: scheme.outlineVariant,
          color: scheme.onSurfaceVariant,
          fontFamily: sansFontFamily,
          fontSize: 13,
          fontWeight: 600,
          textTransform: 'none',
          '&.Mui-selected, &.Mui-selected:hover': {
            backgroundColor: alpha(scheme.primary, 0.16),
            color: scheme.primary,
          },
          '@media (forced-colors: active)': { '&.Mui-selected, &.Mui-selected:hover': forcedSelection },
        },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        thumb: { color: scheme.onSurfaceVariant },
        track: {
          backgroundColor: scheme.surfaceContainerHighest,
          opacity: 1,
          boxShadow: `inset 0 0 0 1px ${scheme.outline}`,
        },
        switchBase: {
          '&.Mui-checked .MuiSwitch-thumb': { color: scheme.onPrimary },
          '&.Mui-checked + .MuiSwitch-track': {
            backgroundColor: scheme.primary,
            opacity: 1,
            boxShadow: 'none',
          },
        },
      },
    },
    MuiSlider: {
      styleOverrides: {
        root: { color: scheme.primary, height: 3 },
        track: { height: 3, backgroundColor: scheme.primary, border: 'none' },
        rail: { height: 3, backgroundColor: scheme.surfaceContainerHighest, opacity: 1 },
        thumb: {
          backgroundColor: scheme.primary,
          '&:hover, &.Mui-focusVisible, &.Mui-active': {
            boxShadow: `0 0 0 8px ${alpha(scheme.primary, 0.12)}`,
          },
        },
        valueLabel: {
          backgroundColor: scheme.surfaceContainerHighest,
          color: scheme.onSurface,
          fontFamily: monoFontFamily,
          fontSize: 12,
        },
      },
    },
    MuiTabs: {
      styleOverrides: {
        root: { borderBottom: `1px solid ${scheme.outlineVariant}` },
        indicator: { backgroundColor: scheme.primary },
      },
    },
    MuiTab: {
      styleOverrides: {
        root: {
          fontFamily: sansFontFamily,
          fontSize: 13.5,
          fontWeight: 500,
          textTransform: 'none',
          color: scheme.onSurfaceVariant,
          '&.Mui-selected': { color: scheme.primary, fontWeight: 700 },
        },
      },
    },
    MuiLinearProgress: {
      styleOverrides: {
        root: { backgroundColor: scheme.surfaceContainerHigh },
        bar: { backgroundColor: scheme.primary },
      },
    },
    MuiCircularProgress: { styleOverrides: { root: { color: scheme.primary } } },
    MuiTooltip: {
      // A tooltip never takes the pointer: on a phone it would sit over the control below the one it names.
      defaultProps: { disableInteractive: true },
      styleOverrides: {
        tooltip: {
          backgroundColor: scheme.surfaceContainerHighest,
          border: `1px solid ${scheme.outline}`,
          borderRadius: 10,
          color: scheme.onSurface,
          fontSize: 12,
        },
      },
    },
  };
}
