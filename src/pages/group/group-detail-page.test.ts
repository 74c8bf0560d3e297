import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { PageQuery } from '@/platform/pages/page-url';
import type { ConversationItem } from '@/stores/conversation';

type StackPage = { route: string; options: PageQuery };
import {
  announcementPreview,
  createGroupDetailPage,
  stepsBackAfterLeaving,
  type GroupDetailPageDeps,
} from './group-detail-page';

const members = Array.from({ length: 30 }, (_, i) => ({
  id: `m${i}`,
  userId: 10001 + i,
  userNickname: `用户${i}`,
  role: i === 0 ? 2 : i === 1 ? 1 : 0,
}));

function detail(viewer: string, overrides: Partial<GroupDetailPageDeps> = {}) {
  const log: string[] = [];
  const page = createGroupDetailPage({
    kit: fakePageKit(log),
    viewerId: () => viewer,
    prompt: async () => '  新公告  ',
    fetchGroupDetail: async () => ({ id: 20001, name: '产品群', announcement: '"旧公告"', memberCount: 30 }),
    fetchGroupMembers: async () => ({ list: members }),
    saveGroupAnnouncement: vi.fn(async () => {}),
    dissolveGroup: vi.fn(async () => {}),
    quitGroup: vi.fn(async () => {}),
    setGroupNickname: vi.fn(async () => ({})),
    conversations: () => [],
    setMute: vi.fn(async () => true),
    announce: vi.fn(),
    pages: (): StackPage[] => [
      { route: 'pages/index/index', options: {} },
      { route: 'pages/group/group-detail', options: { groupId: '20001' } },
    ],
    dropConversation: vi.fn(),
    ...overrides,
  });
  page.enter({ groupId: '20001' });
  return { page, log };
}

describe('group detail', () => {
  it.each([
    ['10001', 'owner', '群主', 'confirm 解散群', 'dissolveGroup'],
    ['10002', 'admin', '管理员', 'confirm 退出群聊', 'quitGroup'],
    ['10003', 'member', '普通成员', 'confirm 退出群聊', 'quitGroup'],
    ['99999', 'member', '普通成员', 'confirm 退出群聊', 'quitGroup'],
  ] as const)(
    'viewer %s reads as %s and leaves through its own request',
    async (viewer, role, text, dialog, call) => {
      const dissolveGroup = vi.fn(async () => {});
      const quitGroup = vi.fn(async () => {});
      const { page, log } = detail(viewer, { dissolveGroup, quitGroup });
      await page.load();
      expect([page.role.value, page.roleText.value]).toEqual([role, text]);
      expect(page.gridMembers.value).toHaveLength(7);
      await page.leave();
      expect(log).toContain(dialog);
      expect((call === 'dissolveGroup' ? dissolveGroup : quitGroup).mock.calls).toEqual([[20001]]);
    },
  );

  it.each([
    [true, ['toast success 已退出', 'drop 20001', 'wait 600', 'navigateBack 2']],
    [false, []],
  ])(
    'leaving, confirmed %s: the conversation goes and the user returns to before the group chat',
    async (yes, after) => {
      const log: string[] = [];
      const kit = fakePageKit(log);
      const { page } = detail('10003', {
        kit: { ...kit, confirm: async () => yes },
        pages: (): StackPage[] => [
          { route: 'pages/index/index', options: {} },
          { route: 'pages/group-chat/group-chat', options: { groupId: '20001' } },
          { route: 'pages/group/group-detail', options: { groupId: '20001' } },
        ],
        dropConversation: (id) => void log.push(`drop ${id}`),
      });
      await page.load();
      log.length = 0;
      await page.leave();
      expect(log).toEqual(after);
    },
  );

  it.each([
    ['from the chat', ['pages/index/index', 'pages/group-chat/group-chat', 'pages/group/group-detail'], 2],
    [
      'from the chat, through the members',
      [
        'pages/index/index',
        'pages/group-chat/group-chat',
        'pages/group/group-members',
        'pages/group/group-detail',
      ],
      3,
    ],
    ['from the group list', ['pages/index/index', 'pages/group/group-list', 'pages/group/group-detail'], 1],
    ['with the chat at the bottom', ['pages/group-chat/group-chat', 'pages/group/group-detail'], null],
  ])('after leaving %s, the steps back', (_name, routes, steps) => {
    const pages = routes.map((route): StackPage => ({
      route,
      options:
        route.startsWith('pages/group') && route !== 'pages/group/group-list' ? { groupId: '20001' } : {},
    }));
    expect(stepsBackAfterLeaving(pages, 20001)).toBe(steps);
  });

  it('another group’s chat below is not left', () => {
    const pages: StackPage[] = [
      { route: 'pages/group-chat/group-chat', options: { groupId: '20002' } },
      { route: 'pages/group/group-detail', options: { groupId: '20001' } },
    ];
    expect(stepsBackAfterLeaving(pages, 20001)).toBe(1);
  });

  it('a refused announcement is a failure and changes nothing', async () => {
    const announce = vi.fn();
    const { page, log } = detail('10003', {
      saveGroupAnnouncement: vi.fn().mockRejectedValue({ code: 403 }),
      announce,
    });
    await page.load();
    await page.editAnnouncement();
    expect(log).toContain('toast info 保存失败，请确认你有编辑权限');
    expect(page.preview.value).toBe('旧公告');
    expect(announce).not.toHaveBeenCalled();
  });

  it('saves the trimmed announcement and tells the group chat', async () => {
    const announce = vi.fn();
    const { page, log } = detail('10001', { announce });
    await page.load();
    await page.editAnnouncement();
    expect(page.preview.value).toBe('新公告');
    expect(announce).toHaveBeenCalledWith(20001, '新公告');
    expect(log).toContain('toast success 公告已保存');
  });

  it('the mute switch needs the group conversation', async () => {
    const setMute = vi.fn(async () => true);
    const row = { id: 'c1', conversationType: 1, targetId: 20001, isMute: 0 } as unknown as ConversationItem;
    const without = detail('10001', { setMute });
    await without.page.load();
    await without.page.setMuted(true);
    expect(without.log).toContain('toast info 暂无对应会话，请先进入群聊');
    const withRow = detail('10001', { setMute, conversations: () => [row] });
    await withRow.page.load();
    await withRow.page.setMuted(true);
    expect(setMute).toHaveBeenCalledWith('c1', 1);
  });

  it.each([
    ['', '暂无公告'],
    ['一二三四五六七八九十一二三四五六七八', '一二三四五六七八九十一二三四五六七八'],
    ['一二三四五六七八九十一二三四五六七八九', '一二三四五六七八九十一二三四五六七八…'],
    ['{"announcement":"对象里的公告"}', '对象里的公告'],
  ])('previews %j as %j', (value, preview) => {
    expect(announcementPreview(value)).toBe(preview);
  });
});
