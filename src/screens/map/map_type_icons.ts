/*
 * Maps a contact's numeric type to the Material icon component that stands for it, as a pure
 * lookup that returns the component itself, so the caller renders it and chooses its size and
 * colour.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import DeviceUnknownIcon from '@mui/icons-material/DeviceUnknown';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import PersonIcon from '@mui/icons-material/Person';
import RouterIcon from '@mui/icons-material/Router';
import SensorsIcon from '@mui/icons-material/Sensors';
import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
} from '../../models/contact';

export function typeIconComponent(type: number): SvgIconComponent {
  switch (type) {
    case CONTACT_TYPE_CHAT:
      return PersonIcon;
    case CONTACT_TYPE_REPEATER:
      return RouterIcon;
    case CONTACT_TYPE_ROOM:
      return MeetingRoomIcon;
    case CONTACT_TYPE_SENSOR:
      return SensorsIcon;
    // A type outside the four known ones still gets an icon, so callers need no check.
    default:
      return DeviceUnknownIcon;
  }
}
