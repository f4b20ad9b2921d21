import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';

const SHOW_MENU = 'Show menu';

/**
 * The three-dot "Show menu" button and the menu it opens. `children` builds the entries and gets the function
 * that closes the menu, for an entry to call before it acts.
 */
export function OverflowMenu({
  children,
  edge = 'end',
}: {
  readonly children: (close: () => void) => ReactNode;
  readonly edge?: 'end' | false;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | undefined>();
  const close = () => setAnchor(undefined);
  return (
    <>
      <Tooltip title={SHOW_MENU}>
        <IconButton
          edge={edge}
          aria-label={SHOW_MENU}
          aria-haspopup="menu"
          aria-expanded={anchor !== undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== undefined} onClose={close}>
        {children(close)}
      </Menu>
    </>
  );
}
