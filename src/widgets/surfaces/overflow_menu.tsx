import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';
import { useL10n } from '../contexts/localizations_provider';
import { useBackDismisses } from '../navigation/use_back_dismisses';

/**
 * The three-dot menu button and the menu it opens. `children` builds the entries and gets the function
 * that closes the menu, for an entry to call before it acts.
 */
export function OverflowMenu({
  children,
  edge = 'end',
}: {
  readonly children: (close: () => void) => ReactNode;
  readonly edge?: 'end' | false;
}) {
  const l10n = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | undefined>();
  const close = useBackDismisses(anchor !== undefined, () => setAnchor(undefined));
  return (
    <>
      <Tooltip title={l10n.common_showMenu}>
        <IconButton
          edge={edge}
          aria-label={l10n.common_showMenu}
          aria-haspopup="menu"
          aria-expanded={anchor !== undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== undefined}
        onClose={close}
        // While it fades out, its entries take no second click: one that ran closed it.
        slotProps={{ list: { sx: anchor === undefined ? { pointerEvents: 'none' } : undefined } }}
      >
        {children(close)}
      </Menu>
    </>
  );
}
