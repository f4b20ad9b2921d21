import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CameraFailure, type QrCameraController } from '../../platform/qr_scanner';
import { useDeviceServices } from '../contexts/device_services_context';
import { useListenable } from '../hooks/use_listenable';
import { QrDetectionFilter } from './qr_detection_filter';
import { ScannerCameraError } from './scanner_camera_error';
import { ScannerCornerOverlay, WINDOW_PX } from './scanner_corner_overlay';

export const QR_REPEAT_WINDOW_MS = 500;

const INSTRUCTION_OFFSET_PX = 274;
const INK = '#0B1220';
const ON_INK = '#F8FAFC';
// The toolkit's own names for the two camera buttons: the catalogue has none.
const TORCH_TOOLTIP = 'Torch';
const SWITCH_CAMERA_TOOLTIP = 'Switch camera';

export interface QrScannerWidgetProps {
  /** Receives the accepted text, once; the camera has been stopped by then. */
  readonly onSuccess: (text: string) => void;
  readonly validator: (text: string) => boolean;
  /** Receives each refused text. */
  readonly onRejected: (text: string) => void;
  /** Shown under the scan window. */
  readonly instructionText: string;
  /** A text equal to the last one taken is ignored until this long after it was taken. */
  readonly repeatWindowMs?: number;
}

const noCamera = new CameraFailure('unsupported');

/**
 * The live camera full-screen under a darkened overlay with a clear square window, its corner marks, the
 * instruction and the torch and camera-switch buttons. Takes the first text the validator accepts, stops the
 * camera and hands the text over; a host that wants another scan shows a new scanner. The camera stops while
 * the app is hidden and starts again when it is shown, unless access was refused.
 */
export function QrScannerWidget(props: QrScannerWidgetProps) {
  const { qrScanner, lifecycle } = useDeviceServices();
  const [controller, setController] = useState<QrCameraController>();
  const latest = useRef(props);
  latest.current = props;
  const [filter] = useState(
    () =>
      new QrDetectionFilter({
        validator: (text) => latest.current.validator(text),
        onRejected: (text) => latest.current.onRejected(text),
        repeatWindowMs: props.repeatWindowMs ?? QR_REPEAT_WINDOW_MS,
      }),
  );
  const [processing, setProcessing] = useState(false);

  useEffect(() => {
    if (qrScanner === undefined || filter.processing) return;
    const camera = qrScanner.createCameraController();
    setController(camera);
    const stopDetections = camera.detections.subscribe((codes) => {
      const text = filter.take(codes);
      if (text === undefined) return;
      setProcessing(true);
      void camera.stop();
      latest.current.onSuccess(text);
    });
    const stopLifecycle = lifecycle?.changes.subscribe((state) => {
      if (camera.error?.kind === 'permissionDenied' || filter.processing) return;
      // Lost focus (a file chooser, the address bar) leaves the page shown: only hiding stops the camera.
      if (state === 'resumed' || state === 'inactive') void camera.start();
      else void camera.stop();
    });
    if (lifecycle === undefined || lifecycle.state === 'resumed' || lifecycle.state === 'inactive')
      void camera.start();
    return () => {
      stopDetections();
      stopLifecycle?.();
      camera.dispose();
    };
  }, [qrScanner, lifecycle, filter]);

  const previewRef = useCallback(
    (video: HTMLVideoElement | null) => controller?.attachPreview(video ?? undefined),
    [controller],
  );

  return (
    <Box
      sx={{ position: 'relative', flex: 1, height: 1, minHeight: 0, overflow: 'hidden', bgcolor: '#000' }}
      data-scanner-processing={processing || undefined}
    >
      {controller === undefined ? (
        <ScannerCameraError error={noCamera} />
      ) : (
        <CameraLayer controller={controller} previewRef={previewRef} />
      )}
      <ScannerOverlay instructionText={props.instructionText} />
      {controller !== undefined && <ScannerControls controller={controller} />}
    </Box>
  );
}

function CameraLayer({
  controller,
  previewRef,
}: {
  readonly controller: QrCameraController;
  readonly previewRef: (video: HTMLVideoElement | null) => void;
}) {
  useListenable(controller);
  return (
    <>
      <video
        ref={previewRef}
        muted
        playsInline
        autoPlay
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {controller.error !== undefined && <ScannerCameraError error={controller.error} />}
    </>
  );
}

/** The scrim with its clear window, the corner marks and the instruction under the window. */
function ScannerOverlay({ instructionText }: { readonly instructionText: string }) {
  return (
    <>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* The window's shadow is the scrim: it darkens everything around the window. */}
        <Box
          sx={{
            width: WINDOW_PX,
            height: WINDOW_PX,
            flex: 'none',
            borderRadius: '16px',
            boxShadow: `0 0 0 200vmax rgba(11, 18, 32, 0.55)`,
          }}
        />
      </Box>
      <ScannerCornerOverlay />
      {/* Under the window: its top as far below the window's top as the window and 24 px of space reach. */}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(50% - ${WINDOW_PX / 2}px + ${INSTRUCTION_OFFSET_PX}px)`,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Typography
          sx={{
            mx: '24px',
            px: '20px',
            py: '12px',
            borderRadius: '999px',
            bgcolor: 'rgba(11, 18, 32, 0.85)',
            color: ON_INK,
            fontSize: 16,
            fontWeight: 500,
            textAlign: 'center',
          }}
        >
          {instructionText}
        </Typography>
      </Box>
    </>
  );
}

const controlSx = {
  minWidth: 56,
  minHeight: 56,
  color: ON_INK,
  bgcolor: 'rgba(11, 18, 32, 0.7)',
  '&:hover': { bgcolor: INK },
  '& svg': { fontSize: 28 },
} as const;

/** The torch button, where the camera offers one, and the camera switch. */
function ScannerControls({ controller }: { readonly controller: QrCameraController }) {
  useListenable(controller);
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        justifyContent: 'center',
        gap: '24px',
      }}
    >
      {controller.torchAvailable && (
        <Tooltip title={TORCH_TOOLTIP}>
          <IconButton
            aria-pressed={controller.torchOn}
            onClick={() => void controller.toggleTorch().catch(() => {})}
            sx={controlSx}
          >
            {controller.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={SWITCH_CAMERA_TOOLTIP}>
        <IconButton onClick={() => void controller.switchCamera()} sx={controlSx}>
          <CameraswitchIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
