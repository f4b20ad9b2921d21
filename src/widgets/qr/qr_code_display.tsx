import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { appLogger } from '../../utils/app_logger';
import { useL10n } from '../contexts/localizations_provider';
import { loadQrMatrix, type QrMatrix, qrModulesPath } from './qr_matrix';

const CODE_PX = 250;
const QUIET_PX = 10;
const CENTRE_BOX_PX = 50;
const APP_ICON_PX = 40;

/** The app's icon at the size the centre of a shown code takes. */
export function QrAppIcon() {
  return (
    <img
      src="/icons/icon-192.png"
      width={APP_ICON_PX}
      height={APP_ICON_PX}
      alt=""
      style={{ display: 'block' }}
    />
  );
}

/** The symbol of the text once its encoder is here; `retry` fetches the encoder again after a failure. */
function useQrMatrix(text: string) {
  const [shown, setShown] = useState<{ text: string; matrix?: QrMatrix }>();
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt loads again
  useEffect(() => {
    let current = true;
    loadQrMatrix(text).then(
      (matrix) => {
        if (current) setShown({ text, matrix });
      },
      (error: unknown) => {
        appLogger.error(`QR code not drawn: ${error}`, { tag: 'QrCode' });
        if (current) setShown({ text });
      },
    );
    return () => {
      current = false;
    };
  }, [text, attempt]);
  const now = shown?.text === text ? shown : undefined;
  return {
    matrix: now?.matrix,
    failed: now !== undefined && now.matrix === undefined,
    retry: () => {
      setShown(undefined);
      setAttempt((count) => count + 1);
    },
  };
}

/** The code of the text, 250 px with its quiet margin, under a white box holding the centre picture. */
function QrWithEmbeddedImage({
  text,
  centreImage,
  label,
}: {
  readonly text: string;
  readonly centreImage: ReactNode;
  readonly label: string;
}) {
  const l10n = useL10n();
  const { matrix, failed, retry } = useQrMatrix(text);
  const scale = matrix === undefined ? 1 : (CODE_PX - 2 * QUIET_PX) / matrix.size;
  return (
    <Box sx={{ position: 'relative', width: CODE_PX, height: CODE_PX }}>
      <svg
        width={CODE_PX}
        height={CODE_PX}
        viewBox={`0 0 ${CODE_PX} ${CODE_PX}`}
        role="img"
        aria-label={label}
        aria-busy={(matrix === undefined && !failed) || undefined}
        data-qr-code={matrix === undefined ? undefined : 'ready'}
        style={{ display: 'block' }}
      >
        <rect width={CODE_PX} height={CODE_PX} fill="#FFFFFF" />
        {matrix !== undefined && (
          <path
            transform={`translate(${QUIET_PX} ${QUIET_PX}) scale(${scale})`}
            d={qrModulesPath(matrix)}
            fill="#000000"
          />
        )}
      </svg>
      {failed ? (
        // As a page whose code did not come: the same sign and the same Retry.
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <CloudOffIcon aria-hidden sx={{ fontSize: 48, color: '#5F6368' }} />
          <Typography role="alert" variant="body2" sx={{ px: 2, color: '#3C4043', textAlign: 'center' }}>
            {l10n.common_pageLoadFailed}
          </Typography>
          <Button variant="contained" onClick={retry}>
            {l10n.common_retry}
          </Button>
        </Box>
      ) : (
        <Box
          sx={{
            position: 'absolute',
            left: (CODE_PX - CENTRE_BOX_PX) / 2,
            top: (CODE_PX - CENTRE_BOX_PX) / 2,
            width: CENTRE_BOX_PX,
            height: CENTRE_BOX_PX,
            boxSizing: 'border-box',
            p: '4px',
            borderRadius: '8px',
            bgcolor: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {centreImage}
        </Box>
      )}
    </Box>
  );
}

/**
 * A text shown as a QR code with a picture in its middle, between a title and an instruction line. The card
 * stays white in both themes, for the scanning camera's sake; only the light theme gives it a shadow.
 */
export function QrCodeDisplay({
  qrText,
  centreImage,
  title,
  instructionText,
  titleId,
}: {
  readonly qrText: string;
  readonly centreImage: ReactNode;
  readonly title: string;
  readonly instructionText: string;
  /** The title element's id, for a dialog that is named by it. */
  readonly titleId?: string;
}) {
  const { palette } = useTheme();
  const light = palette.mode === 'light';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Box
        data-qr-card
        sx={{
          mt: '16px',
          p: '16px',
          borderRadius: '16px',
          bgcolor: '#FFFFFF',
          boxShadow: light ? '0 4px 10px rgba(0, 0, 0, 0.1)' : 'none',
        }}
      >
        <QrWithEmbeddedImage text={qrText} centreImage={centreImage} label={title} />
      </Box>
      <Typography variant="body2" sx={{ mt: '16px', color: palette.scheme.onSurfaceVariant }}>
        {instructionText}
      </Typography>
    </Box>
  );
}
