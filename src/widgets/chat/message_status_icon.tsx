/*
 * Draws the small status mark of a message and the tooltip that explains it. One chain of
 * conditions picks the mark and its tooltip text together, so the two cannot disagree; the first
 * matching condition wins. Failure and pending are tested before anything else, then the channel
 * outcomes, then delivered or merely sent for a direct message. The only state held is whether the
 * tooltip is open; all else comes from the props, the theme and the localizations.
 */
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CancelIcon from '@mui/icons-material/Cancel';
import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import RepeatIcon from '@mui/icons-material/Repeat';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';
import { clamp } from '../../utils/clamp';
import { useL10n } from '../contexts/localizations_provider';

const warningOrange = '#F97316';
const confirmationGreen = alpha('#22C55E', 0.9);
const pulsePeriodMs = 1200;
/**
 * The share of a cycle between neighbouring dots. With a period of 1200 ms the three delays come
 * to 0, -984 and -768 ms, so each dot trails the one before it by 216 ms.
 */
const pulsePhase = 0.18;

export interface MessageStatusIconProps {
  readonly isDelivered: boolean;
  readonly isFailed: boolean;
  readonly isPending: boolean;
  readonly isChannel: boolean;
  readonly heardRepeats?: number;
  /**
   * Read only for a channel message, and without effect while resends is 0.
   */
  readonly resendProgress?: { readonly maxResends: number; readonly resends: number };
  /**
   * Its mere presence selects the warning on a channel message; the two numbers are not compared
   * here, only passed to the tooltip.
   */
  readonly hopShortfall?: { readonly hops: number; readonly required: number };
  readonly size: number;
  readonly color: string;
}

// Brightness rises and falls linearly once per cycle; opacity 0.25 + 0.75 × brightness.
const pulse = keyframes`
  0% { opacity: 0.25; }
  50% { opacity: 1; }
  100% { opacity: 0.25; }
`;

/** The diameter of a sending dot: 0.24 of the mark, kept between 2 and 4 px. */
export function sendingDotDiameter(size: number): number {
  // Size 12 gives 2.88; size 8 gives 1.92 and is raised to 2; size 20 gives 4.8 and is cut to 4.
  return clamp(0.24 * size, 2, 4);
}

function SendingDots({ size, color }: { readonly size: number; readonly color: string }) {
  const d = sendingDotDiameter(size);
  // Runs under reduced motion too: the dots are the only sign that a message is still on its way.
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', height: size }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          component="span"
          data-dot={i}
          sx={{
            width: d,
            height: d,
            mx: `${0.28 * d}px`,
            borderRadius: '50%',
            bgcolor: color,
            // A negative delay starts each dot mid-cycle, 0.18 of a cycle behind its left neighbour.
            animation: `${pulse} ${pulsePeriodMs}ms linear infinite`,
            animationDelay: `${-(((1 - pulsePhase * i) % 1) * pulsePeriodMs)}ms`,
          }}
        />
      ))}
    </Box>
  );
}

/** The status mark after the time of an outgoing bubble; its tooltip, opened by a tap, says what it means. */
export function MessageStatusIcon({
  isDelivered,
  isFailed,
  isPending,
  isChannel,
  heardRepeats = 0,
  resendProgress,
  hopShortfall,
  size,
  color,
}: MessageStatusIconProps) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // The tooltip is controlled so that a click can open it as well as the tooltip's own hover and
  // focus events.
  const [open, setOpen] = useState(false);
  const counter = (text: string, tint: string) => (
    <Box
      component="span"
      sx={{ ml: '2px', fontFamily: 'monospace', fontSize: 0.8 * size, fontWeight: 600, color: tint }}
    >
      {text}
    </Box>
  );
  const iconSx = (tint: string) => ({ fontSize: size, color: tint });

  let mark: ReactNode;
  let tooltip: string;
  // The order of the tests is the precedence: a message flagged both failed and pending shows as
  // failed, and a hop shortfall hides resend progress, which in turn hides the repeat count.
  if (isFailed) {
    mark = <CancelIcon sx={iconSx(scheme.error)} />;
    tooltip = isChannel ? l10n.messageStatus_failedChannel : l10n.messageStatus_failed;
  } else if (isPending) {
    mark = <SendingDots size={size} color={color} />;
    tooltip = l10n.messageStatus_pending;
  } else if (isChannel && hopShortfall) {
    mark = <WarningAmberRoundedIcon sx={iconSx(warningOrange)} />;
    tooltip = l10n.messageStatus_hopsNotReached(hopShortfall.hops, hopShortfall.required);
  } else if (isChannel && resendProgress && resendProgress.resends > 0) {
    const { resends, maxResends } = resendProgress;
    mark = (
      <>
        <AutorenewIcon sx={iconSx(warningOrange)} />
        {counter(`${resends}/${maxResends}`, warningOrange)}
      </>
    );
    tooltip = l10n.messageStatus_resending(resends, maxResends);
  } else if (isChannel && heardRepeats > 0) {
    mark = (
      <>
        <RepeatIcon sx={iconSx(confirmationGreen)} />
        {counter(String(heardRepeats), confirmationGreen)}
      </>
    );
    tooltip = l10n.messageStatus_heardRepeatedCount(heardRepeats);
  } else if (isChannel) {
    // A channel message without a shortfall, resends or repeats ends here even if isDelivered is
    // true, since that flag is read only for direct messages.
    mark = <DoneIcon sx={iconSx(color)} />;
    tooltip = l10n.messageStatus_sentChannel;
  } else if (isDelivered) {
    mark = <DoneAllIcon sx={iconSx(confirmationGreen)} />;
    tooltip = l10n.messageStatus_delivered;
  } else {
    mark = <DoneIcon sx={iconSx(color)} />;
    tooltip = l10n.messageStatus_sentDirect;
  }

  // The span takes keyboard focus through its tabIndex, and its label repeats the tooltip text, so
  // the meaning is available without opening the tooltip.
  return (
    <Tooltip
      title={tooltip}
      open={open}
      onClose={() => setOpen(false)}
      onOpen={() => setOpen(true)}
      describeChild={false}
    >
      <Box
        component="span"
        role="img"
        aria-label={tooltip}
        tabIndex={0}
        onClick={() => setOpen(true)}
        sx={{ display: 'inline-flex', alignItems: 'center', verticalAlign: 'middle', cursor: 'default' }}
      >
        {mark}
      </Box>
    </Tooltip>
  );
}
