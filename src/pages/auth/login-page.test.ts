import { describe, expect, it, vi } from 'vitest';
import { emptyTokenRecord, type TokenRecord } from '@/services/im-sdk/token-store';
import { resolvePostLoginNavigation } from '@/utils/navigation';
import {
  DEFAULT_LOGIN_SOURCE,
  buildLoginRequest,
  decodeRedirect,
  initialLoginState,
  loadLoginSources,
  previousRouteOf,
  signIn,
  sourceOptionsFromReply,
  type LoginDeps,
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
    const state = initialLoginState();
    const toast = vi.fn();
    const warn = vi.fn();
    await loadLoginSources(state, { fetchLoginSources, toast, warn });
    expect(state.sourceOptions).toEqual([{ text: '云 IM 账号', value: '__default__' }]);
    expect(toast).toHaveBeenCalledWith({
      content: '账号类型加载失败，当前只能使用云 IM 账号登录',
      type: 'info',
    });
    expect(warn.mock.calls[0][0]).toBe('[LOGIN] getLoginSources failed:');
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
function fakeDeps(overrides: Partial<LoginDeps> = {}) {
  const log: string[] = [];
  const note = (entry: string) => () => void log.push(entry);
  const navigation = (name: string) => (url?: string) => {
    log.push(url ? `${name} ${url}` : name);
    return Promise.resolve({ ok: true });
  };
  const deps: LoginDeps = {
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
    resolvePostLoginNavigation,
    previousRoute: () => '',
    showLoading: (title) => void log.push(`loading ${title}`),
    hideLoading: note('hideLoading'),
    reLaunch: navigation('reLaunch'),
    switchTab: navigation('switchTab'),
    navigateBack: navigation('navigateBack'),
    toast: (options) => void log.push(`toast ${options.type} ${options.content}`),
    warn: (...args) => void log.push(`warn ${String(args[0])}`),
    error: (...args) => void log.push(`error ${String(args[0])}`),
    ...overrides,
  };
  return { deps, log };
}

function filled(overrides: Partial<LoginPageState> = {}): LoginPageState {
  return { ...initialLoginState(), account: ' alice ', password: ' alice123 ', ...overrides };
}

describe('signIn', () => {
  it('signs in, loads permissions, connects, leaves, then opens the waiting page last', async () => {
    const { deps, log } = fakeDeps();
    const state = filled();
    expect(await signIn(state, deps)).toBe('signed-in');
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
    const { deps, log } = fakeDeps({ previousRoute: () => previous });
    await signIn(filled({ redirect }), deps);
    const navigations = log.filter((entry) => /^(switchTab|reLaunch|navigateBack)/.test(entry));
    expect(navigations).toEqual(navigation);
  });

  it('relaunches at the tab when the tab switch fails', async () => {
    const { deps, log } = fakeDeps({
      switchTab: (url) => {
        log.push(`switchTab ${url}`);
        return Promise.resolve({ ok: false });
      },
    });
    await signIn(filled(), deps);
    expect(log.slice(-3)).toEqual([
      'switchTab /pages/index/index',
      'reLaunch /pages/index/index',
      'resumePending',
    ]);
  });

  it('sends a must-change-password account to the change-password page and nowhere else', async () => {
    const { deps, log } = fakeDeps({ login: () => Promise.resolve(token({ mustChangePassword: true })) });
    expect(await signIn(filled({ account: 'dave' }), deps)).toBe('change-password');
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
    expect(await signIn(filled(), deps)).toBe('signed-in');
    expect(log).toContain('warn [LOGIN] getMyPermission failed (ignore):');
    expect(log.indexOf('clearPermissions')).toBeLessThan(log.indexOf('connect'));
  });

  it('a connection that fails is only logged', async () => {
    const { deps, log } = fakeDeps({ ensureConnected: () => Promise.reject(new Error('refused')) });
    expect(await signIn(filled(), deps)).toBe('signed-in');
    await Promise.resolve();
    expect(log).toContain('warn [LOGIN] ws.ensureConnected failed (will retry on demand):');
  });

  it('a refused sign-in shows the failure text and keeps the fields', async () => {
    const { deps, log } = fakeDeps({
      login: () => Promise.reject({ code: 400, message: '用户名或密码错误', data: null }),
    });
    const state = filled();
    expect(await signIn(state, deps)).toBe('failed');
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
    expect(await signIn(filled({ account, password }), deps)).toBe('refused');
    expect(log).toEqual(['toast info 请输入账号和密码']);
  });

  it('a second tap while signing in sends nothing', async () => {
    let finish!: (record: TokenRecord) => void;
    const login = vi.fn(() => new Promise<TokenRecord>((resolve) => (finish = resolve)));
    const { deps } = fakeDeps({ login });
    const state = filled();
    const first = signIn(state, deps);
    expect(await signIn(state, deps)).toBe('busy');
    finish(token());
    await first;
    expect(login).toHaveBeenCalledTimes(1);
  });
});
