/** The about page's data and actions: app information, links, the manual check and the diagnostics upload. */
import { reactive, ref } from 'vue';
import type { UpgradeCheckResult } from '@/services/app-upgrade/app-upgrade';
import { buildSetting } from '@/utils/build-setting';

export const DEFAULT_APP_NAME = 'Brisolen云 IM';
export const ABOUT_ROUTE = 'pages/settings/about';
export const FEEDBACK_ROUTE = '/pages/profile/feedback/index';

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

/** 512 B, 1.5 KB, 1.0 MB, 1.25 GB. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const k = bytes / 1024;
  if (k < 1024) return `${k.toFixed(1)} KB`;
  const m = k / 1024;
  if (m < 1024) return `${m.toFixed(1)} MB`;
  return `${(m / 1024).toFixed(2)} GB`;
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

export interface AboutPageDeps {
  ensureLoggedIn(): boolean;
  fetchAbout(): Promise<unknown>;
  checkAppUpgrade(): Promise<UpgradeCheckResult | null>;
  checkUpgradeNow(silent: boolean): Promise<UpgradeCheckResult | null>;
  openUpgradePopup(result: UpgradeCheckResult, startNow: boolean): void;
  versionLabel(): string;
  baseUrl(): string;
  openWebUrl(url: string, title: string): void;
  openPage(url: string): void;
  toast(content: string, type: 'success' | 'info'): void;
  showLoading(title: string): void;
  hideLoading(): void;
  submitFeedback(input: Record<string, unknown>): Promise<unknown>;
  platform(): string;
  deviceModel(): string;
  systemText(): string;
  modelText(): string;
  now(): Date;
}

export function createAboutPage(deps: AboutPageDeps) {
  const info = ref<AboutInfo | null>(null);
  const state = reactive({
    versionLabel: deps.versionLabel(),
    checking: false,
    latest: null as UpgradeCheckResult | null,
    year: deps.now().getFullYear(),
  });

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

  function openLink(link: string, title: string): void {
    const url = resolveAboutLink(link, deps.baseUrl());
    if (!url) {
      deps.toast('链接未配置', 'info');
      return;
    }
    deps.openWebUrl(url, title);
  }

  function startUpdate(): void {
    if (state.latest?.hasUpdate === true) deps.openUpgradePopup(state.latest, true);
  }

  async function uploadDiagnostics(): Promise<void> {
    deps.showLoading('上传中...');
    const label = state.versionLabel;
    const content = diagnosticsContent({
      platform: deps.platform(),
      versionLabel: label,
      device: deps.deviceModel(),
      system: deps.systemText(),
      model: deps.modelText(),
      time: deps.now(),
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
      deps.hideLoading();
      deps.toast('诊断信息已提交', 'success');
    } catch {
      deps.hideLoading();
      deps.toast('上传失败', 'info');
    }
  }

  return { info, state, load, manualCheck, openLink, startUpdate, uploadDiagnostics };
}

/** The footer's two lines (build settings); "{year}" in the second becomes the current year. */
export function copyrightLines(year: number): [string, string] {
  const first = buildSetting('VITE_ABOUT_COPYRIGHT_LINE1') || 'Brisolen云 IM · 企业协作沟通平台';
  const second =
    buildSetting('VITE_ABOUT_COPYRIGHT_LINE2') || 'Copyright © {year} Brisolen. All Rights Reserved.';
  return [first, second.replace('{year}', String(year))];
}
