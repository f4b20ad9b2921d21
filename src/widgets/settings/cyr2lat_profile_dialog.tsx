/*
 * Lets the user add or edit a transliteration profile whose replacement map is typed as JSON. The
 * map becomes text when the dialog opens and is parsed only at Save, so half-typed JSON does no
 * harm in between. Save checks the name, then the map, then stores through the settings service;
 * each outcome is told on the screen below, and only a successful store closes the dialog from
 * here. After the store's await it first asks whether the dialog is still shown, as the user may
 * have left it meanwhile.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useRef, useState } from 'react';
import { defaultCyr2LatCharMap } from '../../models/cyr2lat';
import { Cyr2LatProfile } from '../../models/cyr2lat_profile';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { monoFontFamily } from '../../theme/mesh_text_styles';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import { RouteDialog } from '../feedback/route_dialog';
import { showDismissibleSnackBar } from '../feedback/snack_bar_builder';
import { useModalStillShown } from '../hooks/use_modal_still_shown';
import type { ModalRouteHandle } from '../navigation/page_route';

/**
 * Takes the place of the parser's message, inside the translated "Invalid JSON" text.
 */
const NOT_AN_OBJECT = 'The replacement map must be a JSON object';

/** The map as the user edits it: one pair per line, two spaces in, in the map's order, letters as themselves. */
export function charMapJsonText(map: ReadonlyMap<string, string>): string {
  // Without this an empty map would come out as braces with a blank line between them.
  if (map.size === 0) return '{}';
  // JSON.stringify escapes quotes, backslashes and line breaks but leaves Cyrillic as it is, so д
  // to d becomes "д": "d" on a line of its own.
  const pairs = [...map].map(([from, to]) => `  ${JSON.stringify(from)}: ${JSON.stringify(to)}`);
  return `{\n${pairs.join(',\n')}\n}`;
}

/**
 * The map of a JSON object text, every value as text (a nested array or object as its JSON text); the error
 * text when it is no JSON or no object.
 */
export function parseCharMapJson(text: string): ReadonlyMap<string, string> | { readonly error: string } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    // The parser's own message goes back to the caller, who shows it to the user; bad input does
    // not throw.
    return { error: error instanceof Error ? error.message : String(error) };
  }
  // typeof gives "object" for null and for arrays too, so both need a check of their own.
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    return { error: NOT_AN_OBJECT };
  const map = new Map<string, string>();
  // A repeated key has been reduced to its last value by JSON.parse. Keys that look like whole
  // numbers come first, in rising order; the others keep the order of the text.
  for (const [key, value] of Object.entries(decoded)) {
    // String() would turn a nested object into "[object Object]", so it is written as JSON: [1,
    // "x"] becomes [1,"x"]. null is kept out of that branch and becomes "null" through String().
    map.set(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
  }
  return map;
}

/** Adds a profile (without `profile`) or edits one; the id of an edited profile stays. */
export function Cyr2LatProfileDialog({
  route,
  context,
  settingsService,
  profile,
}: {
  readonly route: ModalRouteHandle;
  /** The screen below, where the outcome is told. */
  readonly context: ScreenContext;
  readonly settingsService: AppSettingsService;
  /**
   * Its presence alone decides between editing and adding.
   */
  readonly profile?: Cyr2LatProfile;
}) {
  const l10n = useL10n();
  const stillShown = useModalStillShown();
  const titleId = useId();
  const isEdit = profile !== undefined;
  const [name, setName] = useState(profile?.name ?? '');
  // An existing profile with an empty map also starts from the default text, so saving it
  // untouched stores the default map in it.
  const [json, setJson] = useState(() =>
    charMapJsonText(
      profile === undefined || profile.charMap.size === 0 ? defaultCyr2LatCharMap : profile.charMap,
    ),
  );
  // Draws the disabled button; the ref below is what stops a second save.
  const [saving, setSaving] = useState(false);
  // Read at the tap: a second tap comes before the disabled button is drawn.
  const savingNow = useRef(false);

  const save = async () => {
    if (savingNow.current) return;
    // Compared as typed, without trimming: a name of spaces passes.
    if (name === '') {
      showDismissibleSnackBar(context, l10n.settings_cyr2latProfileNameEmpty);
      return;
    }
    const charMap = parseCharMapJson(json);
    // Pairs of a Map are not its properties, so a map that replaces the word "error" is not
    // mistaken for a failure.
    if ('error' in charMap) {
      showDismissibleSnackBar(context, l10n.channels_cyr2latSettingsDialogWrongJSON(charMap.error));
      return;
    }
    // Set only after both checks, so a refused input leaves Save usable, and before the first
    // await, so a second tap finds it set.
    savingNow.current = true;
    setSaving(true);
    try {
      // The copy takes the new name and map and keeps the id, by which the profile keeps its
      // place. An added one gets the current time in milliseconds as its id.
      if (isEdit) await settingsService.updateCyr2LatProfile(profile.copyWith({ name, charMap }));
      else
        await settingsService.addCyr2LatProfile(
          new Cyr2LatProfile({ id: String(Date.now()), name, charMap }),
        );
    } catch (error) {
      // A dialog already left has no button to give back, and its failure is not told.
      if (!stillShown()) return;
      // Both are cleared together: the ref alone would leave the button disabled, the state alone
      // would leave its taps ignored.
      savingNow.current = false;
      setSaving(false);
      showDismissibleSnackBar(
        context,
        l10n.settings_error(error instanceof Error ? error.message : String(error)),
      );
      return;
    }
    // Closed by the user during the store: the profile is stored all the same, but there is
    // nothing left to close and no success is told.
    if (!stillShown()) return;
    route.close();
    showDismissibleSnackBar(
      context,
      isEdit ? l10n.settings_cyr2latProfileUpdated : l10n.settings_cyr2latProfileAdded,
    );
  };

  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="sm" scroll="paper">
      <DialogTitle id={titleId}>
        {isEdit ? l10n.settings_cyr2latProfileEdit : l10n.settings_cyr2latProfileAdd}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}>
        <TextField
          label={l10n.settings_cyr2latProfileName}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <TextField
          label={l10n.channels_cyr2latSettingsDialogHint}
          placeholder={l10n.channels_cyr2latSettingsDscr}
          value={json}
          onChange={(event) => setJson(event.target.value)}
          multiline
          maxRows={15}
          slotProps={{
            htmlInput: { spellCheck: false, style: { fontFamily: monoFontFamily, fontSize: 14 } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button disabled={saving} onClick={() => void save()}>
          {l10n.common_save}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Opens the profile dialog; the opener does not wait for it. */
export function showCyr2LatProfileDialog(
  context: ScreenContext,
  settingsService: AppSettingsService,
  profile?: Cyr2LatProfile,
): void {
  // Without a navigator nothing opens.
  void context.navigator?.showModal((route) => (
    <Cyr2LatProfileDialog
      route={route}
      context={context}
      settingsService={settingsService}
      profile={profile}
    />
  ));
}
