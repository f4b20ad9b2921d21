import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { UiViewStateService } from '../../services/settings/ui_view_state_service';
import { APP_COLUMN_WIDTH } from '../../widgets/app_frame/app_settings_frame';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useReducedMotion } from '../../widgets/hooks/use_reduced_motion';

// Typing applies only the text that stays unchanged this long.
export const SEARCH_DEBOUNCE_MS = 300;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The search box of the tool row: a toggle that opens it into a field, and the sort and filter button. The
 * field's text reaches the list state after 300 ms without typing; closing clears it.
 */
export function ContactsSearchBox({
  viewState,
  hint,
  filterButton,
}: {
  readonly viewState: UiViewStateService;
  readonly hint: string;
  readonly filterButton: ReactNode;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const reducedMotion = useReducedMotion();
  const expanded = viewState.contactsSearchExpanded;
  const [text, setText] = useState(viewState.contactsSearchText);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(debounce.current), []);

  const change = (value: string) => {
    setText(value);
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => viewState.setContactsSearchText(value), SEARCH_DEBOUNCE_MS);
  };
  const collapse = () => {
    clearTimeout(debounce.current);
    setText('');
    viewState.setContactsSearchText('');
    viewState.setContactsSearchExpanded(false);
  };
  const toggleLabel = expanded ? l10n.contacts_searchClose : l10n.contacts_searchOpen;

  return (
    <Box
      sx={{
        flex: 'none',
        height: 48,
        boxSizing: 'border-box',
        width: expanded
          ? `max(97px, calc(0.52 * ${APP_COLUMN_WIDTH}))`
          : `clamp(97px, calc(0.22 * ${APP_COLUMN_WIDTH}), 120px)`,
        transition: reducedMotion ? 'none' : `width 220ms ${EASE_OUT_CUBIC}`,
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${scheme.outline}`,
        borderRadius: '12px',
        overflow: 'hidden',
        // The box shows the field's focus: a ring round the field alone would be cut by the box.
        '&:has(input:focus)': { borderColor: scheme.primary },
      }}
    >
      {expanded && (
        <InputBase
          value={text}
          onChange={(event) => change(event.target.value)}
          placeholder={hint}
          autoFocus
          // The close button beside it clears the text; the browser's own clear button would double it.
          sx={{
            flex: 1,
            minWidth: 0,
            pl: '12px',
            '&.Mui-focused': { outline: 'none' },
            fontSize: 15,
            '& input[type=search]::-webkit-search-cancel-button': { display: 'none' },
          }}
          inputProps={{ 'aria-label': hint, type: 'search', enterKeyHint: 'search' }}
        />
      )}
      <Tooltip title={toggleLabel}>
        <IconButton
          aria-label={toggleLabel}
          aria-expanded={expanded}
          onClick={() => (expanded ? collapse() : viewState.setContactsSearchExpanded(true))}
          sx={{ width: 48, height: 48, flex: 'none', ml: expanded ? 0 : 'auto' }}
        >
          {expanded ? <CloseIcon /> : <SearchIcon />}
        </IconButton>
      </Tooltip>
      <Box sx={{ width: '1px', height: 24, bgcolor: scheme.outlineVariant, flex: 'none' }} />
      <Box
        sx={{
          width: 48,
          height: 48,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {filterButton}
      </Box>
    </Box>
  );
}
