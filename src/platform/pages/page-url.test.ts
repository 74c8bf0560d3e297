import { describe, expect, it } from 'vitest';
import { parsePageUrl, parseQuery } from './page-url';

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
