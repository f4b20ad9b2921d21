// The path trace and line-of-sight maps the node map opens; until those screens exist they show what they were
// opened with.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { PathHelper } from '../../helpers/path_helper';
import type { Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';

function StandInPage({ title, children }: { readonly title: string; readonly children?: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={title} />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>{children}</Box>
    </Box>
  );
}

export interface PathTraceMapScreenProps {
  readonly title: string;
  readonly pathBytes: Uint8Array;
  readonly isRoundTrip: boolean;
  readonly pathHashWidth: number;
  readonly contacts?: readonly Contact[];
}

export function PathTraceMapScreen({
  title,
  pathBytes,
  isRoundTrip,
  pathHashWidth,
  contacts,
}: PathTraceMapScreenProps) {
  const l10n = useL10n();
  const hops = PathHelper.splitPathBytes(pathBytes, pathHashWidth).map((hop) => PathHelper.formatHopHex(hop));
  return (
    <StandInPage title={title}>
      <Typography sx={MeshTheme.mono(15)} data-testid="trace-path">
        {hops.join(',')}
      </Typography>
      <Typography variant="body2">
        {isRoundTrip ? l10n.map_runTraceWithReturnPath : l10n.map_runTrace}
      </Typography>
      <List dense>
        <ListItem disableGutters>
          <ListItemText primary={l10n.pathTrace_you} />
        </ListItem>
        {(contacts ?? []).map((contact, index) => (
          // A hop's place in the path tells repeated nodes apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <ListItem key={`${contact.publicKeyHex}:${index}`} disableGutters>
            <ListItemText primary={contact.name} secondary={hops[index]} />
          </ListItem>
        ))}
      </List>
    </StandInPage>
  );
}

export function pathTraceMapRoute(props: PathTraceMapScreenProps): PageRoute {
  return pageRoute(() => <PathTraceMapScreen {...props} />);
}

/** One end offered to the line-of-sight check. */
export interface LineOfSightEndpoint {
  readonly name: string;
  readonly position: MapPosition;
  readonly color: string;
  readonly icon: string;
  readonly isCustomPoint: boolean;
}

export function LineOfSightMapScreen({
  title,
  endpoints,
}: {
  readonly title: string;
  readonly endpoints: readonly LineOfSightEndpoint[];
}) {
  return (
    <StandInPage title={title}>
      <List dense>
        {endpoints.map((endpoint, index) => (
          // Names repeat; the list never reorders.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <ListItem key={`${endpoint.name}:${index}`} disableGutters>
            <ListItemText
              primary={endpoint.name}
              secondary={`${endpoint.position.latitude.toFixed(5)}, ${endpoint.position.longitude.toFixed(5)}`}
            />
          </ListItem>
        ))}
      </List>
    </StandInPage>
  );
}

export function lineOfSightMapRoute(title: string, endpoints: readonly LineOfSightEndpoint[]): PageRoute {
  return pageRoute(() => <LineOfSightMapScreen title={title} endpoints={endpoints} />);
}
