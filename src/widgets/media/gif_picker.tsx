/*
 * Lets the user browse trending GIFs or search for some, hands the id of the chosen one to the
 * caller and then closes. Both kinds of request pass through one runner, which raises the loading
 * flag, clears the last error and stores the outcome in the picker's state. The content area draws
 * from that state, with loading taking precedence over an error, and an error over the results.
 * Each cell of the grid then loads its own preview, so one slow or broken picture does not hold up
 * the others.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import GifIcon from '@mui/icons-material/Gif';
import GifBoxIcon from '@mui/icons-material/GifBox';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  type GifObject,
  type GifSearchOutcome,
  gifIdOf,
  gifPreviewSizeOf,
  gifPreviewUrlOf,
} from '../../services/images/gif_service';
import { ChatSheet } from '../chat/chat_sheet';
import { useGifService } from '../contexts/gif_service_context';
import { useL10n } from '../contexts/localizations_provider';
import { type PictureLoadState, type PictureOpener, usePictureLoad } from './use_picture_load';

export interface GifPickerProps {
  /** Receives the chosen GIF's id; the sheet closes after it. */
  readonly onGifSelected: (id: string) => void;
  /**
   * Called by the close button, by the surrounding sheet and after a choice.
   */
  readonly onClose: () => void;
  /** The id given to the heading, for the dialog around the picker to be named by it. */
  readonly titleId?: string;
}

/** The GIF picker in its modal bottom sheet, 70 % of the screen high; Escape or a tap outside closes it. */
export function GifPickerSheet({ open, ...props }: GifPickerProps & { readonly open: boolean }) {
  // The same id goes to the sheet as its label and to the heading. It is passed after the spread,
  // so it replaces a titleId given by the caller.
  const titleId = useId();
  return (
    <ChatSheet open={open} onClose={props.onClose} heightVh={70} labelledBy={titleId}>
      <GifPicker {...props} titleId={titleId} />
    </ChatSheet>
  );
}

/** Trending GIFs, or those of a search, in two columns; a tap chooses one. */
export function GifPicker({ onGifSelected, onClose, titleId }: GifPickerProps) {
  const l10n = useL10n();
  const service = useGifService();
  const scheme = useTheme().palette.scheme;
  // The text in the field, not the text last searched: typing alone sends no request.
  const [query, setQuery] = useState('');
  // The list of the last successful answer. A failed request leaves it in place, hidden behind the
  // error.
  const [results, setResults] = useState<readonly GifObject[]>([]);
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  // A ref, not state: an answer arriving late must read the present value, not the one captured
  // when its request began.
  const mounted = useRef(false);

  // A running request is not cancelled by a new one: each answer lands as it arrives, unless the sheet is gone.
  const run = (request: () => Promise<GifSearchOutcome>, refusedText: string) => {
    // The caller passes the text for a refusal along with the request, so a failed search and a
    // failed trending list each show their own message. Failures are read from the kind of the
    // outcome, not from a rejected promise.
    setLoading(true);
    setErrorText(undefined);
    request().then((outcome) => {
      if (!mounted.current) return;
      setLoading(false);
      if (outcome.kind === 'gifs') setResults(outcome.gifs);
      // Without a key the service would refuse the request: the picker says so as it would for a refusal.
      else if (outcome.kind === 'unreachable') setErrorText(l10n.gifPicker_noInternet);
      else setErrorText(refusedText);
    });
  };
  // Also serves as the retry, so after a failed search the trending list loads while the typed
  // text stays in the field.
  const loadTrending = () => run(() => service.trending(), l10n.gifPicker_failedLoad);
  // Trimming only decides whether there is anything to search for; the service gets the text as
  // typed, outer blanks included.
  const search = (text: string) => {
    if (text.trim() === '') loadTrending();
    else run(() => service.search(text), l10n.gifPicker_failedSearch);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: trending loads once, when the picker opens
  useEffect(() => {
    // Set here and not as the ref's initial value, because React's strict mode runs effect,
    // cleanup and effect again in development; the second run has to turn the flag back on.
    mounted.current = true;
    loadTrending();
    return () => {
      mounted.current = false;
    };
  }, []);

  // The id is handed over before closing, so the caller has the choice by the time it takes the
  // sheet away.
  const choose = (id: string) => {
    onGifSelected(id);
    onClose();
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    search(query);
  };

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: 1, p: '12px 16px', gap: '12px', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <GifBoxIcon sx={{ color: scheme.primary }} />
        <Typography id={titleId} component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          {l10n.gifPicker_title}
        </Typography>
        <Tooltip title={l10n.common_close}>
          <IconButton aria-label={l10n.common_close} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <form onSubmit={onSubmit}>
        <TextField
          fullWidth
          type="search"
          value={query}
          placeholder={l10n.gifPicker_searchHint}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': l10n.gifPicker_searchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: query !== '' && (
                <InputAdornment position="end">
                  <Tooltip title={l10n.common_clearSearch}>
                    <IconButton
                      aria-label={l10n.common_clearSearch}
                      edge="end"
                      onClick={() => {
                        // Trending is asked for directly: the query in this render still holds the
                        // old text, so calling search(query) here would search for it again.
                        setQuery('');
                        loadTrending();
                      }}
                    >
                      <CloseIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
          sx={{ '& input[type=search]::-webkit-search-cancel-button': { display: 'none' } }}
        />
      </form>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <GifPickerContent
          loading={loading}
          errorText={errorText}
          results={results}
          onRetry={loadTrending}
          onChoose={choose}
        />
      </Box>
      <Typography sx={{ fontSize: 11, color: scheme.onSurfaceVariant, textAlign: 'center' }}>
        {l10n.gifPicker_poweredBy}
      </Typography>
    </Box>
  );
}

/**
 * Centres its children in the scroll area. In MUI's sx a height of 1 means 100 %, so the note
 * takes the full height and not one pixel.
 */
function CentredNote({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        height: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The order of the checks is the rule here. Loading comes first and covers the results of the
 * previous request; the error comes before the empty check, so a failed first request, which
 * leaves the list empty, is not shown as nothing found.
 */
function GifPickerContent({
  loading,
  errorText,
  results,
  onRetry,
  onChoose,
}: {
  readonly loading: boolean;
  readonly errorText: string | undefined;
  readonly results: readonly GifObject[];
  readonly onRetry: () => void;
  readonly onChoose: (id: string) => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  if (loading)
    return (
      <CentredNote>
        <CircularProgress />
      </CentredNote>
    );
  if (errorText !== undefined)
    return (
      <CentredNote>
        <ErrorOutlineIcon sx={{ fontSize: 40, color: scheme.error }} />
        <Typography>{errorText}</Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
          {l10n.common_retry}
        </Button>
      </CentredNote>
    );
  if (results.length === 0)
    return (
      <CentredNote>
        <SearchOffIcon sx={{ fontSize: 40, color: scheme.onSurfaceVariant }} />
        <Typography>{l10n.gifPicker_noGifsFound}</Typography>
      </CentredNote>
    );
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: '8px' }}>
      {results.map((gif, index) => (
        // The service's ids are unique, but an answer may lack one; the position keys such a cell.
        <GifCell key={gifIdOf(gif) ?? `#${index}`} gif={gif} onChoose={onChoose} />
      ))}
    </Box>
  );
}

/** Loads a cell's preview while the cell is shown, telling the bytes read on the way. */
function usePreview(url: string | undefined): PictureLoadState {
  const service = useGifService();
  // Memoised so that the opener stays the same function from render to render while the service
  // does. The options are passed on whole, unlike in GifMessage, which forwards only the signal.
  const open = useCallback<PictureOpener>((address, options) => service.openGif(address, options), [service]);
  return usePictureLoad(url, open);
}

/**
 * One square cell: a GIF mark when there is no preview address, otherwise the picture, the
 * progress ring or a broken-image mark, depending on the load. A GIF without an id is still drawn,
 * but its button is disabled since there is nothing to hand over.
 */
function GifCell({ gif, onChoose }: { readonly gif: GifObject; readonly onChoose: (id: string) => void }) {
  const scheme = useTheme().palette.scheme;
  const id = gifIdOf(gif);
  const preview = gifPreviewUrlOf(gif);
  // Turns the ring into a measure of progress: 1,000 bytes read of 4,000 give 25. A declared size
  // that is too small is capped, so 5,000 of 4,000 gives 100 and not 125. When undefined, the ring
  // just turns.
  const expectedBytes = gifPreviewSizeOf(gif);
  // Called even when there is no preview address, because React needs the same hooks in each
  // render; the markup below tests the address before it looks at this state.
  const state = usePreview(preview);
  // The const assertion keeps values such as 'absolute' as literal types, which sx asks for;
  // otherwise they would widen to string.
  const centred = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <ButtonBase
      disabled={id === undefined}
      onClick={() => id !== undefined && onChoose(id)}
      aria-label={id ?? ''}
      sx={{
        position: 'relative',
        aspectRatio: '1',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: scheme.surfaceContainerHighest,
      }}
    >
      {preview === undefined ? (
        <Box sx={centred}>
          <GifIcon sx={{ fontSize: 40, color: scheme.onSurfaceVariant }} />
        </Box>
      ) : state.status === 'loaded' ? (
        <Box
          component="img"
          src={state.picture.src}
          alt=""
          sx={{ width: 1, height: 1, objectFit: 'cover' }}
        />
      ) : (
        <Box sx={centred}>
          {state.status === 'loading' ? (
            <CircularProgress
              size={24}
              variant={expectedBytes === undefined ? 'indeterminate' : 'determinate'}
              value={
                expectedBytes === undefined
                  ? undefined
                  : Math.min(100, (100 * state.loadedBytes) / expectedBytes)
              }
            />
          ) : (
            <BrokenImageIcon sx={{ color: scheme.onSurfaceVariant }} />
          )}
        </Box>
      )}
    </ButtonBase>
  );
}
