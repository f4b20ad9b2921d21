/*
 * Renders the more-options button of the contacts screen and the menu it opens. The entries are
 * built as data in sections, then flattened into menu items with a divider before each section but
 * the first. The only state is the element the menu is anchored to, which also tells whether it is
 * open. A chosen entry closes the menu and then runs the action the parent supplied.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CellTowerIcon from '@mui/icons-material/CellTower';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useBackDismisses } from '../../widgets/navigation/use_back_dismisses';

/**
 * The menu takes these methods off the object and calls them as bare functions, so an
 * implementation must not rely on `this`.
 */
export interface ContactsMenuActions {
  openDiscovery(): void;
  importFromClipboard(): void;
  scanQrCode(): void;
  zeroHopAdvert(): void;
  floodAdvert(): void;
  copyOwnAdvert(): void;
  refreshContacts(): void;
  disconnect(): void;
  openSettings(): void;
}

interface Entry {
  /**
   * Also used as the React key, so no two entries of the menu may share a label.
   */
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly run: () => void;
  /**
   * Draws label and icon in the theme's error colour. It has no effect on behaviour: the action
   * runs at once, without a question from the menu.
   */
  readonly danger?: boolean;
}

/** The contacts screen's more-options menu, in groups parted by dividers. */
export function ContactsMenu({ actions }: { readonly actions: ContactsMenuActions }) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // Undefined means closed. The button stores itself here on a click, which opens the menu and
  // gives it its position in one step.
  const [anchor, setAnchor] = useState<HTMLElement | undefined>();
  // The hook is told whether the menu is open and how to clear the anchor. Both ways out,
  // dismissing the menu and picking an entry, go through the function it returns, so the hook
  // learns of each; clearing the anchor directly would bypass it.
  const close = useBackDismisses(anchor !== undefined, () => setAnchor(undefined));
  // Rebuilt on each render, so the labels follow the current language. No section after the first
  // may be empty, because the divider before it takes its key from the section's first entry.
  const sections: Entry[][] = [
    [
      { label: l10n.discoveredContacts_Title, icon: PersonSearchIcon, run: actions.openDiscovery },
      {
        label: l10n.contacts_addContactFromClipboard,
        icon: ContentPasteIcon,
        run: actions.importFromClipboard,
      },
      { label: l10n.contacts_scanQrCode, icon: QrCodeScannerIcon, run: actions.scanQrCode },
    ],
    [
      { label: l10n.contacts_zeroHopAdvert, icon: WifiTetheringIcon, run: actions.zeroHopAdvert },
      { label: l10n.contacts_floodAdvert, icon: CellTowerIcon, run: actions.floodAdvert },
      { label: l10n.contacts_copyAdvertToClipboard, icon: ContentCopyIcon, run: actions.copyOwnAdvert },
      // Pull-to-refresh is a touch gesture; this is its way for mouse and keyboard.
      { label: l10n.settings_refreshContacts, icon: RefreshIcon, run: actions.refreshContacts },
    ],
    [
      { label: l10n.common_disconnect, icon: LinkOffIcon, run: actions.disconnect, danger: true },
      { label: l10n.settings_title, icon: SettingsIcon, run: actions.openSettings },
    ],
  ];
  // The items are one flat array because the MUI Menu does not accept a fragment as a child. The
  // divider's key has a prefix, as the bare label is already the key of the entry after it.
  return (
    <>
      <Tooltip title={l10n.contacts_moreOptions}>
        <IconButton
          edge="end"
          aria-label={l10n.contacts_moreOptions}
          aria-haspopup="menu"
          aria-expanded={anchor !== undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== undefined} onClose={close}>
        {sections.flatMap((entries, index) => [
          ...(index > 0
            ? [<Divider key={`divider-${entries[0].label}`} sx={{ my: '8px !important' }} />]
            : []),
          ...entries.map(({ label, icon: Icon, run, danger }) => (
            <MenuItem
              key={label}
              sx={{ minHeight: 48, color: danger ? scheme.error : undefined }}
              onClick={() => {
                // Closing comes first, so the menu is already on its way out when an action opens
                // another view, and an action that throws does not leave it open.
                close();
                run();
              }}
            >
              <ListItemIcon sx={{ minWidth: '32px !important' }}>
                <Icon fontSize="small" sx={{ color: danger ? scheme.error : undefined }} />
              </ListItemIcon>
              <ListItemText>{label}</ListItemText>
            </MenuItem>
          )),
        ])}
      </Menu>
    </>
  );
}
