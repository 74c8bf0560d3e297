import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { emptyTokenRecord, type TokenRecord } from '@/services/im-sdk/token-store';
import {
  createChangePasswordPage,
  initialChangePasswordState,
  type ChangePasswordPageDeps,
  type ChangePasswordState,
} from './change-password-page';

function fakeDeps(overrides: Partial<ChangePasswordPageDeps> = {}) {
  const log: string[] = [];
  let stored: TokenRecord = {
    ...emptyTokenRecord(),
    accessToken: 'a',
    refreshToken: 'r',
    userId: '10004',
    accessTokenExpireAt: 123,
    mustChangePassword: true,
  };
  const deps: ChangePasswordPageDeps = {
    kit: fakePageKit(log),
    changePassword: (input) => {
      log.push(`change ${input.oldPassword} → ${input.newPassword}`);
      return Promise.resolve(true);
    },
    getToken: () => stored,
    setToken: (record) => {
      stored = record;
      log.push('setToken');
    },
    resetAuthExpiredLatch: () => void log.push('resetLatch'),
    ensureConnected: () => {
      log.push('connect');
      return Promise.reject(new Error('not yet'));
    },
    clearSession: () => void log.push('clearSession'),
    logout: () => void log.push('logout'),
    hasActiveSession: () => true,
    ...overrides,
  };
  return { deps, log, token: () => stored };
}

const filled = (overrides: Partial<ChangePasswordState> = {}): ChangePasswordState => ({
  ...initialChangePasswordState(),
  currentPassword: 'dave1234',
  newPassword: ' newpass1',
  repeatedPassword: ' newpass1',
  ...overrides,
});

/** The page with its form filled in. */
function opened(deps: ChangePasswordPageDeps, state: ChangePasswordState) {
  const page = createChangePasswordPage(deps);
  Object.assign(page.state, state);
  return page;
}

describe('submitting the change', () => {
  it('changes the password as typed, clears the flag only, then opens the message tab', async () => {
    const { deps, log, token } = fakeDeps();
    const before = { ...token() };
    const { state, submit } = opened(deps, filled());
    expect(await submit()).toBe('changed');
    expect(log).toEqual([
      'change dave1234 →  newpass1',
      'setToken',
      'resetLatch',
      'toast success 密码修改成功',
      'connect',
      'reLaunch /pages/index/index',
    ]);
    expect(token()).toEqual({ ...before, mustChangePassword: false });
    expect(state.submitting).toBe(false);
  });

  it('a refused change shows the server text and keeps the flag and the page', async () => {
    const { deps, log, token } = fakeDeps({
      changePassword: () => Promise.reject({ code: 400, message: '原密码不正确', data: null }),
    });
    const { state, submit } = opened(deps, filled());
    expect(await submit()).toBe('failed');
    expect(log).toEqual(['toast error 原密码不正确']);
    expect(token().mustChangePassword).toBe(true);
    expect(state).toMatchObject({ submitting: false, currentPassword: 'dave1234', newPassword: ' newpass1' });
  });

  it.each([
    ['too short', filled({ newPassword: 'abcde ', repeatedPassword: 'abcde ' }), '新密码至少 6 位'],
    [
      'same as now',
      filled({ newPassword: 'dave1234', repeatedPassword: 'dave1234' }),
      '新密码不能与初始密码相同',
    ],
  ])('%s is refused before any request', async (_, state, text) => {
    const { deps, log } = fakeDeps();
    expect(await opened(deps, state).submit()).toBe('refused');
    expect(log).toEqual([`toast error ${text}`]);
  });

  it('does nothing while a change runs', async () => {
    const { deps, log } = fakeDeps();
    expect(await opened(deps, filled({ submitting: true })).submit()).toBe('busy');
    expect(log).toEqual([]);
  });
});

describe('signing out instead', () => {
  it('clears the session, signs out and opens the sign-in page', async () => {
    const { deps, log } = fakeDeps();
    await createChangePasswordPage(deps).signOut();
    expect(log).toEqual(['clearSession', 'logout', 'reLaunch /pages/auth/login']);
  });
});

describe('showing the page', () => {
  it.each([
    [true, []],
    [false, ['reLaunch /pages/auth/login']],
  ])('with a session %s opens %j', (active, expected) => {
    const { deps, log } = fakeDeps({ hasActiveSession: () => active });
    createChangePasswordPage(deps).enter();
    expect(log).toEqual(expected);
  });
});
