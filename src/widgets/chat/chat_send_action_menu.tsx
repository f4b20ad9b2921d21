import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import Box from '@mui/material/Box';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import {
  type MouseEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { useL10n } from '../contexts/localizations_provider';
import { useBackDismisses } from '../navigation/use_back_dismisses';

/** One entry of the "+" menu. */
export interface ChatComposerAction {
  /** What `onAction` receives. */
  readonly id: string;
  readonly icon: ReactNode;
  readonly label: string;
}

const entryHeight = 48;

/**
 * The "+" button and the menu of send actions it opens above itself. Opened by touch or mouse the menu leaves
 * the focus where it is, so the on-screen keyboard stays; opened from the keyboard it focuses its first entry.
 */
export function ChatSendActionMenu({
  actions,
  onAction,
}: {
  readonly actions: () => readonly ChatComposerAction[];
  readonly onAction: (id: string) => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const menuId = useId();
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const [menu, setMenu] = useState<
    { entries: readonly ChatComposerAction[]; byKeyboard: boolean } | undefined
  >();
  // However it closes (Back too), a menu that holds the focus hands it back to its button, not to the page.
  const close = useBackDismisses(menu !== undefined, () => {
    if (menu?.byKeyboard) buttonRef.current?.focus();
    setMenu(undefined);
  });

  // A menu that does not hold the focus does not hear Escape itself.
  useEffect(() => {
    if (!menu || menu.byKeyboard) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [menu, close]);

  const open = (event: MouseEvent) => {
    const entries = actions();
    if (entries.length === 0) return;
    // A click raised by Enter or Space counts no presses.
    setMenu({ entries, byKeyboard: event.detail === 0 });
  };

  const choose = (id: string) => {
    close();
    // A choice that lands after the bar has left the screen is dropped.
    if (buttonRef.current?.isConnected) onAction(id);
  };

  const onMenuKeyDown = (event: ReactKeyboardEvent) => {
    if (event.key !== 'Escape' && event.key !== 'Tab') return;
    if (event.key === 'Escape') event.preventDefault();
    close();
  };

  return (
    <>
      {/* Hidden while the menu is open: it would stand over the menu's entries. */}
      <Tooltip title={menu ? '' : l10n.chat_selectSendAction}>
        <IconButton
          ref={buttonRef}
          aria-label={l10n.chat_selectSendAction}
          aria-haspopup="menu"
          aria-expanded={menu !== undefined}
          aria-controls={menu ? menuId : undefined}
          // A press does not take the focus from the field, so a phone's keyboard stays up.
          onMouseDown={(event) => event.preventDefault()}
          onClick={open}
        >
          <AddCircleOutlineIcon />
        </IconButton>
      </Tooltip>
      {/* Not modal: the rest of the screen stays as it is, and so does the keyboard focus of a touch user. It
          only places the menu, so it drops the tooltip role the toolkit's popper takes by default. */}
      <Popper
        role="presentation"
        open={menu !== undefined}
        anchorEl={buttonRef.current}
        placement="top-start"
        modifiers={[{ name: 'preventOverflow', options: { padding: 8 } }]}
        sx={{ zIndex: (theme) => theme.zIndex.modal }}
      >
        <ClickAwayListener onClickAway={close}>
          <Paper
            elevation={8}
            sx={{ bgcolor: scheme.surfaceContainerHigh, borderRadius: '14px', backgroundImage: 'none' }}
          >
            <MenuList id={menuId} autoFocusItem={menu?.byKeyboard ?? false} onKeyDown={onMenuKeyDown}>
              {menu?.entries.map((entry) => (
                <MenuItem
                  key={entry.id}
                  onClick={() => choose(entry.id)}
                  sx={{ minHeight: { xs: entryHeight, sm: entryHeight } }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
                    <Box sx={{ display: 'flex', flexShrink: 0 }}>{entry.icon}</Box>
                    <Box
                      component="span"
                      sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                    >
                      {entry.label}
                    </Box>
                  </Box>
                </MenuItem>
              ))}
            </MenuList>
          </Paper>
        </ClickAwayListener>
      </Popper>
    </>
  );
}
