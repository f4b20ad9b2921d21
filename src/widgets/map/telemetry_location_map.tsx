/*
 * Draws a square map around one reported position, with the other located contacts as coloured
 * bubbles and buttons laid over its corners. Contacts come from the connector and pass through the
 * filters held in the app settings on each render; the filter dialog is handed the settings
 * service, and a change there comes back through the listening hook as a new render. The camera
 * takes another path: the buttons and the effect that follows a new reading both command one
 * controller, which the map view is given.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddIcon from '@mui/icons-material/Add';
import DeviceUnknownIcon from '@mui/icons-material/DeviceUnknown';
import FilterListIcon from '@mui/icons-material/FilterList';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PersonIcon from '@mui/icons-material/Person';
import RemoveIcon from '@mui/icons-material/Remove';
import RouterIcon from '@mui/icons-material/Router';
import SensorsIcon from '@mui/icons-material/Sensors';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppSettings } from '../../models/app_settings';
import type { Contact } from '../../models/contact';
import { useAppServices } from '../contexts/app_services_context';
import { useL10n } from '../contexts/localizations_provider';
import { useScreenContext } from '../contexts/screen_context';
import { useListenable } from '../hooks/use_listenable';
import { CachedTileLayer } from './cached_tile_layer';
import { MapViewController } from './map_camera';
import { MapView } from './map_view';
import { ReactMarker } from './react_marker';
import { showTelemetryMapFilterDialog } from './telemetry_map_filter_dialog';

/**
 * New coordinates both move the node's markers and recentre the map. The label also serves as the
 * map's accessible name.
 */
export interface TelemetryLocationMapProps {
  readonly latitude: number;
  readonly longitude: number;
  /** The node's name, shown above its marker. */
  readonly label: string;
  /** The node's contact type: chooses the marker's icon. */
  readonly nodeType: number;
  /** The node's key, so that its own contact is not drawn a second time. */
  readonly publicKeyHex: string;
}

/**
 * Shared by the first view, the move to a new reading and the centre button, so all three end at
 * the same scale. It has to stay between the two limits below.
 */
const nodeZoom = 14;
const minZoom = 2;
const maxZoom = 18;
/**
 * None of the contact colours is this red, so the node stands out even from contacts of its own
 * type, with which it shares an icon.
 */
const nodeRed = '#F44336';

/** Marker colours by contact type: amber, then the palette's green, purple, orange and grey. */
export function telemetryContactColor(type: number): string {
  // Types without a case, 0 among them, fall to grey, just as they fall to the unknown-device
  // icon. A new type needs an entry in both places.
  switch (type) {
    case 1:
      return '#FFB300';
    case 2:
      return '#4CAF50';
    case 3:
      return '#9C27B0';
    case 4:
      return '#FF9800';
    default:
      return '#9E9E9E';
  }
}

const typeIcons: Readonly<Record<number, SvgIconComponent>> = {
  1: PersonIcon,
  2: RouterIcon,
  3: MeetingRoomIcon,
  4: SensorsIcon,
};

function iconOf(type: number): SvgIconComponent {
  return typeIcons[type] ?? DeviceUnknownIcon;
}

/** The located contacts the map shows beside the node: type filters, discovery filter, the node itself left out. */
export function telemetryMapContacts(
  contacts: readonly Contact[],
  settings: Pick<
    AppSettings,
    'mapShowChatNodes' | 'mapShowRepeaters' | 'mapShowOtherNodes' | 'mapShowDiscoveryContacts'
  >,
  publicKeyHex: string,
): Contact[] {
  // The filter builds a new array in the same order and leaves the connector's list as it was.
  return contacts.filter((contact) => {
    // This comes before the type checks, so a contact that is not active needs two switches on: a
    // repeater of that kind shows only with both discovery contacts and repeaters shown.
    if (!settings.mapShowDiscoveryContacts && !contact.isActive) return false;
    // The node is drawn from the reading, so its contact would put a second bubble on the map,
    // perhaps at an older place. The keys are compared as text, so both must be written in the
    // same form.
    if (!contact.hasLocation || contact.publicKeyHex === publicKeyHex) return false;
    if (contact.type === 1) return settings.mapShowChatNodes;
    if (contact.type === 2) return settings.mapShowRepeaters;
    // Everything that is neither type 1 nor 2 ends here: 3, 4, 0 and any type not known to this
    // code.
    return settings.mapShowOtherNodes;
  });
}

/**
 * The size must equal the width and height of the marker that holds the bubble, or its centre
 * leaves the position. The border counts within it: at size 44, two borders of 2 px leave 40 px
 * for the icon.
 */
function Bubble({
  color,
  size,
  iconSize,
  type,
}: {
  color: string;
  size: number;
  iconSize: number;
  type: number;
}) {
  // The capital matters: JSX reads a lower-case name as an HTML element, not as a component held
  // in a variable.
  const Icon = iconOf(type);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: color,
        border: '2px solid #FFFFFF',
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <Icon sx={{ fontSize: iconSize, color: '#FFFFFF' }} />
    </Box>
  );
}

/**
 * The button shows an icon alone, so the tooltip's text is also its accessible name, by which the
 * tests find it.
 */
function MapButton({
  icon: Icon,
  tooltip,
  onClick,
}: {
  readonly icon: SvgIconComponent;
  readonly tooltip: string;
  readonly onClick: () => void;
}) {
  const { scheme } = useTheme().palette;
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={tooltip}
        onClick={onClick}
        sx={{
          width: 40,
          height: 40,
          borderRadius: '8px',
          bgcolor: scheme.surface,
          color: scheme.onSurface,
          boxShadow: 2,
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Placed against the nearest positioned ancestor, which is the map's frame. It stands beside the
 * map view, not inside it, so clicks on the buttons do not bubble through the map's element; the
 * z-index lifts it over Leaflet's panes.
 */
function Overlay({ children, side }: { readonly children: ReactNode; readonly side: 'left' | 'right' }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        [side]: 8,
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The small map under a telemetry GPS reading: the reported position as a red marker with the node's name, among
 * the radio's located contacts, with zoom, centre and filter buttons.
 */
export function TelemetryLocationMap({
  latitude,
  longitude,
  label,
  nodeType,
  publicKeyHex,
}: TelemetryLocationMapProps) {
  const l10n = useL10n();
  const context = useScreenContext();
  const { connector, appSettingsService, mapTileCacheService } = useAppServices();
  // The result is not used: the call is there so that a change in the connector renders the
  // contacts again.
  useListenable(connector);
  const { settings } = useListenable(appSettingsService);
  const brightness = useTheme().palette.mode;
  // Built once by the initialiser and kept across renders, so the map view, the effect and the
  // buttons keep speaking to the same controller.
  const [controller] = useState(() => new MapViewController());
  // The position the camera was last sent to. It starts as the first one, which the initial camera
  // already shows.
  const shown = useRef({ latitude, longitude });

  useEffect(() => {
    // Nothing to do on mount. After that, only a changed reading moves the camera, so a render for
    // new contacts or settings leaves the user's pan and zoom alone.
    if (shown.current.latitude === latitude && shown.current.longitude === longitude) return;
    shown.current = { latitude, longitude };
    const frame = requestAnimationFrame(() =>
      controller.moveTo({ center: { latitude, longitude }, zoom: nodeZoom }),
    );
    // If another reading comes before the frame runs, or the map is unmounted, the move still
    // waiting is dropped and the newest position wins.
    return () => cancelAnimationFrame(frame);
  }, [controller, latitude, longitude]);

  const contacts = telemetryMapContacts(connector.allContacts, settings, publicKeyHex);
  const position = { latitude, longitude };
  // The frame is as tall as it is wide until the height cap: 1000 px wide in a window 800 px high,
  // it is 600 px tall. The label's anchor lies 48 px below the top of its 24 px box, so the box
  // ends 24 px above the position; the node's bubble reaches up 22 px, which leaves a gap of 2 px.
  return (
    <Box
      sx={{
        mt: '8px',
        mb: '4px',
        position: 'relative',
        width: 1,
        aspectRatio: '1 / 1',
        maxHeight: '75vh',
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: '#E0E0E0',
      }}
    >
      <MapView
        controller={controller}
        initialCamera={{ center: position, zoom: nodeZoom }}
        minZoom={minZoom}
        maxZoom={maxZoom}
        ariaLabel={label}
        tileLayer={<CachedTileLayer description={mapTileCacheService.buildTileLayer(brightness)} />}
      >
        {contacts.map((contact) => (
          <ReactMarker
            key={contact.publicKeyHex}
            position={{ latitude: contact.latitude ?? 0, longitude: contact.longitude ?? 0 }}
            widthPx={34}
            heightPx={34}
          >
            <Bubble color={telemetryContactColor(contact.type)} size={34} iconSize={18} type={contact.type} />
          </ReactMarker>
        ))}
        <ReactMarker position={position} widthPx={44} heightPx={44}>
          <Bubble color={nodeRed} size={44} iconSize={24} type={nodeType} />
        </ReactMarker>
        <ReactMarker position={position} widthPx={140} heightPx={24} anchorPx={[70, 48]}>
          <Box sx={{ display: 'flex', justifyContent: 'center', height: 1, alignItems: 'center' }}>
            <Box
              component="span"
              sx={{
                maxWidth: 1,
                px: '6px',
                py: '2px',
                borderRadius: '8px',
                bgcolor: 'rgba(0, 0, 0, 0.54)',
                color: '#FFFFFF',
                fontSize: 12,
                fontWeight: 500,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {label}
            </Box>
          </Box>
        </ReactMarker>
      </MapView>
      <Overlay side="right">
        <MapButton
          icon={FilterListIcon}
          tooltip={l10n.map_filterNodes}
          onClick={() => showTelemetryMapFilterDialog(context, appSettingsService)}
        />
      </Overlay>
      <Overlay side="left">
        <MapButton icon={AddIcon} tooltip={l10n.map_zoomIn} onClick={() => controller.zoomBy(1)} />
        <MapButton icon={RemoveIcon} tooltip={l10n.map_zoomOut} onClick={() => controller.zoomBy(-1)} />
        <MapButton
          icon={MyLocationIcon}
          tooltip={l10n.map_centerMap}
          onClick={() => controller.moveTo({ center: position, zoom: nodeZoom })}
        />
      </Overlay>
    </Box>
  );
}
