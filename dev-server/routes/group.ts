/**
 * Groups of the development server ("/group/..." apart from their messages): the list, creation, detail,
 * editing, members and their roles, nicknames, leaving and dissolving. Management calls check the caller's
 * role: owner 2, admin 1, member 0.
 */
import type { DevContext } from '../context';
import { addGroup, type DevData, type DevGroup } from '../data';
import { pageArgs, recordsPage } from '../lib/paging';
import { fail, ok } from '../lib/reply';
import { stringField, textOf } from '../lib/values';
import { messageStore, SERVER_SENDER_ID } from '../message-store';
import { friendRemarkOf } from './friend';
import { pushNotice } from './interaction';

export const GROUP_ROLE = { owner: 2, admin: 1, member: 0 } as const;

const NAME_MAX = 50;
const ANNOUNCEMENT_MAX = 500;
const DEFAULT_MAX_MEMBERS = 500;

export function groupRoleOf(group: DevGroup, userId: string): number {
  if (userId === group.ownerId) return GROUP_ROLE.owner;
  return group.adminIds?.includes(userId) ? GROUP_ROLE.admin : GROUP_ROLE.member;
}

/** The member record's id of a user in a group: stable, and not the user id. */
export const memberRecordId = (group: DevGroup, userId: string) => `${group.id}${userId}`;

export function groupView(data: DevData, g: DevGroup) {
  return {
    id: Number(g.id),
    name: g.name,
    avatar: g.avatar,
    memberAvatars: g.memberIds.slice(0, 9).map((id) => data.users.get(id)?.avatar ?? ''),
    announcement: g.notice,
    ownerId: Number(g.ownerId),
    memberCount: g.memberIds.length,
    maxMemberCount: g.maxMemberCount ?? DEFAULT_MAX_MEMBERS,
    status: 1,
    joinType: 0,
    searchType: g.searchType ?? 0,
    createTime: g.createTime ?? '',
  };
}

function memberView(data: DevData, g: DevGroup, viewerId: string, userId: string) {
  const user = data.users.get(userId);
  const nickname = g.nicknames?.[userId] ?? '';
  return {
    id: memberRecordId(g, userId),
    userId: Number(userId),
    username: user?.account ?? '',
    nickname,
    userNickname: user?.nickname ?? '',
    displayName: nickname || user?.nickname || '',
    friendRemark: viewerId === userId ? '' : friendRemarkOf(data, viewerId, userId),
    avatar: user?.avatar ?? '',
    role: groupRoleOf(g, userId),
    mute: 0,
    createSource: user?.createSource ?? 'register',
    joinTime: g.createTime ?? '',
  };
}

function dropMember(g: DevGroup, userId: string): void {
  g.memberIds = g.memberIds.filter((id) => id !== userId);
  g.adminIds = (g.adminIds ?? []).filter((id) => id !== userId);
  if (g.nicknames) delete g.nicknames[userId];
}

export function registerGroupRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;

  /** A group notice to these users: an open chat of the group closes its input on it. */
  const tellGroup = (
    group: DevGroup,
    userIds: readonly string[],
    actionType: 'dissolve' | 'member_removed',
    title: string,
    content: string,
    senderId: string,
  ) => {
    for (const userId of userIds)
      pushNotice(ctx, {
        userId,
        bizType: 'group',
        bizId: group.id,
        actionType,
        senderUserId: senderId,
        title,
        content,
        extraData: { params: { groupId: Number(group.id) }, groupId: Number(group.id) },
      });
  };

  /** The group of the path when the caller is one of its members, else the refusal. */
  const groupFor = (groupId: string, userId: string) => {
    const group = data.groups.get(groupId);
    if (!group) return { refusal: fail(404, '群聊不存在') };
    if (!group.memberIds.includes(userId)) return { refusal: fail(403, '你不是该群成员') };
    return { group };
  };
  const canManage = (g: DevGroup, userId: string) => groupRoleOf(g, userId) >= GROUP_ROLE.admin;

  signedIn.get('/group/list', (_req, s) =>
    ok(
      [...data.groups.values()].filter((g) => g.memberIds.includes(s.userId)).map((g) => groupView(data, g)),
    ),
  );

  // {name, memberIds}: the creator owns the group; only the creator's friends can be added.
  signedIn.post('/group/create', (req, s) => {
    const name = stringField(req.body.name).trim();
    if (!name || name.length > NAME_MAX) return fail(400, '群名称无效');
    const ids = Array.isArray(req.body.memberIds) ? req.body.memberIds.map(textOf) : [];
    const invited = [...new Set(ids)].filter((id) => id !== s.userId);
    if (!invited.length) return fail(400, '请选择群成员');
    if (invited.some((id) => !data.users.has(id) || !data.friends.get(s.userId)?.has(id)))
      return fail(400, '只能邀请好友入群');
    const group = addGroup(data, {
      id: data.nextId(),
      name,
      ownerId: s.userId,
      memberIds: [s.userId, ...invited],
      createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    });
    return ok(groupView(data, group));
  });

  // {id, name, announcement, maxMemberCount, searchType, avatar?}: owner and admins only.
  signedIn.post('/group/update', (req, s) => {
    const { group, refusal } = groupFor(textOf(req.body.id), s.userId);
    if (!group) return refusal;
    if (!canManage(group, s.userId)) return fail(403, '只有群主或管理员可以修改群资料');
    const name = stringField(req.body.name).trim();
    const announcement = stringField(req.body.announcement).trim();
    if (!name || name.length > NAME_MAX) return fail(400, '群名称无效');
    if (announcement.length > ANNOUNCEMENT_MAX) return fail(400, '群公告过长');
    const limit = Number(req.body.maxMemberCount);
    group.name = name;
    group.notice = announcement;
    group.maxMemberCount = Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_MAX_MEMBERS;
    group.searchType = Number(req.body.searchType) === 1 ? 1 : 0;
    if (typeof req.body.avatar === 'string' && req.body.avatar) group.avatar = req.body.avatar;
    return ok(groupView(data, group));
  });

  signedIn.get('/group/:groupId', (req, s) => {
    const { group, refusal } = groupFor(req.params.groupId, s.userId);
    return group ? ok(groupView(data, group)) : refusal;
  });

  signedIn.get('/group/:groupId/members', (req, s) => {
    const { group, refusal } = groupFor(req.params.groupId, s.userId);
    if (!group) return refusal;
    const { page, pageSize } = pageArgs(req.query, 20);
    const excludeSelf = req.query.get('excludeSelf') === 'true';
    const source = req.query.get('createSource') ?? '';
    const members = group.memberIds
      .filter((id) => !excludeSelf || id !== s.userId)
      .filter((id) => !source || (data.users.get(id)?.createSource ?? 'register') === source)
      .map((id) => memberView(data, group, s.userId, id));
    return ok(recordsPage(members, page, pageSize));
  });

  // The whole member list at once, for the sender filter of the conversation search.
  signedIn.get('/group/:groupId/all-members', (req, s) => {
    const { group, refusal } = groupFor(req.params.groupId, s.userId);
    if (!group) return refusal;
    return ok(
      group.memberIds.map((id) => {
        const user = data.users.get(id);
        return { userId: id, nickname: '', userNickname: user?.nickname ?? '', avatar: user?.avatar ?? '' };
      }),
    );
  });

  signedIn.post('/group/:groupId/announcement', (req, s) => {
    const { group, refusal } = groupFor(req.params.groupId, s.userId);
    if (!group) return refusal;
    if (!canManage(group, s.userId)) return fail(403, '只有群主或管理员可以编辑公告');
    const text = stringField(req.body.announcement).trim();
    if (text.length > ANNOUNCEMENT_MAX) return fail(400, '群公告过长');
    group.notice = text;
    // The members' chats learn it from the tip the server posts into the group.
    const actor = data.users.get(s.userId)?.nickname ?? '';
    // The server's own tip: from no person, so no member can pass one off as theirs.
    messageStore(data).append({
      clientId: '',
      conversationType: 1,
      fromUserId: SERVER_SENDER_ID,
      toId: group.id,
      msgType: 'system',
      content: {
        msgType: 'system',
        type: 'group_announcement',
        actorId: s.userId,
        actorNickname: actor,
        announcement: text,
        contentText: text ? `${actor} 更新了群公告：${text}` : `${actor} 清空了群公告`,
      },
      mentions: [],
      visibleTo: [],
    });
    return ok(true);
  });

  // {nickname, targetUserId?}: one's own nickname, or another member's for the owner and admins.
  signedIn.post('/group/:groupId/nickname', (req, s) => {
    const { group, refusal } = groupFor(req.params.groupId, s.userId);
    if (!group) return refusal;
    const target = textOf(req.body.targetUserId) || s.userId;
    if (!group.memberIds.includes(target)) return fail(404, '该用户不是群成员');
    if (target !== s.userId && !canManage(group, s.userId))
      return fail(403, '只有群主或管理员可以修改他人的群昵称');
    const nickname = stringField(req.body.nickname).trim();
    if (nickname.length > 30) return fail(400, '群昵称过长');
    group.nicknames = { ...group.nicknames, [target]: nickname };
    if (!nickname) delete group.nicknames[target];
    return ok(memberView(data, group, s.userId, target));
  });

  // The owner removes anyone else; an admin removes plain members only.
  signedIn.post('/group/:groupId/members/:memberId/remove', (req, s) => {
    const { group, refusal } = groupFor(req.params.groupId, s.userId);
    if (!group) return refusal;
    const target = group.memberIds.find((id) => memberRecordId(group, id) === req.params.memberId);
    if (!target) return fail(404, '成员不存在');
    const role = groupRoleOf(group, s.userId);
    if (target === s.userId) return fail(400, '不能移除自己');
    if (role < GROUP_ROLE.admin || groupRoleOf(group, target) >= role) return fail(403, '没有权限移除该成员');
    dropMember(group, target);
    tellGroup(
      group,
      [target],
      'member_removed',
      '你已被移出群聊',
      `你已被移出群聊「${group.name}」`,
      s.userId,
    );
    return ok(true);
  });

  signedIn.post('/group/:groupId/quit', (req, s) => {
    const { group, refusal } = groupFor(req.params.groupId, s.userId);
    if (!group) return refusal;
    if (group.ownerId === s.userId) return fail(400, '群主不能退出群聊，请先解散');
    dropMember(group, s.userId);
    return ok(true);
  });

  signedIn.post('/group/:groupId/dissolve', (req, s) => {
    const { group, refusal } = groupFor(req.params.groupId, s.userId);
    if (!group) return refusal;
    if (group.ownerId !== s.userId) return fail(403, '只有群主可以解散群聊');
    data.groups.delete(group.id);
    const others = group.memberIds.filter((id) => id !== s.userId);
    tellGroup(group, others, 'dissolve', '群聊已解散', `群聊「${group.name}」已被群主解散`, s.userId);
    return ok(true);
  });

  // Who a message can be shown to: the members' companies and every member.
  signedIn.get('/group/:groupId/permission', (req, s) => {
    const group = data.groups.get(req.params.groupId);
    if (!group) return fail(404, '群聊不存在');
    if (!group.memberIds.includes(s.userId)) return fail(403, '你不是该群成员');
    const companyOf = (userId: string) =>
      [...data.companies.values()].find((c) => c.memberIds.includes(userId))?.name ?? '';
    const companies = [...data.companies.values()]
      .map((c) => ({
        companyId: Number(c.id),
        companyName: c.name,
        memberCount: c.memberIds.filter((id) => group.memberIds.includes(id)).length,
      }))
      .filter((c) => c.memberCount > 0);
    const allMembers = group.memberIds.map((id) => {
      const user = data.users.get(id);
      return {
        userId: Number(id),
        nickname: user?.nickname ?? '',
        userNickname: user?.nickname ?? '',
        avatar: user?.avatar ?? '',
        companyName: companyOf(id),
      };
    });
    return ok({ companies, allMembers });
  });
}
