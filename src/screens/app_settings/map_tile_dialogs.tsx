/*
 * Provides the dialogs for the tile source, the endpoint and the key of the map settings. Each
 * exported function reads the current value when it is called and opens a modal that keeps edits
 * in local state, so Cancel drops them by closing the route. Save writes through the settings
 * service and closes the dialog after the write has finished, provided it is still shown. The
 * source and endpoint dialogs share one radio list, while the key dialog works with a masked text
 * and must tell an untouched field from an edited one.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { FixedMessageKey } from '../../l10n/app_localizations';
import { MapRasterEndpointCatalog, MapRasterSourceCatalog } from '../../models/map_raster_catalog';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { writeInBackground } from '../../storage/background_write';
import { deploymentTileApiKey } from '../../utils/deployment_config';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import { useFullScreenDialog, useModalStillShown } from '../../widgets/hooks/use_modal_still_shown';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { maskApiKey } from './settings_formats';

/**
 * Widths outside full screen, in pixels. The dialogs turn off their own maximum width, so these
 * values set the size.
 */
const CHOICE_BODY_PX = 360;
const KEY_DIALOG_PX = 420;
// An example of the key's form that is no real key.
const KEY_HINT = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

interface ChoiceOption {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/**
 * FormControlLabel hands its value to the radio, which reports it to the surrounding RadioGroup.
 * Name and description have separate ids, so assistive technology gets the name as the label and
 * the description as extra text; otherwise the whole label would become the name.
 */
function ChoiceRow({ option }: { readonly option: ChoiceOption }) {
  const { scheme } = useTheme().palette;
  const nameId = useId();
  const descriptionId = useId();
  return (
    <FormControlLabel
      value={option.id}
      control={
        <Radio slotProps={{ input: { 'aria-labelledby': nameId, 'aria-describedby': descriptionId } }} />
      }
      sx={{ alignItems: 'flex-start', mx: 0, py: '4px', pr: '8px' }}
      label={
        <Box sx={{ pt: '8px' }}>
          <Typography id={nameId} variant="body1">
            {option.name}
          </Typography>
          <Typography id={descriptionId} variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
            {option.description}
          </Typography>
        </Box>
      }
    />
  );
}

/** One choice among named options; nothing is stored before Save. */
function ChoiceDialog({
  route,
  titleKey,
  options,
  initial,
  limitHeight,
  onSave,
}: {
  readonly route: ModalRouteHandle;
  readonly titleKey: FixedMessageKey;
  readonly options: readonly ChoiceOption[];
  readonly initial: string;
  /**
   * Caps the body at 60% of the viewport height, so a long list scrolls inside the dialog. It has
   * no effect in full screen.
   */
  readonly limitHeight: boolean;
  /**
   * Must resolve when the value is stored: the dialog closes after that, and stays open if the
   * promise rejects.
   */
  readonly onSave: (id: string) => Promise<void>;
}) {
  const l10n = useL10n();
  const fullScreen = useFullScreenDialog();
  const stillShown = useModalStillShown();
  const titleId = useId();
  // A stored id that names no option marks none, and is what Save stores unless a row is chosen.
  const [choice, setChoice] = useState(initial);
  // With content-box sizing the 360 pixels are the room for the rows, and the side padding comes
  // on top: 360 + 12 + 12 = 384.
  return (
    <RouteDialog aria-labelledby={titleId} fullScreen={fullScreen} maxWidth={false}>
      <DialogTitle id={titleId}>{l10n[titleKey]}</DialogTitle>
      <DialogContent
        dividers
        sx={{
          width: fullScreen ? undefined : CHOICE_BODY_PX,
          boxSizing: 'content-box',
          maxHeight: limitHeight && !fullScreen ? '60vh' : undefined,
          px: '12px',
        }}
      >
        <RadioGroup aria-labelledby={titleId} value={choice} onChange={(_, id) => setChoice(id)}>
          {options.map((option) => (
            <ChoiceRow key={option.id} option={option} />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button
          onClick={() =>
            writeInBackground(
              onSave(choice).then(() => {
                // The user may have dismissed the dialog while the write ran, and there is then
                // nothing left to close.
                if (stillShown()) route.close();
              }),
            )
          }
        >
          {l10n.common_save}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** The twelve tile sources; Save stores the chosen id. */
export function showMapRasterSourceDialog(context: ScreenContext, service: AppSettingsService): void {
  const initial = service.settings.mapRasterSourceId;
  void context.navigator?.showModal((route) => (
    <ChoiceDialog
      route={route}
      titleKey="appSettings_rasterTileSource"
      options={MapRasterSourceCatalog.all}
      initial={initial}
      limitHeight
      onSave={(id) => service.setMapRasterSourceId(id)}
    />
  ));
}

/** The four endpoints of the keyed tile service; Save stores the chosen id. */
export function showMapRasterEndpointDialog(context: ScreenContext, service: AppSettingsService): void {
  const initial = service.settings.mapTileEndpointId;
  void context.navigator?.showModal((route) => (
    <ChoiceDialog
      route={route}
      titleKey="appSettings_stadiaEndpoint"
      options={MapRasterEndpointCatalog.all}
      initial={initial}
      limitHeight={false}
      onSave={(id) => service.setMapTileEndpointId(id)}
    />
  ));
}

/**
 * The key field starts with the masked key, never the key itself: left as it is, Save keeps the stored key;
 * cleared, Save removes it, so that the deployment's key applies again.
 */
function MapApiKeyDialog({
  route,
  service,
  currentKey,
  maskedKey,
}: {
  readonly route: ModalRouteHandle;
  readonly service: AppSettingsService;
  readonly currentKey: string;
  readonly maskedKey: string;
}) {
  const l10n = useL10n();
  const fullScreen = useFullScreenDialog();
  const stillShown = useModalStillShown();
  const titleId = useId();
  const [text, setText] = useState(maskedKey);
  // Changes how the field's text is drawn, not what it holds. Revealing an untouched field
  // therefore shows the masked text.
  const [obscured, setObscured] = useState(true);

  // Surrounding spaces are dropped before the comparison, so they neither count as an edit nor get
  // stored. A cleared field is passed on as an empty string.
  const save = async () => {
    const typed = text.trim();
    // Without the comparison the masked text itself would be stored as the key. When no key is
    // stored, currentKey is empty and the mask comes from the deployment's key, so an unchanged
    // field writes the empty string and the deployment's key isn't copied into the settings.
    await service.setMapTileApiKey(typed === maskedKey ? currentKey : typed);
    if (stillShown()) route.close();
  };

  const toggleLabel = obscured ? l10n.appSettings_showApiKey : l10n.appSettings_hideApiKey;
  // Being a form lets Enter save as well as the button. Cancel and the visibility toggle don't
  // submit it, because Material UI buttons have the type 'button' unless told otherwise.
  return (
    <RouteDialog aria-labelledby={titleId} fullScreen={fullScreen} maxWidth={false}>
      <Box
        component="form"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load a page while the write is
          // still running.
          event.preventDefault();
          writeInBackground(save());
        }}
        sx={{
          width: fullScreen ? undefined : KEY_DIALOG_PX,
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
        }}
      >
        <DialogTitle id={titleId}>{l10n.appSettings_stadiaApiKey}</DialogTitle>
        <DialogContent sx={{ flex: fullScreen ? 1 : undefined }}>
          <DialogContentText sx={{ mb: '16px' }}>
            {l10n.appSettings_stadiaApiKeyDialogDescription}
          </DialogContentText>
          <TextField
            autoFocus
            fullWidth
            value={text}
            onChange={(event) => setText(event.target.value)}
            type={obscured ? 'password' : 'text'}
            placeholder={KEY_HINT}
            autoComplete="current-password"
            slotProps={{
              htmlInput: {
                'aria-label': l10n.appSettings_stadiaApiKey,
                autoCorrect: 'off',
                autoCapitalize: 'none',
                spellCheck: false,
              },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title={toggleLabel}>
                      <IconButton edge="end" onClick={() => setObscured((value) => !value)}>
                        {obscured ? <VisibilityIcon /> : <VisibilityOffIcon />}
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
          <Button type="submit">{l10n.common_save}</Button>
        </DialogActions>
      </Box>
    </RouteDialog>
  );
}

export function showMapApiKeyDialog(context: ScreenContext, service: AppSettingsService): void {
  // A stored key of blanks counts as none: it trims to the empty string, and the mask below is
  // then made from the deployment's key.
  const currentKey = service.settings.mapTileApiKey?.trim() ?? '';
  const maskedKey = maskApiKey(currentKey === '' ? deploymentTileApiKey() : currentKey);
  void context.navigator?.showModal((route) => (
    <MapApiKeyDialog route={route} service={service} currentKey={currentKey} maskedKey={maskedKey} />
  ));
}
