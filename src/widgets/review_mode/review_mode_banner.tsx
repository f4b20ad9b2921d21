import ScienceIcon from '@mui/icons-material/Science';
import { Box, Button, Snackbar, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../contexts/localizations_provider';

const SNACK_BAR_MS = 4000;

export interface ReviewModeBannerProps {
  /** The link's transport is review and its state is not disconnected. */
  isReviewLinkLive: boolean;
  /** Makes the simulated radio deliver its next scripted message now. */
  sendTestMessage: () => void;
  /** Disconnects as the user, which ends the review session. */
  exit: () => void;
}

/** The strip above the channel and contact lists that says the data is simulated, on a review link only. */
export function ReviewModeBanner({ isReviewLinkLive, sendTestMessage, exit }: ReviewModeBannerProps) {
  const l10n = useL10n();
  const [testSent, setTestSent] = useState(false);
  if (!isReviewLinkLive) return null;
  return (
    <Box
      role="status"
      sx={(theme) => ({
        width: '100%',
        px: 2,
        pt: 1,
        bgcolor: theme.palette.scheme?.tertiaryContainer ?? theme.palette.action.selected,
        color: theme.palette.scheme?.onTertiaryContainer ?? theme.palette.text.primary,
      })}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <ScienceIcon fontSize="small" />
        <Typography variant="body2">{l10n.reviewMode_banner}</Typography>
      </Stack>
      <Stack direction="row" spacing={1}>
        {/* The theme gives text buttons the primary colour; here they take the strip's own text colour. */}
        <Button
          color="inherit"
          sx={{ color: 'inherit' }}
          onClick={() => {
            sendTestMessage();
            setTestSent(true);
          }}
        >
          {l10n.reviewMode_sendTest}
        </Button>
        <Button color="inherit" sx={{ color: 'inherit' }} onClick={exit}>
          {l10n.reviewMode_exit}
        </Button>
      </Stack>
      <Snackbar
        open={testSent}
        message={l10n.reviewMode_testSent}
        autoHideDuration={SNACK_BAR_MS}
        onClose={() => setTestSent(false)}
      />
    </Box>
  );
}
