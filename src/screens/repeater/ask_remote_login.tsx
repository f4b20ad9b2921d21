import { CONTACT_TYPE_ROOM, type Contact } from '../../models/contact';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RepeaterLoginDialog, RoomLoginDialog } from './remote_login_dialog';

/** A login that succeeded: the password it used and whether the node took it as an admin's. */
export interface RemoteLoginSession {
  readonly password: string;
  readonly isAdmin: boolean;
}

/**
 * Shows the node's login dialog (the room's for a room server, else the repeater's) and settles with the session
 * once a login succeeds, or with nothing when the dialog is closed first or the screen has gone.
 */
export function askRemoteLogin(
  context: ScreenContext,
  contact: Contact,
): Promise<RemoteLoginSession | undefined> {
  return new Promise((resolve) => {
    const LoginDialog = contact.type === CONTACT_TYPE_ROOM ? RoomLoginDialog : RepeaterLoginDialog;
    const shown = context.navigator?.showModal<string>((route) => (
      <LoginDialog
        route={route}
        contact={contact}
        onLogin={(password, isAdmin) => resolve(context.mounted ? { password, isAdmin } : undefined)}
      />
    ));
    void (shown ?? Promise.resolve()).then(() => resolve(undefined));
  });
}
