import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import { cssLength } from './css_length';

/** A row that opens another screen or runs an action; half transparent and inert without one. */
export function MeshNavTile({
  icon: Icon,
  title,
  subtitle,
  onTap,
  titleColor,
  iconColor,
  showChevron = false,
  subtitleMaxLines,
  padding = '12px 16px',
}: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap?: () => void;
  readonly titleColor?: string;
  readonly iconColor?: string;
  readonly showChevron?: boolean;
  readonly subtitleMaxLines?: number;
  readonly padding?: CSSProperties['padding'];
}) {
  const theme = useTheme();
  const { scheme } = theme.palette;
  const clamp =
    subtitleMaxLines === undefined
      ? {}
      : {
          display: '-webkit-box',
          WebkitLineClamp: subtitleMaxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        };
  return (
    <ButtonBase
      onClick={onTap}
      disabled={onTap === undefined}
      sx={{
        display: 'flex',
        width: 1,
        gap: '16px',
        padding: cssLength(padding),
        textAlign: 'start',
        justifyContent: 'flex-start',
        opacity: onTap === undefined ? 0.5 : 1,
        '&.Mui-disabled': { opacity: 0.5 },
        // Inside the tile: a card's rounded clip, or the window's edge below a last tile, would cut a ring around it.
        '&.Mui-focusVisible': theme.applyFocusVisible('inset'),
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 24, color: iconColor ?? scheme.onSurfaceVariant }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1" sx={{ fontWeight: 600, ...(titleColor && { color: titleColor }) }}>
          {title}
        </Typography>
        <Typography
          variant="body2"
          sx={{ mt: '2px', color: titleColor ? alpha(titleColor, 0.8) : scheme.onSurfaceVariant, ...clamp }}
        >
          {subtitle}
        </Typography>
      </Box>
      {showChevron && <ChevronRightIcon aria-hidden sx={{ fontSize: 24, color: scheme.onSurfaceVariant }} />}
    </ButtonBase>
  );
}
