/** The about page's data and actions: app information, links, the manual check and the diagnostics upload. */
import { computed, reactive, ref } from 'vue';
import {
  checkAppUpgrade,
  checkUpgradeNow,
  openUpgradePopup,
  upgradeState,
  versionLabel,
} from '@/services/app-upgrade/use-app-upgrade';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { getSystemInfoSync } from '@/platform/system-info';
import { fetchAbout } from '@/services/api/about';
import { openWebUrl, type OpenWebUrlOptions } from '@/services/link-opening/open-web-url';
import { submitFeedback } from '@/services/api/feedback';
import { getDeviceModel } from '@/services/im-sdk/device-identity';
import { getPlatform, sdkConfig } from '@/services/im-sdk/sdk-config';
import { ensureLoggedIn } from '@/stores/user';
import type { UpgradeCheckResult } from '@/services/app-upgrade/app-upgrade';
import { buildSetting } from '@/utils/build-setting';

export const DEFAULT_APP_NAME = 'Brisolen云 IM';
export const ABOUT_ROUTE: PagePath = 'pages/settings/about';
export const FEEDBACK_URL = pageUrl('pages/profile/feedback/index');

export interface AboutInfo {
  appName: string;
  privacyPolicyUrl: string;
  userAgreementUrl: string;
  supportEmail: string;
  helpUrl: string;
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** The reply's `data` as texts ("" for each missing field). */
export function toAboutInfo(data: unknown): AboutInfo {
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return {
    appName: text(d.appName),
    privacyPolicyUrl: text(d.privacyPolicyUrl),
    userAgreementUrl: text(d.userAgreementUrl),
    supportEmail: text(d.supportEmail),
    helpUrl: text(d.helpUrl),
  };
}

export function displayAppName(info: AboutInfo | null): string {
  return info?.appName.trim() || DEFAULT_APP_NAME;
}

/** A server-named link as an address: absolute http(s) as is, anything else below the HTTP base URL. */
export function resolveAboutLink(link: string, baseUrl: string | undefined | null): string {
  const trimmed = String(link ?? '').trim();
  if (!trimmed) return '';
  if (/^https?:\/\//.test(trimmed)) return trimmed;
  const base = String(baseUrl ?? '').replace(/\/+$/, '');
  return base + (trimmed.startsWith('/') ? '' : '/') + trimmed;
}

export function upgradeNotes(result: UpgradeCheckResult | null): string {
  const changelog = typeof result?.changelog === 'string' ? result.changelog.trim() : '';
  return changelog || '发现新版本，建议立即更新。';
}

export interface DiagnosticsFacts {
  platform: string;
  versionLabel: string;
  device: string;
  system: string;
  model: string;
  time: Date;
}

export function diagnosticsContent(f: DiagnosticsFacts): string {
  return [
    '客户端诊断信息',
    `platform=${f.platform}`,
    `version=${f.versionLabel}`,
    `device=${f.device}`,
    `system=${f.system}`,
    `model=${f.model}`,
    `time=${f.time.toISOString()}`,
  ].join('\n');
}

/** What the about page calls outside itself; tests replace parts of it. */
export interface AboutPageDeps {
  kit: PageKit;
  ensureLoggedIn(): boolean;
  /** GET "/account/about": the reply envelope. */
  fetchAbout(): Promise<unknown>;
  checkAppUpgrade(): Promise<UpgradeCheckResult | null>;
  checkUpgradeNow(silent: boolean): Promise<UpgradeCheckResult | null>;
  openUpgradePopup(result: UpgradeCheckResult, startNow: boolean): void;
  /** An upgrade download or install is running. */
  upgradeBusy(): boolean;
  versionLabel(): string;
  baseUrl(): string;
  /** The app's link opener: the web view for https, the system browser otherwise. */
  openWebUrl(url: string, options: OpenWebUrlOptions): boolean;
  submitFeedback(input: Record<string, unknown>): Promise<unknown>;
  platform(): string;
  deviceModel(): string;
  systemText(): string;
  modelText(): string;
}

export const liveAboutPageDeps: AboutPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: () => ensureLoggedIn(),
  fetchAbout,
  checkAppUpgrade,
  checkUpgradeNow,
  openUpgradePopup,
  upgradeBusy: () => upgradeState.busy,
  versionLabel,
  baseUrl: () => sdkConfig.httpBaseUrl ?? '',
  openWebUrl,
  submitFeedback,
  platform: getPlatform,
  deviceModel: getDeviceModel,
  systemText: () => getSystemInfoSync()?.system ?? '',
  modelText: () => getSystemInfoSync()?.model ?? '',
};

export function createAboutPage(overrides: Partial<AboutPageDeps> = {}) {
  const deps: AboutPageDeps = { ...liveAboutPageDeps, ...overrides };
  const { kit } = deps;
  const info = ref<AboutInfo | null>(null);
  const state = reactive({
    versionLabel: deps.versionLabel(),
    checking: false,
    latest: null as UpgradeCheckResult | null,
    year: kit.now().getFullYear(),
  });
  const upgradeBusy = computed(() => deps.upgradeBusy());

  async function load(): Promise<void> {
    if (!deps.ensureLoggedIn()) return;
    state.versionLabel = deps.versionLabel();
    await Promise.all([
      deps.fetchAbout().then(
        (reply) => {
          const data = (reply as { data?: unknown } | null)?.data;
          if (data !== undefined && data !== null) info.value = toAboutInfo(data);
        },
        () => {},
      ),
      deps.checkAppUpgrade().then(
        (result) => (state.latest = result),
        () => {},
      ),
    ]);
  }

  async function manualCheck(): Promise<void> {
    state.checking = true;
    try {
      state.latest = await deps.checkUpgradeNow(false);
      state.versionLabel = deps.versionLabel();
    } finally {
      state.checking = false;
    }
  }

  /** The link through the app's link opener, titled with the row's name. */
  async function openLink(link: string, title: string): Promise<void> {
    const url = resolveAboutLink(link, deps.baseUrl());
    if (!url) {
      kit.toast({ content: '链接未配置', type: 'info' });
      return;
    }
    deps.openWebUrl(url, { title });
  }

  function openFeedback(): Promise<unknown> {
    return kit.navigate.to(FEEDBACK_URL);
  }

  function startUpdate(): void {
    if (state.latest?.hasUpdate === true) deps.openUpgradePopup(state.latest, true);
  }

  async function uploadDiagnostics(): Promise<void> {
    kit.showLoading('上传中...');
    const label = state.versionLabel;
    const content = diagnosticsContent({
      platform: deps.platform(),
      versionLabel: label,
      device: deps.deviceModel(),
      system: deps.systemText(),
      model: deps.modelText(),
      time: kit.now(),
    });
    try {
      await deps.submitFeedback({
        feedbackType: 5,
        title: '客户端诊断日志',
        content,
        contact: info.value?.supportEmail ?? '',
        images: [],
        clientPlatform: deps.platform(),
        clientVersion: label,
        clientDevice: deps.deviceModel(),
      });
      kit.hideLoading();
      kit.toast({ content: '诊断信息已提交', type: 'success' });
    } catch {
      kit.hideLoading();
      kit.toast({ content: '上传失败', type: 'info' });
    }
  }

  return {
    info,
    state,
    upgradeBusy,
    load,
    manualCheck,
    openLink,
    openFeedback,
    startUpdate,
    uploadDiagnostics,
  };
}

/** The footer's two lines (build settings); "{year}" in the second becomes the current year. */
export function copyrightLines(year: number): [string, string] {
  const first = buildSetting('VITE_ABOUT_COPYRIGHT_LINE1') || 'Brisolen云 IM · 企业协作沟通平台';
  const second =
    buildSetting('VITE_ABOUT_COPYRIGHT_LINE2') || 'Copyright © {year} Brisolen. All Rights Reserved.';
  return [first, second.replace('{year}', String(year))];
}
