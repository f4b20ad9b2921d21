import RefreshIcon from '@mui/icons-material/Refresh';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { Ref } from 'react';

/**
 * A refresh icon button named by its tooltip, showing a small spinner while `busy`. While `inactive` it is
 * disabled to assistive technology and to taps but stays focusable: a focused button that becomes disabled drops
 * a keyboard user's focus onto the page's body.
 */
export function RefreshIconButton({
  label,
  onRefresh,
  inactive = false,
  busy = false,
  small = false,
  iconSize,
  color,
  ref,
}: {
  readonly label: string;
  readonly onRefresh: () => void;
  readonly inactive?: boolean;
  readonly busy?: boolean;
  /** The compact form beside one control. */
  readonly small?: boolean;
  readonly iconSize?: number;
  readonly color?: 'inherit';
  readonly ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          ref={ref}
          aria-label={label}
          aria-disabled={inactive || undefined}
          className={inactive ? 'Mui-disabled' : undefined}
          onClick={inactive ? undefined : onRefresh}
          size={small ? 'small' : undefined}
          color={color}
        >
          {busy ? (
            <CircularProgress
              size={small ? 18 : 20}
              thickness={small ? 4 : undefined}
              color={color}
              aria-hidden
            />
          ) : (
            <RefreshIcon sx={iconSize === undefined ? undefined : { fontSize: iconSize }} />
          )}
        </IconButton>
      </span>
    </Tooltip>
  );
}
