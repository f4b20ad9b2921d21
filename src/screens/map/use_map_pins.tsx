// The node map's pins: collected when the conversations change, hidden for the visit or removed for good.

import Button from '@mui/material/Button';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { MapMarkerService } from '../../services/maps/map_marker_service';
import { appLogger } from '../../utils/app_logger';
import type { Listenable } from '../../utils/change_notifier';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { useNotifierDerived } from '../../widgets/hooks/use_notifier_selector';
import {
  collectSharedPins,
  type PinSourceConnector,
  pinMessagesSignature,
  type SharedMapPin,
} from './shared_map_pins';

export interface MapPins {
  /** Pins neither hidden nor removed, newest first. */
  readonly visible: readonly SharedMapPin[];
  readonly removedCount: number;
  readonly removedLoaded: boolean;
  hide(pin: SharedMapPin): void;
  removeWithUndo(pin: SharedMapPin): Promise<void>;
  restore(): Promise<void>;
}

function saveFailed(error: unknown): void {
  appLogger.warn(`Saving removed markers failed: ${error}`, { tag: 'MapMarkers' });
}

export function useMapPins(
  connector: PinSourceConnector & Listenable,
  l10n: AppLocalizations,
  context: ScreenContext,
  highlightMarkerKey: string | undefined,
): MapPins {
  const service = useMemo(() => new MapMarkerService(), []);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const [removedLoaded, setRemovedLoaded] = useState(false);
  const cache = useRef<{ signature: number; locale: string; pins: readonly SharedMapPin[] } | undefined>(
    undefined,
  );
  // The signature walks every conversation: it is taken again when the connector has changed, not at every
  // render (each zoom step renders the map). A message is in its list before the connector tells of it, so the
  // pins follow the telling, whatever rendered the map meanwhile.
  const signature = useNotifierDerived(connector, () => pinMessagesSignature(connector));
  if (cache.current?.signature !== signature || cache.current.locale !== l10n.localeName) {
    cache.current = {
      signature,
      locale: l10n.localeName,
      pins: Object.freeze(collectSharedPins(connector, l10n)),
    };
  }
  const pins = cache.current.pins;

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per visit
  useEffect(() => {
    void (async () => {
      const loaded = await service.loadRemovedIds();
      if (!context.mounted) return;
      setRemoved(loaded);
      setRemovedLoaded(true);
      // A pin opened from a chat bubble is shown, whatever an earlier removal said.
      if (highlightMarkerKey !== undefined && loaded.has(highlightMarkerKey)) {
        const kept = new Set(loaded);
        kept.delete(highlightMarkerKey);
        setRemoved(kept);
        await service.saveRemovedIds(kept).catch(saveFailed);
      }
    })().catch(saveFailed);
  }, []);

  const visible = useMemo(
    () => pins.filter((pin) => !hidden.has(pin.key) && !removed.has(pin.key)),
    [pins, hidden, removed],
  );

  return {
    visible,
    removedCount: removed.size,
    removedLoaded,
    hide: (pin) => setHidden((keys) => new Set(keys).add(pin.key)),
    removeWithUndo: async (pin) => {
      const previous = new Set(removed);
      const wasHidden = hidden.has(pin.key);
      const next = new Set(previous).add(pin.key);
      setHidden((keys) => new Set(keys).add(pin.key));
      setRemoved(next);
      await service.saveRemovedIds(next).catch(saveFailed);
      if (!context.mounted) return;
      const undo = () => {
        if (!context.mounted) return;
        context.snackBars?.hideCurrent();
        if (!wasHidden) {
          setHidden((keys) => {
            const left = new Set(keys);
            left.delete(pin.key);
            return left;
          });
        }
        setRemoved(new Set(previous));
        void service.saveRemovedIds(previous).catch(saveFailed);
      };
      showDismissibleSnackBar(context, l10n.map_markerRemoved, {
        action: (
          <Button color="inherit" size="small" onClick={undo}>
            {l10n.common_undo}
          </Button>
        ),
      });
    },
    restore: async () => {
      const count = removed.size;
      if (count === 0) return;
      setHidden((keys) => new Set([...keys].filter((key) => !removed.has(key))));
      setRemoved(new Set());
      await service.saveRemovedIds([]).catch(saveFailed);
      if (context.mounted) showDismissibleSnackBar(context, l10n.map_markersRestored(count));
    },
  };
}
