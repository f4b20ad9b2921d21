/*
 * Builds the React surroundings that chat widgets need in a test and keeps a record of what they
 * do to those surroundings. One call makes a theme, a GIF service, a platform and a snack bar
 * callback, then closes over them in a wrapper component. Widgets rendered inside it reach these
 * through context, and their snack bars and opened links land in the record returned beside the
 * wrapper.
 */
import { ThemeProvider } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { MemoryHttpClient } from '../platform/memory/memory_http_client';
import { MemoryPictureLoader } from '../platform/memory/memory_picture_loader';
import { GifService } from '../services/images/gif_service';
import { MeshTheme } from '../theme/mesh_theme';
import type { ChatPlatform, ChatSnackBar } from '../widgets/chat/chat_platform';
import { LinkHandlerProvider } from '../widgets/chat/link_handler';
import { GifServiceProvider } from '../widgets/contexts/gif_service_context';
import { LocalizationsProvider } from '../widgets/contexts/localizations_provider';

/** A GIF service over in-memory HTTP and pictures, with a fixed key. */
export function memoryGifService() {
  const http = new MemoryHttpClient();
  const pictures = new MemoryPictureLoader();
  const service = new GifService({ http, pictures, apiKey: () => 'test-key' });
  return { http, pictures, service };
}

/** What the chat pieces' surroundings recorded: snack bars shown and links opened. */
export interface ChatPiecesRecord {
  readonly snackBars: { text: string; backgroundColor?: string }[];
  readonly opened: string[];
}

/**
 * The providers the chat pieces live under (theme, English texts, GIF service, link handling), with a platform
 * that records the links it opens; `openResult` false makes it refuse.
 */
export function chatPiecesWrapper(
  options: { dark?: boolean; gifService?: GifService; openResult?: boolean; platform?: ChatPlatform } = {},
) {
  const record: ChatPiecesRecord = { snackBars: [], opened: [] };
  // The default service's HTTP client and picture loader are not returned, so a test that needs to
  // reach them calls `memoryGifService` itself and passes its `service` in.
  const gifService = options.gifService ?? memoryGifService().service;
  // A caller's platform replaces this one whole: `openResult` then has no effect and nothing here
  // adds to `opened`.
  const platform: ChatPlatform = options.platform ?? {
    openExternal: (url) => {
      // Recorded before the result is returned, so a refused link is listed too.
      record.opened.push(url);
      return options.openResult ?? true;
    },
  };
  // Made once per call, outside the component, so re-renders keep the same theme object.
  const theme = options.dark ? MeshTheme.dark() : MeshTheme.light();
  const snackBar = (text: string, snack?: { backgroundColor?: string }) =>
    record.snackBars.push({ text, backgroundColor: snack?.backgroundColor });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ChatPiecesProviders theme={theme} gifService={gifService} platform={platform} showSnackBar={snackBar}>
      {children}
    </ChatPiecesProviders>
  );
  return { Wrapper: wrapper, record };
}

function ChatPiecesProviders({
  theme,
  gifService,
  platform,
  showSnackBar,
  children,
}: {
  theme: Theme;
  gifService: GifService;
  platform: ChatPlatform;
  showSnackBar: ChatSnackBar;
  children: ReactNode;
}) {
  return (
    <ThemeProvider theme={theme}>
      <LocalizationsProvider preferredLocales={['en']}>
        <GifServiceProvider service={gifService}>
          <LinkHandlerProvider platform={platform} showSnackBar={showSnackBar}>
            {children}
          </LinkHandlerProvider>
        </GifServiceProvider>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}
