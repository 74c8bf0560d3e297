/** "编辑资料": the signed-in user's own profile, read when the page opens and saved in one update. */
import { reactive, ref } from 'vue';
import { readGenderCode } from '@/components/vq-gender-selector/gender-code';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import type { PagePath } from '@/platform/pages/page-url';
import { fetchUserDetail, updateMyProfile } from '@/services/api/user';
import { ensureLoggedIn, userStore } from '@/stores/user';
import { isBlank } from '@/utils/blank-text';

export const USER_EDIT_ROUTE: PagePath = 'pages/profile/user-edit';
export const USER_EDIT_LOGIN_TEXT = '请先登录后再编辑资料';

export interface ProfileForm {
  avatar: string;
  nickname: string;
  signature: string;
  gender: number;
  birthday: string;
  phone: string;
  email: string;
}

const emptyForm = (): ProfileForm => ({
  avatar: '',
  nickname: '',
  signature: '',
  gender: 0,
  birthday: '',
  phone: '',
  email: '',
});

/** 1 and 2 stay, every other code is 0; the texts "MALE" and "FEMALE" read as 1 and 2. */
export function normalizeGender(value: unknown): number {
  const code = readGenderCode(value);
  return code === 1 || code === 2 ? code : 0;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The form as the profile read gives it. */
export function formFromProfile(profile: Record<string, unknown>): ProfileForm {
  return {
    avatar: text(profile.avatar),
    nickname: text(profile.nickname),
    signature: text(profile.signature),
    gender: normalizeGender(profile.gender),
    birthday: text(profile.birthday),
    phone: text(profile.phone),
    email: text(profile.email),
  };
}

const BIRTHDAY = /^\d{4}-\d{2}-\d{2}$/;

export interface UserEditPageDeps {
  kit: PageKit;
  ensureLoggedIn(text: string): boolean;
  userId(): string;
  storeAvatar(): string;
  patchStore(fields: Record<string, unknown>): void;
  fetchUserDetail(userId: string): Promise<Record<string, unknown>>;
  updateMyProfile(fields: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export const liveUserEditPageDeps: UserEditPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (t) => ensureLoggedIn(t),
  userId: () => userStore().state.userId,
  storeAvatar: () => userStore().state.avatar ?? '',
  patchStore: (fields) => void Object.assign(userStore().state, fields),
  fetchUserDetail,
  updateMyProfile,
};

export function createUserEditPage(overrides: Partial<UserEditPageDeps> = {}) {
  const deps: UserEditPageDeps = { ...liveUserEditPageDeps, ...overrides };
  const { kit } = deps;
  const form = reactive<ProfileForm>(emptyForm());
  const editable = ref(false);
  // What the server holds, as last read; null until a read succeeded.
  let stored: ProfileForm | null = null;
  let reading: Promise<void> | null = null;

  function readProfile(): Promise<void> {
    if (stored || reading) return reading ?? Promise.resolve();
    const userId = deps.userId();
    if (!userId) {
      kit.toast({ content: '未登录', type: 'info' });
      return Promise.resolve();
    }
    reading = deps
      .fetchUserDetail(userId)
      .then(
        (profile) => {
          stored = formFromProfile(profile ?? {});
          Object.assign(form, stored);
        },
        () => kit.toast({ content: '加载失败', type: 'info' }),
      )
      .finally(() => (reading = null));
    return reading;
  }

  async function open(): Promise<void> {
    if (!deps.ensureLoggedIn(USER_EDIT_LOGIN_TEXT)) return;
    editable.value = true;
    await readProfile();
  }

  /** On every show: signed in since (from the login prompt), the form appears and the profile is read. */
  async function show(): Promise<void> {
    editable.value = deps.ensureLoggedIn(USER_EDIT_LOGIN_TEXT);
    if (editable.value && !stored) await readProfile();
  }

  /**
   * The fields to send: the nickname and the avatar always, every other field only when it differs from
   * what was read, so a failed read never blanks what the server holds.
   */
  function changes(): Record<string, unknown> {
    const base = stored ?? emptyForm();
    const next: ProfileForm = {
      avatar: form.avatar || deps.storeAvatar() || '',
      nickname: form.nickname.trim(),
      signature: form.signature,
      gender: normalizeGender(form.gender),
      birthday: form.birthday.trim(),
      phone: form.phone.trim(),
      email: form.email.trim(),
    };
    const out: Record<string, unknown> = { nickname: next.nickname };
    if (next.avatar) out.avatar = next.avatar;
    for (const field of ['signature', 'gender', 'birthday', 'phone', 'email'] as const) {
      if (next[field] !== base[field]) out[field] = next[field];
    }
    return out;
  }

  async function save(): Promise<void> {
    if (isBlank(form.nickname)) {
      kit.toast({ content: '请输入昵称', type: 'info' });
      return;
    }
    const birthday = form.birthday.trim();
    if (birthday && !BIRTHDAY.test(birthday)) {
      kit.toast({ content: '生日格式不正确', type: 'info' });
      return;
    }
    const fields = changes();
    kit.showLoading('保存中...');
    try {
      const reply = await deps.updateMyProfile(fields);
      kit.hideLoading();
      const avatar = text(reply?.avatar) || text(fields.avatar);
      const nickname = text(reply?.nickname) || text(fields.nickname);
      deps.patchStore({ nickname, displayName: nickname, gender: normalizeGender(form.gender), avatar });
      stored = { ...(stored ?? emptyForm()), ...(fields as Partial<ProfileForm>) };
      kit.toast({ content: '保存成功', type: 'success' });
      await kit.wait(600);
      await kit.navigate.back();
    } catch {
      kit.hideLoading();
      kit.toast({ content: '保存失败', type: 'info' });
    }
  }

  return { form, editable, open, show, save, changes };
}
