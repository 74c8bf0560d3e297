/*
 * Checks the way from outside text to an opened page: query and link parsing, push payloads, and
 * the launch entry that loads the deep-link module on demand. The parsing tests compare plain
 * results, while the push and launch tests run against the real page stack and read the paths that
 * end up on it. Only the session gate, usage events, toasts and console output are replaced. Page
 * stack, storage and the push-click binding are shared by the whole module, so they are set back
 * around each test. Opening is asynchronous, so a test must await `settle` before it reads the
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, reLaunch, resetPageStack } from '@/platform/pages/page-stack';
import { dispatchPushClick, resetPush } from '@/platform/push';
import { getStorageSync, setStorageBackend } from '@/platform/storage';
import { dialogService } from '@/services/dialog-service';
import { openPageFromPush, parseDeepLink, parseLinkQuery, pushPageData } from './deep-link';
import { bindPushClick, openFromLaunchOptions, resetPushClickBinding } from './launch-entry';
import { bindSessionGate, PENDING_OPEN_NAV_KEY, type OpenPageRequest } from './open-page';

vi.mock('@/services/im-track/im-track', () => ({ trackEvent: vi.fn() }));

/**
 * The gate is bound once, when the module loads; tests switch between signed in and signed out by
 * changing what `hasActiveSession` returns.
 */
const hasActiveSession = vi.fn(() => true);
const ensureLoggedIn = vi.fn((_prompt: string) => false);
bindSessionGate({ hasActiveSession, ensureLoggedIn });

const settle = async () => {
  // A push click opens through the deep-link module, which loads on the first click.
  await vi.dynamicImportSettled();
  // A timer turn comes after the pending promise callbacks, so the `then` on the loaded module and
  // the navigation it starts have run before a test looks at the stack.
  await new Promise((done) => setTimeout(done, 0));
};
const opened = () => getCurrentPages().map((page) => page.fullPath);

// Each test starts signed in with the index page as the only one on the stack. That page is why
// the expected lists begin with it or cut it off.
beforeEach(async () => {
  setStorageBackend(null);
  resetPageStack();
  await reLaunch({ url: '/pages/index/index' });
  hasActiveSession.mockReturnValue(true);
  vi.spyOn(dialogService, 'showToast').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPageStack();
  resetPush();
  // `bindPushClick` returns early while its module-level flag is set, so without this a later test
  // that binds again would install no listener.
  resetPushClickBinding();
});

describe('parseLinkQuery', () => {
  // The split is at the first "=" only, so "k=a=b" gives "a=b", and empty parts as in "a=1&&a=2"
  // are skipped. "%E4%B8" is two bytes of a three-byte UTF-8 character; decoding it throws, and
  // one bad part makes the whole query null.
  it.each([
    ['?a=1&b=x%20y', { a: '1', b: 'x y' }],
    ['a=1&&a=2', { a: '2' }],
    ['flag&n%61me=%3D', { flag: '', name: '=' }],
    ['k=a=b', { k: 'a=b' }],
    ['', {}],
    ['a=%E4%B8', null],
    ['%zz=1', null],
  ])('%j → %j', (query, expected) => {
    expect(parseLinkQuery(query)).toEqual(expected);
  });

  // Assigning `pairs['__proto__'] = 'x'` on a plain object would reach the prototype setter, which
  // ignores a string, and the pair would be lost. The test holds the result to an own key and an
  // untouched prototype.
  it('keeps "__proto__" an ordinary name', () => {
    const pairs = parseLinkQuery('__proto__=x')!;
    expect(Object.getPrototypeOf(pairs)).toBe(Object.prototype);
    expect(pairs.__proto__).toBe('x');
  });
});

describe('parseDeepLink', () => {
  const chat7: OpenPageRequest = {
    pageKey: 'private_chat',
    pageParams: { friendId: '7' },
    source: 'deeplink',
  };
  // For app links, everything between the scheme and the "?" must be an accepted host, so
  // "navigate/x" fails as a whole. Other text counts only if it contains "openPageKey=", which is
  // why the web link with just `pageKey` gives null. Pairs are split before decoding, so
  // "Bob%20%26%20Co" stays one value although it holds an "&". The lead case keeps `leadId` and
  // adds `id`.
  const cases: [string, unknown, OpenPageRequest | null][] = [
    ['host navigate', 'brisolenim://navigate?pageKey=private_chat&friendId=7', chat7],
    ['no host', 'brisolenim://?pageKey=private_chat&friendId=7', chat7],
    ['openPageKey in an app link', 'brisolenim://navigate?openPageKey=private_chat&friendId=7', chat7],
    ['another host', 'brisolenim://evil?pageKey=private_chat&friendId=7', null],
    ['a host with a path', 'brisolenim://navigate/x?pageKey=private_chat&friendId=7', null],
    ['an app link without query', 'brisolenim://navigate', null],
    [
      'a web link with openPageKey, the lead id from leadId',
      'https://m.example.com/share?openPageKey=lead_detail&leadId=5',
      { pageKey: 'lead_detail', pageParams: { leadId: '5', id: '5' }, source: 'deeplink' },
    ],
    [
      'bare text read whole as a query',
      'openPageKey=company_detail&companyId=3',
      { pageKey: 'company_detail', pageParams: { companyId: '3' }, source: 'deeplink' },
    ],
    ['a web link without openPageKey', 'https://m.example.com/?pageKey=private_chat&friendId=7', null],
    [
      'pageKey wins over openPageKey',
      'brisolenim://?openPageKey=lead_list&pageKey=private_chat&friendId=7',
      chat7,
    ],
    ['repeated names: the last wins', 'brisolenim://?pageKey=private_chat&friendId=1&friendId=7', chat7],
    [
      'values are decoded once',
      'brisolenim://navigate?pageKey=private_chat&friendId=7&friendName=Bob%20%26%20Co',
      { pageKey: 'private_chat', pageParams: { friendId: '7', friendName: 'Bob & Co' }, source: 'deeplink' },
    ],
    ['a broken escape', 'brisolenim://navigate?pageKey=private_chat&friendId=%E0%A4%A', null],
    ['an empty page key', 'brisolenim://navigate?pageKey=&friendId=7', null],
    ['an upper-case scheme is not ours', 'BRISOLENIM://navigate?pageKey=private_chat&friendId=7', null],
    ['empty', '', null],
    ['not text', { pageKey: 'private_chat' }, null],
  ];
  it.each(cases)('%s', (_name, link, expected) => {
    expect(parseDeepLink(link)).toEqual(expected);
  });
});

describe('push payloads', () => {
  // `pageParams` is JSON text inside the record, so a payload that is itself text gets parsed
  // twice: by `pushPageData`, then by `openPageFromPush`.
  const companyPush = {
    extras: { pageKey: 'company_detail', pageParams: JSON.stringify({ companyId: 3, companyName: 'A B' }) },
  };

  // The order is `extras`, then `payload`, then the record itself. Text that does not parse, and
  // values that are not plain records, give null, so `openFromPushClick` stops there.
  it.each([
    ['a record with extras', companyPush, companyPush.extras],
    ['its JSON text', JSON.stringify(companyPush), companyPush.extras],
    ['payload when no extras', { payload: { pageKey: 'lead_list' } }, { pageKey: 'lead_list' }],
    ['the payload itself', { pageKey: 'lead_list' }, { pageKey: 'lead_list' }],
    ['broken JSON', '{"extras":', null],
    ['a list', [1], null],
    ['a number', 5, null],
  ])('pushPageData: %s', (_name, raw, expected) => {
    expect(pushPageData(raw)).toEqual(expected);
  });

  // The numeric `companyId` 3 becomes the text "3" through `stringifyParams`, and the space in the
  // name is percent-encoded when the URL is built.
  it('a click whose payload is JSON text with parameters as JSON text opens the company', async () => {
    bindPushClick();
    bindPushClick();
    dispatchPushClick(JSON.stringify(companyPush));
    await settle();
    // Bound once: one page opened, not two.
    expect(opened()).toEqual(['/pages/index/index', '/pages/company/detail?companyId=3&companyName=A%20B']);
  });

  it.each([
    ['no page key', { pageParams: { companyId: 3 } }],
    ['an unknown key', { pageKey: 'admin_console' }],
    ['a web view that is not https', { pageKey: 'web_view', pageParams: { url: 'http://x.example/' } }],
    ['not a record', 'company_detail'],
  ])('openPageFromPush refuses %s', async (_name, data) => {
    expect(openPageFromPush(data)).toBe(false);
    // Waiting before reading the stack matters even after a refusal: a navigation started by
    // mistake would only show up later.
    await settle();
    expect(opened()).toEqual(['/pages/index/index']);
  });

  // The id is beyond 2^53, where a plain `JSON.parse` would round it to 1860000000000000000. It
  // has to survive both parses, the one of the payload and the one of `pageParams`.
  it('long ids in push JSON texts stay exact', async () => {
    const text =
      '{"extras":{"pageKey":"company_detail","pageParams":"{\\"companyId\\":1860000000000000123}"}}';
    expect(pushPageData(text)).toEqual({
      pageKey: 'company_detail',
      pageParams: '{"companyId":1860000000000000123}',
    });
    expect(openPageFromPush(pushPageData(text))).toBe(true);
    await settle();
    expect(opened().at(-1)).toBe('/pages/company/detail?companyId=1860000000000000123');
  });

  // The parse error leaves the parameters empty, and the lead list opens without any.
  it('malformed parameter text opens the page without parameters', async () => {
    expect(openPageFromPush({ pageKey: 'lead_list', pageParams: '{oops' })).toBe(true);
    await settle();
    expect(opened().at(-1)).toBe('/pages/crm/lead-list');
  });

  it('signed out, a click keeps the request for after sign-in', async () => {
    hasActiveSession.mockReturnValue(false);
    bindPushClick();
    dispatchPushClick(companyPush);
    await settle();
    // The parameters were turned into text before the sign-in test, so the stored request holds
    // "3" and not 3, ready for `resumePendingOpenPage`.
    expect(JSON.parse(getStorageSync<string>(PENDING_OPEN_NAV_KEY) as string)).toEqual({
      pageKey: 'company_detail',
      pageParams: { companyId: '3', companyName: 'A B' },
      source: 'push',
    });
  });
});

// Through the first screen's entry point, which loads the deep-link module only for a launch that may
// name a page: every case that opens one must still open it.
describe('openFromLaunchOptions', () => {
  // The forms are tried in order: arguments, then `openPageKey` in the query, then the path if
  // neither opened anything. `pageKey` in the query is handled apart from these, so a query with
  // both keys opens two pages, the `openPageKey` one first. Query pairs the target page does not
  // use, such as `e2e`, do not reach its URL.
  it.each([
    [
      'the launch arguments',
      { arguments: 'brisolenim://navigate?pageKey=private_chat&friendId=7', path: '', query: {} },
      ['/pages/chat/chat?friendId=7'],
    ],
    [
      'a broken link falls through to the query',
      {
        arguments: 'brisolenim://navigate?pageKey=%E0',
        path: '',
        query: { openPageKey: 'group_detail', groupId: '20001', e2e: '1' },
      },
      ['/pages/group/group-detail?groupId=20001'],
    ],
    [
      'the launch path',
      { arguments: '', path: 'brisolenim://navigate?pageKey=lead_detail&leadId=5', query: {} },
      ['/pages/crm/lead-detail?id=5'],
    ],
    [
      'openPageKey and pageKey open two pages',
      {
        arguments: '',
        path: '',
        query: { openPageKey: 'lead_list', pageKey: 'group_detail', pageParams: '{"groupId":1}' },
      },
      ['/pages/crm/lead-list', '/pages/group/group-detail?groupId=1'],
    ],
    ['nothing named', { arguments: '', path: 'pages/index/index', query: {} }, []],
  ])('%s', async (_name, options, expected) => {
    openFromLaunchOptions(options);
    await settle();
    // Dropping the index page leaves just what the launch opened, so an extra page fails the test
    // as well as a missing one.
    expect(opened().slice(1)).toEqual(expected);
  });
});
