import Box from '@mui/material/Box';
import type { BleScanResult } from '../../platform/ble';
import { ListEntrance } from '../../widgets/lists/list_entrance';
import { DeviceTile, scanResultName } from './device_tile';

/**
 * The radios a scan found, each tapped to connect by the name it is shown by; none takes a tap while
 * `onConnect` is undefined (a connect is under way), and the one being connected rings.
 */
export function ScanResultList({
  results,
  connectingDeviceId,
  onConnect,
}: {
  readonly results: readonly BleScanResult[];
  readonly connectingDeviceId: string | undefined;
  readonly onConnect?: (result: BleScanResult, name: string) => void;
}) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: '96px' }}>
      {results.map((result, index) => (
        <Box component="li" key={result.device.remoteId}>
          <ListEntrance index={index}>
            <DeviceTile
              result={result}
              connecting={result.device.remoteId === connectingDeviceId}
              onTap={onConnect && (() => onConnect(result, scanResultName(result)))}
            />
          </ListEntrance>
        </Box>
      ))}
    </Box>
  );
}
