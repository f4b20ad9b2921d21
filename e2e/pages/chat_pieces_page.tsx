// Test-only entry: the chat pieces assembled into a small chat on one page, for the chat browser tests.
import GifBoxIcon from '@mui/icons-material/GifBox';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { Box, Button, CssBaseline, Snackbar, ThemeProvider } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { GifHelper } from '../../src/helpers/gif_helper';
import { completeEnglishTexts } from '../../src/l10n/app_localizations';
import { MessageStatus } from '../../src/models/message_status';
import { MemoryPreferences } from '../../src/platform/memory/memory_preferences';
import { MemorySecureStore } from '../../src/platform/memory/memory_secure_store';
import { CachedPictureLoader } from '../../src/platform/web/cached_picture_loader';
import { FetchHttpClient } from '../../src/platform/web/fetch_http_client';
import { GifService } from '../../src/services/images/gif_service';
import { AppSettingsService } from '../../src/services/settings/app_settings_service';
import { ChatTextScaleService } from '../../src/services/settings/chat_text_scale_service';
import { PrefsManager } from '../../src/storage/prefs_manager';
import { MeshTheme } from '../../src/theme/mesh_theme';
import { ChatComposer, type ChatComposerAction } from '../../src/widgets/chat/chat_composer';
import { ChatGifPickerSheet } from '../../src/widgets/chat/chat_composer_gif';
import { ChatMessageList } from '../../src/widgets/chat/chat_message_list';
import { browserChatPlatform, type ChatPlatform } from '../../src/widgets/chat/chat_platform';
import { ChatScrollController } from '../../src/widgets/chat/chat_scroll_controller';
import { formatChatTime, isSameChatDay } from '../../src/widgets/chat/chat_time_format';
import { ChatZoomWrapper } from '../../src/widgets/chat/chat_zoom_wrapper';
import { EmojiPickerSheet } from '../../src/widgets/chat/emoji_picker';
import { JumpToBottomButton } from '../../src/widgets/chat/jump_to_bottom_button';
import { LinkHandlerProvider } from '../../src/widgets/chat/link_handler';
import { MessageBubbleColors, senderNameColor } from '../../src/widgets/chat/message_bubble_colors';
import { ReactionChips } from '../../src/widgets/chat/reaction_chips';
import { FocusNode, TextEditingController } from '../../src/widgets/chat/text_editing_controller';
import {
  ChatDaySeparator,
  FutureTimestampIndicator,
  MessageBubbleFrame,
  UnreadDivider,
  useChatLocale,
} from '../../src/widgets/chat/transcript_decorations';
import { TranslatedMessageContent } from '../../src/widgets/chat/translated_message_content';
import { GifServiceProvider, useGifService } from '../../src/widgets/contexts/gif_service_context';
import { LocalizationsProvider } from '../../src/widgets/contexts/localizations_provider';
import { useListenable } from '../../src/widgets/hooks/use_listenable';
import { prefersReducedMotion } from '../../src/widgets/hooks/use_reduced_motion';
import { GifMessage } from '../../src/widgets/media/gif_message';

/**
 * Chosen by a test for one mount. Defaults are filled in where the values are used: 60 rows, no
 * older pages, a 40-byte limit, no unread rows, and both composer actions. The rows and the number
 * of older pages only seed state on the first render, so changing them takes a new mount.
 */
export interface ChatPageOptions {
  readonly dark?: boolean;
  readonly rows?: number;
  /** Pages of 20 older rows handed out on request. */
  readonly olderPages?: number;
  readonly maxBytes?: number;
  readonly unreadCount?: number;
  readonly gifRows?: boolean;
  readonly actions?: readonly string[];
}

/**
 * One message of the transcript. Rows are kept newest first, and ids rise with age falling, so an
 * id serves both as the list key and as the starting point for the next page in either direction.
 */
interface Row {
  readonly id: number;
  readonly text: string;
  readonly originalText?: string;
  readonly outgoing: boolean;
  readonly sender: string;
  readonly time: Date;
  readonly failed?: boolean;
  readonly future?: boolean;
  readonly reactions?: ReadonlyMap<string, readonly string[]>;
  readonly reactionStatus?: ReadonlyMap<string, MessageStatus>;
}

/**
 * Picked by seed % 4 while the phrase is picked by seed % 8 from the same seed, so each sender
 * gets just two of the phrases: Ann has the first and the fifth. Changing the length of either
 * array reshuffles the generated transcript.
 */
const senders = ['Ann', 'KD9XYZ mobile', 'Bob', 'Zürich-Repeater-North-01'];
const phrases = [
  'On my way.',
  'Copy that, heard you via the hill repeater.',
  'The ridge path is clear, see www.example.com/trail for the map.',
  'Battery at 40 %, switching to the small antenna for the night. Will check in again at 06:00 if the relay holds.',
  'Mail me at ann.b@mail.example.org',
  '👍',
  'Line one\nline two\nline three',
  'https://example.com/very/long/path/that/keeps/going/and/going/until/it/wraps/around/the/bubble',
];

/**
 * Starts high so that older pages can count down for a long time without reaching zero. Row times
 * are measured from this id as well.
 */
const newestId = 100_000;
/**
 * Taken once, so rows generated later for older or newer pages line up with the times of those
 * already shown.
 */
const startedAt = Date.now();

/** Rows with ids from `firstId` down, a minute to a few hours apart, older as the id falls. */
function makeRows(firstId: number, count: number, options: { gifRows?: boolean } = {}): Row[] {
  // Everything but the time follows from the id, so a given id gives the same message in every
  // run. Rows lie exactly 23 minutes apart, about 62 to a day, which gives a default transcript of
  // 60 rows a span of about 22.6 hours.
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    const id = firstId - i;
    // Multiplies and keeps the low 32 bits, which scatters neighbouring ids while staying
    // repeatable. Id 100000 gives 1712305312: remainder 1 by 3 makes it incoming, 0 by 4 picks Ann
    // and 0 by 8 picks the first phrase, so its text is "On my way. #100000". The product stays an
    // exact integer for ids up to about three million.
    const seed = (id * 2654435761) >>> 0;
    const outgoing = seed % 3 === 0;
    // Every ninth id, the first below the newest being 99994 and then 99985. As nine is odd,
    // successive GIF rows alternate between gif0 and gif1. Only the initial rows pass this option;
    // older and newer pages hold text.
    const gif = options.gifRows && id % 9 === 4;
    // The newest initial row is dated one hour before the page started, and id 99999 23 minutes
    // before that. Reactions need a seed divisible by 5; among those, an even seed marks the own
    // reaction failed, and a remainder of 5 by 40 leaves it merely sent. The status map is filled
    // for rows without reactions too, where nothing reads it.
    rows.push({
      id,
      text: gif ? GifHelper.encodeGif(`gif${id % 2}`) : `${phrases[seed % phrases.length]} #${id}`,
      originalText: seed % 11 === 0 ? `Original wording of #${id}` : undefined,
      outgoing,
      sender: senders[seed % senders.length],
      time: new Date(startedAt - (newestId - id) * 23 * 60_000 - 60 * 60_000),
      failed: outgoing && seed % 13 === 0,
      future: !outgoing && seed % 17 === 0,
      reactions:
        seed % 5 === 0
          ? new Map([
              ['👍', ['a', 'b', 'c']],
              ['🔥', ['me']],
            ])
          : undefined,
      // Own reactions on the way are rare: their spinners animate on every frame.
      reactionStatus: new Map([
        [
          '🔥',
          seed % 10 === 0
            ? MessageStatus.failed
            : seed % 40 === 5
              ? MessageStatus.sent
              : MessageStatus.delivered,
        ],
      ]),
    });
  }
  return rows;
}

/**
 * What the widgets reported, for tests to read. It lives for the whole page and mount does not
 * clear it, so after a second mount the lists and counters still include the first one's entries.
 */
const record = {
  sent: [] as string[],
  actions: [] as string[],
  emojis: [] as string[],
  snackBars: [] as string[],
  vibrations: 0,
  loadOlderCalls: 0,
  maxMountedRows: 0,
};

/**
 * Bridges from the component to the page object below: each render of ChatDemo stores its current
 * controller and append functions here. They are undefined until the first mount has rendered.
 */
let controller: ChatScrollController | undefined;
let textScale: ChatTextScaleService | undefined;
let appendNewer: ((count: number) => void) | undefined;
let appendText: ((text: string) => void) | undefined;
let root: Root | undefined;

/**
 * Given to both the link handler and the composer, so vibrations from either end up in one
 * counter.
 */
const platform: ChatPlatform = {
  vibrate: () => {
    record.vibrations++;
    // The count goes up even where the browser offers no vibration.
    browserChatPlatform.vibrate?.();
  },
  openExternal: (url) => browserChatPlatform.openExternal(url),
};

/**
 * Draws one row. Text that parses as a GIF id becomes a picture without a sender name; other text
 * goes through the translation widget, with the original wording if there is one. Font sizes are
 * multiplied by the scale, so 15 becomes 30 at a scale of 2, while the GIF keeps its size of 200.
 * Reaction statuses are passed on for incoming rows only.
 */
function Bubble({ row, scale }: { readonly row: Row; readonly scale: number }) {
  const scheme = useTheme().palette.scheme;
  const locale = useChatLocale();
  const colors = MessageBubbleColors.of(scheme, row.outgoing, { isFailed: row.failed });
  const gifId = GifHelper.parseGif(row.text);
  // Fetched for text rows as well, since a hook has to run on every render and cannot sit inside
  // the GIF branch.
  const service = useGifService();
  // Plain styles, as a transcript that draws many rows while it scrolls would use.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: row.outgoing ? 'flex-end' : 'flex-start',
        padding: '3px 12px',
      }}
    >
      <MessageBubbleFrame isOutgoing={row.outgoing} isFailed={row.failed} isGif={gifId !== undefined}>
        {!row.outgoing && gifId === undefined && (
          <div
            style={{
              fontSize: 12.5 * scale,
              fontWeight: 700,
              color: senderNameColor(row.sender),
              marginBottom: 2,
            }}
          >
            {row.sender}
          </div>
        )}
        {gifId !== undefined ? (
          <GifMessage
            url={service.mediaUrl(gifId)}
            size={200}
            backgroundColor={colors.background}
            foregroundColor={colors.foreground}
          />
        ) : (
          <TranslatedMessageContent
            text={row.text}
            originalText={row.originalText}
            style={{ fontSize: 15 * scale, color: colors.foreground, lineHeight: 1.35 }}
            originalStyle={{
              fontSize: 15 * scale,
              color: colors.mutedForeground,
              fontStyle: 'italic',
              lineHeight: 1.35,
            }}
          />
        )}
        <div
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 4,
            marginTop: 2,
            color: colors.mutedForeground,
            fontSize: 11 * scale,
          }}
        >
          {formatChatTime(locale, row.time)}
          {row.future && <FutureTimestampIndicator size={16 * scale} />}
        </div>
      </MessageBubbleFrame>
      {row.reactions && (
        <div style={{ marginTop: 4, paddingLeft: row.outgoing ? 0 : 42 }}>
          <ReactionChips
            reactions={row.reactions}
            statuses={row.outgoing ? undefined : row.reactionStatus}
            onTap={(emoji) => record.emojis.push(`tap ${emoji}`)}
            onRetry={(emoji) => record.emojis.push(`retry ${emoji}`)}
          />
        </div>
      )}
    </div>
  );
}

let gifServiceForPage: GifService;

/**
 * Holds the rows and the open sheets, and wires the widgets to each other through one scroll
 * controller, one text controller and one focus node. These are memoized without dependencies
 * because list, button, composer and effects must keep talking to the same instances across
 * renders.
 */
function ChatDemo({ options }: { readonly options: ChatPageOptions }) {
  const scroll = useMemo(() => new ChatScrollController({ reducedMotion: prefersReducedMotion }), []);
  const text = useMemo(() => new TextEditingController(), []);
  const focus = useMemo(() => new FocusNode(), []);
  const settings = useMemo(() => new AppSettingsService(), []);
  // Set by mount before it renders; this component cannot render without it.
  const scaleService = textScale!;
  const { scale } = useListenable(scaleService);
  const [rows, setRows] = useState(() => makeRows(newestId, options.rows ?? 60, options));
  const [olderLeft, setOlderLeft] = useState(options.olderPages ?? 0);
  const [gifOpen, setGifOpen] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [snack, setSnack] = useState<string | undefined>();

  controller = scroll;
  // New rows go in front, with ids continuing upwards: three on top of 100000 become 100003,
  // 100002 and 100001. The updater form lets several calls in a row build on each other instead of
  // on a stale list.
  appendNewer = (count) => setRows((current) => [...makeRows(current[0].id + count, count), ...current]);
  appendText = (message) =>
    setRows((current) => [
      { id: current[0].id + 1, text: message, outgoing: false, sender: 'Ann', time: new Date() },
      ...current,
    ]);

  // Reinstalls the handler whenever a page has been used up. The loading flag belongs to one
  // handler, so it is never set back: the fresh handler after the change of olderLeft starts with
  // its own false flag.
  useEffect(() => {
    let loading = false;
    scroll.onLoadOlder = () => {
      // Counted before the guard, so requests made during a load or after the last page show up
      // too.
      record.loadOlderCalls++;
      if (loading || olderLeft <= 0) return;
      loading = true;
      // Stands in for a slow read of 30 ms. With the default 60 rows the oldest id is 99941, so
      // the first page adds 99940 down to 99921.
      setTimeout(() => {
        setRows((current) => [...current, ...makeRows(current[current.length - 1].id - 1, 20)]);
        setOlderLeft((left) => left - 1);
      }, 30);
    };
  }, [scroll, olderLeft]);

  useEffect(() => {
    const onFocus = () => {
      // The listener does not say which way the focus changed, so losing it is filtered out here.
      if (focus.hasFocus) scroll.handleKeyboardOpen();
    };
    focus.addListener(onFocus);
    return () => focus.removeListener(onFocus);
  }, [focus, scroll]);

  // As the screens do: after each redraw, follow the bottom.
  useEffect(() => {
    // Waits for the next frame so that the new rows are laid out first. The cleanup cancels a
    // frame still pending when another render follows, which leaves at most one scheduled.
    const frame = requestAnimationFrame(() => scroll.scrollToBottomIfAtBottom());
    return () => cancelAnimationFrame(frame);
  });

  // Looked up by the ids in the actions option, without a check, so each id a test passes must be
  // a key here.
  const actionEntries: Record<string, ChatComposerAction> = {
    gif: { id: 'gif', icon: <GifBoxIcon />, label: 'Send GIF' },
    'send-my-location': { id: 'send-my-location', icon: <MyLocationIcon />, label: 'Share my location' },
  };
  const unread = options.unreadCount ?? 0;

  // The neighbour at index + 1 is the older one. A day separator therefore sits above the oldest
  // loaded row of each day, and the last row gets one because nothing older is loaded. With three
  // unread, the divider goes above index 2, the oldest of them; the count is by position, so it
  // moves to a newer row when messages are appended.
  const renderItem = (index: number) => {
    const row = rows[index];
    const older = rows[index + 1];
    return (
      <div data-row={row.id}>
        {(older === undefined || !isSameChatDay(older.time, row.time)) && (
          <ChatDaySeparator time={row.time} />
        )}
        {unread > 0 && index === unread - 1 && <UnreadDivider />}
        <Bubble row={row} scale={scale} />
      </div>
    );
  };

  return (
    <LinkHandlerProvider
      platform={platform}
      showSnackBar={(message) => {
        record.snackBars.push(message);
        setSnack(message);
      }}
    >
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ p: '4px 8px', borderBottom: 1, borderColor: 'divider' }}>
          <Button size="small" onClick={() => setEmojiOpen(true)}>
            React
          </Button>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <ChatZoomWrapper scaleService={scaleService}>
            <ChatMessageList
              controller={scroll}
              itemCount={rows.length}
              itemKey={(index) => rows[index].id}
              renderItem={renderItem}
              estimateItemSize={() => 84}
              aria-label="Messages"
            />
          </ChatZoomWrapper>
          <JumpToBottomButton controller={scroll} />
        </Box>
        <ChatComposer
          controller={text}
          focusNode={focus}
          maxBytes={options.maxBytes ?? 40}
          warnAboveBytes={30}
          warningText="Over 158 bytes: sent at most 4 times"
          sendTooltip="Send a message to Ann"
          onSend={() => {
            // Blank input is ignored and left in the field.
            if (text.text.trim() === '') return;
            // Recorded untrimmed, and before the field is cleared. Sending does not add a row to
            // the transcript; a test does that with the append functions.
            record.sent.push(text.text);
            text.clear();
          }}
          actions={() => (options.actions ?? ['gif', 'send-my-location']).map((id) => actionEntries[id])}
          onAction={(id) => {
            record.actions.push(id);
            if (id === 'gif') setGifOpen(true);
          }}
          appSettings={settings}
          platform={platform}
        />
      </Box>
      <ChatGifPickerSheet open={gifOpen} onClose={() => setGifOpen(false)} controller={text} />
      <EmojiPickerSheet
        open={emojiOpen}
        onClose={() => setEmojiOpen(false)}
        onEmojiSelected={(emoji) => record.emojis.push(emoji)}
      />
      <Snackbar
        open={snack !== undefined}
        message={snack}
        autoHideDuration={4000}
        onClose={() => setSnack(undefined)}
      />
    </LinkHandlerProvider>
  );
}

/**
 * Builds a fresh chat and replaces the one shown. Preferences and services come first because the
 * component reads the text scale service while rendering. Resolves when the page has had time to
 * draw.
 */
async function mount(options: ChatPageOptions = {}): Promise<void> {
  PrefsManager.resetForTesting();
  await PrefsManager.initialize({
    // Every mount starts from empty in-memory preferences, so settings from an earlier one do not
    // carry over.
    openPreferences: async () => new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
  });
  textScale = new ChatTextScaleService();
  const http = new FetchHttpClient();
  gifServiceForPage = new GifService({
    http,
    pictures: new CachedPictureLoader(http),
    apiKey: () => 'test-key',
  });
  // As every page of the app, the pieces come with all the English texts at hand.
  await completeEnglishTexts();
  // Unmounted before the body is emptied, so that React removes its own nodes and runs the effect
  // cleanups while they are still in the document. On the first mount there is nothing to unmount.
  root?.unmount();
  document.body.replaceChildren();
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <StrictMode>
      <ThemeProvider theme={options.dark ? MeshTheme.dark() : MeshTheme.light()}>
        <CssBaseline />
        <LocalizationsProvider preferredLocales={['en-US']}>
          <GifServiceProvider service={gifServiceForPage}>
            <ChatDemo options={options} />
          </GifServiceProvider>
        </LocalizationsProvider>
      </ThemeProvider>
    </StrictMode>,
  );
  // Rendering is only scheduled by the call above. The inner callback runs one frame after the
  // outer one, so a full frame passes before a test goes on.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

let watching = false;

function mountedRows(): number {
  return document.querySelectorAll('[data-row]').length;
}

/**
 * The functions tests call from outside React. They look up the module variables at call time, so
 * after a remount they act on the new chat. Wait for mount before scrolling to a row: without a
 * controller that promise would not settle.
 */
const page = {
  record,
  mount,
  mountedRows,
  pixels: () => controller?.pixels ?? 0,
  isScrolledUp: () => controller?.isScrolledUp.value ?? false,
  scale: () => textScale?.scale ?? 1,
  appendNewer: (count: number) => appendNewer?.(count),
  /** A new incoming message with this text. */
  appendText: (text: string) => appendText?.(text),
  jumpToBottom: () => controller?.jumpToBottom(),
  /** Scrolls to a row (0 = newest) and resolves once onDone has run. */
  scrollToRow: (row: number, count: number, alignment: number, durationMs: number) =>
    new Promise<void>((resolve) =>
      controller?.jumpToEstimatedOffset(resolve, count, row, { alignment, durationMs }),
    ),
  /** Counts the mounted rows at every frame until `stopWatching`; the largest count is `record.maxMountedRows`. */
  watchMountedRows: () => {
    watching = true;
    const frame = () => {
      // Keeps the highest count seen, also across separate watches, since starting one does not
      // reset it. The flag is checked after measuring, so one last frame is still counted after
      // stopWatching.
      record.maxMountedRows = Math.max(record.maxMountedRows, mountedRows());
      if (watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  },
  stopWatching: () => {
    watching = false;
  },
};

(globalThis as { chatPiecesPage?: typeof page }).chatPiecesPage = page;
export type ChatPiecesPage = typeof page;
