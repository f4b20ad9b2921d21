/*
 * Asks the user for a new region name, or for consent to delete one, in dialogs whose outcome
 * reaches the caller as a promise. The typed text is filtered on each change, so the name that
 * closes the add dialog holds only permitted characters. Cancelling closes that route without a
 * value.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showConfirmDeleteDialog } from '../../widgets/feedback/dialog_utils';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';

export const MAX_REGION_NAME_LENGTH = 30;

/** What typing leaves of a region name: only a–z, 0–9 and "-", at most 30 of them. */
export function filterRegionNameInput(text: string): string {
  // Characters are dropped rather than converted, and before the cut, so they use up none of the
  // 30. Capitals go too: "NorTH hills_2!" leaves "orhills2".
  return text.replace(/[^a-z0-9-]/g, '').slice(0, MAX_REGION_NAME_LENGTH);
}

function AddRegionDialog({ route }: { readonly route: ModalRouteHandle<string> }) {
  const l10n = useL10n();
  const [name, setName] = useState('');
  const trimmed = name.trim();
  const add = () => {
    // Enter gets here even while the Add button is disabled, so an empty name has to be refused
    // here as well.
    if (trimmed !== '') route.close(trimmed);
  };
  return (
    <RouteDialog aria-labelledby="add-region-title">
      <DialogTitle id="add-region-title">{l10n.settings_regionName}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          autoFocus
          fullWidth
          placeholder={l10n.settings_regionNameHint}
          value={name}
          onChange={(event) => setName(filterRegionNameInput(event.target.value))}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Keeps the browser from acting on the key as well once it has been taken as Add.
            event.preventDefault();
            add();
          }}
          helperText={`${name.length}/${MAX_REGION_NAME_LENGTH}`}
          slotProps={{
            htmlInput: {
              'aria-label': l10n.settings_regionName,
              maxLength: MAX_REGION_NAME_LENGTH,
              enterKeyHint: 'send',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
            formHelperText: { sx: { textAlign: 'end', mx: 0 } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button disabled={trimmed === ''} onClick={add}>
          {l10n.common_add}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** The trimmed name the user chose to add; undefined when cancelled. */
export function showAddRegionDialog(context: ScreenContext): Promise<string | undefined> {
  // Without a navigator no dialog can appear, and the caller gets undefined just as on a cancel.
  return (
    context.navigator?.showModal<string>((route) => <AddRegionDialog route={route} />) ??
    Promise.resolve(undefined)
  );
}

/** True only when the user confirmed the delete. */
export function confirmDeleteRegion(context: ScreenContext, name: string): Promise<boolean> {
  // The helper hands the localized texts to this builder, so a plain function can supply them
  // without calling a hook.
  return showConfirmDeleteDialog(context, (l10n) => ({
    title: l10n.settings_deleteRegion,
    message: l10n.settings_deleteRegionConfirm(name),
  }));
}
