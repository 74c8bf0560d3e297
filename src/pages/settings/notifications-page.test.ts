import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { defaultAccountSettings, type AccountSettings } from '@/services/api/account';
import { createNotificationsPage, settingsChangeSet, type NotificationsPageDeps } from './notifications-page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A plain debounce, as the page's scheduler without the page around it.
const debounce: NotificationsPageDeps['debounce'] = (task, ms) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return { schedule: () => (clearTimeout(timer), (timer = setTimeout(() => void task(), ms))) };
};

function makePage(overrides: Partial<NotificationsPageDeps> = {}) {
  const log: string[] = [];
  const sent: Partial<AccountSettings>[] = [];
  const applied: Partial<AccountSettings>[] = [];
  const page = createNotificationsPage({
    kit: fakePageKit(log),
    ensureLoggedIn: () => true,
    fetchAccountSettings: () => Promise.resolve({ ...defaultAccountSettings, notifyMessageSound: 0 }),
    saveAccountSettings: (changes) => Promise.resolve(void sent.push(changes)),
    applyAccountSettings: (s) => void applied.push(s),
    debounce,
    ...overrides,
  });
  return { page, log, sent, applied };
}

describe('settingsChangeSet', () => {
  const form = (changes: Partial<AccountSettings>) => ({ ...defaultAccountSettings, ...changes });
  it.each([
    ['nothing changed', defaultAccountSettings, form({}), {}],
    ['a switch', defaultAccountSettings, form({ notifyGroup: 0 }), { notifyGroup: 0 }],
    [
      'a switch and a time',
      defaultAccountSettings,
      form({ allowStrangerMsg: 1, silentNightStart: '23:30' }),
      { allowStrangerMsg: 1, silentNightStart: '23:30' },
    ],
    ['a field the server lacks', {}, form({}), form({})],
    ['a switch turned back', form({ notifyGroup: 0 }), form({ notifyGroup: 0 }), {}],
  ])('%s', (_name, base, current, changes) => expect(settingsChangeSet(base, current)).toEqual(changes));
});

describe('notification settings page', () => {
  it('changes nothing before the settings have loaded', async () => {
    const { page, sent } = makePage();
    page.setFlag('notifyGroup', false);
    page.toggle('notifyMessagePreview');
    await vi.runAllTimersAsync();
    expect(page.form.notifyGroup).toBe(1);
    expect(sent).toEqual([]);
  });

  it('a failed load keeps every switch locked and saves nothing', async () => {
    const { page, sent, log } = makePage({
      fetchAccountSettings: () => Promise.reject(new Error('offline')),
    });
    await page.load();
    expect([page.loaded.value, log]).toEqual([false, ['toast error 加载设置失败']]);
    page.setFlag('allowStrangerMsg', true);
    await vi.runAllTimersAsync();
    expect(sent).toEqual([]);
  });

  it('three changes within 400 ms are one request holding only them', async () => {
    const { page, sent, applied } = makePage();
    await page.load();
    expect(page.form.notifyMessageSound).toBe(0);
    page.setFlag('notifyGroup', false);
    await vi.advanceTimersByTimeAsync(200);
    page.toggle('notifyMessagePreview');
    page.setFlag('notifyMessageSound', true);
    await vi.advanceTimersByTimeAsync(399);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([{ notifyMessageSound: 1, notifyMessagePreview: 0, notifyGroup: 0 }]);
    expect(applied.at(-1)).toEqual({ ...defaultAccountSettings, notifyMessagePreview: 0, notifyGroup: 0 });
  });

  it('a time is saved only after its input lost focus', async () => {
    const { page, sent } = makePage();
    await page.load();
    page.toggle('notifySilentNight');
    await vi.runAllTimersAsync();
    page.setTime('silentNightStart', '23:30');
    await vi.runAllTimersAsync();
    page.timeDone();
    await vi.runAllTimersAsync();
    expect(sent).toEqual([{ notifySilentNight: 1 }, { silentNightStart: '23:30' }]);
  });

  it('after a failed save the switch stays and the next save sends the change again', async () => {
    let fail = true;
    const sent: Partial<AccountSettings>[] = [];
    const { page, log, applied } = makePage({
      saveAccountSettings: (changes) =>
        fail ? Promise.reject(new Error('x')) : Promise.resolve(void sent.push(changes)),
    });
    await page.load();
    page.setFlag('notifyGroup', false);
    await vi.runAllTimersAsync();
    expect([page.form.notifyGroup, log.at(-1), applied.length]).toEqual([0, 'toast error 保存失败', 1]);
    fail = false;
    page.setFlag('showOnlineStatus', false);
    await vi.runAllTimersAsync();
    expect(sent).toEqual([{ notifyGroup: 0, showOnlineStatus: 0 }]);
  });
});
