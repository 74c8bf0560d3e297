/**
 * Ties the page stack to the browser's history. The app keeps two entries of its own: a "base" and a
 * "top" above it, both carrying the top page's address in the hash. The browser back button moves from
 * top to base; that popstate is the back key: the stack steps back (or a hook blocks it) and a fresh top
 * entry is pushed, so the button works again and a blocked press leaves the page where it was.
 * The exact address is also kept in the entry's state, because the browser re-encodes some characters of
 * a hash and a reload must hand the page the query exactly as it was written.
 */
import { getTopEntry, onStackChange } from './page-stack';

type Mark = 'base' | 'top';
interface HistoryState {
  imPages: Mark;
  url: string;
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

function hashToUrl(hash: string): string {
  return hash.replace(/^#/, '');
}

function topUrl(): string {
  return getTopEntry()?.page.fullPath ?? '';
}

function write(mode: 'push' | 'replace', mark: Mark, url: string): void {
  const state: HistoryState = { imPages: mark, url };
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
  let onBase = false;
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';

  const current: unknown = history.state;
  if (isHistoryState(current) && current.imPages === 'top') write('replace', 'top', topUrl());
  else {
    write('replace', 'base', topUrl());
    write('push', 'top', topUrl());
  }

  const stopFollowing = onStackChange(() => {
    if (onBase) return;
    if (topMissing) {
      topMissing = false;
      write('push', 'top', topUrl());
    } else write('replace', 'top', topUrl());
  });

  const onPopState = (event: PopStateEvent) => {
    const state: unknown = event.state;
    if (isHistoryState(state) && state.imPages === 'base') {
      onBase = true;
      let outcome: ReturnType<BackKeyHandler>;
      try {
        outcome = onBackKey();
      } catch (error) {
        console.error('[pages] back key failed:', error);
        outcome = 'blocked';
      } finally {
        onBase = false;
      }
      write('replace', 'base', topUrl());
      if (outcome === 'exit') {
        // The bottom page's back key leaves the app; where there is nothing to go back to, we stay here.
        topMissing = true;
        history.back();
      } else write('push', 'top', topUrl());
      return;
    }
    if (isHistoryState(state)) {
      // Forward onto an earlier top entry: it simply shows the current page again.
      topMissing = false;
      write('replace', 'top', topUrl());
      return;
    }
    // An address typed into the bar (a new entry of no state).
    const url = hashToUrl(location.hash);
    topMissing = false;
    write('replace', 'top', topUrl());
    if (url) onAddress(url);
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    stopFollowing();
    window.removeEventListener('popstate', onPopState);
  };
}
