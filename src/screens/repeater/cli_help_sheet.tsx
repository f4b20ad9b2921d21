/*
 * Draws a resizable sheet with a search field above the command help, grouped by section. The
 * catalogue is built from the current localizations, and each keystroke changes the query state,
 * which filters it again during the render. Tapping a card passes the command text to the caller
 * through `onChoose`; the sheet neither runs the command nor closes itself, so both are left to
 * the caller.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { BottomSheetHeader } from '../../widgets/surfaces/mesh_sheet';
import { ResizableSheetBody } from '../../widgets/surfaces/resizable_sheet_body';
import { commandHelpSections, filterCommandHelp } from './cli_help_catalogue';

/** The searchable list of node commands; a tapped row hands its literal to `onChoose`. */
export function CliHelpSheet({ onChoose }: { readonly onChoose: (literal: string) => void }) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const [query, setQuery] = useState('');
  // Building the catalogue creates every row anew, so it is kept until the localizations change;
  // typing reruns only the filter.
  const sections = useMemo(() => commandHelpSections(l10n), [l10n]);
  // Derived on each render instead of being stored, so it cannot fall out of step with the query.
  // The filter trims but the state does not: a single blank still lists every command, while the
  // clear button already shows because the raw text is not empty.
  const shown = filterCommandHelp(sections, query);
  // Handed over apart from the rows, so the search field is there in both cases below. If it were
  // part of the list branch, a query without a match would remove the field needed to correct it.
  const header = (
    <>
      <BottomSheetHeader title={l10n.repeater_commandsListTitle} />
      <Box sx={{ px: 2, pb: 1 }}>
        <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant, mb: 1 }}>
          {l10n.repeater_commandsListNote}
        </Typography>
        <TextField
          fullWidth
          size="small"
          type="search"
          placeholder={l10n.repeater_cliSearchCommands}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': l10n.repeater_cliSearchCommands },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
              endAdornment: query !== '' && (
                <InputAdornment position="end">
                  <Tooltip title={l10n.common_clearSearch}>
                    <IconButton aria-label={l10n.common_clearSearch} onClick={() => setQuery('')} edge="end">
                      <ClearIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
    </>
  );
  // The sheet opens at 0.85 within its limits of 0.4 and 1. Sections are keyed by title and cards
  // by literal, so filtering keeps the cards that still match instead of mounting them again.
  return (
    <ResizableSheetBody initial={0.85} min={0.4} max={1} header={header}>
      {shown.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 4, color: scheme.onSurfaceVariant }}>
          {l10n.repeater_cliNoMatchingCommands}
        </Typography>
      ) : (
        shown.map((section) => (
          <Box key={section.title} component="section" aria-label={section.title} sx={{ pb: 1 }}>
            <Box sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
              <Typography component="h3" sx={{ fontWeight: 700 }}>
                {section.title}
              </Typography>
              {section.note !== undefined && (
                <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
                  {section.note}
                </Typography>
              )}
            </Box>
            {section.entries.map((entry) => (
              <MeshCard
                key={entry.literal}
                onTap={() => onChoose(entry.literal)}
                padding="10px 14px"
                aria-label={entry.literal}
              >
                <Typography sx={MeshTheme.mono(14, { color: scheme.primary, fontWeight: 600 })}>
                  {entry.literal}
                </Typography>
                <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
                  {entry.description}
                </Typography>
              </MeshCard>
            ))}
          </Box>
        ))
      )}
    </ResizableSheetBody>
  );
}
