/**
 * Creating a subsidiary under a parent company, or editing one; the chosen boss goes with either write.
 * An edit saves only once the subsidiary's row loaded from its direct parent's list, so a failed load or
 * a row that list lacks never blanks its picture.
 */
import { computed, ref } from 'vue';
import { createAdminForm } from '@/composables/use-admin-form';
import { invalidatePageShowLoad } from '@/composables/use-top-page-show-load';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import {
  createSubsidiary,
  fetchSubsidiaries,
  updateSubsidiary,
  type SubsidiaryInput,
} from '@/services/api/company-subsidiary';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { decodeOnce } from '@/utils/decode-once';
import { normalizeIdParam } from '@/utils/company-page';
import { memberDisplayName } from '@/utils/member-name';
import { SUBSIDIARY_LIST_ROUTE } from './subsidiary-list-page';

export interface SubsidiaryDraft {
  companyName: string;
  avatar: string;
  bossUserId: string;
  bossName: string;
}

/** A boss the server already holds, whose name the list does not give. */
export const KNOWN_BOSS_NAME = '待选择确认';

export const bossRowText = (draft: SubsidiaryDraft): string => draft.bossName || '默认为创建者';

export interface SubsidiaryEditDeps {
  kit: PageKit;
  fetchList(parentCompanyId: string): Promise<unknown[]>;
  create(input: SubsidiaryInput & { parentCompanyId: string }): Promise<unknown>;
  update(input: SubsidiaryInput & { id: string }): Promise<unknown>;
  invalidateList(): void;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): SubsidiaryEditDeps => ({
  kit: livePageKit,
  fetchList: fetchSubsidiaries,
  create: createSubsidiary,
  update: updateSubsidiary,
  invalidateList: () => invalidatePageShowLoad(SUBSIDIARY_LIST_ROUTE),
});

export function createSubsidiaryEditPage(overrides: Partial<SubsidiaryEditDeps> = {}) {
  const deps: SubsidiaryEditDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  // The subsidiary's codes are checked in its parent company.
  const frame = useCompanyPage({ perm: deps.perm });
  const id = ref('');
  // The list that holds the row: the direct parent's, which for a deeper subsidiary is not the company's.
  const directParentId = ref('');
  const queryName = ref('');
  const editing = computed(() => id.value !== '');
  const title = computed(() => (editing.value ? '编辑子公司' : '新建子公司'));
  const pickerShown = ref(false);

  const form = createAdminForm<SubsidiaryDraft>({
    kit,
    blank: () => ({ companyName: queryName.value, avatar: '', bossUserId: '', bossName: '' }),
    load: async () => {
      const draft = { companyName: queryName.value, avatar: '', bossUserId: '', bossName: '' };
      if (!editing.value) return draft;
      const listParent = directParentId.value || frame.companyId.value;
      // A failure, or no row, goes to the form, which shows it with a retry and keeps the save back:
      // the update writes every field, and the picture is one the form would not have loaded.
      if (!listParent) return null;
      const row = (await deps.fetchList(listParent)).find(
        (item) => isRecord(item) && valueToString(item.id) === id.value,
      );
      if (!isRecord(row)) return null;
      const boss = valueToString(row.bossUserId);
      return {
        companyName: valueToString(row.companyName),
        avatar: valueToString(row.avatar),
        bossUserId: boss,
        bossName: boss ? KNOWN_BOSS_NAME : '',
      };
    },
    editsStored: () => editing.value,
    save: (draft) => {
      const input = {
        companyName: draft.companyName.trim(),
        avatar: draft.avatar,
        bossUserId: draft.bossUserId,
      };
      return editing.value
        ? deps.update({ ...input, id: id.value })
        : deps.create({ ...input, parentCompanyId: frame.companyId.value });
    },
    texts: {
      saving: '保存中...',
      get saved() {
        return editing.value ? '已保存' : '已创建';
      },
      failed: '操作失败',
      loadFailed: '加载子公司详情失败',
    },
    afterSave: () => deps.invalidateList(),
  });

  const canSave = computed(
    () => !form.saving.value && !form.awaitingRecord.value && form.draft.value.companyName.trim() !== '',
  );

  async function onLoad(query: PageQuery): Promise<void> {
    id.value = normalizeIdParam(query?.id);
    directParentId.value = normalizeIdParam(query?.directParentId);
    if (query?.companyName !== undefined) {
      queryName.value = decodeOnce(valueToString(query.companyName));
      form.draft.value = { ...form.draft.value, companyName: queryName.value };
    }
    const parent = normalizeIdParam(query?.parentCompanyId);
    await frame.enter({ companyId: parent });
    await form.load();
  }

  /** The member picker's answer: the first member becomes the boss; none clears it. */
  function chooseBoss(members: readonly object[]): void {
    const first = members[0] as Record<string, unknown> | undefined;
    form.draft.value = first
      ? { ...form.draft.value, bossUserId: valueToString(first.userId), bossName: memberDisplayName(first) }
      : { ...form.draft.value, bossUserId: '', bossName: '' };
  }

  const clearBoss = () => chooseBoss([]);

  async function save(): Promise<void> {
    if (!canSave.value) return;
    await form.submit();
  }

  const retryLoad = () => form.load();

  return {
    frame,
    form,
    id,
    editing,
    title,
    pickerShown,
    canSave,
    onLoad,
    retryLoad,
    chooseBoss,
    clearBoss,
    save,
  };
}
