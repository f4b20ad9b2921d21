/*
 * Renders a small outlined pill that tells a message's route by icon and upper-cased text. The
 * direct flag picks the icon, and together with the hop count it picks the localized wording;
 * colours come from the theme's scheme.
 */
import StraightIcon from '@mui/icons-material/Straight';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../contexts/localizations_provider';

/** How a message travels: direct (with its hop count, when known and not zero) or by flood. */
export function RouteChip({ direct, hopCount }: { readonly direct: boolean; readonly hopCount?: number }) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // The hop count matters only for direct routes: 3 gives the hops text, 0 or undefined the plain
  // direct text, and a flood ignores it.
  const text = direct
    ? hopCount !== undefined && hopCount !== 0
      ? l10n.chat_hopsCount(hopCount)
      : l10n.chat_direct
    : l10n.routing_modeFlood;
  const Icon = direct ? StraightIcon : WifiTetheringIcon;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        padding: '2px 6px',
        borderRadius: '6px',
        bgcolor: scheme.surfaceContainerHigh,
        border: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 14, color: scheme.onSurfaceVariant }} />
      <Box
        component="span"
        sx={{ ...MeshTheme.accentLabel(scheme.onSurfaceVariant, { fontSize: 12 }), whiteSpace: 'nowrap' }}
      >
        {text.toUpperCase()}
      </Box>
    </Box>
  );
}
