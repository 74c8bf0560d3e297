import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { LoginDevice } from '@/services/api/account';
import {
  createDevicesPage,
  deviceLastActive,
  deviceName,
  deviceSystem,
  type DevicesPageDeps,
} from './devices-page';

const PHONE: LoginDevice = {
  deviceKey: 'a/b',
  deviceName: 'Pixel',
  platform: 'android',
  osVersion: '14',
  isOnline: true,
};
const HERE: LoginDevice = { deviceKey: 'here', deviceName: '浏览器', platform: 'web', isCurrent: true };

function makePage(overrides: Partial<DevicesPageDeps> = {}, confirm = true) {
  const log: string[] = [];
  const kit = fakePageKit(log);
  kit.confirm = (o) => Promise.resolve(void log.push(`confirm ${o.title} ${o.danger}`)).then(() => confirm);
  const page = createDevicesPage({
    kit,
    ensureLoggedIn: () => true,
    fetchLoginDevices: () => Promise.resolve([HERE, PHONE]),
    kickLoginDevice: (key) => Promise.resolve(void log.push(`kick ${key}`)),
    kickAllOtherDevices: () => Promise.resolve(void log.push('kick-all')),
    ...overrides,
  });
  return { page, log };
}

describe('login devices', () => {
  it('shows the missing facts with their stand-ins', () => {
    const bare: LoginDevice = { deviceKey: 'x', platform: 'ios' };
    expect([deviceName(bare), deviceSystem(bare), deviceLastActive(bare)]).toEqual([
      '未知设备',
      'ios · 未知系统',
      '--',
    ]);
    expect(deviceSystem(PHONE)).toBe('android · 14');
  });

  it('kicks a device after the confirmation and loads again', async () => {
    let loads = 0;
    const { page, log } = makePage({
      fetchLoginDevices: () => Promise.resolve(((loads += 1), [HERE, PHONE])),
    });
    await page.load();
    await page.kick(PHONE);
    expect(log).toEqual(['confirm 踢出设备 true', 'kick a/b', 'toast success 设备已踢出']);
    expect(loads).toBe(2);
  });

  it.each([
    ['kick', (p: ReturnType<typeof createDevicesPage>) => p.kick(PHONE)],
    ['kick-all', (p: ReturnType<typeof createDevicesPage>) => p.kickAll()],
  ])('a declined %s sends nothing', async (_name, act) => {
    const { page, log } = makePage({}, false);
    await act(page);
    expect(log).toHaveLength(1);
  });

  it('a failed kick toasts and keeps the list', async () => {
    const { page, log } = makePage({ kickAllOtherDevices: () => Promise.reject(new Error('x')) });
    await page.load();
    await page.kickAll();
    expect(log.at(-1)).toBe('toast error 操作失败');
    expect(page.devices.value).toHaveLength(2);
  });

  it('a failed load keeps what was shown', async () => {
    let fail = false;
    const { page, log } = makePage({
      fetchLoginDevices: () => (fail ? Promise.reject(new Error('x')) : Promise.resolve([HERE])),
    });
    await page.load();
    fail = true;
    await page.load();
    expect([page.devices.value, page.loading.value, log]).toEqual([
      [HERE],
      false,
      ['toast error 加载设备列表失败'],
    ]);
  });
});
