/*
 * Provides the button beside the composer and the sheet it opens for switching translation on and
 * choosing a target language. The sheet saves nothing itself: it reports each change through
 * callbacks as it happens, and keeps local copies only to redraw. Choosing a language closes the
 * sheet, while the switch leaves it open. The last function binds both parts to one screen
 * context, so the composer can use them without holding that context.
 */
import SearchIcon from '@mui/icons-material/Search';
import TranslateIcon from '@mui/icons-material/Translate';
import TranslateOutlinedIcon from '@mui/icons-material/TranslateOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  translationLanguageName,
  translationLanguageOptions,
} from '../../models/translation_language_options';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import type { ModalRouteHandle } from '../navigation/page_route';
import { MeshSheetOption, showMeshSheet, useSheetTitleId } from '../surfaces/mesh_sheet';
import type { ComposerTranslation } from './chat_composer';

export interface MessageTranslationButtonProps {
  /** Composer translation is on. */
  readonly enabled: boolean;
  /**
   * Undefined means that no language was picked and the app language is followed.
   */
  readonly targetLanguageCode: string | undefined;
  readonly onPressed: () => void;
}

/** Beside the composer: whether outgoing text will be translated, and into which language. */
export function MessageTranslationButton({
  enabled,
  targetLanguageCode,
  onPressed,
}: MessageTranslationButtonProps) {
  const l10n = useL10n();
  // Worked out even when translation is off, though only the enabled tooltip uses it. With sv and
  // translation on, the button reads "Translate to Swedish".
  const label =
    targetLanguageCode === undefined
      ? l10n.translation_systemLanguage
      : translationLanguageName(targetLanguageCode);
  const tooltip = enabled ? l10n.translation_translateTo(label) : l10n.translation_translationOptions;
  const Icon = enabled ? TranslateIcon : TranslateOutlinedIcon;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        aria-pressed={enabled}
        onClick={onPressed}
        sx={{ width: 40, height: 40 }}
      >
        <Icon data-testid={enabled ? 'composer-translation-on' : 'composer-translation-off'} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * What the sheet starts from and where it reports. The two values are read once as initial state;
 * later changes come out through the callbacks alone.
 */
export interface MessageTranslationSheetOptions {
  readonly enabled: boolean;
  readonly onEnabledChanged: (enabled: boolean) => void;
  /**
   * Gets undefined when the user picks the app language, so that is a real choice and not a
   * missing one. It is not called when the sheet closes without a choice.
   */
  readonly onLanguageSelected: (code: string | undefined) => void;
  readonly selectedLanguageCode: string | undefined;
}

function MessageTranslationSheet({
  route,
  options,
}: {
  readonly route: ModalRouteHandle;
  readonly options: MessageTranslationSheetOptions;
}) {
  const l10n = useL10n();
  // Placed on the heading below so that the dialog takes its accessible name from it.
  const titleId = useSheetTitleId();
  // The options object is fixed when the sheet opens, so without this copy the switch would not
  // move after a tap.
  const [localEnabled, setLocalEnabled] = useState(options.enabled);
  const [selected, setSelected] = useState(options.selectedLanguageCode);
  const [search, setSearch] = useState('');
  // An empty or blank search becomes the empty string, which every name and code includes, so the
  // whole list shows.
  const query = search.trim().toLowerCase();
  // A match anywhere in the name or code is enough: SV becomes sv and finds Swedish by its code,
  // while an finds German and Spanish by their names.
  const languages = translationLanguageOptions.filter(
    (option) => option.englishName.toLowerCase().includes(query) || option.code.toLowerCase().includes(query),
  );
  // Reports the choice before closing, so the caller has the language by the time the sheet's
  // promise completes. Picking the language already marked reports it again and closes as well.
  const choose = (code: string | undefined) => {
    setSelected(code);
    options.onLanguageSelected(code);
    route.close();
  };
  // The app-language option stands outside the filtered list and so stays available whatever is
  // searched. A selected code that is not in the list marks no option at all.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {l10n.translation_messageTranslation}
      </Typography>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
        <ListItemText
          primary={l10n.translation_translateBeforeSending}
          secondary={
            localEnabled ? l10n.translation_composerEnabledHint : l10n.translation_composerDisabledHint
          }
        />
        <Switch
          checked={localEnabled}
          onChange={(_, value) => {
            // Reported at once rather than on closing, so dismissing the sheet does not undo the
            // switch.
            setLocalEnabled(value);
            options.onEnabledChanged(value);
          }}
          slotProps={{ input: { 'aria-label': l10n.translation_translateBeforeSending } }}
        />
      </Box>
      <TextField
        fullWidth
        size="small"
        label={l10n.translation_targetLanguage}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        slotProps={{
          htmlInput: { type: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
      <List
        role="radiogroup"
        aria-label={l10n.translation_targetLanguage}
        sx={{ maxHeight: 'calc(100dvh - 260px)', overflowY: 'auto', py: 0 }}
      >
        <MeshSheetOption
          label={l10n.translation_useAppLanguage}
          selected={selected === undefined}
          onTap={() => choose(undefined)}
        />
        {languages.map((option) => (
          <MeshSheetOption
            key={option.code}
            label={option.englishName}
            secondary={option.code.toUpperCase()}
            selected={option.code === selected}
            onTap={() => choose(option.code)}
          />
        ))}
      </List>
    </Box>
  );
}

/** Opens the composer translation sheet; completes when it is closed, by a choice, a swipe or Back. */
export async function showMessageTranslationSheet(
  context: ScreenContext,
  options: MessageTranslationSheetOptions,
): Promise<void> {
  await showMeshSheet(context, (route) => <MessageTranslationSheet route={route} options={options} />);
}

/** The composer's translation button and sheet, opened over this screen. */
export function composerTranslation(context: ScreenContext): ComposerTranslation {
  return {
    renderButton: (props) => <MessageTranslationButton {...props} />,
    // The composer's targetLanguageCode becomes the sheet's selectedLanguageCode; the other
    // options pass through unchanged.
    showSheet: ({ enabled, targetLanguageCode, onEnabledChanged, onLanguageSelected }) =>
      showMessageTranslationSheet(context, {
        enabled,
        onEnabledChanged,
        onLanguageSelected,
        selectedLanguageCode: targetLanguageCode,
      }),
  };
}
