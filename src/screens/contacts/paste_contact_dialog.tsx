/*
 * Collects a contact link by hand and gives the raw text back through the route. The text is
 * neither trimmed nor parsed here; the caller reads the link and reports one it cannot use.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';

/** Where the browser refuses to read the clipboard: the user pastes the link here; closes with the text. */
export function PasteContactDialog({ route }: { readonly route: ModalRouteHandle<string> }) {
  const l10n = useL10n();
  // Ties the dialog's accessible name to its title; useId keeps the id unique in the page.
  const titleId = useId();
  // Add closes with whatever the field holds, even if nothing was typed, while cancel closes with
  // no value. The import drops undefined silently but passes on a string to be read as a link.
  const [text, setText] = useState('');
  return (
    <RouteDialog aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{l10n.contacts_addContactFromClipboard}</DialogTitle>
      <DialogContent>
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          autoFocus
          fullWidth
          multiline
          minRows={3}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { 'aria-label': l10n.contacts_addContactFromClipboard, spellCheck: false },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button variant="contained" onClick={() => route.close(text)}>
          {l10n.common_add}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
