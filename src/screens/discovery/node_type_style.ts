import type { SvgIconComponent } from '@mui/icons-material';
import CellTowerIcon from '@mui/icons-material/CellTower';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import SensorsIcon from '@mui/icons-material/Sensors';
import { CONTACT_TYPE_REPEATER, CONTACT_TYPE_ROOM, CONTACT_TYPE_SENSOR } from '../../models/contact';
import { argb } from '../../theme/mesh_color_scheme';

export const AMBER = argb(0xffffb300);
export const GREEN = argb(0xff22c55e);

export interface NodeTypeStyle {
  readonly color: string;
  /** Undefined for chat nodes and unknown types: the avatar shows initials, the chip its dot. */
  readonly icon: SvgIconComponent | undefined;
}

/** The colour and icon of a node's avatar and type chip. */
export function nodeTypeStyle(type: number): NodeTypeStyle {
  switch (type) {
    case CONTACT_TYPE_REPEATER:
      return { color: argb(0xfff97316), icon: CellTowerIcon };
    case CONTACT_TYPE_ROOM:
      return { color: argb(0xffde7fdb), icon: MeetingRoomIcon };
    case CONTACT_TYPE_SENSOR:
      return { color: argb(0xff4accc4), icon: SensorsIcon };
    default:
      return { color: AMBER, icon: undefined };
  }
}
