import PeopleIcon from '@mui/icons-material/People';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { CONTACT_TYPE_CHAT, CONTACT_TYPE_ROOM, type Contact } from '../../models/contact';
import { AppBarTitle } from '../../widgets/app_bar';
import { useAppServices } from '../../widgets/app_services_context';
import { AvatarCircle } from '../../widgets/avatar_circle';
import type { ConnectionStateView } from '../../widgets/connector_view';
import { useDisconnectNavigation } from '../../widgets/disconnect_navigation_mixin';
import { EmptyState } from '../../widgets/empty_state';
import { useL10n } from '../../widgets/localizations_provider';
import { MeshCard } from '../../widgets/mesh_card';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import type { PageRoute } from '../../widgets/navigation/page_route';
import { QuickSwitchBar, QuickSwitchIndex } from '../../widgets/quick_switch_bar';
import { SyncProgressAppBarBottom } from '../../widgets/sync_progress_overlay';
import { UnreadBadge } from '../../widgets/unread_badge';
import { useListenable } from '../../widgets/use_listenable';
import { chatPageRoute } from '../chat_screen';
import { quickSwitchRootRoute, useQuickSwitch } from '../quick_switch';

export function contactsScreenRoute(connector: ConnectionStateView): PageRoute {
  return quickSwitchRootRoute(<ContactsScreen />, connector);
}

function opensChat(contact: Contact): boolean {
  return contact.type === CONTACT_TYPE_CHAT || contact.type === CONTACT_TYPE_ROOM;
}

/** The radio's contacts with their unread counts; chat nodes and room servers open their conversation. */
export function ContactsScreen() {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const { connector } = useAppServices();
  useListenable(connector);
  const navigator = useNavigator();
  const quickSwitch = useQuickSwitch(QuickSwitchIndex.contacts);
  const { checkConnectionAndNavigate } = useDisconnectNavigation();

  if (!checkConnectionAndNavigate(connector)) return <Box />;
  const contacts = connector.contacts;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppBarTitle title={l10n.contacts_title} />
          </Box>
        </Toolbar>
        <SyncProgressAppBarBottom />
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {contacts.length === 0 ? (
          <EmptyState icon={PeopleIcon} title={l10n.contacts_title} />
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, py: 1 }}>
            {contacts.map((contact) => {
              const unread = connector.getUnreadCountForContact(contact);
              const open = opensChat(contact)
                ? () => void navigator?.push(chatPageRoute(contact, unread))
                : undefined;
              return (
                <Box component="li" key={contact.publicKeyHex}>
                  <MeshCard aria-label={contact.name} onTap={open}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
                      <AvatarCircle name={contact.name} size={40} />
                      <Typography
                        noWrap
                        sx={{ fontWeight: 600, flex: 1, minWidth: 0, color: scheme.onSurface }}
                      >
                        {contact.name}
                      </Typography>
                      {unread > 0 && <UnreadBadge count={unread} />}
                    </Box>
                  </MeshCard>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
      <QuickSwitchBar {...quickSwitch} />
    </Box>
  );
}
