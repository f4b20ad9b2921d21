import type { Contact } from '../../models/contact';
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';

const chatScreen = new PageChunk(() => import('./chat_screen'));

/** The direct chat with the contact, the divider placed by its unread count at opening. */
export function chatPageRoute(contact: Contact, initialUnreadCount: number): PageRoute {
  return pageRoute(() => (
    <LazyPage chunk={chatScreen} title={() => contact.name}>
      {({ ChatScreen }) => <ChatScreen contact={contact} initialUnreadCount={initialUnreadCount} />}
    </LazyPage>
  ));
}
