/*
 * Offers the ways to add a contact and reports the chosen one by closing its route with an
 * AddContactAction. It does none of the work itself: whoever opened the route acts on the result.
 */
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { BottomSheetHeader } from '../../widgets/surfaces/mesh_sheet';
import { SheetEntry } from '../../widgets/surfaces/sheet_entries';

export type AddContactAction = 'paste' | 'scan' | 'discovered';

/** The three ways to add a contact. */
export function AddContactSheet({ route }: { readonly route: ModalRouteHandle<AddContactAction> }) {
  const l10n = useL10n();
  // The const assertion keeps each action as its literal type. Without it they would widen to
  // string, which route.close does not accept. The action also serves as the list key, so it must
  // stay unique.
  const entries = [
    { action: 'paste', label: l10n.contacts_addContactFromClipboard, Icon: ContentPasteIcon },
    { action: 'scan', label: l10n.contacts_scanQrCode, Icon: QrCodeScannerIcon },
    { action: 'discovered', label: l10n.discoveredContacts_Title, Icon: PersonSearchIcon },
  ] as const;
  return (
    <Box sx={{ pb: 1 }}>
      <BottomSheetHeader title={l10n.contacts_title} />
      <List>
        {entries.map(({ action, label, Icon }) => (
          <SheetEntry key={action} icon={<Icon />} label={label} onClick={() => route.close(action)} />
        ))}
      </List>
    </Box>
  );
}
