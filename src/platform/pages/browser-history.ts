/**
 * Ties the page stack to the browser's history. The app keeps two entries of its own: a "base" and a
 * "top" above it, both carrying the top page's address in the hash. The browser back button moves from
 * top to base; that popstate is the back key: the stack steps back (or a hook blocks it) and a fresh top
 * entry is pushed, so the button works again and a blocked press leaves the page where it was.
 * Every entry carries a rising sequence number, so any move onto an older entry of ours counts as the
 * back key, also onto an earlier top (after an address was typed in, which adds an entry of its own).
 * The exact address is also kept in the entry's state, because the browser re-encodes some characters of
 * a hash and a reload must hand the page the query exactly as it was written.
 */
import { getStackEntries, getTopEntry, onStackChange } from './page-stack';

type Mark = 'base' | 'top';
interface HistoryState {
  imPages: Mark;
  url: string;
  /** Rises with every entry the app writes, across reloads: an older entry lies behind. */
  seq?: number;
  /** Every page's address, bottom first, so a reload can put the stack back. */
  stack?: string[];
}

export type BackKeyHandler = () => 'blocked' | 'back' | 'exit';
export type AddressHandler = (url: string) => void;

function isHistoryState(value: unknown): value is HistoryState {
  const state = value as Partial<HistoryState> | null;
  return !!state && (state.imPages === 'base' || state.imPages === 'top') && typeof state.url === 'string';
}

function hashOf(url: string): string {
  return new URL('#' + url, location.href).hash;
}

/** The address the app was opened or reloaded at: "/pages/…?…", or "" for none. */
export function readStartUrl(): string {
  const state: unknown = history.state;
  if (isHistoryState(state) && hashOf(state.url) === location.hash) return state.url;
  return hashToUrl(location.hash);
}

/** The stack's addresses, bottom first, as they were when the page was reloaded; else the start address. */
export function readStartStack(): string[] {
  const state: unknown = history.state;
  const url = readStartUrl();
  if (!isHistoryState(state) || !Array.isArray(state.stack)) return [url];
  const stack = state.stack.filter((entry): entry is string => typeof entry === 'string');
  return stack.length && stack[stack.length - 1] === url ? stack : [url];
}

function hashToUrl(hash: string): string {
  return hash.replace(/^#/, '');
}

function topUrl(): string {
  return getTopEntry()?.page.fullPath ?? '';
}

let lastSeq = 0;
/** The sequence number of the entry the browser is on. */
let currentSeq = 0;

function nextSeq(): number {
  lastSeq = Math.max(Date.now(), lastSeq + 1);
  return lastSeq;
}

/** A pushed entry gets a new number; a replaced one keeps the number of the entry it replaces. */
function write(mode: 'push' | 'replace', mark: Mark, url: string): void {
  if (mode === 'push' || currentSeq === 0) currentSeq = nextSeq();
  const stack = getStackEntries().map((entry) => entry.page.fullPath);
  const state: HistoryState = { imPages: mark, url, seq: currentSeq, stack };
  if (mode === 'push') history.pushState(state, '', '#' + url);
  else history.replaceState(state, '', '#' + url);
}

/**
 * Starts following the stack; onBackKey runs for the browser back button, onAddress for an address the
 * user typed into the bar. Returns the function that stops it.
 */
export function bindBrowserHistory(onBackKey: BackKeyHandler, onAddress: AddressHandler): () => void {
  // Without a top entry above us (after a back press on the bottom page that could not leave) the next
  // change pushes one again.
  let topMissing = false;
  let handlingBack = false;
  // Going back out of the app: entries of ours passed on the way are not back presses.
  let leaving = false;
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';

  const current: unknown = history.state;
  currentSeq = isHistoryState(current) ? (current.seq ?? 0) : 0;
  if (isHistoryState(current) && current.imPages === 'top') write('replace', 'top', topUrl());
  else {
    write('replace', 'base', topUrl());
    write('push', 'top', topUrl());
  }

  const stopFollowing = onStackChange(() => {
    if (handlingBack) return;
    if (topMissing) {
      topMissing = false;
      leaving = false;
      write('push', 'top', topUrl());
    } else write('replace', 'top', topUrl());
  });

  const backKey = () => {
    handlingBack = true;
    let outcome: ReturnType<BackKeyHandler>;
    try {
      outcome = onBackKey();
    } catch (error) {
      console.error('[pages] back key failed:', error);
      outcome = 'blocked';
    } finally {
      handlingBack = false;
    }
    write('replace', 'base', topUrl());
    if (outcome === 'exit') {
      // The bottom page's back key leaves the app; where there is nothing to go back to, we stay here.
      topMissing = true;
      leaving = true;
      history.back();
    } else write('push', 'top', topUrl());
  };

  const onPopState = (event: PopStateEvent) => {
    const state: unknown = event.state;
    if (isHistoryState(state)) {
      const back = (state.seq ?? 0) < currentSeq;
      currentSeq = state.seq ?? currentSeq;
      if (leaving) {
        if (back) history.back();
        return;
      }
      if (back) {
        backKey();
        return;
      }
      // Forward onto a later entry: it simply shows the current page again.
      topMissing = false;
      write('replace', 'top', topUrl());
      return;
    }
    // An address typed into the bar (a new entry of no state).
    const url = hashToUrl(location.hash);
    topMissing = false;
    leaving = false;
    currentSeq = 0;
    write('replace', 'top', topUrl());
    if (url) onAddress(url);
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    stopFollowing();
    window.removeEventListener('popstate', onPopState);
  };
}
