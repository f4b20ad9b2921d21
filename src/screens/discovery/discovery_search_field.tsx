import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ChangeEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ContactTypeFilter } from '../../models/contact_list_options';
import { useL10n } from '../../widgets/contexts/localizations_provider';

const SEARCH_DEBOUNCE_MS = 300;

function searchHint(l10n: AppLocalizations, filter: ContactTypeFilter, count: number): string {
  switch (filter) {
    case ContactTypeFilter.users:
      return l10n.contacts_searchUsers(count, '');
    case ContactTypeFilter.repeaters:
      return l10n.contacts_searchRepeaters(count, '');
    case ContactTypeFilter.rooms:
      return l10n.contacts_searchRoomServers(count, '');
    default:
      return l10n.contacts_searchContacts(count, '');
  }
}

/**
 * The search field with its clear button and, at its end, the sort-and-filter button. The typed text lives here,
 * so that a keystroke redraws the field alone; it is applied, lower-cased, 300 ms after the last change.
 */
export function DiscoverySearchField({
  query,
  onQueryChanged,
  typeFilter,
  shownCount,
  filterButton,
}: {
  /** The applied query. */
  readonly query: string;
  readonly onQueryChanged: (query: string) => void;
  readonly typeFilter: ContactTypeFilter;
  readonly shownCount: number;
  readonly filterButton: ReactNode;
}) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const apply = useRef(onQueryChanged);
  apply.current = onQueryChanged;
  useEffect(() => () => clearTimeout(debounce.current), []);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    setText(typed);
    clearTimeout(debounce.current);
    // Cancelled when the screen goes: a timer that fires applies only to a screen still shown.
    debounce.current = setTimeout(() => apply.current(typed.toLowerCase()), SEARCH_DEBOUNCE_MS);
  };
  const clear = () => {
    clearTimeout(debounce.current);
    setText('');
    apply.current('');
  };
  const hint = searchHint(l10n, typeFilter, shownCount);

  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
      <TextField
        fullWidth
        size="small"
        value={text}
        onChange={onChange}
        placeholder={hint}
        // The clear button below stands in for the browser's own one.
        sx={{ '& input[type=search]::-webkit-search-cancel-button': { display: 'none' } }}
        slotProps={{
          htmlInput: { 'aria-label': hint, type: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                {query !== '' && (
                  <Tooltip title={l10n.common_clearSearch}>
                    <IconButton aria-label={l10n.common_clearSearch} onClick={clear}>
                      <ClearIcon />
                    </IconButton>
                  </Tooltip>
                )}
                {filterButton}
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
