import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Snackbar,
} from '@mui/material';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { errorText } from '../../utils/errors';
import { useL10n } from '../contexts/localizations_provider';
import { useLongPress } from '../hooks/use_long_press';
import { useBackDismisses } from '../navigation/use_back_dismisses';

const SNACK_BAR_MS = 4000;

export interface ReviewModeLongPressProps {
  /** Connects the app to the simulated radio; rejects with what kept review mode from starting. */
  connectReview: () => Promise<void>;
  /** Whether the review link is up once the connect has settled (a cancelled connect settles without it). */
  isReviewLinkConnected: () => boolean;
  /** Opens the channel list of the review link. */
  onEntered: () => void;
  /** The title the gesture hides in. */
  children: ReactNode;
}

type Step = 'idle' | 'confirm' | 'connecting';

/**
 * The hidden way into review mode: a long press on the wrapped title (or a right click, the context menu key or
 * Shift+F10) asks whether to enter, then connects to the simulated radio behind an undismissable spinner.
 */
export function ReviewModeLongPress({
  connectReview,
  isReviewLinkConnected,
  onEntered,
  children,
}: ReviewModeLongPressProps) {
  const l10n = useL10n();
  const [step, setStep] = useState<Step>('idle');
  const [failure, setFailure] = useState<string | undefined>();
  const mounted = useRef(true);
  // Back cancels the question; the spinner after it holds Back.
  const dismiss = useBackDismisses(step !== 'idle', () => setStep('idle'), {
    holdsBack: step === 'connecting',
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A touch long press also raises a context menu event; whichever comes first opens the dialog once.
  const ask = () => setStep((current) => (current === 'idle' ? 'confirm' : current));
  const longPress = useLongPress(ask);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      event.preventDefault();
      ask();
    }
  };

  const enter = async () => {
    setStep('connecting');
    let error: unknown;
    let failed = false;
    try {
      await connectReview();
    } catch (caught) {
      failed = true;
      error = caught;
    }
    if (!mounted.current) return;
    // Before the channel list is pushed, which takes the dialog's step.
    dismiss();
    if (failed) setFailure(l10n.reviewMode_connectFailed(errorText(error)));
    else if (isReviewLinkConnected()) onEntered();
  };

  return (
    <>
      <Box
        component="span"
        tabIndex={0}
        {...longPress}
        onKeyDown={onKeyDown}
        sx={(theme) => ({
          // A block, for the focus ring to go round the block it holds.
          display: 'block',
          borderRadius: 1,
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          outline: 'none',
          '&:focus-visible': theme.applyFocusVisible('inset'),
        })}
      >
        {children}
      </Box>
      <Dialog open={step === 'confirm'} onClose={dismiss} aria-labelledby="review-mode-title">
        <DialogTitle id="review-mode-title">{l10n.reviewMode_dialogTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{l10n.reviewMode_dialogBody}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={dismiss}>{l10n.reviewMode_cancel}</Button>
          <Button variant="contained" onClick={enter}>
            {l10n.reviewMode_confirm}
          </Button>
        </DialogActions>
      </Dialog>
      {/* No onClose: neither a tap outside nor Escape dismisses it. */}
      <Dialog open={step === 'connecting'}>
        <DialogContent sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress />
        </DialogContent>
      </Dialog>
      <Snackbar
        open={failure !== undefined}
        message={failure}
        autoHideDuration={SNACK_BAR_MS}
        onClose={() => setFailure(undefined)}
      />
    </>
  );
}
