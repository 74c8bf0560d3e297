import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createUserEditPage, normalizeGender, type UserEditPageDeps } from './user-edit-page';

const PROFILE = {
  avatar: 'https://cdn.test/a.png',
  nickname: '张小雨',
  signature: '你好',
  gender: 'FEMALE',
  birthday: '1990-05-06',
  phone: '13800000001',
  email: 'a@test',
};

function makePage(overrides: Partial<UserEditPageDeps> = {}) {
  const log: string[] = [];
  const sent: Record<string, unknown>[] = [];
  const patches: Record<string, unknown>[] = [];
  const page = createUserEditPage({
    kit: fakePageKit(log),
    ensureLoggedIn: () => true,
    userId: () => '10001',
    storeAvatar: () => 'https://cdn.test/store.png',
    patchStore: (fields) => void patches.push(fields),
    fetchUserDetail: () => Promise.resolve({ ...PROFILE }),
    updateMyProfile: (fields) => {
      sent.push(fields);
      return Promise.resolve({ ...fields, nickname: String(fields.nickname) });
    },
    ...overrides,
  });
  return { page, log, sent, patches };
}

describe('normalizeGender', () => {
  it.each([
    [undefined, 0],
    [1, 1],
    [2, 2],
    [5, 0],
    ['1', 1],
    ['MALE', 1],
    ['FEMALE', 2],
    ['female', 0],
  ])('%j reads as %d', (value, code) => expect(normalizeGender(value)).toBe(code));
});

describe('profile edit', () => {
  it('shows a gender given as text and sends only what the user changed', async () => {
    const { page, sent, patches, log } = makePage();
    await page.open();
    expect(page.form.gender).toBe(2);
    page.form.nickname = ' 小雨 ';
    await page.save();
    expect(sent).toEqual([{ nickname: '小雨', avatar: PROFILE.avatar }]);
    expect(patches).toEqual([{ nickname: '小雨', displayName: '小雨', gender: 2, avatar: PROFILE.avatar }]);
    expect(log).toEqual([
      'loading 保存中...',
      'hideLoading',
      'toast success 保存成功',
      'wait 600',
      'navigateBack',
    ]);
  });

  it('after a failed read never sends the empty fields over what the server holds', async () => {
    const { page, sent, log } = makePage({ fetchUserDetail: () => Promise.reject(new Error('offline')) });
    await page.open();
    expect(log).toEqual(['toast info 加载失败']);
    page.form.nickname = '新名字';
    page.form.email = 'new@test';
    await page.save();
    // the avatar falls back to the store's; phone, signature, birthday and gender stay untouched
    expect(sent).toEqual([{ nickname: '新名字', avatar: 'https://cdn.test/store.png', email: 'new@test' }]);
  });

  it('sends a field the user cleared on purpose', async () => {
    const { page, sent } = makePage();
    await page.open();
    page.form.phone = '';
    page.form.gender = 1;
    await page.save();
    expect(sent[0]).toEqual({ nickname: '张小雨', avatar: PROFILE.avatar, phone: '', gender: 1 });
  });

  it('reads the profile once signed in from the prompt', async () => {
    let signedIn = false;
    let reads = 0;
    const { page } = makePage({
      ensureLoggedIn: () => signedIn,
      fetchUserDetail: () => Promise.resolve(void (reads += 1)).then(() => ({ ...PROFILE })),
    });
    await page.open();
    expect([page.editable.value, reads]).toEqual([false, 0]);
    signedIn = true;
    await page.show();
    expect([page.editable.value, reads, page.form.nickname]).toEqual([true, 1, '张小雨']);
    await page.show();
    expect(reads).toBe(1);
  });

  it.each([
    ['   ', '', 'toast info 请输入昵称'],
    ['雨', '1990-5-06', 'toast info 生日格式不正确'],
  ])('refuses nickname %j with birthday %j before any request', async (nickname, birthday, toast) => {
    const { page, sent, log } = makePage();
    await page.open();
    Object.assign(page.form, { nickname, birthday });
    await page.save();
    expect(sent).toEqual([]);
    expect(log).toEqual([toast]);
  });

  it('keeps the form after a failed save', async () => {
    const { page, log } = makePage({ updateMyProfile: () => Promise.reject(new Error('x')) });
    await page.open();
    page.form.nickname = '改';
    await page.save();
    expect(page.form.nickname).toBe('改');
    expect(log.at(-1)).toBe('toast info 保存失败');
  });
});
