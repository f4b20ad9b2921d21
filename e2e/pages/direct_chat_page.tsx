// Test-only entry: the whole app on the test document, with a hook that gives a contact a long stored history.
import { createRoot } from 'react-dom/client';
import { startApp } from '../../src/app_startup';
import { Message, MessageStatus } from '../../src/models/message';
import { PelorinApp } from '../../src/pelorin_app';
import { WebAppLifecycle } from '../../src/platform/web/web_app_lifecycle';
import { WebScreenWakeLock } from '../../src/platform/web/web_wake_lock';
import { webDeviceServices, webStartupPlatform } from '../../src/web_platform';
import type { AppServices } from '../../src/widgets/contexts/app_services_context';

let services: AppServices | undefined;

async function mount(): Promise<void> {
  const wakeLock = new WebScreenWakeLock();
  services = await startApp(webStartupPlatform(wakeLock));
  const container = document.createElement('div');
  container.id = 'root';
  container.style.height = '100vh';
  document.body.style.margin = '0';
  document.body.append(container);
  createRoot(container).render(
    <PelorinApp
      services={services}
      device={webDeviceServices(wakeLock)}
      lifecycle={new WebAppLifecycle()}
      preferredLocales={['en']}
    />,
  );
}

/**
 * Stores `count` received messages, one a minute up to now, as the history of the contact at `index`; the
 * conversation then holds its newest window, the rest left to be paged in as the user scrolls up.
 */
async function seedConversation(index: number, count: number): Promise<void> {
  const connector = services!.connector;
  const contact = connector.contacts[index];
  const now = Date.now();
  const messages = Array.from({ length: count }, (_, i) => {
    const at = new Date(now - (count - i) * 60_000);
    return new Message({
      senderKey: contact.publicKey,
      text: `Seeded message ${i + 1}`,
      timestamp: at,
      receivedAt: at,
      isOutgoing: false,
      messageId: `seeded-${i + 1}`,
      status: MessageStatus.delivered,
      pathLength: 0,
      pathBytes: new Uint8Array(0),
    });
  });
  const s = connector.state;
  const windowSize = 200;
  await s.messageStore.saveMessages(contact.publicKeyHex, messages);
  s.contactMessagesByKey.set(contact.publicKeyHex, messages.slice(-windowSize));
  s.messageStore.setArchived(contact.publicKeyHex, messages.slice(0, -windowSize));
}

/** The contact's unread count, as if that many of its newest received messages had come in unseen. */
function setUnreadCount(index: number, count: number): void {
  const connector = services!.connector;
  connector.setContactUnreadCount(connector.contacts[index].publicKeyHex, count);
}

function setJumpToOldestUnread(on: boolean): void {
  services!.appSettingsService.setJumpToOldestUnread(on);
}

const page = { mount, seedConversation, setUnreadCount, setJumpToOldestUnread };
export type DirectChatPage = typeof page;
(globalThis as { directChatPage?: DirectChatPage }).directChatPage = page;
