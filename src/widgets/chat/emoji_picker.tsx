/*
 * Shows the emojis a user can react with, in a bottom sheet that either stands alone or runs on a
 * modal route. A click in the quick row or in the grid takes the same path: the emoji is reported,
 * then the close callback runs. On a route these two callbacks become the result of the promise
 * that the opener awaits. The picker holds the chosen tab, while the grid holds its own focus
 * position and starts afresh for each tab.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { styled, useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useId, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  gestureEmojis,
  heartEmojis,
  objectEmojis,
  quickReactionEmojis,
  smileyEmojis,
} from '../../models/emoji_lists';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../contexts/localizations_provider';
import type { NavigatorController } from '../navigation/navigator_controller';
import { ChatSheet } from './chat_sheet';

/**
 * Sets both the grid's layout and the step of the up and down arrows, so the two cannot drift
 * apart.
 */
const columns = 8;

/**
 * The position in this list is the tab's index in the picker's state and in its element ids. The
 * labels also serve as React keys, so they must differ from each other in every language.
 */
function categories(l10n: AppLocalizations): readonly { label: string; emojis: readonly string[] }[] {
  return [
    { label: l10n.emojiCategorySmileys, emojis: smileyEmojis },
    { label: l10n.emojiCategoryGestures, emojis: gestureEmojis },
    { label: l10n.emojiCategoryHearts, emojis: heartEmojis },
    { label: l10n.emojiCategoryObjects, emojis: objectEmojis },
  ];
}

export interface EmojiPickerProps {
  /**
   * Called before onClose when an emoji is chosen, and not at all when the picker is just closed.
   */
  readonly onEmojiSelected: (emoji: string) => void;
  /**
   * Called after a choice as well as on closing without one, so it must not be read as a cancel.
   */
  readonly onClose: () => void;
  /** The id given to the heading, for the dialog around the picker to be named by it. */
  readonly titleId?: string;
}

/** The picker in its modal bottom sheet, half the screen high; Escape, a tap outside or Close selects nothing. */
export function EmojiPickerSheet({ open, ...props }: EmojiPickerProps & { readonly open: boolean }) {
  // The sheet points to this id and the heading carries it, which gives the dialog its accessible
  // name. It is unique per sheet, so two sheets in one document would not share a heading.
  const titleId = useId();
  return (
    <ChatSheet open={open} onClose={props.onClose} heightVh={50} labelledBy={titleId}>
      <EmojiPicker {...props} titleId={titleId} />
    </ChatSheet>
  );
}

/** Opens the picker on a route of its own, so that Back closes it; resolves with the chosen emoji. */
export function showEmojiPicker(navigator: NavigatorController | undefined): Promise<string | undefined> {
  // Without a navigator the caller gets undefined, the same answer as for a picker closed without
  // a choice.
  if (navigator === undefined) return Promise.resolve(undefined);
  // A choice calls close twice, first with the emoji and then, through onClose, without a value.
  // The result depends on the first call settling the route.
  return navigator.showModal<string>((route) => (
    <EmojiPickerSheet open onEmojiSelected={(emoji) => route.close(emoji)} onClose={() => route.close()} />
  ));
}

/**
 * The reaction picker: the six quick reactions and four tabs of categories, only emojis a reaction can carry. A
 * choice is reported first, then the sheet closes.
 */
export function EmojiPicker({ onEmojiSelected, onClose, titleId }: EmojiPickerProps) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // The grid takes this index as its key, so a change of tab mounts a new grid. Its focus position
  // then starts at cell 0 instead of keeping, say, cell 60 in a category with fewer emojis.
  const [tab, setTab] = useState(0);
  // Ties tabs and panel together for screen readers, with ids of the form prefix-tab-2 and
  // prefix-panel-2. One panel is drawn at a time, and its id changes with the chosen tab.
  const idPrefix = useId();
  const tabs = categories(l10n);

  // Shared by the quick row and the grid. Closing first could end a route without a value before
  // the emoji reaches it.
  const choose = (emoji: string) => {
    onEmojiSelected(emoji);
    onClose();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1, minHeight: 0, bgcolor: scheme.surface }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: '12px 8px 4px 20px' }}>
        <Typography id={titleId} component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          {l10n.chat_addReaction}
        </Typography>
        <Tooltip title={l10n.common_close}>
          <IconButton aria-label={l10n.common_close} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', p: '8px 20px 12px' }}>
        {quickReactionEmojis.map((emoji) => (
          <ButtonBase
            key={emoji}
            aria-label={emoji}
            onClick={() => choose(emoji)}
            sx={{
              ...MeshTheme.emoji(),
              bgcolor: scheme.secondaryContainer,
              borderRadius: '999px',
              p: '6px 12px',
              '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}` },
            }}
          >
            {emoji}
          </ButtonBase>
        ))}
      </Box>
      <Divider />
      <Tabs
        value={tab}
        onChange={(_, next: number) => setTab(next)}
        variant="scrollable"
        scrollButtons={false}
        sx={{ flexShrink: 0 }}
      >
        {tabs.map((category, index) => (
          <Tab
            key={category.label}
            label={category.label}
            id={`${idPrefix}-tab-${index}`}
            aria-controls={`${idPrefix}-panel-${index}`}
          />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id={`${idPrefix}-panel-${tab}`}
        aria-labelledby={`${idPrefix}-tab-${tab}`}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px' }}
      >
        <EmojiGrid key={tab} emojis={tabs[tab].emojis} label={tabs[tab].label} onChoose={choose} />
      </Box>
    </Box>
  );
}

// Plain buttons: a tab draws up to 64 of them at once.
const EmojiCell = styled('button')(({ theme }) => ({
  ...MeshTheme.emoji(),
  aspectRatio: '1',
  borderRadius: 12,
  border: 'none',
  padding: 0,
  background: 'none',
  cursor: 'pointer',
  '&:hover, &:focus-visible': { backgroundColor: theme.palette.scheme.surfaceContainerHigh },
  '&:focus-visible': { outline: `2px solid ${theme.palette.scheme.primary}` },
}));

/** Eight square cells a row; the arrow keys, Home and End move between cells, Tab leaves the grid. */
function EmojiGrid({
  emojis,
  label,
  onChoose,
}: {
  /**
   * Must hold no emoji twice, because the emoji itself is the cell's React key.
   */
  readonly emojis: readonly string[];
  readonly label: string;
  readonly onChoose: (emoji: string) => void;
}) {
  // The index of the one cell that Tab can reach; the others have tabIndex -1 and are focused by
  // code or pointer. That way Tab leaves the grid in one step instead of passing through up to 64
  // cells.
  const [current, setCurrent] = useState(0);
  // The cells' elements by index, needed because moving the focus takes a DOM call. An entry is
  // null once its cell is unmounted.
  const cells = useRef<(HTMLButtonElement | null)[]>([]);

  const moveTo = (index: number) => {
    // Keeps the target inside the list. With 64 cells, Down from cell 60 asks for 68 and lands on
    // 63, and Up from cell 3 asks for -5 and lands on 0. For an empty list it gives 0, where no
    // element exists and the focus call is skipped.
    const next = Math.max(0, Math.min(emojis.length - 1, index));
    setCurrent(next);
    // A cell with tabIndex -1 still accepts focus from code, so this need not wait for the render
    // that makes it 0. The cell's focus handler then sets the same index again.
    cells.current[next]?.focus();
  };

  // Sits on the group and receives the keys that bubble up from the focused cell.
  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = {
      ArrowLeft: -1,
      ArrowRight: 1,
      ArrowUp: -columns,
      ArrowDown: columns,
    };
    // Left and right step through the list without regard to rows: Right from cell 7 goes on to
    // cell 8, the start of the next row.
    if (event.key in steps) moveTo(current + steps[event.key]);
    else if (event.key === 'Home') moveTo(0);
    else if (event.key === 'End') moveTo(emojis.length - 1);
    else return;
    // Reached for handled keys only, since the arrows, Home and End would otherwise scroll the
    // panel as well. Other keys have returned above and keep their effect, such as Tab leaving the
    // grid or Enter pressing the cell.
    event.preventDefault();
  };

  return (
    <Box
      role="group"
      aria-label={label}
      onKeyDown={onKeyDown}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '8px' }}
    >
      {emojis.map((emoji, index) => (
        <EmojiCell
          // Each emoji occurs once in its category.
          key={emoji}
          type="button"
          ref={(element: HTMLButtonElement | null) => {
            // React calls this with the element on mounting and with null on unmounting, which
            // keeps the list in step with the drawn cells.
            cells.current[index] = element;
          }}
          aria-label={emoji}
          tabIndex={index === current ? 0 : -1}
          onFocus={() => setCurrent(index)}
          onClick={() => onChoose(emoji)}
        >
          {emoji}
        </EmojiCell>
      ))}
    </Box>
  );
}
