// The line-of-sight panel's dialogs: renaming a custom point and how the radio horizon is worked out.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { kFactorForFrequency } from '../../services/paths/line_of_sight_profile';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';

/**
 * Only quoted in the frequency dialog, next to the k factor that `kFactorForFrequency` gives for
 * no frequency. Nothing in the code ties the two together, so a change to that default has to be
 * checked against this figure.
 */
const REFERENCE_MHZ = 906.875;

/**
 * Edits a local copy of the name and answers through the route: Save and Enter close it with the
 * text, Cancel closes it without a value. The point itself is not touched here.
 */
function RenamePointDialog({
  name,
  route,
}: {
  readonly name: string;
  readonly route: ModalRouteHandle<string>;
}) {
  const l10n = useL10n();
  const titleId = useId();
  // `name` only seeds the field; a later change of the prop would not replace what has been typed.
  const [text, setText] = useState(name);
  // "  Hill " is returned as "Hill". Blanks alone become an empty string, which is still an answer
  // and not a cancel.
  const save = () => route.close(text.trim());
  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{l10n.losRenameCustomPoint}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={l10n.losPointName}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button variant="contained" onClick={save}>
          {l10n.common_save}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** The new name, trimmed; undefined when cancelled or dismissed. */
export async function showRenamePointDialog(
  context: ScreenContext,
  name: string,
): Promise<string | undefined> {
  // Without a navigator there is nowhere to show the dialog, so the caller gets the same result as
  // for a cancel.
  if (context.navigator === undefined) return undefined;
  const answer = await context.navigator.showModal<string>((route) => (
    <RenamePointDialog name={name} route={route} />
  ));
  // Tests the type and not truthiness, so that an emptied name reaches the caller as '' and stays
  // distinct from undefined.
  return typeof answer === 'string' ? answer : undefined;
}

/**
 * Purely informative: it closes without a value and changes nothing. The text sets the default k
 * factor and its reference frequency against the frequency in use.
 */
function FrequencyInfoDialog({
  frequencyMHz,
  route,
}: {
  readonly frequencyMHz: number;
  readonly route: ModalRouteHandle<void>;
}) {
  const l10n = useL10n();
  const titleId = useId();
  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{l10n.losFrequencyDialogTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {l10n.losFrequencyDialogDescription(kFactorForFrequency(undefined), REFERENCE_MHZ, frequencyMHz)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_ok}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Resolves once the dialog is closed, or straight away when the context has no navigator.
 */
export async function showFrequencyInfoDialog(context: ScreenContext, frequencyMHz: number): Promise<void> {
  await context.navigator?.showModal<void>((route) => (
    <FrequencyInfoDialog frequencyMHz={frequencyMHz} route={route} />
  ));
}
