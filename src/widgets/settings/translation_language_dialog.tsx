/*
 * Lets the user pick the target language of translations from a searchable list in a modal, and
 * turns a stored code into its label. The settings service holds undefined for "use the app
 * language", while the list needs a string for that row, so APP_LANGUAGE takes its place between
 * reading the setting and writing it back. Picking a row stores the choice through the service and
 * closes the route; the modal itself returns nothing to its opener.
 */
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SearchIcon from '@mui/icons-material/Search';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  translationLanguageName,
  translationLanguageOptions,
} from '../../models/translation_language_options';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { writeInBackground } from '../../storage/background_write';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import { RouteDialog } from '../feedback/route_dialog';
import { useFullScreenDialog } from '../hooks/use_modal_still_shown';
import type { ModalRouteHandle } from '../navigation/page_route';

/**
 * Width of the content alone: with content-box sizing the 16 px padding on either side comes on
 * top, giving 392 px. Not applied in full screen.
 */
const LANGUAGE_DIALOG_PX = 360;

/** The target language as shown: the app language when none is stored, else its English name. */
export function translationTargetLabel(l10n: AppLocalizations, code: string | undefined): string {
  return code === undefined || code === '' ? l10n.translation_useAppLanguage : translationLanguageName(code);
}

/**
 * Code of the app language row within the dialog. It must differ from every code in
 * translationLanguageOptions, since codes serve as row keys and decide which row is marked; choose
 * turns it back into undefined before storing.
 */
const APP_LANGUAGE = '';

function TranslationLanguageDialog({
  route,
  settingsService,
}: {
  readonly route: ModalRouteHandle;
  readonly settingsService: AppSettingsService;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const fullScreen = useFullScreenDialog();
  // Names both the dialog and the radio group inside it.
  const titleId = useId();
  // Read once when the dialog mounts. The mark therefore stays on the language stored at opening,
  // even if the setting changes meanwhile.
  const [current] = useState(() => settingsService.settings.translationTargetLanguageCode ?? APP_LANGUAGE);
  const [search, setSearch] = useState('');
  const query = search.trim().toLowerCase();
  // Matches any part of the English name or the code, ignoring case and outer spaces: " Ger "
  // becomes "ger", which "German" contains. A blank query matches every option. The app language
  // row is added after this filter, so no search hides it.
  const languages = translationLanguageOptions.filter(
    (option) => option.englishName.toLowerCase().includes(query) || option.code.toLowerCase().includes(query),
  );
  const choose = (code: string) => {
    // The dialog closes without waiting for this write, so its result cannot be shown here.
    // Picking the row already marked writes the same value again.
    writeInBackground(
      settingsService.setTranslationTargetLanguageCode(code === APP_LANGUAGE ? undefined : code),
    );
    route.close();
  };
  return (
    <RouteDialog aria-labelledby={titleId} fullScreen={fullScreen} maxWidth={false}>
      <DialogTitle id={titleId}>{l10n.translation_targetLanguage}</DialogTitle>
      <DialogContent
        sx={{ width: fullScreen ? undefined : LANGUAGE_DIALOG_PX, boxSizing: 'content-box', px: '16px' }}
      >
        <TextField
          fullWidth
          size="small"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': l10n.translation_targetLanguage, type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mb: '8px' }}
        />
        <List role="radiogroup" aria-labelledby={titleId} sx={{ py: 0 }}>
          {[{ code: APP_LANGUAGE, englishName: l10n.translation_useAppLanguage }, ...languages].map(
            (option) => {
              // No row is marked when the search has filtered out the current language or the
              // stored code is not among the options.
              const selected = option.code === current;
              const Icon = selected ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
              // The row itself acts as the radio button, so its state is given through
              // aria-checked; the icon and its colour only repeat it for the eye.
              return (
                <ListItemButton
                  key={option.code}
                  role="radio"
                  aria-checked={selected}
                  onClick={() => choose(option.code)}
                >
                  <ListItemIcon>
                    <Icon sx={{ fontSize: 24, color: selected ? scheme.primary : scheme.onSurfaceVariant }} />
                  </ListItemIcon>
                  <ListItemText
                    primary={option.englishName}
                    secondary={option.code === APP_LANGUAGE ? undefined : option.code.toUpperCase()}
                  />
                </ListItemButton>
              );
            },
          )}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_close}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Lists the target languages under a search; a choice is stored at once and closes the dialog. */
export function showTranslationLanguageDialog(
  context: ScreenContext,
  settingsService: AppSettingsService,
): void {
  // Does nothing when the context has no navigator. The result is dropped because the choice
  // travels through the settings service.
  void context.navigator?.showModal((route) => (
    <TranslationLanguageDialog route={route} settingsService={settingsService} />
  ));
}
