import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useL10n } from '../contexts/localizations_provider';

export interface ReviewModeDialogsProps {
  /** Whether the question is shown, or the spinner of the connect after it. */
  readonly step: 'confirm' | 'connecting' | 'idle';
  readonly onCancel: () => void;
  readonly onEnter: () => void;
}

/** The question whether to enter review mode, then the undismissable spinner of its connect. */
export function ReviewModeDialogs({ step, onCancel, onEnter }: ReviewModeDialogsProps) {
  const l10n = useL10n();
  return (
    <>
      <Dialog open={step === 'confirm'} onClose={onCancel} aria-labelledby="review-mode-title">
        <DialogTitle id="review-mode-title">{l10n.reviewMode_dialogTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{l10n.reviewMode_dialogBody}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel}>{l10n.reviewMode_cancel}</Button>
          <Button variant="contained" onClick={onEnter}>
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
    </>
  );
}
