/**
 * Adding many existing users to one company at once: one line per person (user id, employee number, job
 * title, direct superior, separated by commas), a preview, an optional default role, one request.
 */
import { computed, ref } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { importCompanyMembers, type ImportBody, type ImportRow } from '@/services/api/company-import';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { valueToString } from '@/lib/value-to-string';

export const IMPORT_TEXT_MAX = 5000;
export const PREVIEW_ROWS = 10;

/** The boss is never imported: that role changes hands only through the transfer. */
export const importRoleOptions = [
  { value: '', label: '不指定' },
  { value: 'manager', label: '管理员' },
  { value: 'normal', label: '普通成员' },
] as const;

export const importRoleLabel = (value: unknown): string =>
  importRoleOptions.find((option) => option.value === valueToString(value))?.label ?? '不指定';

export interface ImportProblem {
  /** The line's number in the text, from 1. */
  line: number;
  text: string;
  reason: string;
}

export interface ParsedImport {
  rows: ImportRow[];
  problems: ImportProblem[];
}

const FULL_WIDTH_COMMA = '，';

/** Why a line gives no row, or "" when it gives one. */
function lineProblem(fields: string[]): string {
  if (!fields[0]) return '缺少 userId';
  // Fields joined by full-width commas read as one: the line would go out as one odd user id.
  if (fields.length === 1 && fields[0].includes(FULL_WIDTH_COMMA)) return '字段须用英文逗号 "," 分隔';
  return '';
}

/** The rows of the text, and each line that cannot be read with its reason. */
export function parseImportLines(text: string): ParsedImport {
  const rows: ImportRow[] = [];
  const problems: ImportProblem[] = [];
  text.split('\n').forEach((raw, at) => {
    const line = raw.trim();
    if (!line) return;
    const fields = line.split(',').map((field) => field.trim());
    const reason = lineProblem(fields);
    if (reason) {
      problems.push({ line: at + 1, text: line, reason });
      return;
    }
    const [userId, employeeNo, jobTitle, superiorUserId] = fields;
    rows.push({
      userId,
      ...(employeeNo ? { employeeNo } : {}),
      ...(jobTitle ? { jobTitle } : {}),
      ...(superiorUserId ? { superiorUserId } : {}),
    });
  });
  return { rows, problems };
}

export const importRowMeta = (row: ImportRow): string =>
  [row.employeeNo ? `工号 ${row.employeeNo}` : '', row.jobTitle ?? ''].filter(Boolean).join(' · ');

const countText = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '?' : valueToString(value);

/** The alert's text; without a total the rows sent are counted, an absent count reads "?". */
export function importResultText(result: Record<string, unknown>, sent: number): string {
  const total = result.totalCount === undefined || result.totalCount === null ? sent : result.totalCount;
  return `总 ${valueToString(total)} 条，成功 ${countText(result.successCount)} 条，失败 ${countText(result.failCount)} 条`;
}

export interface ImportMembersDeps {
  kit: PageKit;
  importMembers(body: ImportBody): Promise<Record<string, unknown>>;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): ImportMembersDeps => ({ kit: livePageKit, importMembers: importCompanyMembers });

export function createImportMembersPage(overrides: Partial<ImportMembersDeps> = {}) {
  const deps: ImportMembersDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  const text = ref('');
  const defaultRole = ref('');
  const roleSheetOpen = ref(false);
  const importing = ref(false);
  // Once imported, the same lines are never sent again, not while the result is still on screen.
  const imported = ref(false);
  const parsed = computed(() => parseImportLines(text.value));
  const rows = computed(() => parsed.value.rows);
  const preview = computed(() => rows.value.slice(0, PREVIEW_ROWS));
  const moreRows = computed(() => Math.max(0, rows.value.length - PREVIEW_ROWS));
  const canImport = computed(() => rows.value.length > 0 && !importing.value && !imported.value);

  function chooseRole(value: string): void {
    defaultRole.value = value;
    roleSheetOpen.value = false;
  }

  async function submitImport(): Promise<void> {
    if (!canImport.value) return;
    const sent = rows.value;
    const body: ImportBody = {
      companyId: frame.companyId.value,
      ...(defaultRole.value ? { defaultRole: defaultRole.value } : {}),
      rows: sent,
    };
    importing.value = true;
    let result: Record<string, unknown>;
    try {
      result = await deps.importMembers(body);
    } catch (failure) {
      kit.toast({ content: failureText(failure, '导入失败'), type: 'info' });
      importing.value = false;
      return;
    }
    imported.value = true;
    importing.value = false;
    await kit.alert({
      title: '导入完成',
      content: importResultText(result, sent.length),
      confirmText: '知道了',
    });
    await kit.navigate.back();
  }

  async function onLoad(query: PageQuery): Promise<void> {
    await frame.enter(query);
  }

  return {
    frame,
    text,
    defaultRole,
    roleSheetOpen,
    importing,
    parsed,
    rows,
    preview,
    moreRows,
    canImport,
    chooseRole,
    openRoleSheet: () => void (roleSheetOpen.value = true),
    departmentTap: () => kit.toast({ content: '暂未实现部门选择器', type: 'info' }),
    submitImport,
    onLoad,
  };
}
