/*
 * Presents a region fetch to the user: a progress dialog while it runs, then either the names
 * found or a plain message. The progress dialog is driven by its props alone, whereas the other
 * two are modal routes whose functions resolve once the route has closed. In the result dialog an
 * Add writes through the given RegionListAccess, notifies the caller and reads the list again,
 * which keeps the rows in step with what is stored.
 */
import LandscapeIcon from '@mui/icons-material/Landscape';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { argb } from '../../theme/mesh_color_scheme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { MeshCard } from '../../widgets/surfaces/mesh_card';

export const REGION_AMBER = argb(0xffffb300);
/**
 * The diameter in pixels. The thickness below follows from it: 3 * 44 / 28 is about 4.71 units,
 * which draws as 3 px.
 */
const SPINNER_PX = 28;
// The spinner's stroke is 3 px; its thickness is given in units of a 44-unit box.
const SPINNER_THICKNESS = (3 * 44) / SPINNER_PX;

/** The pair (repeater being asked, counting from 1; repeaters to ask); undefined while discovering. */
export type RegionFetchProgress = readonly [current: number, total: number] | undefined;

/**
 * Shown while a fetch runs, on the screen itself rather than as a route: neither Back, Escape nor a tap
 * outside closes it, only its Cancel.
 */
export function RegionFetchProgressDialog({
  open,
  progress,
  onCancel,
}: {
  readonly open: boolean;
  readonly progress: RegionFetchProgress;
  readonly onCancel: () => void;
}) {
  const l10n = useL10n();
  // No onClose is passed, which is why Escape and clicks on the backdrop have no effect. Cancel
  // only reports to the owner; the dialog stays until `open` turns false.
  return (
    <Dialog open={open} aria-labelledby="region-fetch-progress-title">
      <DialogTitle id="region-fetch-progress-title">{l10n.settings_regionFetchRegions}</DialogTitle>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <CircularProgress size={SPINNER_PX} thickness={SPINNER_THICKNESS} sx={{ flex: 'none' }} />
        <Typography variant="body1" role="status" aria-live="polite">
          {progress === undefined
            ? l10n.settings_regionFetchDiscovering
            : l10n.settings_regionFetchProgress(progress[0], progress[1])}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{l10n.common_cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The region list as the result dialog sees it: read afresh after each add. */
export interface RegionListAccess {
  /**
   * Must return a new array that includes a name just added: React skips the render when it is
   * given the same reference, and the row would not turn grey.
   */
  loadRegions(): string[];
  /**
   * Must have taken effect on return, because the list is read again straight afterwards.
   */
  addRegion(name: string): void;
}

function RegionRow({
  name,
  known,
  onAdd,
}: {
  readonly name: string;
  /**
   * Only greys the label. The button stays clickable, so that pressing it for a listed name can be
   * answered with a message.
   */
  readonly known: boolean;
  readonly onAdd: () => void;
}) {
  const l10n = useL10n();
  const { palette } = useTheme();
  // Unique per row, so the ids built from it do not clash. The button is labelled by its own text
  // and the name's, giving "Add north".
  const id = useId();
  return (
    <MeshCard margin={0} padding="8px 8px 8px 14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <LandscapeIcon sx={{ color: REGION_AMBER, flex: 'none' }} />
        <Typography id={`${id}-name`} variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {name}
        </Typography>
        {/* Each Add is read with its region's name. */}
        <Button
          id={`${id}-add`}
          aria-labelledby={`${id}-add ${id}-name`}
          onClick={onAdd}
          sx={known ? { color: palette.text.disabled } : undefined}
        >
          {l10n.common_add}
        </Button>
      </Box>
    </MeshCard>
  );
}

function RegionFetchResultDialog({
  names,
  regions,
  context,
  onRegionsChanged,
  route,
}: {
  /**
   * Must hold no duplicates, since each name is also the React key of its row.
   */
  readonly names: readonly string[];
  readonly regions: RegionListAccess;
  readonly context: ScreenContext;
  readonly onRegionsChanged: () => void;
  readonly route: ModalRouteHandle;
}) {
  const l10n = useL10n();
  // Read once, when the dialog mounts. After that it changes only through `add`, so a change made
  // elsewhere in the meantime does not show.
  const [known, setKnown] = useState(() => regions.loadRegions());
  const add = (name: string) => {
    // A second Add on the same row ends here, because the first has put the name into `known`.
    if (known.includes(name)) {
      showDismissibleSnackBar(context, l10n.settings_regionFetchRegionsAlreadyExists);
      return;
    }
    // The write comes first: the caller is then told of a change already made, and the read below
    // finds the new name.
    regions.addRegion(name);
    onRegionsChanged();
    setKnown(regions.loadRegions());
  };
  return (
    <RouteDialog aria-labelledby="region-fetch-result-title" fullWidth maxWidth="xs">
      <DialogTitle id="region-fetch-result-title">{l10n.settings_regionFetchRegions}</DialogTitle>
      <DialogContent>
        {names.length === 0 ? (
          <DialogContentText>{l10n.settings_regionFetchRegionsFail}</DialogContentText>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: '8px' }}>
            {names.map((name) => (
              <li key={name}>
                <RegionRow name={name} known={known.includes(name)} onAdd={() => add(name)} />
              </li>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_close}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** The names found, each with its Add; the text that none were found when there are none. */
export async function showRegionFetchResult(
  context: ScreenContext,
  names: readonly string[],
  regions: RegionListAccess,
  onRegionsChanged: () => void,
): Promise<void> {
  // Without a navigator this resolves at once and nothing is shown.
  await context.navigator?.showModal((route) => (
    <RegionFetchResultDialog
      names={names}
      regions={regions}
      context={context}
      onRegionsChanged={onRegionsChanged}
      route={route}
    />
  ));
}

/**
 * Carries the same title as the progress and result dialogs, so the three read as steps of one
 * action; only the body differs.
 */
function RegionFetchMessageDialog({
  text,
  route,
}: {
  readonly text: string;
  readonly route: ModalRouteHandle;
}) {
  const l10n = useL10n();
  return (
    <RouteDialog aria-labelledby="region-fetch-message-title">
      <DialogTitle id="region-fetch-message-title">{l10n.settings_regionFetchRegions}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_close}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Resolves when the user closes the message, or at once when there is no navigator.
 */
export async function _showFetchMessage(context: ScreenContext, text: string): Promise<void> {
  await context.navigator?.showModal((route) => <RegionFetchMessageDialog text={text} route={route} />);
}
