/** Account settings (notification, quiet-hours and privacy switches), quiet hours and password change. */
import { reactive } from 'vue';
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { deepClone } from '@/utils/deep-clone';
import { singleFlight } from '@/services/single-flight/single-flight';
import { dataOf, ensureWriteOk, readReplyData } from '@/services/im-sdk/reply';

export interface AccountSettings {
  notifyMessage: number;
  notifyMessageSound: number;
  notifyMessageVibrate: number;
  notifyMessagePreview: number;
  notifyGroup: number;
  notifyGroupAt: number;
  notifySilentNight: number;
  silentNightStart: string;
  silentNightEnd: string;
  friendVerifyRequired: number;
  searchableByPhone: number;
  searchableByUserId: number;
  showOnlineStatus: number;
  allowStrangerMsg: number;
}

export const defaultAccountSettings: Readonly<AccountSettings> = Object.freeze({
  notifyMessage: 1,
  notifyMessageSound: 1,
  notifyMessageVibrate: 1,
  notifyMessagePreview: 1,
  notifyGroup: 1,
  notifyGroupAt: 1,
  notifySilentNight: 0,
  silentNightStart: '22:00',
  silentNightEnd: '08:00',
  friendVerifyRequired: 1,
  searchableByPhone: 1,
  searchableByUserId: 1,
  showOnlineStatus: 1,
  allowStrangerMsg: 0,
});

/** The live settings of the signed-in user; defaults until loaded. */
export const accountSettings = reactive<AccountSettings & Record<string, unknown>>({
  ...defaultAccountSettings,
});

/**
 * GET /account/settings. A reply without data gives the defaults; a reply with an error code fails,
 * so that a server error never turns switches the user had turned off back on.
 */
export async function fetchAccountSettings(): Promise<Partial<AccountSettings>> {
  const data = readReplyData<Partial<AccountSettings>>(await http.get('/account/settings'), '加载设置失败');
  return data ?? { ...defaultAccountSettings };
}

export function applyAccountSettings(settings?: Partial<AccountSettings> | null): void {
  for (const key of Object.keys(accountSettings)) delete accountSettings[key];
  Object.assign(accountSettings, defaultAccountSettings);
  if (!settings || typeof settings !== 'object') return;
  Object.assign(accountSettings, deepClone(settings, 'account-settings'));
}

/** Back to the defaults, so the next user never sees the previous user's switches. */
export function resetAccountSettings(): void {
  applyAccountSettings(null);
}

export function loadAccountSettings(): Promise<void> {
  return singleFlight.run('account:settings', async () => {
    applyAccountSettings(await fetchAccountSettings());
  });
}

/** An absent value gives the default; any other value is on only when it is the number 1. */
export function isSettingOn(value: unknown, defaultOn = true): boolean {
  if (value === undefined || value === null) return defaultOn;
  return value === 1;
}

export function parseClockMinutes(text: unknown): number {
  const parts = String(text ?? '')
    .trim()
    .split(':');
  if (parts.length < 2) return 0;
  const hours = Number.parseInt(parts[0], 10);
  const minutes = Number.parseInt(parts[1], 10);
  if (Number.isNaN(hours) || Number.isNaN(minutes)) return 0;
  return hours * 60 + minutes;
}

export function isSilentNightNow(now: Date = new Date()): boolean {
  if (!isSettingOn(accountSettings.notifySilentNight, false)) return false;
  const start = parseClockMinutes(accountSettings.silentNightStart || '22:00');
  const end = parseClockMinutes(accountSettings.silentNightEnd || '08:00');
  const current = now.getHours() * 60 + now.getMinutes();
  if (start === end) return true;
  if (start < end) return start <= current && current < end;
  return current >= start || current < end;
}

export function notificationPreview(preview: string): string {
  return isSettingOn(accountSettings.notifyMessagePreview, true) ? preview : '收到一条新消息';
}

export async function changePassword(input: { oldPassword: string; newPassword: string }): Promise<true> {
  return ensureWriteOk(await http.post('/account/change-password', input));
}

/** PUT "/account/settings" with the fields to change; the server keeps the others as they are. */
export async function saveAccountSettings(changes: Partial<AccountSettings>): Promise<true> {
  return ensureWriteOk(await http.put('/account/settings', changes));
}

export type VerificationChannel = 'phone' | 'email';

/** POST "/account/verification-code": a code to the new phone number or e-mail address. */
export async function sendVerificationCode(channel: VerificationChannel, target: string): Promise<true> {
  return ensureWriteOk(await http.post('/account/verification-code', { channel, target }));
}

export async function changePhone(input: { newPhone: string; verificationCode: string }): Promise<true> {
  return ensureWriteOk(await http.post('/account/change-phone', input));
}

export async function changeEmail(input: { email: string; code: string }): Promise<true> {
  return ensureWriteOk(await http.post('/account/change-email', input));
}

/** The reason goes only when the user gave one. */
export async function deactivateAccount(password: string, reason: string): Promise<true> {
  const body: Record<string, string> = { password };
  if (reason) body.reason = reason;
  return ensureWriteOk(await http.post('/account/deactivate', body));
}

export interface LoginDevice {
  deviceKey: string;
  deviceName?: string;
  platform?: string;
  osVersion?: string;
  lastActiveTime?: string;
  isCurrent?: boolean;
  isOnline?: boolean;
}

/** GET "/account/devices"; anything but a list reads as no devices. A transport failure rejects. */
export async function fetchLoginDevices(): Promise<LoginDevice[]> {
  const data = dataOf(await http.get('/account/devices'));
  return Array.isArray(data) ? (data as LoginDevice[]) : [];
}

export async function kickLoginDevice(deviceKey: string): Promise<true> {
  return ensureWriteOk(await http.delete(`/account/devices/${pathSegment(deviceKey)}`));
}

export async function kickAllOtherDevices(): Promise<true> {
  return ensureWriteOk(await http.post('/account/devices/kick-all-others', {}));
}
