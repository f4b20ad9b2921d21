/*
 * Asks the user two things for the discovery screen: what to do with one node, in a bottom sheet,
 * and whether to empty the whole list, in a dialog. The exported functions open these surfaces,
 * and the promise they return settles with the value that a button hands to `route.close`. Nothing
 * here changes the list or the clipboard; the caller acts on the answer.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import { useId } from 'react';
import { ContactLocalization } from '../../helpers/contact_localization';
import type { Contact } from '../../models/contact';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { BottomSheetHeader, showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { SheetEntry } from '../../widgets/surfaces/sheet_entries';

/**
 * The screen compares the result with these strings, so a new action needs a branch there as well
 * as an entry in the sheet.
 */
export type DiscoveryNodeAction = 'copy_contact' | 'delete_contact';

function DiscoveryNodeSheet({
  node,
  route,
}: {
  readonly node: Contact;
  readonly route: ModalRouteHandle<DiscoveryNodeAction>;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ pb: 1 }}>
      <BottomSheetHeader title={node.name} subtitle={ContactLocalization.typeLabel(node, l10n)} />
      <List disablePadding>
        <SheetEntry
          icon={<ContentCopyIcon />}
          label={l10n.discoveredContacts_copyContact}
          onClick={() => route.close('copy_contact')}
        />
        <SheetEntry
          icon={<DeleteIcon />}
          label={l10n.discoveredContacts_deleteContact}
          onClick={() => route.close('delete_contact')}
        />
      </List>
    </Box>
  );
}

/** What to do with one discovered node; undefined when the sheet was closed without a choice. */
export function showDiscoveryNodeSheet(
  context: ScreenContext,
  node: Contact,
): Promise<DiscoveryNodeAction | undefined> {
  // The type argument is shared with the route handle, so an entry that closes with a string
  // outside the union does not compile.
  return showMeshSheet<DiscoveryNodeAction>(context, (route) => (
    <DiscoveryNodeSheet node={node} route={route} />
  ));
}

function DeleteAllDialog({ route }: { readonly route: ModalRouteHandle<boolean> }) {
  const l10n = useL10n();
  // Ties the dialog to its title, which screen readers then announce as its name; `useId` keeps
  // the id unique in the page.
  const titleId = useId();
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{l10n.common_deleteAll}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.discoveredContacts_deleteContactAllContent}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{l10n.common_cancel}</Button>
        <Button onClick={() => route.close(true)}>{l10n.common_deleteAll}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** True only when the user chose Delete All. */
export async function confirmDeleteAllDiscovered(context: ScreenContext): Promise<boolean> {
  // With no navigator there is nothing to ask with, and the answer is no, so nothing gets deleted.
  if (context.navigator === undefined) return false;
  // The strict comparison turns Cancel's false, and a modal that ends without a value, into false.
  return (await context.navigator.showModal<boolean>((route) => <DeleteAllDialog route={route} />)) === true;
}
