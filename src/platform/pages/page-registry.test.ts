import { afterEach, describe, expect, it, vi } from 'vitest';
import { findPageLoader, setPageLookup, warmPages } from './page-registry';

describe('findPageLoader', () => {
  it.each([
    ['a built page', 'pages/index/index', true],
    // a route whose page is not written (any real one may be built by the time this runs)
    ['a page not built yet', 'pages/company/not-built-yet', false],
    ['a page’s own part', 'pages/index/parts/friend-request-banner', false],
  ])('%s', (_case, route, found) => {
    expect(findPageLoader(route) !== null).toBe(found);
  });
});

describe('warmPages', () => {
  afterEach(() => void setPageLookup(null));

  it('asks for each built page once and lets a failed fetch go, for the real open to try again', async () => {
    const asked: string[] = [];
    setPageLookup((route) =>
      route === 'pages/missing'
        ? null
        : () => {
            asked.push(route);
            return route === 'pages/offline' ? Promise.reject(new Error('offline')) : Promise.resolve({});
          },
    );
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    warmPages(['pages/a', 'pages/missing', 'pages/offline']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(asked).toEqual(['pages/a', 'pages/offline']);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
