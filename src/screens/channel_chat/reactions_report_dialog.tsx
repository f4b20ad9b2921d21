/*
 * Shows a dialog with the reactions to one message, one rounded row for each, holding the emoji
 * and its sender. All its data comes from the message's reactionList; it keeps no state and
 * changes nothing.
 */
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import type { ChannelMessage } from '../../models/channel_message';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { RouteDialog } from '../../widgets/feedback/route_dialog';

/** Who reacted with what to one message; closed by a tap outside or Back. */
export function ReactionsReportDialog({ message }: { readonly message: ChannelMessage }) {
  const l10n = useL10n();
  // The scheme is the app's own addition to the Material UI palette, so the dialog has to be
  // rendered under the app's theme; without it, reading a colour for the first row would throw.
  const scheme = useTheme().palette.scheme;
  // An empty reactionList leaves just the title above an empty list. A reaction without a sender
  // gets the localized unknown-sender label, while an empty sender name would be shown as it is.
  return (
    <RouteDialog aria-labelledby="reaction-report-title" fullWidth>
      <DialogTitle id="reaction-report-title">{l10n.reaction_report}</DialogTitle>
      <DialogContent>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, py: '4px', display: 'grid', gap: 1 }}>
          {message.reactionList.map((reaction) => (
            <Box
              component="li"
              key={reaction.identifier}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                px: 1.5,
                py: 0.75,
                borderRadius: 999,
                bgcolor: scheme.surfaceContainerHigh,
                border: `1px solid ${scheme.outlineVariant}`,
              }}
            >
              <Box component="span" style={MeshTheme.emoji({ fontSize: 16 })}>
                {reaction.emoji}
              </Box>
              <span>{reaction.sender ?? l10n.reaction_unknownSender}</span>
            </Box>
          ))}
        </Box>
      </DialogContent>
    </RouteDialog>
  );
}
