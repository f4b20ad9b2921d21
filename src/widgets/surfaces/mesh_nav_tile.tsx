import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import { blendOver, readableOn } from '../../theme/mesh_contrast';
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
  // A coloured title keeps its hue, in a tone that reads on the card it stands on; its subtitle is that tone at
  // 80 %, made readable in its turn.
  const ground = scheme.surfaceContainerLow;
  const titleTone = titleColor && readableOn(titleColor, ground);
  const subtitleTone = titleTone && readableOn(blendOver(titleTone, 0.8, ground), ground);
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
        <Typography variant="body1" sx={{ fontWeight: 600, ...(titleTone && { color: titleTone }) }}>
          {title}
        </Typography>
        <Typography
          variant="body2"
          sx={{ mt: '2px', color: subtitleTone ?? scheme.onSurfaceVariant, ...clamp }}
        >
          {subtitle}
        </Typography>
      </Box>
      {showChevron && <ChevronRightIcon aria-hidden sx={{ fontSize: 24, color: scheme.onSurfaceVariant }} />}
    </ButtonBase>
  );
}
