import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createAccountPage, maskPhone, type AccountPageDeps } from './account-page';

describe('maskPhone', () => {
  it.each([
    ['13800000001', '138****0001'],
    [' 13800000001 ', '138****0001'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['', '未绑定'],
    ['   ', '未绑定'],
    [undefined, '未绑定'],
    [13800000001, '未绑定'],
  ])('%j shows as %j', (phone, shown) => expect(maskPhone(phone)).toBe(shown));
});

function makePage(overrides: Partial<AccountPageDeps> = {}) {
  const log: string[] = [];
  const ticks: (() => void)[] = [];
  const page = createAccountPage({
    kit: fakePageKit(log),
    ensureLoggedIn: () => true,
    userId: () => '10001',
    fetchUserDetail: () => Promise.resolve({ phone: '13800000001' }),
    sendVerificationCode: (channel, target) => Promise.resolve(void log.push(`send ${channel} ${target}`)),
    changePhone: (input) => Promise.resolve(void log.push(`phone ${JSON.stringify(input)}`)),
    changeEmail: () => Promise.resolve(),
    changePassword: (input) => Promise.resolve(void log.push(`password ${input.newPassword}`)),
    deactivateAccount: (password, reason) =>
      Promise.resolve(void log.push(`deactivate ${password} ${reason}`)),
    clearSession: () => void log.push('clearSession'),
    logout: () => void log.push('logout'),
    every: (_ms, tick) => {
      ticks.push(tick);
      return () => void ticks.splice(ticks.indexOf(tick), 1);
    },
    ...overrides,
  });
  return { page, log, tick: () => [...ticks].forEach((t) => t()), timers: () => ticks.length };
}

describe('verification codes', () => {
  it('the countdown starts only after the server took the request, and blocks a second one', async () => {
    const { page, log, tick, timers } = makePage();
    page.form.newPhone = '13900000009';
    await page.requestCode('phone');
    expect(log).toEqual(['send phone 13900000009', 'toast success 验证码已发送']);
    expect(page.countdown.phone).toBe(60);
    await page.requestCode('phone');
    expect(log).toHaveLength(2);
    // the e-mail has its own
    page.form.newEmail = 'a@test';
    await page.requestCode('email');
    expect(page.countdown.email).toBe(60);
    for (let i = 0; i < 60; i++) tick();
    expect([page.countdown.phone, page.countdown.email, timers()]).toEqual([0, 0, 0]);
  });

  it.each([
    [{ code: 400, message: '手机号格式不正确' }, 'toast error 手机号格式不正确'],
    [{ code: 500, message: '' }, 'toast error 验证码发送失败'],
    [{ errMsg: 'request:fail' }, 'toast error 网络异常，请稍后重试'],
  ])('a refused request (%j) starts no countdown', async (failure, toast) => {
    const { page, log } = makePage({ sendVerificationCode: () => Promise.reject(failure) });
    page.form.newPhone = '139';
    await page.requestCode('phone');
    expect([log, page.countdown.phone]).toEqual([[toast], 0]);
  });

  it('an empty target is refused before any request', async () => {
    const { page, log } = makePage();
    await page.requestCode('email');
    expect(log).toEqual(['toast error 请先输入邮箱']);
  });
});

describe('password change', () => {
  it.each([
    [{ oldPassword: '', newPassword: 'abcdef', confirmPassword: 'abcdef' }, '请输入旧密码'],
    [{ oldPassword: 'old', newPassword: 'abcde', confirmPassword: 'other' }, '新密码至少6位'],
    [{ oldPassword: 'old', newPassword: 'abcdef', confirmPassword: 'abcdeg' }, '两次密码不一致'],
  ])('%j is refused with %s', async (input, toast) => {
    const { page, log } = makePage();
    Object.assign(page.form, input);
    await page.submitPassword();
    expect(log).toEqual([`toast error ${toast}`]);
  });

  it.each([
    [{ code: 400, message: '原密码不正确' }, '原密码不正确'],
    [{ code: 400, message: '' }, '密码修改失败，请检查旧密码'],
    [{ errMsg: 'request:fail timeout' }, '网络异常，请稍后重试'],
  ])('a failure %j says %s and keeps the inputs', async (failure, toast) => {
    const { page, log } = makePage({ changePassword: () => Promise.reject(failure) });
    Object.assign(page.form, { oldPassword: 'old', newPassword: 'abcdef', confirmPassword: 'abcdef' });
    page.toggle('password');
    await page.submitPassword();
    expect(log).toEqual([`toast error ${toast}`]);
    expect([page.form.oldPassword, page.openSection.value]).toEqual(['old', 'password']);
  });
});

describe('account panels and deactivation', () => {
  it('one panel at a time; a second tap closes it', () => {
    const { page } = makePage();
    page.toggle('phone');
    page.openEmail();
    expect(page.openSection.value).toBe('email');
    page.toggle('password');
    page.toggle('password');
    expect(page.openSection.value).toBe(null);
  });

  it('deactivates without a reason and signs out', async () => {
    const { page, log } = makePage();
    page.form.deactivatePassword = 'alice123';
    await page.deactivate();
    expect(log).toEqual([
      'confirm 注销账号',
      'deactivate alice123 ',
      'toast success 账号已注销',
      'clearSession',
      'logout',
      'wait 600',
      'reLaunch /pages/auth/login',
    ]);
  });
});
