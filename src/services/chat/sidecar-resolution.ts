/**
 * Which business assistant the selected company offers beside a conversation: the first installed app
 * with the sidecar capability (else the first with an installation) and its entry. It never fails; a
 * failure is a resolution with its reason and the text to show. It never picks a company itself: the
 * user's selection stands, and without one there is no assistant.
 */
import type { AppEntry } from '@/services/im-sdk/connector-api';
import { valueToString } from '@/lib/value-to-string';
import { hasSidecarCapability } from '@/utils/sidecar-send-extras';

export const NO_COMPANY_TEXT = '请先选择公司后再使用助手';
export const APPS_FAILED_TEXT = '加载企业应用失败';
export const NO_INSTALL_TEXT = '当前公司尚未开通可用的业务助手';

export type SidecarFailureReason = 'no_company' | 'load_failed' | 'no_install';

export type SidecarEntry = Pick<AppEntry, 'installationId' | 'name' | 'bindRequired'> & {
  botUserId?: string;
  pluginId?: unknown;
  [field: string]: unknown;
};

export type SidecarResolution =
  | { ok: false; reason: SidecarFailureReason; message: string }
  | { ok: true; installationId: string; entry: SidecarEntry; appName: string };

export interface InstalledApp {
  installationId?: unknown;
  pluginId?: unknown;
  name?: unknown;
  capabilities?: unknown;
}

export interface SidecarResolutionDeps {
  company: {
    selectedCompanyId(): string;
    loaded(): boolean;
    /** Loads the user's companies (and with them the stored selection); its failure is ignored. */
    loadMine(): Promise<unknown>;
  };
  fetchInstalledApps(companyId: string): Promise<InstalledApp[]>;
  fetchAppEntry(installationId: string): Promise<AppEntry>;
}

const trimmed = (value: unknown) => valueToString(value).trim();

async function selectedCompany(deps: SidecarResolutionDeps): Promise<string> {
  // Once the companies are known, the selection stands as it is: loading them again could pick the first
  // company, and opening a chat must never change which company is selected.
  if (deps.company.loaded()) return trimmed(deps.company.selectedCompanyId());
  try {
    await deps.company.loadMine();
  } catch {
    // The selection as it stands decides.
  }
  return trimmed(deps.company.selectedCompanyId());
}

function chooseApp(apps: readonly InstalledApp[]): InstalledApp | undefined {
  return (
    apps.find((app) => hasSidecarCapability(app)) ?? apps.find((app) => trimmed(app.installationId) !== '')
  );
}

export async function resolveSidecarAssistant(deps: SidecarResolutionDeps): Promise<SidecarResolution> {
  const companyId = await selectedCompany(deps);
  if (!companyId) return { ok: false, reason: 'no_company', message: NO_COMPANY_TEXT };
  let apps: InstalledApp[];
  try {
    apps = await deps.fetchInstalledApps(companyId);
  } catch {
    return { ok: false, reason: 'load_failed', message: APPS_FAILED_TEXT };
  }
  const app = chooseApp(Array.isArray(apps) ? apps : []);
  const installationId = trimmed(app?.installationId);
  if (!app || !installationId) return { ok: false, reason: 'no_install', message: NO_INSTALL_TEXT };
  try {
    const entry = await deps.fetchAppEntry(installationId);
    const appName =
      [entry.openAppName, entry.name, app.name].map(trimmed).find((name) => name !== '') || '助手';
    return { ok: true, installationId, entry: { ...entry, installationId }, appName };
  } catch {
    const name = trimmed(app.name);
    return {
      ok: true,
      installationId,
      // Without its entry the app has no bot user: the assistant is not offered.
      entry: { installationId, pluginId: app.pluginId, name, bindRequired: true },
      appName: name || '助手',
    };
  }
}

/** The bot user of an ok resolution, '' otherwise. */
export function sidecarBotOf(resolution: SidecarResolution | null | undefined): string {
  return resolution?.ok ? trimmed(resolution.entry.botUserId) : '';
}
