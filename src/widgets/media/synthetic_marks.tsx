// The marks of a picture reconstructed by the model from someone else's bitstream; the same in every language.
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Box from '@mui/material/Box';

/** Under a picture from someone else: how little of it travelled. */
export function syntheticCaptionFor(byteCount: number): string {
  return `Reconstructed by an AI model from ${byteCount} bytes. Fine detail is generated, not transmitted.`;
}

/** The strip across the bottom of the picture. */
export function SyntheticBanner({ radius = 8 }: { readonly radius?: number }) {
  return (
    <Box
      data-synthetic-banner
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 20,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        bgcolor: 'rgba(0,0,0,0.62)',
        color: '#fff',
        fontSize: 12,
        whiteSpace: 'nowrap',
        borderRadius: `0 0 ${radius}px ${radius}px`,
      }}
    >
      <AutoAwesome sx={{ fontSize: 12 }} />
      AI-reconstructed
    </Box>
  );
}

/** The line under the picture: muted under a bubble, white at 70 % on the viewer's black page. */
export function SyntheticCaption({
  byteCount,
  onDark,
  color,
}: {
  readonly byteCount: number;
  readonly onDark: boolean;
  readonly color?: string;
}) {
  return (
    <Box
      sx={{
        fontSize: 12,
        mt: 0.5,
        color: onDark ? 'rgba(255,255,255,0.7)' : color,
        opacity: onDark ? 1 : 0.7,
      }}
    >
      {syntheticCaptionFor(byteCount)}
    </Box>
  );
}
