/*
 * Opens a modal whose checkboxes mirror four settings of the service and write back to it. The
 * dialog holds no copy of its own: a tap calls a setter, and the box shows its new state when the
 * listened-to service renders the dialog again. Closing therefore has nothing to save or undo.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useId } from 'react';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { writeInBackground } from '../../storage/background_write';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import { RouteDialog } from '../feedback/route_dialog';
import { useListenable } from '../hooks/use_listenable';

/** The node map's four node filters as checkboxes that store each tap at once; one Close button. */
export function showTelemetryMapFilterDialog(context: ScreenContext, service: AppSettingsService): void {
  // Without a navigator in the context nothing opens. The route handed to the builder is the one
  // the Close button closes.
  void context.navigator?.showModal((route) => (
    <TelemetryMapFilterDialog service={service} close={() => route.close()} />
  ));
}

function TelemetryMapFilterDialog({
  service,
  close,
}: {
  readonly service: AppSettingsService;
  readonly close: () => void;
}) {
  const l10n = useL10n();
  const titleId = useId();
  const { settings } = useListenable(service);
  // Each row is label, current value and setter. The setters are passed as bare functions and
  // called without the service in front, so they must not rely on being called as its methods. The
  // label is also the React key, so the four labels must differ in each language.
  const rows = [
    [l10n.map_chatNodes, settings.mapShowChatNodes, service.setMapShowChatNodes],
    [l10n.map_repeaters, settings.mapShowRepeaters, service.setMapShowRepeaters],
    [l10n.map_otherNodes, settings.mapShowOtherNodes, service.setMapShowOtherNodes],
    [l10n.map_showDiscoveryContacts, settings.mapShowDiscoveryContacts, service.setMapShowDiscoveryContacts],
  ] as const;
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{l10n.map_filterNodes}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column' }}>
        {rows.map(([label, value, set]) => (
          <FormControlLabel
            key={label}
            label={label}
            control={<Checkbox checked={value} onChange={(_, checked) => writeInBackground(set(checked))} />}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l10n.common_close}</Button>
      </DialogActions>
    </RouteDialog>
  );
}
