/*
 * Asks the user for a pin's label in a modal and hands the answer back as a promise.
 * `showMarkerLabelDialog` works out the byte budget from the coordinates and pushes the dialog on
 * the context's navigator; the dialog cleans and fits the default label, lets it be edited, and
 * closes its route with the result. Closing with a string confirms, and closing without one
 * cancels.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { markerLabelByteBudget, sanitizeMarkerLabel } from '../../helpers/shared_marker';
import { truncateUtf8 } from '../../helpers/utf8_limits';
import { ByteCountedTextField } from '../chat/byte_counted_text_field';
import { FocusNode, TextEditingController } from '../chat/text_editing_controller';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import { RouteDialog } from '../feedback/route_dialog';
import type { ModalRouteHandle } from '../navigation/page_route';

export interface MarkerLabelDialogProps {
  /** The label's UTF-8 budget. */
  readonly maxBytes: number;
  /**
   * May be raw and too long: the dialog sanitises it and cuts it to `maxBytes` before offering it.
   */
  readonly defaultLabel: string;
  /** The caption of the confirm button. */
  readonly actionLabel: string;
  readonly route: ModalRouteHandle<string>;
}

/** Asks for a pin's label within its byte budget; an empty field gives the default label. */
export function MarkerLabelDialog({ maxBytes, defaultLabel, actionLabel, route }: MarkerLabelDialogProps) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const titleId = useId();
  // Sanitised before it is cut, so the budget is measured on the text that is really offered. With
  // 93 bytes, 60 two-byte letters come down to 46, which take 92. Computed on the first render
  // only, so the fallback in `submit` stays the label the user was first shown.
  const [fittedDefault] = useState(() => truncateUtf8(sanitizeMarkerLabel(defaultLabel), maxBytes));
  // The dialog owns the controller and the focus node: state keeps the same two across renders,
  // and the effect's cleanup disposes them.
  const [controller] = useState(() => new TextEditingController(fittedDefault));
  const [focusNode] = useState(() => new FocusNode());
  const selectedOnce = useRef(false);

  useEffect(() => {
    focusNode.requestFocus();
    return () => {
      controller.dispose();
      focusNode.dispose();
    };
  }, [controller, focusNode]);

  // Shared by the confirm button and the field's `onSubmitted`. The text is sanitised before the
  // emptiness check, so a field holding only spaces or line breaks counts as empty and gives the
  // default, while `Camp|North` followed by a line break and `Gate ` gives `Camp/North Gate`.
  const submit = () => {
    const label = sanitizeMarkerLabel(controller.text);
    route.close(label === '' ? fittedDefault : label);
  };

  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{l10n.map_pinLabel}</DialogTitle>
      <DialogContent>
        <Box
          sx={{ pt: '4px' }}
          onFocus={(event) => {
            // Typing replaces the offered label at once.
            if (selectedOnce.current || !(event.target instanceof HTMLTextAreaElement)) return;
            // Set on the first focus of the text area alone; when focus comes back later, the
            // user's caret and selection are left as they are.
            selectedOnce.current = true;
            event.target.select();
          }}
        >
          <ByteCountedTextField
            controller={controller}
            focusNode={focusNode}
            autofocus
            maxBytes={maxBytes}
            hintText={l10n.map_label}
            onSubmitted={submit}
            fieldSx={{ border: `1px solid ${scheme.outline}`, borderRadius: '4px', p: '8px 12px' }}
          />
        </Box>
        <Typography
          variant="caption"
          component="p"
          sx={{
            color: scheme.onSurfaceVariant,
            mt: 1,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {l10n.map_labelUpdateHint}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {actionLabel}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * The label dialog of a pin at the place, its budget the bytes a pin there leaves for a label. Resolves with
 * the chosen label, or undefined when it was cancelled or dismissed.
 */
export async function showMarkerLabelDialog(
  context: ScreenContext,
  actionLabel: string,
  defaultLabel: string,
  latitude: number,
  longitude: number,
): Promise<string | undefined> {
  // Without a navigator no dialog can be shown, and the caller gets the same answer as for a
  // cancel.
  if (context.navigator === undefined) return undefined;
  const label = await context.navigator.showModal<string>((route) => (
    <MarkerLabelDialog
      maxBytes={markerLabelByteBudget(latitude, longitude)}
      defaultLabel={defaultLabel}
      actionLabel={actionLabel}
      route={route}
    />
  ));
  // Tests the type, not truthiness, so an empty string, possible when the default itself sanitises
  // to nothing, still counts as a confirmed label.
  return typeof label === 'string' ? label : undefined;
}
