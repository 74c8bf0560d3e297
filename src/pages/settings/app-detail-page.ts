/**
 * "应用详情": one app of a company's catalogue and the one step its relation allows: entering it (a chat with
 * its bot, else the app host page) or applying for it. After an application the toast says what the server
 * now reports, so a request still under review never reads as opened.
 */
import { computed, ref, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { applyForApp } from '@/services/api/company-apps';
import { dialogService, type PromptOptions } from '@/services/dialog-service';
import { fetchAppCatalog, fetchAppEntry, type AppEntry } from '@/services/im-sdk/connector-api';
import { failureText } from '@/lib/failure-text';
import { valueToString } from '@/lib/value-to-string';
import { ensureLoggedIn } from '@/stores/user';
import { capabilitiesText, readCatalogApp, relationKey, type CatalogApp } from '@/utils/connector-app';
import { decodeOnce } from '@/utils/decode-once';

export const APP_DETAIL_ROUTE: PagePath = 'pages/settings/app-detail';
export const PERMISSION_NOTE =
  '开通后该公司全员可见。业务数据与操作权限由应用连接器校验，IM 不审批业务系统内部权限。';

export interface AppPrimaryAction {
  label: string;
  enabled: boolean;
  kind: 'enter' | 'apply' | 'none';
}

const none = (label: string): AppPrimaryAction => ({ label, enabled: false, kind: 'none' });

export function resolveAppPrimaryAction(app: CatalogApp | null): AppPrimaryAction {
  if (!app) return none('加载中');
  const relation = relationKey(app.relation);
  const apply = (label: string) =>
    app.canApply ? { label, enabled: true, kind: 'apply' as const } : none('未开通');
  switch (relation) {
    case 'pending':
      return none('审核中');
    case 'enabled':
      return app.installationId ? { label: '进入', enabled: true, kind: 'enter' } : none('已启用');
    case 'disabled':
      return none('已停用');
    case 'rejected':
      return apply('重新申请');
    default:
      return apply('申请开通');
  }
}

export function appDetailHint(app: CatalogApp | null): string {
  if (!app) return '';
  switch (relationKey(app.relation)) {
    case 'pending':
      return '开通申请已提交，请等待运营审核';
    case 'disabled':
      return '该应用已被停用，暂时无法进入';
    case 'rejected':
      return app.canApply ? '' : '开通申请未通过';
    default:
      return '';
  }
}

export function appTagList(tags: unknown): string[] {
  return valueToString(tags ?? '')
    .split(/[,，]/)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

export function appDescriptionText(app: Pick<CatalogApp, 'description' | 'summary'>): string {
  return app.description.trim() || app.summary.trim();
}

/** What an accepted application toasts: the relation the server reports after it, not a hope. */
export function applicationToast(app: CatalogApp | null): string {
  switch (relationKey(app?.relation)) {
    case 'enabled':
      return '已开通';
    case 'pending':
      return '申请已提交，请等待审核';
    default:
      return '申请已提交';
  }
}

export interface AppDetailPageDeps {
  kit: PageKit;
  ensureLoggedIn(): boolean;
  prompt(options: PromptOptions): Promise<string | null>;
  fetchCatalog(companyId: string): Promise<unknown[]>;
  fetchAppEntry(installationId: string): Promise<AppEntry>;
  applyForApp(companyId: string, pluginId: string, remark: string): Promise<unknown>;
}

export const liveAppDetailPageDeps: AppDetailPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: () => ensureLoggedIn(),
  prompt: (options) => dialogService.showPrompt(options),
  fetchCatalog: (companyId) => fetchAppCatalog<unknown>(companyId),
  fetchAppEntry: (installationId) => fetchAppEntry(installationId),
  applyForApp,
};

const queryText = (value: unknown) => decodeOnce(valueToString(value ?? '')).trim();

export function createAppDetailPage(overrides: Partial<AppDetailPageDeps> = {}) {
  const deps: AppDetailPageDeps = { ...liveAppDetailPageDeps, ...overrides };
  const { kit } = deps;

  const companyId = ref('');
  const pluginId = ref('');
  const loading = ref(false);
  const applying = ref(false);
  const app = shallowRef<CatalogApp | null>(null);

  const action = computed(() => resolveAppPrimaryAction(app.value));
  const hint = computed(() => appDetailHint(app.value));
  const tags = computed(() => appTagList(app.value?.tags));
  const descriptionText = computed(() => (app.value ? appDescriptionText(app.value) : ''));
  const capabilities = computed(() => capabilitiesText(app.value?.capabilities));
  const buttonDisabled = computed(() => !action.value.enabled || applying.value);
  const body = computed<'loading' | 'app' | 'missing'>(() => {
    if (app.value) return 'app';
    return loading.value ? 'loading' : 'missing';
  });

  function onLoad(query: Record<string, unknown>): void {
    companyId.value = queryText(query?.companyId);
    pluginId.value = queryText(query?.pluginId);
  }

  /** A newer load (a show, or the reload after applying) wins over an older one still running. */
  let generation = 0;

  async function load(): Promise<void> {
    if (!deps.ensureLoggedIn()) return;
    if (!companyId.value || !pluginId.value) {
      app.value = null;
      return;
    }
    const gen = ++generation;
    loading.value = true;
    try {
      const found = (await deps.fetchCatalog(companyId.value))
        .map(readCatalogApp)
        .find((entry) => entry.pluginId === pluginId.value);
      if (gen === generation) app.value = found ?? null;
    } catch (error) {
      if (gen !== generation) return;
      kit.toast({ content: failureText(error, '加载失败'), type: 'info' });
      app.value = null;
    } finally {
      if (gen === generation) loading.value = false;
    }
  }

  async function enter(shown: CatalogApp): Promise<void> {
    // Only an app with an installation offers "进入" (see resolveAppPrimaryAction).
    const { installationId } = shown;
    let entry: AppEntry | null = null;
    try {
      entry = await deps.fetchAppEntry(installationId);
    } catch {
      // Without the entry the app host page still serves: it asks for the entry itself.
    }
    const botUserId = entry ? valueToString(entry.botUserId).trim() : '';
    if (entry && botUserId) {
      const friendName = (shown.name || entry.openAppName || '应用助手').trim();
      void kit.navigate.to(pageUrl('pages/chat/chat', { friendId: botUserId, friendName }));
      return;
    }
    void kit.navigate.to(pageUrl('pages/settings/app-host', { installationId }));
  }

  async function apply(shown: CatalogApp, label: string): Promise<void> {
    const remark = await deps.prompt({
      title: label,
      placeholder: '申请备注',
      confirmText: '提交',
      cancelText: '取消',
      maxLength: 200,
    });
    if (remark === null || applying.value) return;
    applying.value = true;
    try {
      try {
        await deps.applyForApp(companyId.value, shown.pluginId, remark.trim());
      } catch (error) {
        kit.toast({ content: failureText(error, '申请失败'), type: 'info' });
        return;
      }
      await load();
      kit.toast({ content: applicationToast(app.value), type: 'success' });
    } finally {
      applying.value = false;
    }
  }

  /** The bottom button. */
  async function runPrimaryAction(): Promise<void> {
    const shown = app.value;
    const current = action.value;
    if (!shown || !current.enabled || applying.value) return;
    if (current.kind === 'enter') await enter(shown);
    else if (current.kind === 'apply') await apply(shown, current.label);
  }

  return {
    companyId,
    pluginId,
    loading,
    applying,
    app,
    action,
    hint,
    tags,
    descriptionText,
    capabilities,
    buttonDisabled,
    body,
    onLoad,
    load,
    runPrimaryAction,
  };
}
