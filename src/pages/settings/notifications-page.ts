/** "消息通知与隐私": the user's notification and privacy switches and quiet hours, saved as they change. */
import { reactive, ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { useDebouncedScheduler } from '@/composables/use-debounced-scheduler';
import type { PagePath } from '@/platform/pages/page-url';
import {
  applyAccountSettings,
  defaultAccountSettings,
  fetchAccountSettings,
  saveAccountSettings,
  type AccountSettings,
} from '@/services/api/account';
import { ensureLoggedIn } from '@/stores/user';
import { deepClone } from '@/utils/deep-clone';

export const NOTIFICATIONS_ROUTE: PagePath = 'pages/settings/notifications';
export const NOTIFICATIONS_LOGIN_TEXT = '登录后可管理设置';
/**
 * Changes that come closer together than this end in one save. flush compares whole states, so a
 * switch turned on and back off before it runs costs no request.
 */
export const SAVE_DEBOUNCE_MS = 400;

/**
 * The mapped type gives each number field its own name and every other field never; indexing by
 * the keys drops the nevers. What is left is the union of fields that setFlag and toggle may set
 * to 0 or 1.
 */
export type SettingsFlag = {
  [K in keyof AccountSettings]: AccountSettings[K] extends number ? K : never;
}[keyof AccountSettings];
/**
 * The text fields that setTime may write. They hold strings, so SettingsFlag leaves them out.
 */
export type SettingsTime = 'silentNightStart' | 'silentNightEnd';

export interface SwitchRow {
  field: SettingsFlag;
  label: string;
  icon?: string;
  /** A row with a value text and a chevron that toggles on tap, instead of a switch. */
  values?: [on: string, off: string];
}

export const SETTINGS_SECTIONS: readonly { title: string; rows: readonly SwitchRow[] }[] = [
  {
    title: '消息通知',
    rows: [
      { field: 'notifyMessageSound', label: '声音', icon: '🔔' },
      { field: 'notifyMessageVibrate', label: '震动', icon: '📳' },
      { field: 'notifyMessagePreview', label: '消息预览', icon: '👁', values: ['显示内容', '不显示'] },
      { field: 'notifyGroup', label: '群消息', icon: '💬' },
      { field: 'notifyGroupAt', label: '@我', icon: '＠' },
      { field: 'notifySilentNight', label: '夜间免打扰', icon: '🌙', values: ['已开启', '已关闭'] },
    ],
  },
  {
    title: '隐私',
    rows: [
      { field: 'friendVerifyRequired', label: '加好友需验证', icon: '👤' },
      { field: 'searchableByPhone', label: '手机号搜索', icon: '📱' },
      { field: 'showOnlineStatus', label: '显示在线状态', icon: '🟢' },
    ],
  },
  {
    title: '更多',
    rows: [
      { field: 'notifyMessage', label: '消息通知总开关' },
      { field: 'searchableByUserId', label: '允许 ID 搜索' },
      { field: 'allowStrangerMsg', label: '允许陌生人消息' },
    ],
  },
];

/** A switch is on for any value but 0. */
export const isOn = (value: unknown): boolean => value !== 0;

/** The fields of `form` whose values differ from `base`: what a save has to send. */
export function settingsChangeSet(
  base: Readonly<Partial<AccountSettings>>,
  form: Readonly<AccountSettings>,
): Partial<AccountSettings> {
  // Loosely typed because TypeScript cannot match a field picked from the union of keys with the
  // type of its value; the cast on return restores the type.
  const changes: Record<string, unknown> = {};
  for (const field of Object.keys(form) as (keyof AccountSettings)[]) {
    // A field that `base` lacks counts as changed. With base { notifyGroup: 1, notifyGroupAt: 0 }
    // and form { notifyGroup: 0, notifyGroupAt: 0 } the result is { notifyGroup: 0 }.
    if (form[field] !== base[field]) changes[field] = form[field];
  }
  return changes as Partial<AccountSettings>;
}

export interface NotificationsPageDeps {
  kit: PageKit;
  ensureLoggedIn(text: string): boolean;
  fetchAccountSettings(): Promise<Partial<AccountSettings>>;
  saveAccountSettings(changes: Partial<AccountSettings>): Promise<unknown>;
  applyAccountSettings(settings: Partial<AccountSettings>): void;
  /** The debounce of saves; the page's own scheduler ends with the page. */
  debounce(task: () => Promise<void>, ms: number): { schedule(): void };
}

export const liveNotificationsPageDeps: NotificationsPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (text) => ensureLoggedIn(text),
  fetchAccountSettings,
  saveAccountSettings,
  applyAccountSettings,
  debounce: (task, ms) => useDebouncedScheduler(task, { debounceMs: ms }),
};

export function createNotificationsPage(overrides: Partial<NotificationsPageDeps> = {}) {
  const deps: NotificationsPageDeps = { ...liveNotificationsPageDeps, ...overrides };
  const { kit } = deps;
  // A copy, so that edits on the page do not write into the shared defaults.
  const form = reactive<AccountSettings>({ ...defaultAccountSettings });
  // Nothing may change before the server's settings are known: a save is computed against them.
  const loaded = ref(false);
  // The last state known to be on the server, which flush compares the form with. It moves on only
  // after a successful load or save.
  let serverSettings: Partial<AccountSettings> = {};

  async function load(): Promise<void> {
    try {
      const result = await deps.fetchAccountSettings();
      // The answer may be partial: fields it leaves out keep the value the form already has, on a
      // first load the default. The clone keeps the form from sharing nested data with `result`,
      // which is handed on below.
      Object.assign(form, deepClone(result, 'account-settings'));
      // Taken from the merged form, not from `result`, so a field the server left out is equal on
      // both sides and is not sent as a change.
      serverSettings = { ...form };
      loaded.value = true;
      deps.applyAccountSettings(result);
    } catch {
      // After a failed first fetch `loaded` stays false, so the setters ignore input until a later
      // load succeeds.
      kit.toast({ content: '加载设置失败', type: 'error' });
    }
  }

  async function flush(): Promise<void> {
    // Computed when the debounce fires, so it covers every edit up to then. A flag toggled twice
    // is back at its server value and sends nothing.
    const changes = settingsChangeSet(serverSettings, form);
    if (Object.keys(changes).length === 0) return;
    try {
      await deps.saveAccountSettings(changes);
      // Merges what was sent, not the current form. If notifyGroup went out as 0 and was switched
      // to 1 during the request, the base now holds 0 and the next flush sends the 1.
      serverSettings = { ...serverSettings, ...changes };
      deps.applyAccountSettings({ ...form });
    } catch {
      // The base stays as it was, so the form keeps the user's choice and the next flush sends the
      // same fields again.
      kit.toast({ content: '保存失败', type: 'error' });
    }
  }

  const saver = deps.debounce(flush, SAVE_DEBOUNCE_MS);
  const saveNotificationSettings = () => saver.schedule();

  function setFlag(field: SettingsFlag, on: boolean): void {
    if (!loaded.value) return;
    form[field] = on ? 1 : 0;
    saveNotificationSettings();
  }

  function toggle(field: SettingsFlag): void {
    if (!loaded.value) return;
    // Follows the rule of isOn: any value but 0 counts as on and turns to 0, and 0 turns to 1.
    form[field] = form[field] === 0 ? 1 : 0;
    saveNotificationSettings();
  }

  // Writes the form without scheduling a save, so several picked values in a row start none;
  // timeDone schedules it once the choice is made.
  function setTime(field: SettingsTime, value: string): void {
    if (!loaded.value) return;
    form[field] = value;
  }

  function timeDone(): void {
    if (loaded.value) saveNotificationSettings();
  }

  return {
    form,
    loaded,
    load,
    guard: () => deps.ensureLoggedIn(NOTIFICATIONS_LOGIN_TEXT),
    setFlag,
    toggle,
    setTime,
    timeDone,
    saveNotificationSettings,
  };
}
