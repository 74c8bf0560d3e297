/** "账号与安全": the bound phone and e-mail, the password, the login devices and deactivation. */
import { reactive, ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import {
  changeEmail,
  changePassword,
  changePhone,
  deactivateAccount,
  sendVerificationCode,
  type VerificationChannel,
} from '@/services/api/account';
import { fetchUserDetail } from '@/services/api/user';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { ensureLoggedIn, userStore } from '@/stores/user';

export const ACCOUNT_ROUTE: PagePath = 'pages/settings/account';
export const ACCOUNT_LOGIN_TEXT = '登录后可管理账号安全';
export const CODE_COUNTDOWN_S = 60;

export type AccountSection = 'phone' | 'email' | 'password' | 'deactivate' | null;

/** 138****0001 for a full number; a short one as it is; none as "未绑定". */
export function maskPhone(phone: unknown): string {
  const value = typeof phone === 'string' ? phone.trim() : '';
  if (value.length < 7) return value || '未绑定';
  return `${value.slice(0, 3)}****${value.slice(-4)}`;
}

/** A server's refusal names its reason; a failure without a reply is the network's. */
function failureText(error: unknown, fallback: string): string {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (e && typeof e.code === 'number')
    return typeof e.message === 'string' && e.message ? e.message : fallback;
  return '网络异常，请稍后重试';
}

export interface AccountPageDeps {
  kit: PageKit;
  ensureLoggedIn(text: string): boolean;
  userId(): string;
  fetchUserDetail(userId: string): Promise<Record<string, unknown>>;
  sendVerificationCode(channel: VerificationChannel, target: string): Promise<unknown>;
  changePhone(input: { newPhone: string; verificationCode: string }): Promise<unknown>;
  changeEmail(input: { email: string; code: string }): Promise<unknown>;
  changePassword(input: { oldPassword: string; newPassword: string }): Promise<unknown>;
  deactivateAccount(password: string, reason: string): Promise<unknown>;
  clearSession(): void;
  logout(): void;
  /** Calls `tick` every `ms` until the returned stop is called. */
  every(ms: number, tick: () => void): () => void;
}

export const liveAccountPageDeps: AccountPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (text) => ensureLoggedIn(text),
  userId: () => userStore().state.userId,
  fetchUserDetail,
  sendVerificationCode,
  changePhone,
  changeEmail,
  changePassword,
  deactivateAccount,
  clearSession: () => userStore().clearSession(),
  logout: () => imSdk.auth.logout(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

export function createAccountPage(overrides: Partial<AccountPageDeps> = {}) {
  const deps: AccountPageDeps = { ...liveAccountPageDeps, ...overrides };
  const { kit } = deps;
  const detail = ref<Record<string, unknown> | null>(null);
  const openSection = ref<AccountSection>(null);
  const form = reactive({
    newPhone: '',
    phoneCode: '',
    newEmail: '',
    emailCode: '',
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
    deactivatePassword: '',
    deactivateReason: '',
  });
  const countdown = reactive({ phone: 0, email: 0 });
  const stops: Partial<Record<VerificationChannel, () => void>> = {};
  const sending: Record<VerificationChannel, boolean> = { phone: false, email: false };

  async function load(): Promise<void> {
    const userId = deps.userId();
    if (!userId) return;
    try {
      detail.value = await deps.fetchUserDetail(userId);
    } catch {
      // the profile read before stays
    }
  }

  function toggle(section: Exclude<AccountSection, null>): void {
    openSection.value = openSection.value === section ? null : section;
  }

  function stopCountdown(channel: VerificationChannel): void {
    stops[channel]?.();
    delete stops[channel];
    countdown[channel] = 0;
  }

  function startCountdown(channel: VerificationChannel): void {
    stopCountdown(channel);
    countdown[channel] = CODE_COUNTDOWN_S;
    stops[channel] = deps.every(1000, () => {
      countdown[channel] -= 1;
      if (countdown[channel] <= 0) stopCountdown(channel);
    });
  }

  /** The countdown starts only once the server took the request; a tap while one is on its way does nothing. */
  async function requestCode(channel: VerificationChannel): Promise<void> {
    if (countdown[channel] > 0 || sending[channel]) return;
    const target = (channel === 'phone' ? form.newPhone : form.newEmail).trim();
    if (!target) {
      kit.toast({ content: channel === 'phone' ? '请先输入手机号' : '请先输入邮箱', type: 'error' });
      return;
    }
    sending[channel] = true;
    try {
      await deps.sendVerificationCode(channel, target);
    } catch (error) {
      kit.toast({ content: failureText(error, '验证码发送失败'), type: 'error' });
      return;
    } finally {
      sending[channel] = false;
    }
    kit.toast({ content: '验证码已发送', type: 'success' });
    startCountdown(channel);
  }

  async function submitPhone(): Promise<void> {
    const newPhone = form.newPhone.trim();
    const code = form.phoneCode.trim();
    if (!newPhone) return kit.toast({ content: '请输入新手机号', type: 'error' });
    if (!code) return kit.toast({ content: '请输入验证码', type: 'error' });
    try {
      await deps.changePhone({ newPhone, verificationCode: code });
    } catch {
      kit.toast({ content: '手机号修改失败', type: 'error' });
      return;
    }
    kit.toast({ content: '手机号修改成功', type: 'success' });
    form.newPhone = '';
    form.phoneCode = '';
    stopCountdown('phone');
    openSection.value = null;
    await load();
  }

  async function submitEmail(): Promise<void> {
    const email = form.newEmail.trim();
    const code = form.emailCode.trim();
    if (!email) return kit.toast({ content: '请输入新邮箱', type: 'error' });
    if (!code) return kit.toast({ content: '请输入验证码', type: 'error' });
    try {
      await deps.changeEmail({ email, code });
    } catch {
      kit.toast({ content: '邮箱修改失败', type: 'error' });
      return;
    }
    kit.toast({ content: '邮箱修改成功', type: 'success' });
    form.newEmail = '';
    form.emailCode = '';
    stopCountdown('email');
    openSection.value = null;
    await load();
  }

  async function submitPassword(): Promise<void> {
    const { oldPassword, newPassword, confirmPassword } = form;
    if (!oldPassword) return kit.toast({ content: '请输入旧密码', type: 'error' });
    if (newPassword.length < 6) return kit.toast({ content: '新密码至少6位', type: 'error' });
    if (newPassword !== confirmPassword) return kit.toast({ content: '两次密码不一致', type: 'error' });
    try {
      await deps.changePassword({ oldPassword, newPassword });
    } catch (error) {
      kit.toast({ content: failureText(error, '密码修改失败，请检查旧密码'), type: 'error' });
      return;
    }
    kit.toast({ content: '密码修改成功', type: 'success' });
    form.oldPassword = '';
    form.newPassword = '';
    form.confirmPassword = '';
    openSection.value = null;
  }

  async function deactivate(): Promise<void> {
    if (!form.deactivatePassword) return kit.toast({ content: '请输入登录密码', type: 'error' });
    const yes = await kit.confirm({
      title: '注销账号',
      content: '确定要注销账号吗？此操作不可撤销，所有数据将被清除。',
      confirmText: '确认注销',
      danger: true,
    });
    if (!yes) return;
    try {
      await deps.deactivateAccount(form.deactivatePassword, form.deactivateReason.trim());
    } catch {
      kit.toast({ content: '注销失败，请检查密码', type: 'error' });
      return;
    }
    kit.toast({ content: '账号已注销', type: 'success' });
    deps.clearSession();
    deps.logout();
    await kit.wait(600);
    await kit.navigate.reLaunch(pageUrl('pages/auth/login'));
  }

  function dispose(): void {
    stopCountdown('phone');
    stopCountdown('email');
  }

  return {
    detail,
    openSection,
    form,
    countdown,
    load,
    guard: () => deps.ensureLoggedIn(ACCOUNT_LOGIN_TEXT),
    toggle,
    openEmail: () => (openSection.value = 'email'),
    openDevices: () => kit.navigate.to(pageUrl('pages/settings/devices')),
    requestCode,
    submitPhone,
    submitEmail,
    submitPassword,
    deactivate,
    dispose,
  };
}
