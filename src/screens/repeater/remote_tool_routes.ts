import type { AppLocalizations } from '../../l10n/app_localizations';
import { CONTACT_TYPE_REPEATER, type Contact } from '../../models/contact';
import type { PageRoute } from '../../widgets/navigation/page_route';

/** The pages the administration screens open, handed down so that no screen imports the routes of another. */
export interface RemoteToolRoutes {
  status(contact: Contact): PageRoute;
  telemetry(contact: Contact): PageRoute;
  neighbors(contact: Contact): PageRoute;
  cli(contact: Contact): PageRoute;
  settings(contact: Contact): PageRoute;
  /** The hub of a node after its login. */
  hub(contact: Contact, password: string, isAdmin: boolean): PageRoute;
}

/** The hub's title: a repeater's or a room server's, by the role the login gave. */
export function hubTitle(l10n: AppLocalizations, contact: Contact, isAdmin: boolean): string {
  if (contact.type === CONTACT_TYPE_REPEATER) return isAdmin ? l10n.repeater_management : l10n.repeater_guest;
  return isAdmin ? l10n.room_management : l10n.room_guest;
}
