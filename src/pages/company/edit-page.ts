/**
 * Editing a company's information, under the platform's rule on public search. Only a company that
 * loaded can be saved: the blank form of a failed load would be written over every stored field.
 */
import { computed, ref } from 'vue';
import { createAdminForm } from '@/composables/use-admin-form';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { fetchCompanyDetail, updateCompany, type CompanyUpdateBody } from '@/services/api/company';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { valueToString } from '@/lib/value-to-string';
import { publicSwitchRule, type PublicSwitchRule } from './company-form-rules';

export interface EditDraft {
  companyName: string;
  avatar: string;
  description: string;
  industry: string;
  scale: string;
  address: string;
  contactPhone: string;
  isPublic: boolean;
}

/**
 * Copied from the record under the same names; `as const` keeps them literal, so `draft[field]`
 * type-checks as a string property.
 */
const TEXT_FIELDS = ['description', 'industry', 'scale', 'address', 'contactPhone'] as const;

/** The form of a loaded company, `isPublic` as the rule takes it. */
export function editDraftOf(detail: Record<string, unknown>, rule: PublicSwitchRule): EditDraft {
  // Only a stored `isPublic` of exactly true counts as on; 1 or "true" reaches the rule as false.
  const draft: EditDraft = {
    companyName: valueToString(detail.companyName),
    avatar: valueToString(detail.avatar),
    description: '',
    industry: '',
    scale: '',
    address: '',
    contactPhone: '',
    isPublic: rule.initial(detail.isPublic === true),
  };
  for (const field of TEXT_FIELDS) draft[field] = valueToString(detail[field]);
  return draft;
}

/**
 * Typed texts lose their outer blanks, so " A " is sent as "A"; the avatar goes out as it stands,
 * a cleared one as an empty string.
 */
export function updateBody(companyId: string, draft: EditDraft): CompanyUpdateBody {
  return {
    id: companyId,
    companyName: draft.companyName.trim(),
    avatar: draft.avatar,
    description: draft.description.trim(),
    industry: draft.industry.trim(),
    scale: draft.scale.trim(),
    address: draft.address.trim(),
    contactPhone: draft.contactPhone.trim(),
    isPublic: draft.isPublic === true,
  };
}

export interface EditPageDeps {
  kit: PageKit;
  fetchDetail(companyId: string): Promise<Record<string, unknown>>;
  update(body: CompanyUpdateBody): Promise<unknown>;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): EditPageDeps => ({
  kit: livePageKit,
  fetchDetail: fetchCompanyDetail,
  update: updateCompany,
});

/**
 * `onLoad` has to enter the frame first: the load and the save both read the company id from it at
 * the moment they run.
 */
export function createEditPage(overrides: Partial<EditPageDeps> = {}) {
  const deps: EditPageDeps = { ...liveDeps(), ...overrides };
  const frame = useCompanyPage({ perm: deps.perm });
  const rule = ref<PublicSwitchRule>(publicSwitchRule(1));
  // The avatar as last loaded, kept apart from the draft: clearing the draft's avatar leaves this
  // one unchanged.
  const loadedAvatar = ref('');
  const form = createAdminForm<EditDraft>({
    kit: deps.kit,
    blank: () => editDraftOf({}, publicSwitchRule(1)),
    load: async () => {
      const detail = await deps.fetchDetail(frame.companyId.value);
      // Set before the draft is built, which takes its `isPublic` from this same rule. A failed
      // fetch throws earlier, so the rule and the loaded avatar then keep their former values.
      rule.value = publicSwitchRule(detail.isPublicSwitch);
      loadedAvatar.value = valueToString(detail.avatar);
      return editDraftOf(detail, rule.value);
    },
    editsStored: () => true,
    save: (draft) => deps.update(updateBody(frame.companyId.value, draft)),
    texts: { saving: '保存中...', saved: '保存成功', failed: '保存失败', loadFailed: '加载公司信息失败' },
  });
  // A name of blanks blocks saving, since trimming would send it empty.
  const canSave = computed(
    () => !form.saving.value && !form.awaitingRecord.value && form.draft.value.companyName.trim() !== '',
  );

  async function onLoad(query: PageQuery): Promise<void> {
    // Without a company id neither the frame is entered nor the form loaded.
    if (query?.companyId === undefined) return;
    const known = await frame.enter(query);
    if (known) await form.load();
  }

  /** The switch changes `isPublic` only where the rule lets the user change it, known once loaded. */
  function setPublic(on: boolean): void {
    // Until the record arrives the rule may still be the initial one, so `changeable` alone is not
    // enough.
    if (rule.value.changeable && !form.awaitingRecord.value)
      form.draft.value = { ...form.draft.value, isPublic: on };
  }

  const clearAvatar = () => void (form.draft.value = { ...form.draft.value, avatar: '' });

  // Asks `canSave` again, so a call from somewhere other than an enabled button cannot submit a
  // nameless or unloaded draft.
  async function save(): Promise<void> {
    if (canSave.value) await form.submit();
  }

  const retryLoad = () => form.load();

  return { frame, form, rule, loadedAvatar, canSave, onLoad, retryLoad, setPublic, clearAvatar, save };
}
