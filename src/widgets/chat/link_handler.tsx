import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { MeshColorScheme } from '../../theme/mesh_color_scheme';
import { readableOn } from '../../theme/mesh_contrast';
import { MeshTheme } from '../../theme/mesh_theme';
import { StateError } from '../../utils/errors';
import { useL10n } from '../contexts/localizations_provider';
import { useReducedMotion } from '../hooks/use_reduced_motion';
import { useBackDismisses } from '../navigation/use_back_dismisses';
import { browserChatPlatform, type ChatPlatform, type ChatSnackBar } from './chat_platform';
import { findLinks, resolveLinkAddress } from './link_parsing';

// The status red of failures.
const failureRed = '#ef4444';
const defaultFontSize = 14;
const linkifyTextLayout: CSSProperties = {
  textAlign: 'start',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  overflow: 'hidden',
};

interface LinkHandlerValue {
  /** Asks before opening a link's address; an address that cannot be opened is reported instead. */
  handleLinkTap(address: string): void;
}

const LinkHandlerContext = createContext<LinkHandlerValue | undefined>(undefined);

export interface LinkHandlerProviderProps {
  /** Reports a link that could not be opened. */
  readonly showSnackBar: ChatSnackBar;
  readonly platform?: ChatPlatform;
  readonly children?: ReactNode;
}

/**
 * Serves the links of the message texts below: a tap shows the address that will open and opens it only on
 * Open, in a new browsing context. Only web and mail addresses reach the platform, in the form the browser will
 * open, so a written text cannot hide where it leads.
 */
export function LinkHandlerProvider({
  showSnackBar,
  platform = browserChatPlatform,
  children,
}: LinkHandlerProviderProps) {
  const l10n = useL10n();
  const [pendingHref, setPendingHref] = useState<string | undefined>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const report = useCallback(
    (text: string) => {
      if (mounted.current) showSnackBar(text, { backgroundColor: failureRed });
    },
    [showSnackBar],
  );

  const handleLinkTap = useCallback(
    (address: string) => {
      const href = resolveLinkAddress(address);
      if (href === undefined) report(l10n.chat_invalidLink);
      else setPendingHref(href);
    },
    [l10n, report],
  );

  // Opened inside the click on Open: the browser lets a user's gesture open a new context.
  const open = (href: string) => {
    setPendingHref(undefined);
    let opened: boolean;
    try {
      opened = platform.openExternal(href);
    } catch {
      report(l10n.chat_invalidLink);
      return;
    }
    if (!opened) report(l10n.chat_couldNotOpenLink(href));
  };

  const value = useMemo(() => ({ handleLinkTap }), [handleLinkTap]);
  return (
    <LinkHandlerContext value={value}>
      {children}
      <OpenLinkDialog href={pendingHref} onCancel={() => setPendingHref(undefined)} onOpen={open} />
    </LinkHandlerContext>
  );
}

export function useLinkHandler(): LinkHandlerValue {
  const handler = useContext(LinkHandlerContext);
  if (!handler) throw new StateError('useLinkHandler needs a LinkHandlerProvider above it');
  return handler;
}

function OpenLinkDialog({
  href,
  onCancel,
  onOpen,
}: {
  readonly href: string | undefined;
  readonly onCancel: () => void;
  readonly onOpen: (href: string) => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const titleId = useId();
  const reducedMotion = useReducedMotion();
  // Kept while the dialog fades out, so its text does not vanish first.
  const shown = useRef(href);
  if (href !== undefined) shown.current = href;
  const cancel = useBackDismisses(href !== undefined, onCancel);
  return (
    <Dialog
      open={href !== undefined}
      onClose={cancel}
      aria-labelledby={titleId}
      transitionDuration={reducedMotion ? 0 : undefined}
    >
      <DialogTitle id={titleId}>{l10n.chat_openLink}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, mb: '12px' }}>{l10n.chat_openLinkConfirmation}</Typography>
        <Box
          data-testid="open-link-address"
          sx={{
            ...MeshTheme.mono(12),
            bgcolor: scheme.surfaceContainerHighest,
            borderRadius: '8px',
            p: '8px 10px',
            userSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {shown.current}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>{l10n.common_cancel}</Button>
        <Button variant="contained" onClick={() => href !== undefined && onOpen(href)}>
          {l10n.chat_open}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The given style, underlined, in orange on the dark theme and deep orange on the light one; on a `background`
 * of its own (a bubble's fill), in a tone of that orange that reads there.
 */
export function defaultLinkStyle(
  scheme: MeshColorScheme,
  style: CSSProperties,
  background?: string,
): CSSProperties {
  const orange = scheme.mode === 'dark' ? '#ffb74d' : '#e65100';
  return {
    ...style,
    textDecoration: 'underline',
    color: background === undefined ? orange : readableOn(orange, background),
  };
}

// Read once and again after a resize (a changed text size or zoom): reading the page's computed style in every
// bubble would make the browser recompute styles while the transcript is drawn.
let rootTextScale: number | undefined;
let listeningForResize = false;

function readRootTextScale(): number {
  if (rootTextScale === undefined) {
    const root = Number.parseFloat(globalThis.getComputedStyle?.(document.documentElement).fontSize ?? '');
    rootTextScale = Number.isFinite(root) && root > 0 ? root / 16 : 1;
    if (!listeningForResize && typeof globalThis.addEventListener === 'function') {
      listeningForResize = true;
      globalThis.addEventListener('resize', refreshSystemTextScale);
    }
  }
  return rootTextScale;
}

/** Reads the platform's text size again at the next use. */
export function refreshSystemTextScale(): void {
  rootTextScale = undefined;
}

/**
 * How much the user's text-size setting enlarges text of the style: the root font size against the 16 pixels it
 * has by default.
 */
export function systemTextScaleFactor(style: CSSProperties): number {
  const size = typeof style.fontSize === 'number' ? style.fontSize : defaultFontSize;
  return size <= 0 ? 1 : readRootTextScale();
}

/** A message text with its web and mail addresses drawn as links that ask before they open. */
export function LinkifyText({
  text,
  style,
  background,
}: {
  readonly text: string;
  readonly style: CSSProperties;
  /** The fill the text stands on, when it is not the page's. */
  readonly background?: string;
}) {
  const { handleLinkTap } = useLinkHandler();
  const scheme = useTheme().palette.scheme;
  const segments = useMemo(() => findLinks(text), [text]);
  const fontSize =
    (typeof style.fontSize === 'number' ? style.fontSize : defaultFontSize) * systemTextScaleFactor(style);
  const linkStyle = defaultLinkStyle(scheme, {}, background);

  const onKeyDown = (address: string) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    handleLinkTap(address);
  };

  return (
    <div style={{ ...linkifyTextLayout, ...style, fontSize }}>
      {segments.map((segment, index) =>
        segment.kind === 'text' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text keep their order
          <span key={index}>{segment.text}</span>
        ) : (
          // biome-ignore lint/a11y/useSemanticElements: an anchor's middle click or "open in new tab" would skip the confirmation
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            role="link"
            tabIndex={0}
            style={{ ...linkStyle, cursor: 'pointer' }}
            onClick={() => handleLinkTap(segment.address)}
            onKeyDown={onKeyDown(segment.address)}
          >
            {segment.text}
          </span>
        ),
      )}
    </div>
  );
}
