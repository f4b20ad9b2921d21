/*
 * Lets the user choose a transliteration profile and add, edit or delete profiles. The list, the
 * chosen entry and the state of the delete button come from the settings service on each render,
 * and editing and deleting act on the profile the service reports as selected. Adding and editing
 * share one profile dialog, while deletion has its own confirmation dialog here, which removes the
 * profile, closes itself and then reports the result on the screen.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import { useId } from 'react';
import type { Cyr2LatProfile } from '../../models/cyr2lat_profile';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { writeInBackground } from '../../storage/background_write';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { useModalStillShown } from '../../widgets/hooks/use_modal_still_shown';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { showCyr2LatProfileDialog } from '../../widgets/settings/cyr2lat_profile_dialog';
import { SelectField } from '../../widgets/surfaces/select_field';

/** The transliteration profile in use, and adding, editing and deleting profiles. */
export function Cyr2LatContent({
  service,
  context,
}: {
  readonly service: AppSettingsService;
  readonly context: ScreenContext;
}) {
  const l10n = useL10n();
  const { cyr2latProfiles } = service.settings;
  // A stored id that names no profile acts on the first one; so it is the one shown as chosen.
  const selected = service.getSelectedCyr2LatProfile();
  // Delete is disabled with fewer than two profiles, so the last one can't be removed from here.
  // Edit and delete ask the service for the selected profile at the moment of the click instead of
  // reusing the value from this render. The profile dialog is opened without a profile to add one
  // and with a profile to edit it.
  return (
    <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SelectField
        fullWidth
        label={l10n.channels_cyr2latSettingsSubheading}
        value={selected?.id ?? ''}
        onChange={(event) => writeInBackground(service.setSelectedCyr2LatProfile(event.target.value))}
        slotProps={{
          select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 'calc(100% - 32px)' } } } } },
        }}
      >
        {cyr2latProfiles.map((profile) => (
          <MenuItem
            key={profile.id}
            value={profile.id}
            sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {profile.name}
          </MenuItem>
        ))}
      </SelectField>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px' }}>
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={() => showCyr2LatProfileDialog(context, service)}
          sx={{ px: '8px' }}
        >
          {l10n.common_add}
        </Button>
        <Button
          variant="outlined"
          startIcon={<EditIcon />}
          onClick={() => showCyr2LatProfileDialog(context, service, service.getSelectedCyr2LatProfile())}
          sx={{ px: '8px' }}
        >
          {l10n.common_edit}
        </Button>
        <Button
          variant="outlined"
          startIcon={<DeleteOutlinedIcon />}
          disabled={cyr2latProfiles.length < 2}
          onClick={() =>
            showDeleteCyr2LatProfileDialog(context, service, service.getSelectedCyr2LatProfile())
          }
          sx={{ px: '8px' }}
        >
          {l10n.common_delete}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Asks before a profile is deleted. The profile is the one handed over when the dialog was opened,
 * so a later change of the selection doesn't change which one is removed.
 */
function DeleteCyr2LatProfileDialog({
  route,
  context,
  service,
  profile,
}: {
  readonly route: ModalRouteHandle;
  readonly context: ScreenContext;
  readonly service: AppSettingsService;
  readonly profile: Cyr2LatProfile;
}) {
  const l10n = useL10n();
  const stillShown = useModalStillShown();
  const titleId = useId();
  // Runs when the deletion is confirmed. A failed removal rejects before the close, so the dialog
  // stays open and no success message appears; the rejection goes to writeInBackground.
  const remove = async () => {
    await service.removeCyr2LatProfile(profile.id);
    // The dialog may have been dismissed during the wait. Closing and the message are then both
    // skipped, though the profile has been removed.
    if (!stillShown()) return;
    route.close();
    // Uses the context of the screen, because the dialog's own route has just been closed.
    showDismissibleSnackBar(context, l10n.settings_cyr2latProfileDeleted);
  };
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{l10n.settings_cyr2latProfileDelete}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.settings_cyr2latProfileDeleteDscr(profile.name)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button color="error" onClick={() => writeInBackground(remove())} sx={{ color: 'error.main' }}>
          {l10n.common_delete}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Without a navigator in the context nothing opens. The result of showModal is dropped, as the
 * dialog does the removal itself.
 */
function showDeleteCyr2LatProfileDialog(
  context: ScreenContext,
  service: AppSettingsService,
  profile: Cyr2LatProfile,
): void {
  void context.navigator?.showModal((route) => (
    <DeleteCyr2LatProfileDialog route={route} context={context} service={service} profile={profile} />
  ));
}
