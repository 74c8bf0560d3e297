/** "登录设备管理": the devices signed in to the account, and signing other devices out. */
import { ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import type { PagePath } from '@/platform/pages/page-url';
import {
  fetchLoginDevices,
  kickAllOtherDevices,
  kickLoginDevice,
  type LoginDevice,
} from '@/services/api/account';
import { ensureLoggedIn } from '@/stores/user';

export const DEVICES_ROUTE: PagePath = 'pages/settings/devices';
export const DEVICES_LOGIN_TEXT = '登录后可管理设备';

export const deviceName = (d: LoginDevice): string => d.deviceName || '未知设备';
export const deviceSystem = (d: LoginDevice): string => `${d.platform ?? ''} · ${d.osVersion || '未知系统'}`;
export const deviceLastActive = (d: LoginDevice): string => d.lastActiveTime || '--';

export interface DevicesPageDeps {
  kit: PageKit;
  ensureLoggedIn(text: string): boolean;
  fetchLoginDevices(): Promise<LoginDevice[]>;
  kickLoginDevice(deviceKey: string): Promise<unknown>;
  kickAllOtherDevices(): Promise<unknown>;
}

export const liveDevicesPageDeps: DevicesPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (text) => ensureLoggedIn(text),
  fetchLoginDevices,
  kickLoginDevice,
  kickAllOtherDevices,
};

export function createDevicesPage(overrides: Partial<DevicesPageDeps> = {}) {
  const deps: DevicesPageDeps = { ...liveDevicesPageDeps, ...overrides };
  const { kit } = deps;
  const devices = ref<LoginDevice[]>([]);
  const loading = ref(true);

  async function load(): Promise<void> {
    loading.value = true;
    try {
      devices.value = await deps.fetchLoginDevices();
      loading.value = false;
    } catch {
      loading.value = false;
      kit.toast({ content: '加载设备列表失败', type: 'error' });
    }
  }

  async function kick(device: LoginDevice): Promise<void> {
    const yes = await kit.confirm({
      title: '踢出设备',
      content: '确定要踢出该设备吗？该设备将立即下线。',
      danger: true,
    });
    if (!yes) return;
    try {
      await deps.kickLoginDevice(device.deviceKey);
    } catch {
      kit.toast({ content: '操作失败', type: 'error' });
      return;
    }
    kit.toast({ content: '设备已踢出', type: 'success' });
    await load();
  }

  async function kickAll(): Promise<void> {
    const yes = await kit.confirm({
      title: '踢出所有设备',
      content: '确定要踢出除当前设备外的所有设备吗？',
      danger: true,
    });
    if (!yes) return;
    try {
      await deps.kickAllOtherDevices();
    } catch {
      kit.toast({ content: '操作失败', type: 'error' });
      return;
    }
    kit.toast({ content: '已踢出其他所有设备', type: 'success' });
    await load();
  }

  return { devices, loading, load, kick, kickAll, guard: () => deps.ensureLoggedIn(DEVICES_LOGIN_TEXT) };
}
