/** The app's stand-in for a page that is not built yet: the route's top bar title and whether it goes back. */
import { appConfig } from '@/app-config';
import { usePage } from '@/platform/pages/page-hooks';
import { getCurrentPages, type PageInstance } from '@/platform/pages/page-stack';
import { findRoute } from '@/platform/pages/page-url';

/** What the placeholder reads outside itself; tests replace parts of it. */
export interface RoutePlaceholderPageDeps {
  /** The page the placeholder stands in, read once while it is set up. */
  ownPage(): Pick<PageInstance, 'id' | 'route'> | null;
  currentPages(): readonly Pick<PageInstance, 'id'>[];
}

export const liveRoutePlaceholderPageDeps: RoutePlaceholderPageDeps = {
  ownPage: usePage,
  currentPages: getCurrentPages,
};

/**
 * Above the bottom of the stack a page goes back, and so does an inner page at the bottom (to the start
 * tab); a tab page at the bottom has nowhere to go. A page's depth stays as it was opened.
 */
function goesBack(depth: number, tabIndex: number | undefined): boolean {
  return depth > 0 || (depth === 0 && tabIndex === undefined);
}

export function createRoutePlaceholderPage(overrides: Partial<RoutePlaceholderPageDeps> = {}) {
  const deps: RoutePlaceholderPageDeps = { ...liveRoutePlaceholderPageDeps, ...overrides };
  const page = deps.ownPage();
  const record = page ? findRoute(page.route) : undefined;
  return {
    title: record?.title || appConfig.window.navigationBarTitleText,
    showBack: goesBack(
      deps.currentPages().findIndex((p) => p.id === page?.id),
      record?.tabIndex,
    ),
    /** False where the native title bar stands in for the page's own top bar. */
    ownBar: record?.navigationStyle !== 'default',
  };
}
