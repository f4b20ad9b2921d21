// The line-of-sight map the node map opens; until that screen exists it shows what it was opened with.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import type { MapPosition } from '../../models/map_position';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';

/**
 * The bar keeps its height and the body takes the rest. `minHeight: 0` lets the body become
 * shorter than its content; without it a flex child would not shrink below that content, and a
 * long list would stretch the page instead of scrolling.
 */
function StandInPage({ title, children }: { readonly title: string; readonly children?: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={title} />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>{children}</Box>
    </Box>
  );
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
  // Coordinates are cut to five decimals, about a metre of latitude, so 45.5 reads as 45.50000.
  // Two ends both named Camp get the keys `Camp:0` and `Camp:1`, and no endpoints give an empty
  // list under the title.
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

/**
 * The title and endpoints are held by the closure, so the page shows the values handed over here
 * however often the route renders it.
 */
export function lineOfSightMapRoute(title: string, endpoints: readonly LineOfSightEndpoint[]): PageRoute {
  return pageRoute(() => <LineOfSightMapScreen title={title} endpoints={endpoints} />);
}
