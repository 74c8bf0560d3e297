import { describe, expect, it } from 'vitest';
import { isPagePath, pageUrl, parsePageUrl, parseQuery } from './page-url';

describe('parseQuery', () => {
  it.each([
    ['', {}],
    ['?a=1&b=2', { a: '1', b: '2' }],
    ['a=1&&b', { a: '1', b: '' }],
    ['a=1&a=2', { a: '2' }],
    [
      'url=https%3A%2F%2Fx.cn%2F%3Fq%3D1&title=%E7%BD%91',
      { url: 'https%3A%2F%2Fx.cn%2F%3Fq%3D1', title: '%E7%BD%91' },
    ],
    ['token=a=b=c', { token: 'a=b=c' }],
    ['name=张 三', { name: '张 三' }],
  ])('reads %j without decoding', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const query = parseQuery('__proto__=x&a=1');
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
    expect(Object.keys(query)).toEqual(['__proto__', 'a']);
  });
});

describe('parsePageUrl', () => {
  it.each([
    ['/pages/chat/chat?friendId=1', 'pages/chat/chat', 'friendId=1', '/pages/chat/chat?friendId=1'],
    ['pages/chat/chat', 'pages/chat/chat', '', '/pages/chat/chat'],
    [' /pages/index/index? ', 'pages/index/index', '', '/pages/index/index'],
    [
      '/pages/auth/login?redirect=%2Fpages%2Fchat%2Fchat%3FfriendId%3D1',
      'pages/auth/login',
      'redirect=%2Fpages%2Fchat%2Fchat%3FfriendId%3D1',
      '/pages/auth/login?redirect=%2Fpages%2Fchat%2Fchat%3FfriendId%3D1',
    ],
  ])('%j', (url, route, search, fullPath) => {
    expect(parsePageUrl(url)).toMatchObject({ route, search, fullPath });
  });
});

describe('pageUrl', () => {
  it.each([
    ['no query', pageUrl('pages/index/index'), '/pages/index/index'],
    ['an empty query', pageUrl('pages/index/index', {}), '/pages/index/index'],
    [
      'values encoded, in the given order',
      pageUrl('pages/chat/chat', { friendId: '1?x=2&y', friendName: 'A&B 群' }),
      '/pages/chat/chat?friendId=1%3Fx%3D2%26y&friendName=A%26B%20%E7%BE%A4',
    ],
    [
      'an empty text is kept, nothing is left out',
      pageUrl('pages/group-chat/group-chat', { groupId: 7, messageId: '', groupName: undefined, x: null }),
      '/pages/group-chat/group-chat?groupId=7&messageId=',
    ],
    [
      'an address as a value',
      pageUrl('pages/auth/login', { redirect: '/pages/chat/chat?friendId=7' }),
      '/pages/auth/login?redirect=%2Fpages%2Fchat%2Fchat%3FfriendId%3D7',
    ],
  ])('%s', (_case, url, expected) => {
    expect(url).toBe(expected);
  });

  it('reads back through parsePageUrl', () => {
    const url = pageUrl('pages/common/web-view', { url: 'https://x.cn/?q=1', title: '网页' });
    expect(parsePageUrl(url)).toMatchObject({
      route: 'pages/common/web-view',
      query: { url: 'https%3A%2F%2Fx.cn%2F%3Fq%3D1', title: '%E7%BD%91%E9%A1%B5' },
    });
  });

  it('knows the routes of the table only', () => {
    expect(isPagePath('pages/chat/chat')).toBe(true);
    expect(isPagePath('/pages/chat/chat')).toBe(false);
    expect(isPagePath('pages/nowhere/nowhere')).toBe(false);
    // @ts-expect-error a path outside the table does not type-check
    pageUrl('pages/nowhere/nowhere');
  });
});
