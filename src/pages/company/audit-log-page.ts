/**
 * The recorded administrative actions of one company, 20 at a time, filtered by action: who did what
 * to which object, from where, and the value before and after in readable form.
 */
import { ref, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { createAdminList } from '@/composables/use-admin-list';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { fetchPermissionList, loadAuditLogPage, type AuditLogQuery } from '@/services/api/company-report';
import type { PagedResult } from '@/services/im-sdk/reply';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { formatAuditValue } from '@/utils/audit-values';

export const AUDIT_PAGE_SIZE = 20;

/**
 * auditActionLabel takes its labels from this table, so an action added on the server shows as its
 * raw code until it gets a row here. The empty value is the one clearAction chooses.
 */
export const auditActionOptions = [
  { value: '', label: '全部' },
  { value: 'ROLE_CREATE', label: '创建角色' },
  { value: 'ROLE_DELETE', label: '删除角色' },
  { value: 'ROLE_PERMS_CHANGE', label: '角色权限变更' },
  { value: 'MEMBER_ROLE_ASSIGN', label: '成员角色分配' },
  { value: 'DEPT_ADMIN_SET', label: '设置部门管理员' },
  { value: 'DEPT_LEADER_SET', label: '设置部门负责人' },
  { value: 'FIELD_CONFIG_CHANGE', label: '字段权限保存' },
  { value: 'MEMBER_INVITE', label: '邀请成员' },
  { value: 'MEMBER_REMOVE', label: '移除成员' },
  { value: 'MEMBER_EDIT', label: '编辑成员' },
  { value: 'VISIBILITY_UPDATE', label: '通讯录可见性变更' },
  { value: 'BOSS_TRANSFER', label: '老板转让' },
  { value: 'COMPANY_INFO_UPDATE', label: '公司基本信息变更' },
] as const;

export const auditTargetTypeLabels: Readonly<Record<string, string>> = {
  ROLE: '角色',
  MEMBER: '成员',
  DEPARTMENT: '部门',
  FIELD: '字段',
  COMPANY: '公司',
};

/**
 * Fields are unknown because fetch only casts the server's records and checks nothing;
 * auditEntryView turns the ones it shows into text.
 */
export interface AuditLogEntry {
  id: unknown;
  action?: unknown;
  createTime?: unknown;
  operatorNickname?: unknown;
  targetType?: unknown;
  targetName?: unknown;
  ip?: unknown;
  beforeValue?: unknown;
  afterValue?: unknown;
  [field: string]: unknown;
}

const text = (value: unknown) => valueToString(value);

/** The label of an action; one the table lacks is shown by its code. */
export function auditActionLabel(action: unknown): string {
  const code = text(action);
  return auditActionOptions.find((option) => option.value === code)?.label ?? code;
}

/**
 * A missing type reads "-", and a type the table lacks is shown by its code.
 */
export function auditTargetTypeText(targetType: unknown): string {
  const type = text(targetType);
  if (!type) return '-';
  // The own-property check keeps a code such as "constructor" from picking up a member inherited
  // from Object.prototype.
  return Object.prototype.hasOwnProperty.call(auditTargetTypeLabels, type)
    ? auditTargetTypeLabels[type]
    : type;
}

/** Date, hours and minutes, with a blank between date and time. */
export function auditTimeText(createTime: unknown): string {
  // "2025-05-10T12:34:56" becomes "2025-05-10 12:34": the cut after 16 characters drops the
  // seconds. The text is never parsed as a date, so no time zone shift happens, and a shorter text
  // stays whole.
  const time = text(createTime).replace('T', ' ');
  return time.length > 16 ? time.slice(0, 16) : time;
}

export interface AuditEntryView {
  tag: string;
  time: string;
  operator: string;
  /** "对象：…", or empty without a target name. */
  target: string;
  ip: string;
  before: string;
  after: string;
}

/**
 * The permission names come in as an argument, so a view built before they have loaded must be
 * built again to show them.
 */
export function auditEntryView(entry: AuditLogEntry, permLabelMap: Record<string, string>): AuditEntryView {
  const targetName = text(entry.targetName);
  const ip = text(entry.ip);
  return {
    tag: auditActionLabel(entry.action),
    time: auditTimeText(entry.createTime),
    operator: `操作人：${text(entry.operatorNickname) || '用户'}`,
    target: targetName ? `对象：${auditTargetTypeText(entry.targetType)} / ${targetName}` : '',
    ip: ip ? `IP：${ip}` : '',
    before: formatAuditValue(entry.action, entry.beforeValue, { permLabelMap }),
    after: formatAuditValue(entry.action, entry.afterValue, { permLabelMap }),
  };
}

/** Permission code → name; a record without a name names itself by its code. */
export function permissionNameMap(records: readonly unknown[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const record of records) {
    if (!isRecord(record)) continue;
    const code = text(record.permissionCode);
    // When a code occurs twice, the later record wins. Records without a code are left out.
    if (code) map[code] = text(record.permissionName) || code;
  }
  return map;
}

export interface AuditLogDeps {
  kit: PageKit;
  loadPage(companyId: string, query: AuditLogQuery): Promise<PagedResult>;
  fetchPermissions(): Promise<unknown[]>;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): AuditLogDeps => ({
  kit: livePageKit,
  loadPage: loadAuditLogPage,
  fetchPermissions: fetchPermissionList,
});

export function createAuditLogPage(overrides: Partial<AuditLogDeps> = {}) {
  // Overrides are spread last and win over the live calls; a key passed explicitly as undefined
  // would also replace its live call.
  const deps: AuditLogDeps = { ...liveDeps(), ...overrides };
  const frame = useCompanyPage({ perm: deps.perm });
  const action = ref('');
  const pickerOpen = ref(false);
  // Being shallow, this ref notifies only when the whole map is replaced, so assign a new map
  // instead of setting a key in it.
  const permLabelMap = shallowRef<Record<string, string>>({});

  const list = createAdminList<AuditLogEntry, { action: string }>({
    pageSize: AUDIT_PAGE_SIZE,
    key: (entry) => entry.id,
    // Read through a function so that a refresh sends the action chosen by then, not the one at
    // creation.
    params: () => ({ action: action.value }),
    // Without a company id there is nothing to ask for, so the list is told not to load.
    canLoad: () => !!frame.companyId.value,
    fetch: async (page, pageSize, params) => {
      try {
        return (await deps.loadPage(frame.companyId.value, {
          action: params.action,
          page,
          pageSize,
        })) as PagedResult<AuditLogEntry>;
      } catch (failure) {
        deps.kit.toast({ content: failureText(failure, '加载失败'), type: 'info' });
        // Thrown again so that the list also learns of the failure; swallowing it would hand the
        // list undefined as a page.
        throw failure;
      }
    },
  });

  // Handles its own failure, so a refused permission list cannot reject the Promise.all in onLoad
  // or hold back the log entries.
  async function loadPermissionNames(): Promise<void> {
    try {
      permLabelMap.value = permissionNameMap(await deps.fetchPermissions());
    } catch {
      // Codes are shown instead of names.
      permLabelMap.value = {};
    }
  }

  function chooseAction(value: unknown): Promise<void> {
    // The filter has to be set before the refresh, because the list reads it through params.
    action.value = text(value);
    pickerOpen.value = false;
    return list.refresh();
  }

  async function onLoad(query: PageQuery): Promise<void> {
    // Entering starts first but is awaited last, so the names and the list load alongside it.
    // canLoad therefore reads frame.companyId while enter may still be pending.
    const entered = frame.enter(query);
    await Promise.all([loadPermissionNames(), list.refresh()]);
    await entered;
  }

  return {
    frame,
    list,
    action,
    pickerOpen,
    permLabelMap,
    chooseAction,
    clearAction: () => chooseAction(''),
    openPicker: () => void (pickerOpen.value = true),
    onLoad,
  };
}
