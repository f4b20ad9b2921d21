import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { appLogger } from '../../utils/app_logger';
import { errorText } from '../../utils/errors';
import { useL10n } from '../contexts/localizations_provider';
import { useScreenContext } from '../contexts/screen_context';
import { showDismissibleSnackBar } from '../feedback/snack_bar_builder';
import type { SnackBarRequest } from '../feedback/snack_bar_host';
import { useLongPress } from '../hooks/use_long_press';
import { PageChunk } from '../navigation/lazy_page';
import { useIsCurrentRoute } from '../navigation/navigator_context';
import { useBackDismisses } from '../navigation/use_back_dismisses';

// The first screen only hides the way in: the dialogs' code comes after it, and by the first long press at the latest.
const dialogs = new PageChunk(() => import('./review_mode_dialogs'), { withPrerequisite: false });

// Long enough not to flash where the code is a moment away, short enough to answer the gesture.
const COMING_SIGN_DELAY_MS = 300;

export interface ReviewModeLongPressProps {
  /** Fetches the code the connect needs; its failure is told as that of a page that could not be loaded. */
  loadCode?: () => Promise<void>;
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
  loadCode,
  connectReview,
  isReviewLinkConnected,
  onEntered,
  children,
}: ReviewModeLongPressProps) {
  const l10n = useL10n();
  const [step, setStep] = useState<Step>('idle');
  const [dialogCode, setDialogCode] = useState(() => dialogs.module);
  const isCurrent = useIsCurrentRoute();
  const context = useScreenContext();
  const mounted = useRef(true);
  // Hides the failure told last. Told through the app's snack bars, which keep clear of the screen's Scan button.
  const hideFailure = useRef(() => {});
  // Back cancels the question; the spinner after it holds Back.
  const dismiss = useBackDismisses(step !== 'idle', () => setStep('idle'), {
    holdsBack: step === 'connecting',
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      hideFailure.current();
    };
  }, []);

  // Told with a Retry, which takes the telling away and asks the question again.
  const tellFailure = (text: string) => {
    hideFailure.current();
    hideFailure.current = showDismissibleSnackBar(context, text, {
      action: (
        <Button color="inherit" size="small" onClick={ask}>
          {l10n.common_retry}
        </Button>
      ),
    });
  };

  // The question shows once its code is here; should that fail to arrive, the user is told, and a Retry or the
  // next long press fetches it again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the telling of this render serves as well as any
  useEffect(() => {
    if (step === 'idle' || dialogCode !== undefined) return;
    let live = true;
    dialogs.load().then(
      (code) => {
        if (live) setDialogCode(() => code);
      },
      (error: unknown) => {
        appLogger.warn(`Loading the review mode dialogs failed: ${error}`);
        if (!live) return;
        setStep('idle');
        tellFailure(l10n.common_pageLoadFailed);
      },
    );
    return () => {
      live = false;
    };
  }, [step, dialogCode, l10n]);

  // Until the question's code is here; it gives way to any other snack bar, such as one telling why it is not.
  const waitingForCode = step === 'confirm' && dialogCode === undefined;
  useEffect(() => {
    const host = context.snackBars;
    if (!waitingForCode || host === undefined) return;
    const coming: SnackBarRequest = {
      content: (
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CircularProgress size={18} color="inherit" aria-hidden />
          {l10n.common_loading}
        </Box>
      ),
      givesWay: true,
    };
    const timer = setTimeout(() => host.show(coming), COMING_SIGN_DELAY_MS);
    return () => {
      clearTimeout(timer);
      host.hide(coming);
    };
  }, [waitingForCode, context, l10n]);

  // A question the user left for another screen before it could be asked is dropped, not asked over that one.
  useEffect(() => {
    if (!isCurrent && step === 'confirm') dismiss();
  }, [isCurrent, step, dismiss]);

  // A touch long press also raises a context menu event; whichever comes first opens the dialog once.
  const ask = () => {
    hideFailure.current();
    setStep((current) => (current === 'idle' ? 'confirm' : current));
  };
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
      await loadCode?.();
    } catch (caught) {
      appLogger.warn(`Loading the code of review mode failed: ${caught}`);
      if (!mounted.current) return;
      dismiss();
      tellFailure(l10n.common_pageLoadFailed);
      return;
    }
    try {
      await connectReview();
    } catch (caught) {
      failed = true;
      error = caught;
    }
    if (!mounted.current) return;
    // Before the channel list is pushed, which takes the dialog's step.
    dismiss();
    if (failed) tellFailure(l10n.reviewMode_connectFailed(errorText(error)));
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
      {dialogCode !== undefined && (
        <dialogCode.ReviewModeDialogs step={step} onCancel={dismiss} onEnter={enter} />
      )}
    </>
  );
}
