/*
 * Renders a search field and a sort menu over the view state its parent hands in. Typed text goes
 * into local state at once, so the field follows every key, and into the view state after a pause;
 * clearing writes both without delay. A sort choice goes straight to the view state. The component
 * does not subscribe to the view state itself, so the parent has to render again on its changes
 * for the clear button and the sort mark to follow.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { ChannelSortOption, type UiViewStateService } from '../../services/settings/ui_view_state_service';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { SortFilterMenu } from '../../widgets/lists/sort_filter_menu';

const SEARCH_DEBOUNCE_MS = 300;

/**
 * The search field above the channel list and its sort button. Typing reaches the list state 300 ms after the
 * last key; the list filters by the list state only.
 */
export function ChannelSearchBar({
  viewState,
  context,
}: {
  readonly viewState: UiViewStateService;
  readonly context: ScreenContext;
}) {
  const l10n = useL10n();
  // The initializer runs on mount only: a search kept in the view state shows again when the field
  // is mounted anew, but a later change from elsewhere does not reach the field.
  const [text, setText] = useState(() => viewState.channelsSearchText);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting cancels a pending write, so text typed less than 300 ms earlier is dropped.
  useEffect(() => () => clearTimeout(timer.current), []);

  const onChange = (value: string) => {
    setText(value);
    // Each key restarts the wait: "a" at 0 ms and "ab" at 200 ms give one write, "ab", at 500 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (context.mounted) viewState.setChannelsSearchText(value);
    }, SEARCH_DEBOUNCE_MS);
  };
  const clear = () => {
    // A write still pending would otherwise bring the old text back into the view state after the
    // clear.
    clearTimeout(timer.current);
    setText('');
    // This also hides the clear button, which goes by the view state's text and not the field's;
    // for the same reason it first appears when the debounce fires.
    viewState.setChannelsSearchText('');
  };

  const sort = viewState.channelsSortOption;
  const option = (value: ChannelSortOption, label: string) => ({ value, label, marked: sort === value });

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pt: 1.5, pb: 0.5 }}>
      <TextField
        fullWidth
        size="small"
        value={text}
        onChange={(event) => onChange(event.target.value)}
        placeholder={l10n.channels_searchChannels}
        autoComplete="off"
        // The clear button below stands in for the browser's own one.
        sx={{ '& input[type=search]::-webkit-search-cancel-button': { display: 'none' } }}
        slotProps={{
          htmlInput: { 'aria-label': l10n.channels_searchChannels, type: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              viewState.channelsSearchText === '' ? undefined : (
                <InputAdornment position="end">
                  <Tooltip title={l10n.common_clearSearch}>
                    <IconButton edge="end" aria-label={l10n.common_clearSearch} onClick={clear}>
                      <ClearIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
          },
        }}
      />
      <SortFilterMenu<ChannelSortOption>
        tooltip={l10n.listFilter_tooltip}
        onSelected={(value) => viewState.setChannelsSortOption(value)}
        sections={[
          {
            title: l10n.channels_sortBy,
            options: [
              option(ChannelSortOption.manual, l10n.channels_sortManual),
              option(ChannelSortOption.name, l10n.channels_sortAZ),
              option(ChannelSortOption.latestMessages, l10n.channels_sortLatestMessages),
              option(ChannelSortOption.unread, l10n.channels_sortUnread),
            ],
          },
        ]}
      />
    </Box>
  );
}
