import Box from '@mui/material/Box';
import { argb } from '../../theme/mesh_color_scheme';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../contexts/localizations_provider';

const BADGE_RED = argb(0xffef4444);
const WHITE = argb(0xffffffff);

/** The badge's text: the count, or "9999+" from 10,000 on. */
export function unreadBadgeText(count: number): string {
  return count >= 10_000 ? '9999+' : String(count);
}

/** The red unread-count pill of the contact and channel rows; callers show it only for counts above 0. */
export function UnreadBadge({ count, id }: { readonly count: number; readonly id?: string }) {
  const l10n = useL10n();
  const text = unreadBadgeText(count);
  return (
    <Box
      component="span"
      id={id}
      aria-label={`${l10n.contacts_unread}: ${text}`}
      sx={{
        ...MeshTheme.mono(12, { color: WHITE, fontWeight: 700 }),
        display: 'inline-block',
        boxSizing: 'border-box',
        minWidth: 20,
        px: '6px',
        py: '2px',
        borderRadius: '999px',
        bgcolor: BADGE_RED,
        textAlign: 'center',
        lineHeight: '16px',
      }}
    >
      {text}
    </Box>
  );
}
