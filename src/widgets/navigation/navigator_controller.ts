import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { NavigatorHistory } from './navigator_history';
import type { ModalRoute, ModalRouteHandle, NavigatorRoute, PageRoute } from './page_route';

export interface NavigatorEntry {
  readonly id: number;
  readonly route: NavigatorRoute;
  /** Resolves the push or the modal with the route's result. */
  readonly complete: (result: unknown) => void;
}

/** A menu or dialog a component shows over the top entry by its own state, with a history step of its own. */
interface Overlay {
  /** The number of entries when it opened: it lies above them and below any pushed after it. */
  readonly above: number;
  /** Closes it; false when it stays (Back is held while it is open). */
  readonly dismiss: () => boolean;
}

const DEPTH_KEY = 'navigatorDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null | undefined)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

const afterFrame: (callback: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (callback) => requestAnimationFrame(() => callback())
    : (callback) => setTimeout(callback, 0);

/**
 * The app's stack of pages, dialogs and sheets, in step with the browser's history: every entry above the
 * first, and every overlay a component opens over the top, has a history entry of its own, so that Back pops
 * the top. History moves are asynchronous; while one is under way the stack may run ahead, and the history
 * catches up when the move is reported.
 */
export class NavigatorController extends ChangeNotifier {
  private _entries: NavigatorEntry[];
  private _nextId = 1;
  private readonly _history: NavigatorHistory | undefined;
  private _historyDepth = 0;
  /** The depth a `go` of ours will arrive at; undefined while none is under way. */
  private _expectedDepth: number | undefined;
  private _unlisten: (() => void) | undefined;
  private _historyClaimed = false;
  private readonly _popToFirstRequesters = new Set<() => boolean>();
  private _overlays: readonly Overlay[] = [];

  /** Touches no history: that waits for `attachHistory`, so that a controller made and dropped is harmless. */
  constructor(home: PageRoute, options: { history?: NavigatorHistory } = {}) {
    super();
    this._entries = [this._entry(home, () => {})];
    this._history = options.history;
  }

  /**
   * Keeps the history in step with the stack until the returned detach is called. The first attach makes the
   * current history entry the first page's; a later one catches up with any move made while detached, so that
   * attaching, detaching and attaching again leaves the history as one attach does.
   */
  attachHistory(): () => void {
    const history = this._history;
    if (!history || this._unlisten || this.isDisposed) return () => {};
    if (!this._historyClaimed) {
      this._historyClaimed = true;
      history.replaceState({ ...(history.state as object | null), [DEPTH_KEY]: 0 });
    }
    const unlisten = history.listen((state) => this._onHistoryMove(depthOf(state)));
    this._unlisten = unlisten;
    const depth = depthOf(history.state);
    if (depth !== this._historyDepth) this._onHistoryMove(depth);
    else this._syncHistory();
    return () => {
      if (this._unlisten !== unlisten) return;
      unlisten();
      this._unlisten = undefined;
    };
  }

  get entries(): readonly NavigatorEntry[] {
    return this._entries;
  }

  get top(): NavigatorEntry {
    return this._entries[this._entries.length - 1];
  }

  /** Shows the page on top; resolves with what it is popped with. */
  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return new Promise((resolve) => this._add(this._entry(route, resolve as (r: unknown) => void)));
  }

  /** Shows the page in place of the top one, which completes with `result`. */
  replace<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      const replaced = this.top;
      this._entries = [...this._entries.slice(0, -1), this._entry(route, resolve as (r: unknown) => void)];
      replaced.complete(result);
      this._changed();
    });
  }

  /** Opens a dialog or sheet above everything; resolves with the result it is closed with. */
  showModal<T = unknown>(
    build: (route: ModalRouteHandle<T>) => ReactNode,
    options: { readonly canPop?: () => boolean } = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const route: ModalRoute = {
        kind: 'modal',
        build: build as ModalRoute['build'],
        canPop: options.canPop,
      };
      this._add(this._entry(route, resolve as (r: unknown) => void));
    });
  }

  /** Pops the top entry, whatever it says about popping; the first page stays. */
  pop(result?: unknown): void {
    if (this._entries.length > 1) this.remove(this.top, result);
  }

  /** Pops the top entry unless it refuses (and is told so); true when it went. */
  maybePop(): boolean {
    if (this._entries.length <= 1) return false;
    const top = this.top;
    if (!this._allowsPop(top)) {
      if (top.route.kind === 'page') top.route.onPopRefused?.();
      return false;
    }
    this.pop();
    return true;
  }

  /** Pops until the first page is on top. */
  popToFirst(): void {
    if (this._entries.length <= 1) return;
    const popped = this._entries.slice(1).reverse();
    this._entries = this._entries.slice(0, 1);
    for (const entry of popped) entry.complete(undefined);
    this._changed();
  }

  /** Takes out one entry wherever it is (a dialog closing itself); nothing when it is gone already. */
  remove(entry: NavigatorEntry, result?: unknown): void {
    const index = this._entries.indexOf(entry);
    if (index <= 0) return;
    this._entries = this._entries.filter((e) => e !== entry);
    entry.complete(result);
    this._changed();
  }

  /**
   * After the current frame, pops to the first page if any requester still says so (its screen is still
   * shown). However many screens ask within one frame, there is one pop.
   */
  requestPopToFirstAfterFrame(stillWanted: () => boolean): void {
    const wasScheduled = this._popToFirstRequesters.size > 0;
    this._popToFirstRequesters.add(stillWanted);
    if (wasScheduled) return;
    afterFrame(() => {
      const requesters = [...this._popToFirstRequesters];
      this._popToFirstRequesters.clear();
      if (!this.isDisposed && requesters.some((wanted) => wanted())) this.popToFirst();
    });
  }

  /**
   * Gives an overlay shown over the top entry a history step of its own, so that Back dismisses it and leaves
   * the page. Returns the release, for the overlay to call when it closes otherwise; it takes the step away.
   */
  addOverlay(dismiss: () => boolean): () => void {
    const overlay: Overlay = { above: this._entries.length, dismiss };
    this._overlays = [...this._overlays, overlay];
    this._syncHistory();
    return () => {
      if (!this._overlays.includes(overlay)) return;
      this._overlays = this._overlays.filter((o) => o !== overlay);
      // After the rest of the task: a page that the overlay's entry opens takes over its step.
      queueMicrotask(() => this._syncHistory());
    };
  }

  override dispose(): void {
    this._unlisten?.();
    this._unlisten = undefined;
    super.dispose();
  }

  private _entry(route: NavigatorRoute, complete: (result: unknown) => void): NavigatorEntry {
    return { id: this._nextId++, route, complete };
  }

  private _add(entry: NavigatorEntry): void {
    this._entries = [...this._entries, entry];
    this._changed();
  }

  private _allowsPop(entry: NavigatorEntry): boolean {
    return entry.route.canPop?.() !== false;
  }

  /** The history depth the stack and its open overlays take. */
  private get _depth(): number {
    return this._entries.length - 1 + this._overlays.length;
  }

  /** The last overlay opened, when no entry was pushed above it. */
  private get _topOverlay(): Overlay | undefined {
    const last = this._overlays.at(-1);
    return last !== undefined && last.above >= this._entries.length ? last : undefined;
  }

  private _changed(): void {
    this._syncHistory();
    this.notifyListeners();
  }

  /** Brings the history to the stack's depth, unless a move of ours is still under way. */
  private _syncHistory(): void {
    const history = this._history;
    if (!history || !this._unlisten || this._expectedDepth !== undefined) return;
    const depth = this._depth;
    while (this._historyDepth < depth) history.pushState({ [DEPTH_KEY]: ++this._historyDepth });
    if (this._historyDepth > depth) {
      this._expectedDepth = depth;
      history.go(depth - this._historyDepth);
    }
  }

  private _onHistoryMove(depth: number): void {
    this._historyDepth = depth;
    if (this._expectedDepth !== undefined) {
      const ours = depth === this._expectedDepth;
      this._expectedDepth = undefined;
      if (ours) {
        this._syncHistory();
        return;
      }
    }
    // The user went back (or forward): dismiss and pop down to the step they went to, unless the top refuses.
    let popped = false;
    while (this._depth > depth) {
      const overlay = this._topOverlay;
      if (overlay !== undefined) {
        // Out before it is told, so that a release from within `dismiss` changes nothing.
        this._overlays = this._overlays.slice(0, -1);
        if (overlay.dismiss()) continue;
        this._overlays = [...this._overlays, overlay];
        break;
      }
      const top = this.top;
      if (!this._allowsPop(top)) {
        if (top.route.kind === 'page') top.route.onPopRefused?.();
        break;
      }
      this._entries = this._entries.slice(0, -1);
      top.complete(undefined);
      popped = true;
    }
    this._syncHistory();
    if (popped) this.notifyListeners();
  }
}
