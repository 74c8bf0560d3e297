/** The form checks and failure texts shared by the sign-in, change-password and registration pages. */
import { isRecord } from '@/lib/is-record';
import type { PageKit } from '@/services/page-kit/page-kit';
import type { ToastType } from '@/services/dialog-service';
import { isBlank } from '@/utils/blank-text';

export const MIN_PASSWORD_LENGTH = 6;

/** Checked trimmed; the password itself is always sent as typed. */
export function isPasswordLongEnough(password: string | null | undefined): boolean {
  return (password ?? '').trim().length >= MIN_PASSWORD_LENGTH;
}

/** The failure's own `message`, else the `message` of its `data`, trimmed; empty when neither is a text. */
export function failureMessageOf(error: unknown): string {
  if (!isRecord(error)) return '';
  const own = typeof error.message === 'string' ? error.message.trim() : '';
  if (own) return own;
  const data = error.data;
  return isRecord(data) && typeof data.message === 'string' ? data.message.trim() : '';
}

/** Shows the form's first problem, if any, as a toast; true when the form is refused. */
export function refuseForm(
  problem: string | null,
  kit: Pick<PageKit, 'toast'>,
  type: ToastType = 'info',
): boolean {
  if (problem) kit.toast({ content: problem, type });
  return problem !== null;
}

export function loginInputProblem(account: string, password: string): string | null {
  return isBlank(account) || isBlank(password) ? '请输入账号和密码' : null;
}

/** The server's sign-in refusals, put in the words of the page's own choices. */
const LOGIN_FAILURE_TEXTS: Record<string, string> = {
  用户名或密码错误: '账号类型、账号或密码错误',
  登录来源不可用: '所选账号类型不可用',
};

export function loginFailureText(error: unknown): string {
  const message = failureMessageOf(error);
  if (!message) return '登录失败，请稍后重试';
  return LOGIN_FAILURE_TEXTS[message] ?? message;
}

export interface PasswordChangeForm {
  currentPassword: string;
  newPassword: string;
  repeatedPassword: string;
}

/** The first check that fails, in the order the user reads the form. */
export function passwordChangeProblem(form: PasswordChangeForm): string | null {
  if (form.currentPassword === '') return '请输入当前密码';
  if (!isPasswordLongEnough(form.newPassword)) return '新密码至少 6 位';
  if (form.newPassword === form.currentPassword) return '新密码不能与初始密码相同';
  if (form.repeatedPassword !== form.newPassword) return '两次输入的新密码不一致';
  return null;
}

export function passwordChangeFailureText(error: unknown): string {
  return failureMessageOf(error) || '密码修改失败';
}

export function registerInputProblem(account: string, password: string): string | null {
  return isBlank(account) || !isPasswordLongEnough(password) ? '请填写完整注册信息' : null;
}

/** The server's reason for refusing an account (a name already taken), else the page's own text. */
export function registerFailureText(error: unknown): string {
  return failureMessageOf(error) || '注册失败';
}
