/*
 * Runs a region fetch from the repeaters and turns its course into state that a screen can draw.
 * `start` checks the connection and the contacts, opens the progress dialog, awaits the fetch and
 * then picks the dialog that follows. Refs hold what has to be current across awaits: the running
 * flag, the abort controller and the newest options. `cancel` only signals the abort, and the
 * fetch counts as running until its promise settles.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { _fetchRegionsFromRepeaters, type RegionFetchConnector } from '../../connector/regions/region_fetch';
import type { RepeaterRouteRestores } from '../../connector/regions/repeater_route_restores';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CONTACT_TYPE_REPEATER } from '../../models/contact';
import { appLogger } from '../../utils/app_logger';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import {
  _showFetchMessage,
  type RegionFetchProgress,
  type RegionListAccess,
  showRegionFetchResult,
} from './region_fetch_dialogs';

export interface RegionFetchControls {
  readonly running: boolean;
  readonly progress: RegionFetchProgress;
  readonly progressOpen: boolean;
  start(): void;
  cancel(): void;
}

/**
 * One fetch at a time for the screen, with its progress dialog state and the dialogs that follow it. Closing
 * the screen cancels a running fetch.
 */
export function useRegionFetch(options: {
  readonly connector: RegionFetchConnector & { readonly connectionState: string };
  readonly routeRestores: RepeaterRouteRestores;
  readonly context: ScreenContext;
  readonly l10n: AppLocalizations;
  readonly regions: RegionListAccess;
  readonly onRegionsChanged: () => void;
  /** Told when a fetch starts and ends, so that the page can hold Back meanwhile. */
  readonly onRunningChanged?: (running: boolean) => void;
}): RegionFetchControls {
  const [running, setRunning] = useState(false);
  const [progress, setProgress] = useState<RegionFetchProgress>(undefined);
  const [progressOpen, setProgressOpen] = useState(false);
  // The state above only redraws; these decide, so that a second press in the same frame finds the fetch running.
  const runningRef = useRef(false);
  const cancelRef = useRef<AbortController | undefined>(undefined);
  const latest = useRef(options);
  // Refreshed on every render, so the callbacks below can keep a stable identity and still read
  // the current options.
  latest.current = options;

  // The ref is read at cleanup, so this aborts the fetch running at that moment. The empty
  // dependency list keeps ordinary renders from aborting it.
  useEffect(() => () => cancelRef.current?.abort(), []);

  const markRunning = useCallback((value: boolean) => {
    runningRef.current = value;
    // Told even after the screen has gone, so that a listener never stays at "running"; only the
    // state update needs a mounted screen.
    latest.current.onRunningChanged?.(value);
    if (latest.current.context.mounted) setRunning(value);
  }, []);

  const _showFetchRegionsDialog = useCallback(async () => {
    const { connector, routeRestores, context, l10n, regions, onRegionsChanged } = latest.current;
    if (runningRef.current) return;
    if (connector.connectionState !== 'connected') {
      showDismissibleSnackBar(context, l10n.settings_notConnectedError);
      return;
    }
    if (!connector.contacts.some((contact) => contact.type === CONTACT_TYPE_REPEATER)) {
      await _showFetchMessage(context, l10n.settings_regionFetchNoRepeaters);
      return;
    }
    // No await lies between the running check and `markRunning` on this path, so two presses
    // cannot both get here.
    const cancel = new AbortController();
    cancelRef.current = cancel;
    markRunning(true);
    setProgress(undefined);
    setProgressOpen(true);
    let result: Awaited<ReturnType<typeof _fetchRegionsFromRepeaters>>;
    try {
      result = await _fetchRegionsFromRepeaters(connector, cancel.signal, {
        routeRestores,
        onProgress: (current, total) => {
          if (context.mounted) setProgress([current, total]);
        },
      });
    } finally {
      if (context.mounted) setProgressOpen(false);
      markRunning(false);
      if (cancelRef.current === cancel) cancelRef.current = undefined;
    }
    if (!context.mounted) return;
    const cancelled = cancel.signal.aborted;
    if (cancelled && result.regions.size === 0) return;
    // A cancelled fetch that found two regions still offers them. A completed one that asked three
    // repeaters and found none also gets the result dialog, with an empty list; zero asked leads
    // to the message instead.
    if (cancelled || result.repeatersAsked > 0) {
      const names = [...result.regions].sort();
      await showRegionFetchResult(context, names, regions, onRegionsChanged);
    } else {
      await _showFetchMessage(context, l10n.settings_regionFetchNoneResponded);
    }
  }, [markRunning]);

  const start = useCallback(() => {
    _showFetchRegionsDialog().catch((error: unknown) =>
      appLogger.warn(`Region fetch failed: ${error}`, { tag: 'Regions' }),
    );
  }, [_showFetchRegionsDialog]);

  const cancel = useCallback(() => {
    // Closes the dialog at once, but `running` stays true until the fetch settles, so `start` is
    // ignored until then.
    cancelRef.current?.abort();
    setProgressOpen(false);
  }, []);

  return { running, progress, progressOpen, start, cancel };
}
