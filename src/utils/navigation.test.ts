import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  getCurrentPages,
  MAX_STACK_DEPTH,
  navigateTo,
  reLaunch,
  resetPageStack,
} from '@/platform/pages/page-stack';
import {
  isAuthPage,
  navigateToLogin,
  normalizePagePath,
  resolvePostLoginNavigation,
  type PostLoginNavigation,
} from './navigation';

const settle = () => new Promise((done) => setTimeout(done, 0));
const top = () => getCurrentPages().at(-1)!;
/** The redirect the sign-in page would read: its query value decoded once. */
const redirectOfTop = () => decodeURIComponent(top().options.redirect);

describe('normalizePagePath and isAuthPage', () => {
  it.each([
    ['  ', ''],
    ['pages/chat/chat?friendId=7', '/pages/chat/chat'],
    ['\\pages\\contacts\\contacts.VUE', '/pages/contacts/contacts'],
    ['/pages/index/index.vue?x=1', '/pages/index/index'],
  ])('%j → %j', (input, expected) => {
    expect(normalizePagePath(input)).toBe(expected);
  });

  it.each([
    ['pages/auth/login?redirect=x', true],
    ['/sub/pages/auth/register.vue', true],
    ['pages/auth/change-password', true],
    ['pages/auth/login-sources', false],
    ['', false],
  ])('isAuthPage(%j) is %s', (input, expected) => {
    expect(isAuthPage(input)).toBe(expected);
  });
});

describe('resolvePostLoginNavigation', () => {
  const cases: [string, string | undefined, string | undefined, PostLoginNavigation][] = [
    [
      'a tab redirect drops its query',
      '/pages/contacts/contacts?x=1',
      'pages/company/detail',
      { action: 'switchTab', url: '/pages/contacts/contacts' },
    ],
    [
      'a tab written with backslashes and the extension',
      '\\pages\\profile\\profile.vue',
      '',
      { action: 'switchTab', url: '/pages/profile/profile' },
    ],
    [
      'another page relaunches with its query and a leading slash',
      'pages/chat/chat?friendId=7',
      '',
      { action: 'reLaunch', url: '/pages/chat/chat?friendId=7' },
    ],
    [
      'an authentication redirect falls back to the page below',
      '/pages/auth/register',
      'pages/company/detail',
      { action: 'navigateBack', url: '/pages/company/detail' },
    ],
    [
      'a redirect to the sign-in page carrying its own redirect is ignored',
      '/pages/auth/login?redirect=%2Fpages%2Fchat%2Fchat%3FfriendId%3D7',
      '',
      { action: 'switchTab', url: '/pages/index/index' },
    ],
    [
      'a redirect handed over still encoded is read once decoded',
      '%2Fpages%2Fchat%2Fchat%3FfriendId%3D7%26friendName%3Da%2520b',
      '',
      { action: 'reLaunch', url: '/pages/chat/chat?friendId=7&friendName=a%20b' },
    ],
    [
      'an encoded sign-in redirect is still recognised',
      '%2Fpages%2Fauth%2Flogin%3Fredirect%3D%252Fpages%252Findex%252Findex',
      'pages/auth/login',
      { action: 'switchTab', url: '/pages/index/index' },
    ],
    ['nothing at all goes home', undefined, undefined, { action: 'switchTab', url: '/pages/index/index' }],
    [
      'a previous sign-in page goes home',
      '  ',
      'pages/auth/login',
      { action: 'switchTab', url: '/pages/index/index' },
    ],
  ];
  it.each(cases)('%s', (_name, redirect, previous, expected) => {
    expect(resolvePostLoginNavigation(redirect, previous)).toEqual(expected);
  });
});

describe('navigateToLogin', () => {
  beforeEach(() => {
    resetPageStack();
  });
  afterEach(() => resetPageStack());

  it('returns to the chat with its query, each value encoded once, the whole target encoded again', async () => {
    await reLaunch({ url: '/pages/index/index' });
    // One value written raw, one already encoded: both reach the chat as the same text.
    await navigateTo({ url: '/pages/chat/chat?friendId=7&friendName=Bob Lee&remark=a%26b' });
    navigateToLogin();
    await settle();
    expect(top().route).toBe('pages/auth/login');
    expect(top().fullPath).toBe(
      '/pages/auth/login?redirect=' +
        encodeURIComponent('/pages/chat/chat?friendId=7&friendName=Bob%20Lee&remark=a%26b'),
    );
    expect(redirectOfTop()).toBe('/pages/chat/chat?friendId=7&friendName=Bob%20Lee&remark=a%26b');
  });

  it('keeps a "__proto__" name and a stray "%" of the query', async () => {
    await reLaunch({ url: '/pages/chat/chat?__proto__=x&rate=50%' });
    navigateToLogin();
    await settle();
    expect(redirectOfTop()).toBe('/pages/chat/chat?__proto__=x&rate=50%25');
  });

  it.each([
    ['the sign-in page itself on top', '/pages/auth/login?redirect=x', undefined, '/pages/index/index'],
    ['registration given as target', '/pages/index/index', ' /pages/auth/register ', '/pages/index/index'],
    [
      'an explicit target',
      '/pages/index/index',
      ' /pages/company/detail?companyId=3 ',
      '/pages/company/detail?companyId=3',
    ],
    ['a page without query', '/pages/company/company', undefined, '/pages/company/company'],
  ])('%s', async (_name, start, target, expected) => {
    await reLaunch({ url: start });
    navigateToLogin(target);
    await settle();
    expect(redirectOfTop()).toBe(expected);
  });

  it('relaunches the sign-in page when the stack is full', async () => {
    await reLaunch({ url: '/pages/index/index' });
    for (let i = 1; i < MAX_STACK_DEPTH; i++)
      await navigateTo({ url: `/pages/company/detail?companyId=${i}` });
    navigateToLogin();
    await settle();
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/auth/login']);
    expect(redirectOfTop()).toBe(`/pages/company/detail?companyId=${MAX_STACK_DEPTH - 1}`);
  });
});
