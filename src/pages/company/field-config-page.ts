/**
 * Which viewers see each field of a member's profile in one company. The server masks the fields by
 * these rules; the page edits them and saves only when something changed.
 */
import { computed } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { createAdminForm } from '@/composables/use-admin-form';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { fetchFieldConfig, saveFieldConfig, type FieldConfigBody } from '@/services/api/company-visibility';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';

export const fieldVisibilityOptions = [
  { value: 'ALL', label: '所有人', short: '全', color: 'var(--color-primary)' },
  { value: 'MANAGER_ONLY', label: '仅管理员', short: 'MGR', color: 'var(--color-primary)' },
  { value: 'BOSS_ONLY', label: '仅老板', short: 'BOSS', color: '#f59e0b' },
  { value: 'SELF_VISIBLE', label: '仅本人+高权限', short: '仅本', color: 'var(--color-primary)' },
  { value: 'HIDDEN', label: '隐藏', short: '隐', color: 'var(--color-text-placeholder)' },
] as const;

export const profileFieldLabels: Readonly<Record<string, string>> = {
  mobile: '手机号',
  email: '邮箱',
  employeeNo: '工号',
  hireDate: '入职日期',
  leaveDate: '离职日期',
  idCardNo: '身份证号',
  address: '联系地址',
  jobTitle: '职位',
  salary: '薪资',
  birthday: '生日',
  gender: '性别',
  education: '学历',
};

/**
 * A record as the server sent it, with only `fieldCode` made a string. The other values stay
 * unknown and are converted where they are used; further keys are kept in the draft.
 */
export interface FieldConfigItem {
  fieldCode: string;
  fieldName?: unknown;
  visibility?: unknown;
  isRequired?: unknown;
  sortOrder?: unknown;
  [field: string]: unknown;
}

/**
 * The server's name wins, then the label known for the code, then the code itself: "mobile"
 * without a name reads 手机号, an unlisted "nick" reads "nick".
 */
export function fieldDisplayName(item: FieldConfigItem): string {
  const name = valueToString(item.fieldName);
  if (name) return name;
  // An own-property check, because a plain lookup of a code such as "constructor" would find what
  // the object inherits.
  return Object.prototype.hasOwnProperty.call(profileFieldLabels, item.fieldCode)
    ? profileFieldLabels[item.fieldCode]
    : item.fieldCode;
}

/** The records in display order: by `sortOrder` (absent counts as 0), equal orders as the server sent them. */
export function sortFieldConfigs(records: readonly unknown[]): FieldConfigItem[] {
  // A numeric string counts as its number, "3" as 3; text that is no number gives NaN and so falls
  // to 0.
  const order = (item: FieldConfigItem) => Number(item.sortOrder) || 0;
  // Entries that are not records are dropped. `filter` and `map` make new arrays and objects, so
  // sorting leaves the server's reply untouched.
  return records
    .filter(isRecord)
    .map((record) => ({ ...record, fieldCode: valueToString(record.fieldCode) }))
    .sort((a, b) => order(a) - order(b));
}

/** The field with that code given the value; the others unchanged. */
export const withVisibility = (fields: readonly FieldConfigItem[], fieldCode: string, value: string) =>
  fields.map((item) => (item.fieldCode === fieldCode ? { ...item, visibility: value } : item));

/**
 * Sends these five keys only; anything else the server put on a record stays behind. The required
 * mark and the order go back as they came.
 */
export const fieldConfigBody = (fields: readonly FieldConfigItem[]): FieldConfigBody[] =>
  fields.map((item) => ({
    fieldCode: item.fieldCode,
    fieldName: valueToString(item.fieldName),
    visibility: valueToString(item.visibility),
    isRequired: item.isRequired,
    sortOrder: item.sortOrder,
  }));

export interface FieldConfigDeps {
  kit: PageKit;
  fetchFields(companyId: string): Promise<unknown[]>;
  saveFields(companyId: string, fields: FieldConfigBody[]): Promise<unknown>;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): FieldConfigDeps => ({
  kit: livePageKit,
  fetchFields: fetchFieldConfig,
  saveFields: saveFieldConfig,
});

/**
 * The fields live in the form's draft alone: `choose` replaces that draft, `fields` and `canSave`
 * are derived from the form, and `save` sends all fields, not just the changed ones.
 */
export function createFieldConfigPage(overrides: Partial<FieldConfigDeps> = {}) {
  const deps: FieldConfigDeps = { ...liveDeps(), ...overrides };
  const frame = useCompanyPage({ perm: deps.perm });
  const form = createAdminForm({
    kit: deps.kit,
    blank: () => ({ fields: [] as FieldConfigItem[] }),
    load: async () => ({ fields: sortFieldConfigs(await deps.fetchFields(frame.companyId.value)) }),
    save: (draft) => deps.saveFields(frame.companyId.value, fieldConfigBody(draft.fields)),
    texts: { saving: '保存中...', saved: '已保存', failed: '保存失败' },
  });
  // Loading is on from creation, so the time before `onLoad` reaches the form's load does not look
  // like a company without fields.
  form.loading.value = true;
  const fields = computed(() => form.draft.value.fields);
  const canSave = computed(() => form.dirty.value && !form.saving.value);

  function choose(fieldCode: string, value: string): void {
    // A new draft with a new array: the old items are not changed in place, so an earlier copy
    // stays fit for comparison.
    form.draft.value = { fields: withVisibility(form.draft.value.fields, fieldCode, value) };
  }

  async function save(): Promise<void> {
    // Nothing is sent for an unchanged form or while a save is under way.
    if (!canSave.value) return;
    await form.submit();
  }

  async function onLoad(query: PageQuery): Promise<void> {
    // The load reads the company id from the frame, so it waits for `enter` and is skipped when
    // that gives a falsy result.
    if (await frame.enter(query)) await form.load();
  }

  return { frame, form, fields, canSave, choose, save, onLoad };
}
