import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { useDeviceServices } from '../contexts/device_services_context';
import { useLongPress } from '../hooks/use_long_press';
import { cssLength } from './css_length';

export interface MeshCardProps {
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  /** Inner spacing; 14 on every side unless given. */
  readonly padding?: CSSProperties['padding'];
  /** Outer margin; 16 left and right, 4 top and bottom unless given. */
  readonly margin?: CSSProperties['margin'];
  readonly backgroundColor?: string;
  readonly borderColor?: string;
  readonly borderRadius?: number;
  readonly 'aria-label'?: string;
  /** The id of what a screen reader reads after the name, such as an unread badge. */
  readonly 'aria-describedby'?: string;
  /**
   * Controls of their own at the card's end, such as a drag handle: laid beside the card's action, not inside it,
   * so that neither a tap nor a long press on them is the card's.
   */
  readonly trailing?: ReactNode;
}

/** The card of every list and settings section; inert without actions. */
export function MeshCard({
  children,
  onTap,
  onLongPress,
  padding = 14,
  margin = '4px 16px',
  backgroundColor,
  borderColor,
  borderRadius = 14,
  'aria-label': ariaLabel,
  'aria-describedby': ariaDescribedBy,
  trailing,
}: MeshCardProps) {
  const theme = useTheme();
  const { scheme } = theme.palette;
  const { haptics } = useDeviceServices();
  const longPress = useLongPress(
    onLongPress &&
      (() => {
        haptics?.selectionClick();
        onLongPress();
      }),
  );
  const sx = {
    display: 'block',
    boxSizing: 'border-box',
    margin: cssLength(margin),
    padding: cssLength(padding),
    textAlign: 'start',
    font: 'inherit',
    color: 'inherit',
    bgcolor: backgroundColor ?? scheme.surfaceContainerLow,
    border: `1px solid ${borderColor ?? scheme.outlineVariant}`,
    borderRadius: `${borderRadius}px`,
    overflow: 'hidden',
    transition: 'background-color 200ms, border-color 200ms, border-radius 200ms',
  } as const;

  if (onTap === undefined && onLongPress === undefined) return <Box sx={sx}>{children}</Box>;
  const action = (actionSx: object) => (
    <ButtonBase
      component="div"
      onClick={onTap}
      aria-label={ariaLabel}
      aria-describedby={ariaDescribedBy}
      sx={{ ...actionSx, width: 'auto', justifyContent: 'stretch', alignItems: 'stretch' }}
      {...longPress}
    >
      <Box sx={{ width: 1 }}>{children}</Box>
    </ButtonBase>
  );
  if (trailing === undefined) return action(sx);
  // The card's look on a frame holding the action and, after it, the trailing controls. The frame draws the
  // action's focus ring, which its rounded clip would cut.
  return (
    <Box
      sx={{
        ...sx,
        display: 'flex',
        alignItems: 'stretch',
        padding: 0,
        '&:has(> .Mui-focusVisible)': theme.applyFocusVisible('outset'),
      }}
    >
      {action({
        display: 'block',
        flex: 1,
        minWidth: 0,
        padding: cssLength(padding),
        paddingRight: '4px',
        textAlign: 'start',
        font: 'inherit',
        color: 'inherit',
        '&.Mui-focusVisible': { outline: 'none' },
      })}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          padding: cssLength(padding),
          paddingLeft: 0,
        }}
      >
        {trailing}
      </Box>
    </Box>
  );
}
