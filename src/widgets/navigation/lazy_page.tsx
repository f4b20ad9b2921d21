import CloudOffIcon from '@mui/icons-material/CloudOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { appLogger } from '../../utils/app_logger';
import { currentImportUrgency, reloadMayMend, withImportUrgency } from '../../utils/fetched_import';
import type { AppReload } from '../../utils/guarded_reload';
import { SharedLoad } from '../../utils/shared_load';
import { useL10n } from '../contexts/localizations_provider';
import { AdaptiveAppBarTitle } from '../surfaces/adaptive_app_bar_title';
import { PageAppBar } from '../surfaces/page_app_bar';

const chunks = new Set<PageChunk<unknown>>();
let prefetching = false;

/** What pages need besides their own code; a page shows its frame until both are here. */
export interface PagePrerequisites {
  /** What every page needs: the link hub, the English texts, and what the pages share. */
  readonly page: () => Promise<void>;
  /** What a screen that only leads to a link needs: the link hub and the texts. */
  readonly link: () => Promise<void>;
}

let prerequisites: PagePrerequisites = { page: () => Promise.resolve(), link: () => Promise.resolve() };
let appReload: AppReload | undefined;

export function setPagePrerequisites(ready: PagePrerequisites): void {
  prerequisites = ready;
}

/** How the failure view starts the app again, where a reload is what is left; none in tests that need none. */
export function setAppReload(reload: AppReload | undefined): void {
  appReload = reload;
}

/**
 * The code of one or more pages, fetched on first use, or earlier once prefetching is on. One fetch is shared by
 * every caller; a failed one is forgotten, so that the next use fetches again (the build fetches an import's files
 * before importing it, so that no failed fetch stays in the browser's module map).
 */
export class PageChunk<M> {
  private readonly _code: SharedLoad<M>;
  /** Whether the load on its way was asked for by the user, rather than only prefetched. */
  private _asked = false;

  /**
   * `load` is a bare `import()` of the page's module. Code that is no page (a dialog of the first screen) passes
   * `withPrerequisite` false: it needs only itself, and so shows while the link hub's code is out of reach. A
   * screen that only leads to a link (TCP, USB) passes `linkScreen`: it waits for the link hub and the texts alone.
   */
  constructor(
    private readonly _load: () => Promise<M>,
    private readonly _options: { readonly withPrerequisite?: boolean; readonly linkScreen?: boolean } = {},
  ) {
    this._code = new SharedLoad(async () => {
      this._asked = currentImportUrgency() === 'asked';
      const [module] = await Promise.all([_load(), this._prerequisite()]);
      return module;
    });
    chunks.add(this as PageChunk<unknown>);
    if (prefetching) this.prefetch();
  }

  private _prerequisite(): Promise<void> | undefined {
    if (this._options.withPrerequisite === false) return undefined;
    return this._options.linkScreen === true ? prerequisites.link() : prerequisites.page();
  }

  /** The code, once it has arrived. */
  get module(): M | undefined {
    return this._code.value;
  }

  /** The code, wanted as the scope of the call says: by the user, unless called as a prefetch. */
  load(): Promise<M> {
    const loading = this._code.load();
    if (!this._asked && this._code.value === undefined && currentImportUrgency() === 'asked') {
      // Its files still queued behind the prefetch's go at once; the module imported is the same.
      this._asked = true;
      this._load().catch(() => {});
    }
    return loading;
  }

  /**
   * Fetches the code ahead of use, behind whatever the user asked for; should that fail, the page fetches again
   * when it is opened.
   */
  prefetch(): void {
    withImportUrgency('prefetch', () => this.load()).catch(() => {});
  }
}

/**
 * Fetches every page's code now, and that of pages declared later (by code that arrives) as soon as it is
 * declared: called once the first screen is usable, so that later pages open at once, offline too. Settles once
 * every page known by then has arrived or failed.
 */
export async function prefetchPageChunks(): Promise<void> {
  prefetching = true;
  const asked = new Set<PageChunk<unknown>>();
  for (;;) {
    const waiting = [...chunks].filter((chunk) => !asked.has(chunk));
    if (waiting.length === 0) return;
    for (const chunk of waiting) asked.add(chunk);
    await Promise.all(
      waiting.map((chunk) => withImportUrgency('prefetch', () => chunk.load()).catch(() => {})),
    );
  }
}

/**
 * The code of `chunk` while `wanted`: undefined until it has arrived, `failed` once a fetch failed (`stuck` when
 * only starting the app again can load it), and `retry`, which fetches again (while wanted).
 */
export function useChunk<M>(chunk: PageChunk<M>, wanted = true) {
  const [module, setModule] = useState(() => chunk.module);
  const [failure, setFailure] = useState<{ readonly stuck: boolean }>();
  const failed = failure !== undefined;

  useEffect(() => {
    if (!wanted || module !== undefined || failed) return;
    let live = true;
    chunk.load().then(
      (loaded) => {
        if (live) setModule(() => loaded);
      },
      (error: unknown) => {
        appLogger.warn(`Loading code failed: ${error}`, { tag: 'Navigator' });
        if (live) setFailure({ stuck: reloadMayMend(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, wanted, module, failed]);

  return { module, failed, stuck: failure?.stuck === true, retry: () => setFailure(undefined) };
}

/**
 * What stands in the room of code that is not here yet: a progress ring, or, once its fetch failed, a line that it
 * could not be loaded with a Retry. Where only starting the app again can load it (`stuck`), and no reload was
 * made in the last minute, it also offers a reload, which first says what a reload costs and lets the user choose.
 */
export function ChunkPending({
  failed,
  retry,
  stuck = false,
}: {
  readonly failed: boolean;
  readonly retry: () => void;
  readonly stuck?: boolean;
}) {
  const l10n = useL10n();
  const [askingReload, setAskingReload] = useState(false);
  const reload = failed && stuck && appReload?.allowed === true ? appReload : undefined;
  const box = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  } as const;
  if (!failed) {
    return (
      <Box sx={box}>
        <CircularProgress aria-label={l10n.common_loading} />
      </Box>
    );
  }
  if (reload !== undefined && askingReload) {
    return (
      <Box sx={box}>
        <Typography role="alert" variant="body1" sx={{ px: 3, textAlign: 'center' }}>
          {l10n.common_reloadCost}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2 }}>
          {/* The focus stays in the view as the button pressed goes: on the choice that costs nothing. */}
          <Button autoFocus onClick={() => setAskingReload(false)}>
            {l10n.common_cancel}
          </Button>
          <Button variant="contained" onClick={() => reload.reload()}>
            {l10n.common_reloadApp}
          </Button>
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={box}>
      <CloudOffIcon aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography role="alert" variant="body1" color="text.secondary" sx={{ px: 3, textAlign: 'center' }}>
        {l10n.common_pageLoadFailed}
        {reload !== undefined && (
          <>
            <br />
            {l10n.common_reloadMayLoad}
          </>
        )}
      </Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button variant={reload === undefined ? 'contained' : 'text'} onClick={retry}>
          {l10n.common_retry}
        </Button>
        {reload !== undefined && (
          <Button variant="contained" onClick={() => setAskingReload(true)}>
            {l10n.common_reloadApp}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Whether a press begun on the frame is still under way. The frame stays until it ends, even once the code is
 * here: a click needs its press and its release on one element, and a tap on the frame's bar would otherwise be
 * lost when that bar is swapped for the page's own in between.
 */
function usePressUnderWay() {
  const [underWay, setUnderWay] = useState(false);
  const begin = () => {
    setUnderWay(true);
    const end = () => {
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      // After the click that the release raises, which the browser dispatches in the same task.
      setTimeout(() => setUnderWay(false), 0);
    };
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
  };
  return { underWay, begin };
}

export interface LazyPageProps<M> {
  readonly chunk: PageChunk<M>;
  /** The title of the page's app bar, shown while its code is on the way. */
  readonly title: (l10n: AppLocalizations) => string;
  /** False for a top-level page, whose bar has no back arrow. */
  readonly back?: boolean;
  /** For a page whose bar centres its title; others start it at the leading edge. */
  readonly centerTitle?: boolean;
  /**
   * The bottom bar of a top-level page (its quick switch), kept under the frame so that the other pages stay
   * in reach while this one's code is away; given the retry of the page's code.
   */
  readonly bottomBar?: (retry: () => void) => ReactNode;
  /** The page itself, from its code. */
  readonly children: (module: M) => ReactNode;
}

/**
 * A page whose code may not be here yet: until it is, the page's frame (its app bar with the title and the back
 * arrow, its bottom bar) with a progress ring, or with a line that it could not be loaded and a retry when the
 * fetch failed; then the page itself.
 */
export function LazyPage<M>({
  chunk,
  title,
  back = true,
  centerTitle = false,
  bottomBar,
  children,
}: LazyPageProps<M>) {
  const l10n = useL10n();
  const { module, failed, stuck, retry } = useChunk(chunk);
  // A Retry mounts the bottom bar anew, so that a bar whose own code failed fetches it again too; a retry from
  // the bar itself keeps it, and the focus in it.
  const [attempt, setAttempt] = useState(0);
  const retryPage = () => {
    retry();
    setAttempt((count) => count + 1);
  };

  const pressing = usePressUnderWay();

  if (module !== undefined && !pressing.underWay) return children(module);
  const heading = centerTitle ? (
    <AdaptiveAppBarTitle title={title(l10n)} />
  ) : (
    <Typography
      variant="h6"
      component="h1"
      noWrap
      sx={{ fontSize: 20, fontWeight: 600, letterSpacing: '-0.2px' }}
    >
      {title(l10n)}
    </Typography>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }} onPointerDownCapture={pressing.begin}>
      {back ? (
        <PageAppBar title={heading} />
      ) : (
        <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
          <Toolbar>
            <Box sx={{ flex: 1, minWidth: 0 }}>{heading}</Box>
          </Toolbar>
        </AppBar>
      )}
      <ChunkPending failed={failed} stuck={stuck} retry={retryPage} />
      <Fragment key={attempt}>{bottomBar?.(retry)}</Fragment>
    </Box>
  );
}
