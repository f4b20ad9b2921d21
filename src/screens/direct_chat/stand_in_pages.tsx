// Pages the direct chat leads to whose full screens come with the routing, map and telemetry parts of the app:
// until then they show what they were opened with.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { PathHelper } from '../../helpers/path_helper';
import type { Contact } from '../../models/contact';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { BottomSheetHeader } from '../../widgets/surfaces/mesh_sheet';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';

function StandInPage({ title, children }: { readonly title: string; readonly children?: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={title} />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>{children}</Box>
    </Box>
  );
}

/** The contact's telemetry. */
export function ContactTelemetryPage({ contact }: { readonly contact: Contact }) {
  const l10n = useL10n();
  return (
    <StandInPage title={l10n.contact_telemetry}>
      <Typography>{contact.name}</Typography>
    </StandInPage>
  );
}

/** A direct message's route: who sent it and its hops, as hashes; `onMap` for the map's title. */
export function MessagePathPage({
  senderName,
  pathBytes,
  pathHashWidth,
  onMap = false,
}: {
  readonly senderName: string;
  readonly pathBytes: Uint8Array;
  readonly pathHashWidth: number;
  readonly onMap?: boolean;
}) {
  const l10n = useL10n();
  const hops = PathHelper.splitPathBytes(pathBytes, pathHashWidth);
  return (
    <StandInPage title={onMap ? l10n.chat_viewPathOnMap : l10n.chat_path}>
      <Typography sx={{ fontWeight: 600 }}>{senderName}</Typography>
      <Typography variant="body2">{l10n.chat_hopsCount(hops.length)}</Typography>
      <List dense aria-label={l10n.chat_path}>
        {hops.map((hop, index) => (
          // Hops repeat; their place in the path tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <ListItem key={index} disableGutters>
            <ListItemText
              primary={PathHelper.formatHopHex(hop)}
              slotProps={{ primary: { sx: MeshTheme.mono(14) } }}
            />
          </ListItem>
        ))}
      </List>
    </StandInPage>
  );
}

/** The routing sheet of a contact: how messages to it travel now. */
export function ContactRoutingSheet({ pathLabel }: { readonly pathLabel: string }) {
  const l10n = useL10n();
  return (
    <Box sx={{ pb: 2 }}>
      <BottomSheetHeader title={l10n.routing_title} />
      <Box sx={{ px: '20px' }}>
        <Typography variant="caption" component="p" sx={{ m: 0 }}>
          {l10n.routing_currentRoute}
        </Typography>
        <Typography>{pathLabel}</Typography>
      </Box>
    </Box>
  );
}
