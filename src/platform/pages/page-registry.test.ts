import { describe, expect, it } from 'vitest';
import { findPageLoader } from './page-registry';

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
