/**
 * One shape for every page: `<page>.vue` beside `<page>-page.ts`, which exports `create<Page>Page`. A
 * page's own sub-components sit in `parts/`; other files beside the pages are shared helpers of the area.
 */
import { describe, expect, it } from 'vitest';
import { isPagePath } from '@/platform/pages/page-url';

const views = Object.keys(import.meta.glob(['./**/*.vue', '../app-shell/*.vue', '!./**/parts/**']));
const logic = import.meta.glob<Record<string, unknown>>(['./**/*-page.ts', '../app-shell/*-page.ts'], {
  eager: true,
});

const base = (path: string, ending: string) => path.slice(0, -ending.length);
const factoryName = (view: string) =>
  `create${(view.split('/').pop() ?? '').replace(/(^|-)([a-z])/g, (_, _dash, c: string) => c.toUpperCase())}Page`;

describe('page files', () => {
  it('pair each page with its logic module and its create…Page', () => {
    const problems: string[] = [];
    for (const view of views) {
      const page = base(view, '.vue');
      const module = logic[`${page}-page.ts`];
      if (!module) problems.push(`${view}: no ${page}-page.ts`);
      else if (typeof module[factoryName(page)] !== 'function')
        problems.push(`${page}-page.ts: no ${factoryName(page)}`);
    }
    for (const file of Object.keys(logic))
      if (!views.includes(`${base(file, '-page.ts')}.vue`)) problems.push(`${file}: no page beside it`);
    expect(problems).toEqual([]);
  });

  it('name only routes of the route table', () => {
    const pages = views
      .filter((view) => view.startsWith('./'))
      .map((view) => `pages/${base(view, '.vue').slice(2)}`);
    expect(pages.length).toBeGreaterThan(0);
    expect(pages.filter((route) => !isPagePath(route))).toEqual([]);
  });
});

// Pages that need not place an overlay of their own.
const WITHOUT_OVERLAY = new Set(['pages/auth/register']);
const sources = import.meta.glob<string>(['./**/*.vue', '../app-shell/*.vue', '!./**/parts/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The first two element names of a view's template: its root and the root's first child. */
function leadingTags(source: string): string[] {
  const template = source.replace(/<!--[\s\S]*?-->/g, '').split(/<template[^>]*>/)[1] ?? '';
  return [...template.matchAll(/<([A-Za-z][\w-]*)/g)].slice(0, 2).map((match) => match[1]);
}
/** The chat screens' frame places the overlay first itself. */
const FRAMES_WITH_OVERLAY = new Set(['VqChatScreen', 'vq-chat-screen']);
const isOverlay = (tag: string | undefined) =>
  tag === 'VqGlobalOverlay' || tag === 'vq-global-overlay' || FRAMES_WITH_OVERLAY.has(tag ?? '');

describe('every page', () => {
  it('places its global overlay first, so its toasts and banners show on it', () => {
    const missing = Object.entries(sources)
      .filter(([file]) => !WITHOUT_OVERLAY.has(`pages/${base(file, '.vue').slice(2)}`))
      .filter(([, source]) => {
        const [root, first] = leadingTags(source);
        return !isOverlay(root) && !isOverlay(first);
      })
      .map(([file]) => file);
    expect(Object.keys(sources).length).toBeGreaterThan(3);
    expect(missing).toEqual([]);
  });
});
