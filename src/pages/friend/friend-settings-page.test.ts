import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { callResult } from '@/platform/pages/call-result';
import { createFriendSettingsPage, type FriendSettingsPageDeps } from './friend-settings-page';
import { blankUser, type UserDetail } from './user-detail-page';

const user = (fields: Partial<UserDetail>): UserDetail => ({
  ...blankUser(),
  userId: 7,
  nickname: '小王',
  ...fields,
});
const refusal = { code: 500, message: '' };

function makePage(overrides: Partial<FriendSettingsPageDeps> = {}, log: string[] = []) {
  const page = createFriendSettingsPage({
    kit: fakePageKit(log),
    ensureLoggedIn: () => true,
    fetchUserDetail: () => Promise.resolve(user({ friendStatus: 1 })),
    fetchFriendDetail: () => Promise.resolve({ remark: '老王' }),
    setFriendRemark: () => Promise.resolve(),
    addToBlacklist: () => Promise.resolve(),
    removeFromBlacklist: () => Promise.resolve(true),
    deleteFriend: () => Promise.resolve(),
    patchConversation: (id, patch) => void log.push(`patch ${id} ${JSON.stringify(patch)}`),
    loadConversations: () => Promise.resolve(true),
    announce: (event, id, remark) =>
      void log.push(`announce ${event} ${id}${remark === undefined ? '' : ` ${remark}`}`),
    invalidateUserDetail: () => void log.push('invalidate detail'),
    ...overrides,
  });
  page.enter({ userId: '7' });
  return page;
}

describe('friend settings page', () => {
  it.each([
    ['a system account', user({ systemAccount: 1, friendStatus: 1 }), '系统账号不支持朋友设置'],
    ['neither friend nor blocked', user({}), '仅好友可进入朋友设置'],
  ])('leaves for %s', async (_name, record, text) => {
    const log: string[] = [];
    const page = makePage({ fetchUserDetail: () => Promise.resolve(record) }, log);
    await page.load();
    expect(log).toEqual([`toast info ${text}`, 'navigateBack']);
  });

  it('saving an unchanged remark sends nothing; an empty one after a remark clears it', async () => {
    const log: string[] = [];
    const save = vi.fn(() => Promise.resolve());
    const page = makePage({ setFriendRemark: save }, log);
    await page.load();
    page.openRemark();
    await page.saveRemark();
    expect(save).not.toHaveBeenCalled();
    page.openRemark();
    page.remarkInput.value = '';
    await page.saveRemark();
    expect(save).toHaveBeenCalledWith('7', '');
    expect(log).toEqual([
      'toast info 备注未变化',
      'loading 更新中...',
      'hideLoading',
      'patch 7 {"targetRemark":""}',
      'announce remark 7 ',
      'invalidate detail',
      'toast success 已更新备注',
    ]);
  });

  it('a refused remark keeps the editor open, the old remark and announces nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    const page = makePage(
      { setFriendRemark: () => Promise.reject({ code: 400, message: '备注含敏感词' }) },
      log,
    );
    await page.load();
    page.openRemark();
    page.remarkInput.value = '新名字';
    await page.saveRemark();
    expect(page.remarkEditorShown.value).toBe(true);
    expect(page.remarkText.value).toBe('老王');
    expect(log).toEqual(['loading 更新中...', 'hideLoading', 'toast info 备注含敏感词']);
    error.mockRestore();
  });

  it('a blocked user gets no remark editor', async () => {
    const log: string[] = [];
    const page = makePage({ fetchUserDetail: () => Promise.resolve(user({ isBlacklist: 1 })) }, log);
    await page.load();
    page.openRemark();
    expect(page.remarkEditorShown.value).toBe(false);
    expect(log).toEqual(['toast info 已拉黑，无法设置备注']);
  });

  it('blocking announces and leaves only after the server accepted; a refusal reloads', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    let accept = false;
    const page = makePage(
      { addToBlacklist: () => (accept ? Promise.resolve() : Promise.reject(refusal)) },
      log,
    );
    await page.load();
    await page.setBlocked(true);
    expect(page.blocked.value).toBe(false);
    accept = true;
    await page.setBlocked(true);
    expect(page.blocked.value).toBe(true);
    expect(log).toEqual([
      'confirm 加入黑名单',
      'loading 处理中...',
      'hideLoading',
      'toast info 操作失败',
      'confirm 加入黑名单',
      'loading 处理中...',
      'hideLoading',
      'invalidate detail',
      'announce blocked 7',
      'toast success 已拉黑',
      'navigateBack',
    ]);
    error.mockRestore();
  });

  it('a cancelled confirmation reloads and changes nothing', async () => {
    const kit = { ...fakePageKit(), confirm: () => Promise.resolve(false) };
    const load = vi.fn(() => Promise.resolve(user({ friendStatus: 1 })));
    const block = vi.fn();
    const page = makePage({ kit, fetchUserDetail: load, addToBlacklist: block });
    await page.load();
    await page.setBlocked(true);
    expect(block).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('unblocking a user who is no friend ends with the page closing', async () => {
    const log: string[] = [];
    const records = [user({ isBlacklist: 1 }), user({})];
    const page = makePage({ fetchUserDetail: () => Promise.resolve(records.shift() ?? user({})) }, log);
    await page.load();
    await page.setBlocked(false);
    expect(log).toEqual([
      'confirm 解除拉黑',
      'loading 处理中...',
      'hideLoading',
      'invalidate detail',
      'toast success 已解除拉黑',
      'toast info 仅好友可进入朋友设置',
      'navigateBack',
    ]);
  });

  it('deleting goes back past the user detail page, and announces only after the server accepted', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    let accept = false;
    const page = makePage(
      { deleteFriend: () => (accept ? Promise.resolve() : Promise.reject(refusal)) },
      log,
    );
    await page.load();
    await page.removeFriend();
    accept = true;
    await page.removeFriend();
    expect(log).toEqual([
      'confirm 删除好友',
      'loading 处理中...',
      'hideLoading',
      'toast info 删除失败',
      'confirm 删除好友',
      'loading 处理中...',
      'hideLoading',
      'announce deleted 7',
      'invalidate detail',
      'toast success 已删除好友',
      'navigateBack 2',
    ]);
    error.mockRestore();
  });

  it('falls back to one page when two cannot be gone back', async () => {
    const kit = fakePageKit();
    const backs: number[] = [];
    kit.navigate.back = (delta = 1) => {
      backs.push(delta);
      return Promise.resolve(callResult('navigateBack', delta === 2 ? 'too short' : null));
    };
    const page = makePage({ kit });
    await page.load();
    await page.removeFriend();
    expect(backs).toEqual([2, 1]);
  });
});
