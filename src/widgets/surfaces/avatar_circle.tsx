import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { argb } from '../../theme/mesh_color_scheme';
import { blendOver, readableOn } from '../../theme/mesh_contrast';
import { MeshTheme } from '../../theme/mesh_theme';
import { graphemeClusters } from '../../utils/grapheme_clusters';

const AVATAR_PALETTE = [0xffffb300, 0xffde7fdb, 0xff22c55e, 0xfff97316, 0xff8fa8f0, 0xff6fd9ce].map(argb);

/** The colour of a name, the same on every device: a 31-multiplier hash of its UTF-16 units, as passed. */
export function avatarColorFor(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) & 0x7fffffff;
  return AVATAR_PALETTE[h % AVATAR_PALETTE.length];
}

function firstCharacters(word: string, count: number): string {
  let text = '';
  let taken = 0;
  for (const cluster of graphemeClusters(word)) {
    if (taken++ === count) break;
    text += cluster;
  }
  return text;
}

/** Two user-perceived characters: the first two of a one-word name, else the first of each of two words. */
export function avatarInitials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '');
  if (parts.length === 0) return '?';
  if (parts.length === 1) return firstCharacters(parts[0], 2).toUpperCase();
  return (firstCharacters(parts[0], 1) + firstCharacters(parts[1], 1)).toUpperCase();
}

/** A round avatar tinted by its colour, showing the icon or the name's initials. */
export function AvatarCircle({
  name,
  size,
  color,
  icon: Icon,
}: {
  readonly name: string;
  readonly size: number;
  readonly color?: string;
  readonly icon?: SvgIconComponent;
}) {
  const { scheme } = useTheme().palette;
  const tint = color ?? avatarColorFor(name);
  // The mark reads on the tinted disc over the deepest container an avatar sits on.
  const mark = readableOn(tint, blendOver(tint, 0.14, scheme.surfaceContainerHigh));
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: alpha(tint, 0.14),
        border: `1px solid ${alpha(tint, 0.4)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {Icon ? (
        <Icon sx={{ fontSize: 0.5 * size, color: mark }} />
      ) : (
        <Box
          component="span"
          sx={{ ...MeshTheme.mono(0.36 * size, { color: mark, fontWeight: 700 }), lineHeight: 1 }}
        >
          {avatarInitials(name)}
        </Box>
      )}
    </Box>
  );
}
