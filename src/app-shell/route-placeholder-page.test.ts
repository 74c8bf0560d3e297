import { describe, expect, it } from 'vitest';
import { createRoutePlaceholderPage } from './route-placeholder-page';

const stack = [{ id: 1 }, { id: 2 }, { id: 3 }];

describe('the placeholder page', () => {
  it.each([
    [
      'a route with a title, above the bottom',
      { id: 2, route: 'pages/company/detail' },
      '公司详情',
      true,
      true,
    ],
    [
      'a route that sets its own title, alone at the bottom: back leads to the start tab',
      { id: 1, route: 'pages/chat/chat' },
      'Brisolen云 IM',
      true,
      true,
    ],
    ['a tab page at the bottom', { id: 1, route: 'pages/company/company' }, '公司', false, true],
    ['the native title bar draws the bar', { id: 3, route: 'pages/common/web-view' }, '网页', true, false],
    ['outside the stack', { id: 9, route: 'pages/friend/notice' }, '新的朋友', false, true],
    ['outside a page', null, 'Brisolen云 IM', false, true],
  ])('%s', (_case, ownPage, title, showBack, ownBar) => {
    const page = createRoutePlaceholderPage({ ownPage: () => ownPage, currentPages: () => stack });
    expect([page.title, page.showBack, page.ownBar]).toEqual([title, showBack, ownBar]);
  });
});
