/**
 * Reloading a page's data when it becomes the top page again, at most once per 800 ms per route; a show
 * during a running load of the same page joins that load. A page's first load always runs.
 */
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import { onShow } from '@/platform/pages/page-hooks';
import { getCurrentPages } from '@/platform/pages/page-stack';
import { singleFlight } from '@/services/single-flight/single-flight';

export const PAGE_SHOW_LOAD_INTERVAL_MS = 800;

export interface PageShowLoadOptions {
  /** The page's route, with or without a leading "/". */
  route: string;
  /** A false result skips the load. */
  guard?: () => boolean;
}

/** Route (without a leading "/") → epoch ms at which its last page-show load completed. App-wide. */
export const pageShowLoadTimes = new Map<string, number>();

const routeKey = (route: string) => String(route ?? '').replace(/^\//, '');

export function isTopPage(route: string): boolean {
  const pages = getCurrentPages();
  return pages.length > 0 && pages[pages.length - 1].route === routeKey(route);
}

/** Asks the App root to synchronise the tab badges. */
export function emitSyncTabbarBadges(): void {
  try {
    emit(AppEvent.SYNC_TABBAR_BADGES);
  } catch {}
}

/** Starts every function at once, in order, and resolves when all results have; rejects with the first failure. */
export async function runAll(...tasks: unknown[]): Promise<void> {
  await Promise.all(tasks.map((task) => (typeof task === 'function' ? (task as () => unknown)() : task)));
}

/** The next show of that route loads at once. */
export function invalidatePageShowLoad(route: string): void {
  pageShowLoadTimes.delete(routeKey(route));
}

export function invalidateIndexAndContactsLoad(): void {
  invalidatePageShowLoad('pages/index/index');
  invalidatePageShowLoad('pages/contacts/contacts');
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.stack || error.message;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

let pageInstances = 0;

export function useTopPageShowLoad(loader: () => unknown, options: PageShowLoadOptions): void {
  const key = routeKey(options.route);
  const passes = () => !options.guard || options.guard() !== false;
  // Another page of the same route (another id) holds other data: its first load is its own,
  // neither throttled by nor joined to the page before it.
  const flight = `page-show-load:${key}#${++pageInstances}`;
  let loaded = false;

  onShow(() => {
    emitSyncTabbarBadges();
    if (!passes() || !isTopPage(key)) return;
    if (loaded && Date.now() - (pageShowLoadTimes.get(key) ?? 0) < PAGE_SHOW_LOAD_INTERVAL_MS) return;
    void singleFlight.run(flight, async () => {
      if (!passes() || !isTopPage(key)) return;
      loaded = true;
      try {
        await loader();
      } catch (error) {
        console.error(`[page-show-load] ${options.route} load failed: ${failureText(error)}`);
      }
      pageShowLoadTimes.set(key, Date.now());
      emitSyncTabbarBadges();
    });
  });
}
