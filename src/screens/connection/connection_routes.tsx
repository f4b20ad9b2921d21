import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';

// The first screen only leads to them: their code, with the text fields only they use, comes after it. They need
// the link hub and the texts, not what the other pages share.
const tcpScreen = new PageChunk(() => import('./tcp_screen'), { linkScreen: true });
const usbScreen = new PageChunk(() => import('./usb_screen'), { linkScreen: true });

export function tcpScreenRoute(): PageRoute {
  return pageRoute(() => (
    <LazyPage chunk={tcpScreen} title={(l10n) => l10n.tcpScreenTitle} centerTitle>
      {({ TcpScreen }) => <TcpScreen />}
    </LazyPage>
  ));
}

export function usbScreenRoute(): PageRoute {
  return pageRoute(() => (
    <LazyPage chunk={usbScreen} title={(l10n) => l10n.usbScreenTitle} centerTitle>
      {({ UsbScreen }) => <UsbScreen />}
    </LazyPage>
  ));
}
