import { CONTACT_TYPE_CHAT, Contact } from '../../models/contact';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';

const telemetryPages = new PageChunk(() => import('./telemetry_pages'));

/** The telemetry screen of a contact, or of the companion radio itself. */
export function telemetryRoute(contact: Contact, isOwnNode = false): PageRoute {
  return pageRoute(() => (
    <LazyPage chunk={telemetryPages} centerTitle title={(l10n) => l10n.repeater_telemetry}>
      {({ TelemetryScreen }) => <TelemetryScreen contact={contact} isOwnNode={isOwnNode} />}
    </LazyPage>
  ));
}

/** The own radio as a contact, or undefined while its key is unknown. */
export function ownNodeContact(connector: {
  readonly selfPublicKey: Uint8Array | undefined;
  readonly selfName: string | undefined;
}): Contact | undefined {
  const key = connector.selfPublicKey;
  if (key === undefined || key.length === 0) return undefined;
  const now = new Date();
  return new Contact({
    publicKey: key,
    name: connector.selfName ?? '',
    type: CONTACT_TYPE_CHAT,
    flags: 0,
    pathLength: 0,
    path: new Uint8Array(0),
    pathHashWidth: 1,
    lastSeen: now,
    lastMessageAt: now,
    isActive: true,
  });
}

/** The own radio's telemetry; nothing while the radio's key is unknown. */
export function pushSelfTelemetryScreen(
  context: ScreenContext,
  connector: { readonly selfPublicKey: Uint8Array | undefined; readonly selfName: string | undefined },
): void {
  const own = ownNodeContact(connector);
  if (own !== undefined) void context.navigator?.push(telemetryRoute(own, true));
}
