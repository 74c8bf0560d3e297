/** Founding a company: name, picture, public fields, the search switch and a role template. */
import { computed, ref } from 'vue';
import { createAdminForm } from '@/composables/use-admin-form';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { createCompany, type CompanyCreateBody } from '@/services/api/company';
import { trackEvent } from '@/services/im-track/im-track';
import { userStore } from '@/stores/user';
import { isBlank } from '@/utils/blank-text';
import { templateOf } from './company-form-rules';

export const LOGIN_PROMPT = '登录后才能创建公司';
export const BACK_AFTER_CREATE_MS = 1500;

/**
 * The form's state. Texts start as '' and '' means not entered, which is how `createCompanyBody`
 * decides what to leave out.
 */
export interface CreateDraft {
  companyName: string;
  avatar: string;
  industry: string;
  scale: string;
  address: string;
  isPublic: boolean;
  templateCode: string;
}

/** The body: trimmed name; picture and public fields only when entered (a text of blanks goes as ""). */
export function createCompanyBody(draft: CreateDraft): CompanyCreateBody {
  // These three are sent in every case. Only a literal true makes the company public, and an empty
  // template code becomes 'standard'.
  const body: CompanyCreateBody = {
    companyName: draft.companyName.trim(),
    isPublic: draft.isPublic === true,
    templateCode: draft.templateCode || 'standard',
  };
  if (draft.avatar) body.avatar = draft.avatar;
  // The test looks at the raw text and the trim comes after it: '' is left out, while ' 50 ' is
  // sent as '50'.
  for (const field of ['industry', 'scale', 'address'] as const)
    if (draft[field]) body[field] = draft[field].trim();
  return body;
}

export interface CreatePageDeps {
  kit: PageKit;
  requireLogin(prompt: string): boolean;
  create(body: CompanyCreateBody): Promise<unknown>;
  track(templateCode: string): void;
}

const liveDeps = (): CreatePageDeps => ({
  kit: livePageKit,
  // The store is looked up when the check runs, not when the dependencies are built.
  requireLogin: (prompt) => userStore().requireLogin(prompt),
  create: createCompany,
  track: (templateCode) => trackEvent('company_create', 'company', { templateCode }),
});

export function createCreatePage(overrides: Partial<CreatePageDeps> = {}) {
  const deps: CreatePageDeps = { ...liveDeps(), ...overrides };
  const sheetShown = ref(false);
  const form = createAdminForm<CreateDraft>({
    kit: deps.kit,
    blank: () => ({
      companyName: '',
      avatar: '',
      industry: '',
      scale: '',
      address: '',
      isPublic: false,
      templateCode: 'standard',
    }),
    checks: [{ field: 'companyName', valid: (name) => !isBlank(String(name)), message: '请输入公司名称' }],
    // Logs the failure and throws it on. Swallowing it would make the save resolve as if the
    // company had been created.
    save: async (draft) => {
      try {
        // The await is needed: a bare return would hand the rejected promise out of the try, and
        // the catch below would never run.
        return await deps.create(createCompanyBody(draft));
      } catch (failure) {
        console.error('创建公司失败:', failure);
        throw failure;
      }
    },
    texts: { saving: '创建中...', saved: '创建成功', failed: '创建失败' },
    // Builds the body again from the draft so that the tracked code is the one sent, including the
    // 'standard' fallback.
    afterSave: (_saved, draft) => deps.track(createCompanyBody(draft).templateCode),
    backAfterMs: BACK_AFTER_CREATE_MS,
  });
  const template = computed(() => templateOf(form.draft.value.templateCode));

  // The order matters: a tap during a running save ends here before it can raise the login prompt,
  // and without a login the form is not submitted.
  async function submit(): Promise<void> {
    if (form.saving.value) return;
    if (!deps.requireLogin(LOGIN_PROMPT)) return;
    await form.submit();
  }

  function chooseTemplate(code: string): void {
    // Replaces the draft with a copy that differs in one field, then closes the sheet.
    form.draft.value = { ...form.draft.value, templateCode: code };
    sheetShown.value = false;
  }

  return { form, template, sheetShown, submit, chooseTemplate };
}
