import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';

// The first screen only leads to them: their code, with the text fields only they use, comes after it.
const tcpScreen = new PageChunk(() => import('./tcp_screen'));
const usbScreen = new PageChunk(() => import('./usb_screen'));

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
