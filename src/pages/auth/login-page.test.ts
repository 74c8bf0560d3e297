import { describe, expect, it, vi } from 'vitest';
import { callResult } from '@/platform/pages/call-result';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { emptyTokenRecord, type TokenRecord } from '@/services/im-sdk/token-store';
import {
  DEFAULT_LOGIN_SOURCE,
  buildLoginRequest,
  createLoginPage,
  decodeRedirect,
  initialLoginState,
  previousRouteOf,
  sourceOptionsFromReply,
  type LoginPageDeps,
  type LoginPageState,
} from './login-page';

describe('login sources', () => {
  it.each([
    [
      'server sources follow the default one, a blank name reads 第三方账号',
      {
        code: 200,
        data: [
          { appId: 'crm', appName: ' 合作伙伴 CRM ' },
          { appId: 7, appName: '  ' },
        ],
      },
      [
        { text: '云 IM 账号', value: '__default__' },
        { text: '合作伙伴 CRM', value: 'crm' },
        { text: '第三方账号', value: '7' },
      ],
    ],
    ['no data is an empty list', { code: '200' }, [{ text: '云 IM 账号', value: '__default__' }]],
    ['a refusal', { code: 500, message: 'x', data: [] }, null],
    ['not an envelope', 'oops', null],
  ])('%s', (_, reply, expected) => {
    expect(sourceOptionsFromReply(reply)).toEqual(expected);
  });

  it.each([
    ['a refused reply', () => Promise.resolve({ code: 500 })],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('%s keeps the default source and says so', async (_, fetchLoginSources) => {
    const { deps, log } = fakeDeps({ fetchLoginSources });
    const page = createLoginPage(deps);
    await page.load({});
    expect(page.state.sourceOptions).toEqual([{ text: '云 IM 账号', value: '__default__' }]);
    expect(log).toEqual([
      'warn [LOGIN] getLoginSources failed:',
      'toast info 账号类型加载失败，当前只能使用云 IM 账号登录',
    ]);
  });

  it('loads the sources, the decoded redirect and whether a page is below', async () => {
    const { deps } = fakeDeps({
      fetchLoginSources: () => Promise.resolve({ code: 200, data: [{ appId: 'crm', appName: 'CRM' }] }),
      currentPages: () => [{ id: 1, route: 'pages/index/index' }, { id: 2 }],
    });
    const page = createLoginPage(deps);
    await page.load({ redirect: '%2Fpages%2Fchat%2Fchat%3FfriendId%3D7' });
    expect(page.state.sourceOptions.map((option) => option.value)).toEqual([DEFAULT_LOGIN_SOURCE, 'crm']);
    expect(page.state.redirect).toBe('/pages/chat/chat?friendId=7');
    expect(page.hasPageBelow.value).toBe(true);
  });
});

describe('buildLoginRequest', () => {
  it.each([
    [
      ' alice ',
      ' pw with blanks ',
      DEFAULT_LOGIN_SOURCE,
      { username: 'alice', password: ' pw with blanks ' },
    ],
    ['alice', 'alice123', 'crm', { username: 'alice', password: 'alice123', sourceAppId: 'crm' }],
  ])('%j / %j / %s', (account, password, selectedSource, expected) => {
    expect(buildLoginRequest({ account, password, selectedSource })).toEqual(expected);
  });
});

describe('decodeRedirect and previousRouteOf', () => {
  it.each([
    ['%2Fpages%2Fchat%2Fchat%3FfriendId%3D7', '/pages/chat/chat?friendId=7'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('decodeRedirect(%j) → %j', (raw, expected) => {
    expect(decodeRedirect(raw)).toBe(expected);
  });

  const pages = [
    { id: 1, route: 'pages/index/index' },
    { id: 2, route: '', fullPath: '/pages/company/detail?companyId=3' },
    { id: 3, route: 'pages/auth/login' },
  ];
  it.each([
    [pages, 3, '/pages/company/detail?companyId=3'],
    [pages, 2, 'pages/index/index'],
    [pages, undefined, '/pages/company/detail?companyId=3'],
    [[pages[2]], 3, ''],
    [[], undefined, ''],
  ])('the page under the sign-in page', (stack, ownId, expected) => {
    expect(previousRouteOf(stack, ownId)).toBe(expected);
  });
});

function token(overrides: Partial<TokenRecord> = {}): TokenRecord {
  return { ...emptyTokenRecord(), accessToken: 'a', refreshToken: 'r', userId: '10001', ...overrides };
}

/** Fake services that write what happens, in order, to `log`. */
function fakeDeps(overrides: Partial<LoginPageDeps> = {}) {
  const log: string[] = [];
  const note = (entry: string) => () => void log.push(entry);
  const deps: LoginPageDeps = {
    kit: fakePageKit(log),
    fetchLoginSources: () => Promise.resolve({ code: 200, data: [] }),
    login: (request) => {
      log.push(`login ${JSON.stringify(request)}`);
      return Promise.resolve(token());
    },
    track: (name) => void log.push(`track ${name}`),
    setLoginSession: (record, username) => void log.push(`session ${record.userId} ${username}`),
    resetAuthExpiredLatch: note('resetLatch'),
    clearPermissions: note('clearPermissions'),
    setPermissionsFromServer: (data) => void log.push(`permissions ${JSON.stringify(data)}`),
    fetchMyPermissions: () => Promise.resolve({ code: 200, data: { codes: ['a'] } }),
    ensureConnected: () => {
      log.push('connect');
      return Promise.resolve(true);
    },
    resumePendingOpenPage: () => {
      log.push('resumePending');
      return false;
    },
    flushOpenActionQueue: () => {
      log.push('flush');
      return Promise.resolve();
    },
    currentPages: () => [],
    ownPageId: () => undefined,
    warn: (...args) => void log.push(`warn ${String(args[0])}`),
    error: (...args) => void log.push(`error ${String(args[0])}`),
    prefetchSignedInCode: () => undefined,
    ...overrides,
  };
  return { deps, log };
}

function filled(overrides: Partial<LoginPageState> = {}): LoginPageState {
  return { ...initialLoginState(), account: ' alice ', password: ' alice123 ', ...overrides };
}

/** The page with its form filled in. */
function opened(deps: LoginPageDeps, state: LoginPageState) {
  const page = createLoginPage(deps);
  Object.assign(page.state, state);
  return page;
}

describe('signing in', () => {
  it('signs in, loads permissions, connects, leaves, then opens the waiting page last', async () => {
    const { deps, log } = fakeDeps();
    const { state, submit } = opened(deps, filled());
    expect(await submit()).toBe('signed-in');
    expect(log).toEqual([
      'loading 登录中...',
      'login {"username":"alice","password":" alice123 "}',
      'track auth_login_success',
      'session 10001 alice',
      'resetLatch',
      'permissions {"codes":["a"]}',
      'connect',
      'flush',
      'hideLoading',
      'switchTab /pages/index/index',
      'resumePending',
    ]);
    // the page is being left
    expect(state.submitting).toBe(true);
  });

  it.each([
    ['a tab page as redirect', '/pages/contacts/contacts', '', ['switchTab /pages/contacts/contacts']],
    ['another page as redirect', '/pages/chat/chat?friendId=7', '', ['reLaunch /pages/chat/chat?friendId=7']],
    ['an auth redirect over a page', '/pages/auth/register', 'pages/company/detail', ['navigateBack']],
    ['first page, no redirect', '', '', ['switchTab /pages/index/index']],
  ])('%s', async (_, redirect, previous, navigation) => {
    // The sign-in page (id 2) over the page it was asked for from.
    const { deps, log } = fakeDeps({
      currentPages: () => [
        { id: 1, route: previous },
        { id: 2, route: 'pages/auth/login' },
      ],
      ownPageId: () => 2,
    });
    await opened(deps, filled({ redirect })).submit();
    const navigations = log.filter((entry) => /^(switchTab|reLaunch|navigateBack)/.test(entry));
    expect(navigations).toEqual(navigation);
  });

  it('relaunches at the tab when the tab switch fails', async () => {
    const { deps, log } = fakeDeps();
    deps.kit.navigate.switchTab = (url) => {
      log.push(`switchTab ${url}`);
      return Promise.resolve(callResult('switchTab', 'not a tab'));
    };
    await opened(deps, filled()).submit();
    expect(log.slice(-3)).toEqual([
      'switchTab /pages/index/index',
      'reLaunch /pages/index/index',
      'resumePending',
    ]);
  });

  it('sends a must-change-password account to the change-password page and nowhere else', async () => {
    const { deps, log } = fakeDeps({ login: () => Promise.resolve(token({ mustChangePassword: true })) });
    expect(await opened(deps, filled({ account: 'dave' })).submit()).toBe('change-password');
    expect(log).toEqual([
      'loading 登录中...',
      'track auth_login_success',
      'session 10001 dave',
      'resetLatch',
      'clearPermissions',
      'hideLoading',
      'reLaunch /pages/auth/change-password',
    ]);
  });

  it.each([
    ['a refused reply', () => Promise.resolve({ code: 500, message: 'x' })],
    ['a reply without data', () => Promise.resolve({ code: 200 })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('goes on without permissions after %s', async (_, fetchMyPermissions) => {
    const { deps, log } = fakeDeps({ fetchMyPermissions });
    expect(await opened(deps, filled()).submit()).toBe('signed-in');
    expect(log).toContain('warn [LOGIN] getMyPermission failed (ignore):');
    expect(log.indexOf('clearPermissions')).toBeLessThan(log.indexOf('connect'));
  });

  it('a connection that fails is only logged', async () => {
    const { deps, log } = fakeDeps({ ensureConnected: () => Promise.reject(new Error('refused')) });
    expect(await opened(deps, filled()).submit()).toBe('signed-in');
    await Promise.resolve();
    expect(log).toContain('warn [LOGIN] ws.ensureConnected failed (will retry on demand):');
  });

  it('a refused sign-in shows the failure text and keeps the fields', async () => {
    const { deps, log } = fakeDeps({
      login: () => Promise.reject({ code: 400, message: '用户名或密码错误', data: null }),
    });
    const { state, submit } = opened(deps, filled());
    expect(await submit()).toBe('failed');
    expect(log).toEqual([
      'loading 登录中...',
      'track auth_login_fail',
      'hideLoading',
      'error [LOGIN] FAIL',
      'toast error 账号类型、账号或密码错误',
    ]);
    expect(state).toMatchObject({ submitting: false, account: ' alice ', password: ' alice123 ' });
  });

  it.each([
    ['', 'alice123'],
    ['alice', '   '],
  ])('refuses account %j with password %j before any request', async (account, password) => {
    const { deps, log } = fakeDeps();
    expect(await opened(deps, filled({ account, password })).submit()).toBe('refused');
    expect(log).toEqual(['toast info 请输入账号和密码']);
  });

  it("fetches the rows' code while the sign-in request runs, and a failing fetch changes nothing", async () => {
    let answer: (record: TokenRecord) => void = () => undefined;
    const order: string[] = [];
    const { deps } = fakeDeps({
      login: () => {
        order.push('login');
        return new Promise((resolve) => (answer = resolve));
      },
      prefetchSignedInCode: () => {
        order.push('prefetch');
        throw new Error('offline');
      },
    });
    const page = opened(deps, filled());
    const done = page.submit();
    await Promise.resolve();
    expect(order).toEqual(['prefetch', 'login']);
    answer(token());
    expect(await done).not.toBe('failed');
  });

  it('a second tap while signing in sends nothing', async () => {
    let finish!: (record: TokenRecord) => void;
    const login = vi.fn(() => new Promise<TokenRecord>((resolve) => (finish = resolve)));
    const { deps } = fakeDeps({ login });
    const page = opened(deps, filled());
    const first = page.submit();
    expect(await page.submit()).toBe('busy');
    finish(token());
    await first;
    expect(login).toHaveBeenCalledTimes(1);
  });
});
