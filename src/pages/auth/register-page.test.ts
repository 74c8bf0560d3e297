/*
 * Runs the registration page against fake dependencies that write each call as a line into one
 * shared log, so a test can compare both what was called and in what order. The fake page kit gets
 * the same log, which is how toasts, waits and page changes line up with requests and tracking.
 * Submission tests fill the page's state, submit, then check the returned result and the log. The
 * remaining cases feed raw values to the form builder, the short code reader and the sign-in link
 * and compare their output.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { emptyTokenRecord } from '@/services/im-sdk/token-store';
import {
  TOAST_LINGER_MS,
  buildRegisterForm,
  createRegisterPage,
  initialRegisterState,
  loginUrlFromRegister,
  shortCodeFromQuery,
  type RegisterPageDeps,
  type RegisterState,
} from './register-page';

/**
 * Overrides are spread last, so a replaced call no longer writes its log line. A test that passes
 * its own `register` therefore expects no "register" entry.
 */
function fakeDeps(overrides: Partial<RegisterPageDeps> = {}) {
  const log: string[] = [];
  const deps: RegisterPageDeps = {
    kit: fakePageKit(log),
    register: (form) => {
      log.push(`register ${form.username}/${form.password}`);
      return Promise.resolve({ ...emptyTokenRecord(), accessToken: 'a', userId: '10099' });
    },
    track: (name) => void log.push(`track ${name}`),
    setRegisterSession: (token, form) => void log.push(`session ${token.userId} ${form.form}`),
    acceptShare: (code) => {
      log.push(`accept ${code}`);
      return Promise.resolve({ result: 'joined' });
    },
    ...overrides,
  };
  return { deps, log };
}

/**
 * The spaces are deliberate: the account ' newbie ' must reach the request as 'newbie', while the
 * password keeps its two leading spaces.
 */
const filled = (overrides: Partial<RegisterState> = {}): RegisterState => ({
  ...initialRegisterState(),
  account: ' newbie ',
  password: '  secret',
  ...overrides,
});

describe('buildRegisterForm', () => {
  it('trims the account only and fills the fixed fields', () => {
    expect(buildRegisterForm(' newbie ', '  secret ')).toEqual({
      username: 'newbie',
      password: '  secret ',
      nickname: '',
      avatar: '',
      gender: 0,
      phone: '',
      email: '',
      birthday: '',
      signature: '',
      form: 'app',
      registerCode: '',
    });
  });
});

/** The page with its form filled in. */
function opened(deps: RegisterPageDeps, state: RegisterState) {
  const page = createRegisterPage(deps);
  // Copies into the page's own reactive object, because `submit` reads that object and would not
  // notice a replacement.
  Object.assign(page.state, state);
  return page;
}

describe('submitting the registration', () => {
  it('without a short code opens the message tab at once', async () => {
    const { deps, log } = fakeDeps();
    expect(await opened(deps, filled()).submit()).toBe('registered');
    // Comparing the whole log also proves that no toast, wait or invitation request took place.
    expect(log).toEqual([
      'register newbie/  secret',
      'track auth_register_success',
      'session 10099 app',
      'reLaunch /pages/index/index',
    ]);
  });

  it.each([
    ['accepted', () => Promise.resolve({}), 'befriended', 'toast success 已与邀请人成为好友'],
    ['refused', () => Promise.reject({ code: 404 }), 'unbound', 'toast info 注册成功，但好友绑定未完成'],
  ])(
    'an invitation that is %s: the toast is shown before the page is left',
    async (_, acceptShare, result, toast) => {
      const { deps, log } = fakeDeps({ acceptShare });
      const page = opened(deps, filled({ shortCode: 'INV8K2Q' }));
      expect(await page.submit()).toBe(result);
      // The last three lines leave out the register, track and session entries that come before
      // the invitation's outcome.
      expect(log.slice(-3)).toEqual([toast, `wait ${TOAST_LINGER_MS}`, 'reLaunch /pages/index/index']);
      // a tap while the page is being left registers nothing
      expect(await page.submit()).toBe('leaving');
    },
  );

  // A blank message (' ') counts as no reason and gives the fixed text; a reason found only in
  // `data` is still shown.
  it.each([
    ['refused with a reason', '账号已存在', { code: 400, message: '账号已存在' }],
    ['refused with its reason in the data', '邀请码无效', { code: 400, data: { message: '邀请码无效' } }],
    ['refused without a reason', '注册失败', { code: 500, message: ' ', data: null }],
    ['not reaching the server', '注册失败', { errMsg: 'request:fail timeout', timeout: true }],
  ])('a registration %s: the toast says %s and the page stays', async (_, toast, failure) => {
    const { deps, log } = fakeDeps({ register: () => Promise.reject(failure) });
    const page = opened(deps, filled());
    expect(await page.submit()).toBe('failed');
    expect(log).toEqual(['track auth_register_fail', `toast info ${toast}`]);
    // 'failed' again, not 'leaving': a failed attempt does not lock the page, so the user can
    // retry.
    expect(await page.submit()).toBe('failed');
  });

  // The second password is seven characters long only because of its spaces, and is refused all
  // the same.
  it.each([
    ['', 'secret1'],
    ['bob', '      a'],
  ])('refuses %j / %j before any request', async (account, password) => {
    const { deps, log } = fakeDeps();
    expect(await opened(deps, filled({ account, password })).submit()).toBe('refused');
    expect(log).toEqual(['toast info 请填写完整注册信息']);
  });
});

describe('shortCodeFromQuery', () => {
  // Trimming comes before decoding, and the inner %20 becomes a real space. The second value ends
  // in a cut-off escape, so it comes back unchanged instead of throwing.
  it.each([
    [' AB%20C ', 'AB C'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('%j → %j', (raw, code) => {
    expect(shortCodeFromQuery(raw)).toBe(code);
  });
});

describe('loginUrlFromRegister', () => {
  // The code is encoded twice, once per nested address: the space becomes %20 in the preview
  // address, and its percent sign then becomes %25 inside `redirect`, giving %2520.
  it.each([
    ['', '/pages/auth/login?redirect=%2Fpages%2Findex%2Findex'],
    ['A B', '/pages/auth/login?redirect=%2Fpages%2Fshare%2Fpreview%3FshortCode%3DA%2520B'],
  ])('short code %j', (code, url) => {
    expect(loginUrlFromRegister(code)).toBe(url);
  });

  it('goes back to the invitation of the loaded query', async () => {
    const { deps, log } = fakeDeps();
    const page = createRegisterPage(deps);
    // `load` decodes the query value to 'A B', so the link must equal the one built from the plain
    // code above.
    page.load({ shortCode: ' A%20B ' });
    await page.goToLogin();
    expect(log).toEqual([
      'reLaunch /pages/auth/login?redirect=%2Fpages%2Fshare%2Fpreview%3FshortCode%3DA%2520B',
    ]);
  });
});
