/*
 * Explains a binary frame in a modal dialog, with descriptive lines on top and a hex dump below.
 * describeFrame breaks a direct text down field by field and gives only length and command for
 * other frames. The text line and the dump both take their blanked ranges from
 * secretRangesOfFrame, so the two hide the same bytes. showFrameDebug is the way in: it puts the
 * dialog on the navigator of the caller's screen context.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { decodeUtf8Lenient } from '../../protocol/buffer_reader';
import { type ByteRange, hexWithBlanks, secretRangesOfFrame } from '../../protocol/frame_redaction';
import { CMD_SEND_TXT_MSG } from '../../protocol/protocol_codes';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';

// A direct text: code, text type, attempt, 32-bit time, the recipient's 6-byte key prefix, then the text.
const TEXT_TYPE_OFFSET = 1;
const TIME_OFFSET = 3;
const KEY_PREFIX_OFFSET = 7;
const TEXT_OFFSET = 13;
/**
 * Any other text type is labelled plain.
 */
const TEXT_TYPE_CLI = 1;
const MASK = 0x2a; // "*"

const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/**
 * Blanks bytes before decoding them, so a hidden character of several bytes shows as several
 * stars.
 */
function maskedText(frame: Uint8Array, blanked: readonly ByteRange[]): string {
  // The text runs to its first zero byte, or to the end of the frame if there is none.
  let end = frame.indexOf(0, TEXT_OFFSET);
  if (end < 0) end = frame.length;
  // A copy, because the fill below would otherwise overwrite the caller's frame.
  const text = frame.slice(TEXT_OFFSET, end);
  // Ranges count from the start of the frame, the text from byte 13: for "password abc" frame
  // bytes 22 to 25 become 9 to 12. Without the lower bound of 0, a range that starts before the
  // text would give a negative start, which `fill` counts from the end.
  for (const [start, stop] of blanked) text.fill(MASK, Math.max(start - TEXT_OFFSET, 0), stop - TEXT_OFFSET);
  return decodeUtf8Lenient(text);
}

/** The lines that explain a frame about to be sent; a secret in it shows as "*". */
export function describeFrame(l10n: AppLocalizations, frame: Uint8Array): string[] {
  const lines = [l10n.debugFrame_length(frame.length), ''];
  // An empty frame has no command byte to read.
  if (frame.length === 0) return lines;
  lines.push(l10n.debugFrame_command(hex2(frame[0])));
  // Below 13 bytes the key prefix is incomplete; at exactly 13 the fields are shown with an empty
  // text.
  if (frame[0] !== CMD_SEND_TXT_MSG || frame.length < TEXT_OFFSET) return lines;
  const textType = frame[TEXT_TYPE_OFFSET];
  // Little-endian. The shift by 24 can set the sign bit, and `>>> 0` turns the result back into an
  // unsigned number; otherwise times from 0x80000000 on would show as negative.
  const time =
    (frame[TIME_OFFSET] |
      (frame[TIME_OFFSET + 1] << 8) |
      (frame[TIME_OFFSET + 2] << 16) |
      (frame[TIME_OFFSET + 3] << 24)) >>>
    0;
  lines.push(
    '',
    l10n.debugFrame_textMessageHeader,
    l10n.debugFrame_destinationPubKey(pubKeyToHex(frame.subarray(KEY_PREFIX_OFFSET, TEXT_OFFSET))),
    l10n.debugFrame_timestamp(time),
    l10n.debugFrame_textType(
      textType,
      textType === TEXT_TYPE_CLI ? l10n.debugFrame_textTypeCli : l10n.debugFrame_textTypePlain,
    ),
    l10n.debugFrame_text(maskedText(frame, secretRangesOfFrame(frame, true))),
  );
  return lines;
}

function FrameDebugDialog({
  frame,
  title,
  route,
}: {
  frame: Uint8Array;
  title: string;
  route: ModalRouteHandle;
}) {
  const l10n = useL10n();
  // `pre-wrap` keeps the line breaks of the joined lines and still wraps; `anywhere` lets a long
  // unbroken run break on a narrow screen.
  const monospace = {
    fontFamily: 'monospace',
    fontSize: 13,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
  return (
    <RouteDialog fullWidth aria-labelledby="frame-debug-title">
      <DialogTitle id="frame-debug-title">{title}</DialogTitle>
      <DialogContent>
        <Box component="pre" sx={{ ...monospace, m: 0 }}>
          {describeFrame(l10n, frame).join('\n')}
        </Box>
        <Divider sx={{ my: 1 }} />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, m: 0 }}>
          {l10n.debugFrame_hexDump}
        </Typography>
        <Box component="pre" sx={{ ...monospace, mt: '8px', mb: 0 }}>
          {hexWithBlanks(frame, secretRangesOfFrame(frame, true), { separator: ' ' })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_close}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

export const DebugFrameViewer = {
  /** Opens a dialog that explains the frame; returns at once (the dialog closes by its own button). */
  showFrameDebug(context: ScreenContext, frame: Uint8Array, title: string): void {
    // Does nothing when the context has no navigator.
    context.navigator?.showModal((route) => <FrameDebugDialog frame={frame} title={title} route={route} />);
  },
} as const;
