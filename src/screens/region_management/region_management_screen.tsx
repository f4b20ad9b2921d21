/*
 * Shows the stored regions as deletable cards below the default-region fields, or an explanation
 * with fetch and add buttons when there are none. Adding and deleting change the store first and
 * then call `reload`, which copies the stored names into React state; a fetch is handed the same
 * store and the same callback. The defaults and the firmware code come from the connector by
 * subscription instead, so they redraw without a reload. While `useRegionFetch` reports a running
 * fetch, the fetch buttons are disabled and the guard shared with the route refuses to pop the
 * page.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import LandscapeIcon from '@mui/icons-material/Landscape';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useState } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { RegionFetchConnector } from '../../connector/regions/region_fetch';
import { RegionStore } from '../../storage/region_store';
import { appLogger } from '../../utils/app_logger';
import type { Listenable } from '../../utils/change_notifier';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { type ScreenContext, useScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { shallowEqual, useNotifierSelector } from '../../widgets/hooks/use_notifier_selector';
import { pageRoute } from '../../widgets/navigation/page_route';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import type { RegionDefaults } from './region_default_choices';
import { RegionDefaultFields } from './region_default_fields';
import { confirmDeleteRegion, showAddRegionDialog } from './region_dialogs';
import { REGION_AMBER, RegionFetchProgressDialog } from './region_fetch_dialogs';
import { useRegionFetch } from './use_region_fetch';

/** What the screen reads and calls of the connector. */
export type RegionScreenConnector = Listenable &
  RegionFetchConnector &
  Pick<
    PelorinConnector,
    | 'connectionState'
    | 'defaultRegion'
    | 'defaultFloodScopeName'
    | 'firmwareVersionCode'
    | 'setDefaultRegion'
    | 'setDefaultFloodScope'
    | 'loadChannelSettings'
  >;

/** Shared with the page's route: while a fetch runs, Back stays on the page and its progress dialog. */
interface FetchGuard {
  /**
   * Written by the screen's `onRunningChanged` and read by the route's `canPop`. Both must hold
   * the same object, since a copy would leave the route with a stale value.
   */
  fetching: boolean;
}

/**
 * Half of the 40 px that `CircularProgress` takes by default, so that the spinner fits where the
 * toolbar icon was.
 */
const FETCH_SPINNER_PX = 20;

/**
 * One toolbar button whose title serves both as tooltip and as accessible name, because the icon
 * alone gives a screen reader no text. Leaving out `disabled` means enabled.
 */
function ToolbarAction({
  title,
  disabled,
  onClick,
  children,
}: {
  readonly title: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip title={title}>
      {/* A disabled button takes no pointer events; the span keeps its tooltip working. */}
      <span>
        <IconButton aria-label={title} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Only reports the press; the question to the user and the removal itself are up to
 * `deleteRegion`. The name takes the free width, and its `minWidth: 0` lets a long one shrink to
 * an ellipsis instead of pushing the delete button out of the card.
 */
function RegionCard({ name, onDelete }: { readonly name: string; readonly onDelete: () => void }) {
  const l10n = useL10n();
  return (
    <MeshCard margin="4px 0" padding="6px 6px 6px 14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <LandscapeIcon sx={{ color: REGION_AMBER, flex: 'none' }} />
        <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {name}
        </Typography>
        <Tooltip title={l10n.settings_deleteRegion}>
          <IconButton aria-label={l10n.settings_deleteRegion} onClick={onDelete} sx={{ color: 'error.main' }}>
            <DeleteOutlinedIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </MeshCard>
  );
}

async function addRegion(context: ScreenContext, store: RegionStore, reload: () => void): Promise<void> {
  const result = await showAddRegionDialog(context);
  // Undefined means that no name was given, which differs from an empty text. The screen may also
  // have closed while the dialog was open, and then nothing is stored.
  if (result === undefined || !context.mounted) return;
  const name = result.trim();
  // A name of blanks only is dropped without a message: "  " trims to "", while " north " is
  // stored as "north".
  if (name !== '') store.addRegion(name);
  reload();
}

async function deleteRegion(
  context: ScreenContext,
  connector: RegionScreenConnector,
  store: RegionStore,
  name: string,
  reload: () => void,
  deletedText: string,
): Promise<void> {
  // Nothing has been touched up to here, so declining leaves the store, the channels and the list
  // as they were.
  if (!(await confirmDeleteRegion(context, name))) return;
  // The removal has to finish before the channel settings are loaded again, so that the load
  // already finds the region gone. A rejection here or in the load skips the remaining steps and
  // reaches the caller's `catch`.
  await store.removeRegion(name);
  // No slot may keep the removed region in memory.
  await connector.loadChannelSettings();
  reload();
  showDismissibleSnackBar(context, deletedText);
}

/** The known regions (flood scopes), the app's default region and the radio's own default. */
export function RegionManagementScreen({ fetchGuard }: { readonly fetchGuard?: FetchGuard } = {}) {
  const { connector, repeaterRouteRestores } = useAppServices();
  const l10n = useL10n();
  const context = useScreenContext();
  // The initializer function makes one store per mounted screen rather than one per render, which
  // also keeps `reload` from changing with every render.
  const [store] = useState(() => new RegionStore());
  const [regions, setRegions] = useState(() => store.loadRegions());
  const reload = useCallback(() => {
    // Called after dialogs and other awaits, when the screen may already be gone; the names are
    // then neither read nor set.
    if (context.mounted) setRegions(store.loadRegions());
  }, [context, store]);
  // The selector builds a new array on every call, so comparing by identity would see a change
  // each time. `shallowEqual` compares the three values instead, and notifications about other
  // connector state cause no redraw. An unknown firmware version counts as 0.
  const [defaultRegion, radioDefault, firmware] = useNotifierSelector(
    connector,
    () =>
      [connector.defaultRegion, connector.defaultFloodScopeName, connector.firmwareVersionCode ?? 0] as const,
    shallowEqual,
  );
  const fetch = useRegionFetch({
    connector,
    routeRestores: repeaterRouteRestores,
    context,
    l10n,
    regions: store,
    onRegionsChanged: reload,
    // Writes to the plain guard object rather than to state, so `canPop` sees the new value at
    // once, without waiting for a render. Without a guard the fetch works the same, but no route
    // is told.
    onRunningChanged: (running) => {
      if (fetchGuard) fetchGuard.fetching = running;
    },
  });
  const defaults: RegionDefaults = { regions, defaultRegion, radioDefault, firmware };
  // Takes the name of the action and returns the handler for `catch`, so a failure logs as "Adding
  // a region failed: ..." instead of ending as an unhandled rejection.
  const logFailure = (what: string) => (error: unknown) =>
    appLogger.warn(`${what} failed: ${error}`, { tag: 'Regions' });
  const onAdd = () => void addRegion(context, store, reload).catch(logFailure('Adding a region'));
  // Used by both layouts below, of which one is rendered at a time. Going from no region to the
  // first one switches the layout, so React mounts these fields anew and their local state starts
  // over.
  const fields = <RegionDefaultFields defaults={defaults} connector={connector} context={context} />;

  // The cards are keyed by region name, so the list relies on the store returning each name once.
  // `minHeight: 0` lets the main area shrink and scroll while the app bar stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1, minHeight: 0 }}>
      <PageAppBar
        title={
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AdaptiveAppBarTitle title={l10n.settings_regionManagement_screenTitle} />
          </Box>
        }
        actions={
          <>
            <ToolbarAction title={l10n.settings_regionAddRegion} onClick={onAdd}>
              <AddIcon />
            </ToolbarAction>
            <ToolbarAction
              title={l10n.settings_regionFetchRegions}
              disabled={fetch.running}
              onClick={fetch.start}
            >
              {fetch.running ? (
                <CircularProgress size={FETCH_SPINNER_PX} color="inherit" />
              ) : (
                <TravelExploreIcon />
              )}
            </ToolbarAction>
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {regions.length > 0 ? (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '8px 16px 88px' }}>
            <li>{fields}</li>
            {regions.map((name) => (
              <li key={name}>
                <RegionCard
                  name={name}
                  onDelete={() =>
                    void deleteRegion(
                      context,
                      connector,
                      store,
                      name,
                      reload,
                      l10n.settings_regionDeleted,
                    ).catch(logFailure('Deleting a region'))
                  }
                />
              </li>
            ))}
          </Box>
        ) : (
          <Box
            sx={{
              minHeight: 1,
              boxSizing: 'border-box',
              p: '24px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'stretch',
              gap: '16px',
              textAlign: 'center',
            }}
          >
            <Box sx={{ textAlign: 'start' }}>{fields}</Box>
            <LandscapeIcon sx={{ fontSize: 48, color: REGION_AMBER, alignSelf: 'center' }} />
            <Typography variant="body2">{l10n.settings_regionEmptyExplanation}</Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
              <Button
                variant="contained"
                startIcon={<TravelExploreIcon />}
                disabled={fetch.running}
                onClick={fetch.start}
              >
                {l10n.settings_regionFetchFromRepeaters}
              </Button>
              <Button variant="outlined" startIcon={<AddIcon />} onClick={onAdd}>
                {l10n.settings_regionAddRegion}
              </Button>
            </Box>
          </Box>
        )}
      </Box>
      <RegionFetchProgressDialog
        open={fetch.progressOpen}
        progress={fetch.progress}
        onCancel={fetch.cancel}
      />
    </Box>
  );
}

/** Pushes the screen; resolves when it is closed. */
export async function pushRegionManagementScreen(context: ScreenContext): Promise<void> {
  // Made anew for each push, so a page never starts out blocked by an earlier one. With no
  // navigator the function resolves at once.
  const fetchGuard: FetchGuard = { fetching: false };
  await context.navigator?.push(
    pageRoute(() => <RegionManagementScreen fetchGuard={fetchGuard} />, {
      // A function, not a value, because the answer has to be looked up when a pop is attempted;
      // the flag changes while the page is open.
      canPop: () => !fetchGuard.fetching,
    }),
  );
}
