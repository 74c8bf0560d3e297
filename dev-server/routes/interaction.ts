/** Interaction notices of the development server: friend, company, group and workflow events per user. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { fail, ok } from '../lib/reply';
import { localDateTime } from './friend';

export interface DevNotice {
  noticeId: string;
  userId: string;
  eventId: string;
  bizType: string;
  bizId: string;
  actionType: string;
  senderUserId: string;
  title: string;
  content: string;
  extraData: Record<string, unknown>;
  readStatus: number;
  processStatus: string;
  createTime: string;
}

export function interactionArea(data: DevData): { notices: DevNotice[] } {
  return data.area('interaction', () => {
    const now = Date.now();
    const at = (minutesAgo: number) => localDateTime(now - minutesAgo * 60_000);
    const company = { companyId: 30001, companyName: 'Brisolen科技' };
    const sender = (id: string) => ({ userId: Number(id), nickname: data.users.get(id)?.nickname ?? '' });
    const notice = (
      n: Partial<DevNotice> & Pick<DevNotice, 'noticeId' | 'userId' | 'bizType'>,
    ): DevNotice => ({
      eventId: `e${n.noticeId}`,
      bizId: '',
      actionType: 'notify',
      senderUserId: '',
      title: '',
      content: '',
      extraData: {},
      readStatus: 0,
      processStatus: '',
      createTime: at(30),
      ...n,
    });
    return {
      notices: [
        notice({
          noticeId: '50001',
          userId: '10001',
          bizType: 'company_join_request',
          bizId: '30001',
          actionType: 'apply',
          senderUserId: '10004',
          title: '加入申请',
          content: '赵强 申请加入 Brisolen科技',
          extraData: {
            routeKey: 'company_join_requests',
            params: { companyId: 30001 },
            sender: sender('10004'),
            company,
          },
          processStatus: 'pending',
          createTime: at(95),
        }),
        notice({
          noticeId: '50002',
          userId: '10001',
          bizType: 'workflow',
          bizId: '40001',
          senderUserId: '10002',
          title: '待审批',
          content: '李明 提交了「请假申请」，等待你审批',
          extraData: { routeKey: 'workflow_detail', params: { id: 40001 }, sender: sender('10002') },
          createTime: at(40),
        }),
        notice({
          noticeId: '50003',
          userId: '10001',
          bizType: 'group_announcement',
          bizId: '20001',
          senderUserId: '10001',
          title: '群公告',
          content: '产品讨论组 更新了群公告',
          readStatus: 1,
          createTime: at(60 * 30),
        }),
        notice({
          noticeId: '50004',
          userId: '10002',
          bizType: 'friend_request',
          bizId: '70002',
          senderUserId: '10004',
          title: '好友申请',
          content: '赵强 请求添加你为好友',
          extraData: { routeKey: 'friend_requests', params: {}, sender: sender('10004') },
          createTime: at(80),
        }),
        notice({
          noticeId: '50005',
          userId: '10004',
          bizType: 'company_invite',
          bizId: '60001',
          actionType: 'invite',
          senderUserId: '10001',
          title: '企业邀请',
          content: '张小雨 邀请你加入 Brisolen科技',
          extraData: {
            routeKey: 'company_invites',
            params: { inviteId: 60001 },
            sender: sender('10001'),
            company,
          },
          processStatus: 'pending',
          createTime: at(70),
        }),
      ],
    };
  });
}

export function unreadNoticeCount(data: DevData, userId: string): number {
  return interactionArea(data).notices.filter((n) => n.userId === userId && n.readStatus === 0).length;
}

function view(n: DevNotice) {
  return {
    id: Number(n.noticeId),
    noticeId: Number(n.noticeId),
    eventId: n.eventId,
    bizType: n.bizType,
    bizId: n.bizId,
    actionType: n.actionType,
    senderUserId: n.senderUserId ? Number(n.senderUserId) : null,
    title: n.title,
    content: n.content,
    // The server stores the route data as JSON text.
    extraData: JSON.stringify(n.extraData),
    readStatus: n.readStatus,
    processStatus: n.processStatus,
    actionStatus: n.processStatus,
    createTime: n.createTime,
  };
}

export function registerInteractionRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const mine = (userId: string) =>
    interactionArea(data)
      .notices.filter((n) => n.userId === userId)
      .sort((a, b) => b.createTime.localeCompare(a.createTime));

  signedIn.get('/interaction/notice/my/page', (req, s) => {
    const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
    const pageSize = Math.max(1, Math.min(100, Number(req.query.get('pageSize') ?? 20) || 20));
    const readParam = req.query.get('readStatus');
    let list = mine(s.userId);
    if (readParam !== null && readParam !== '') list = list.filter((n) => n.readStatus === Number(readParam));
    return ok({
      list: list.slice((page - 1) * pageSize, page * pageSize).map(view),
      total: list.length,
      page,
      pageSize,
    });
  });
  signedIn.get('/interaction/notice/unread-count', (req, s) => {
    return ok(unreadNoticeCount(data, s.userId));
  });
  signedIn.post('/interaction/notice/read', (req, s) => {
    const ids = Array.isArray(req.body.noticeIds) ? req.body.noticeIds.map(String) : [];
    if (!ids.length) return fail(400, '缺少通知');
    for (const n of mine(s.userId)) if (ids.includes(n.noticeId)) n.readStatus = 1;
    return ok(true);
  });
  signedIn.post('/interaction/notice/handle', (req, s) => {
    const n = mine(s.userId).find((x) => x.noticeId === String(req.body.noticeId ?? ''));
    if (!n) return fail(404, '通知不存在');
    const action = String(req.body.action ?? '');
    n.processStatus = action === 'accept' ? 'accepted' : action === 'reject' ? 'rejected' : 'closed';
    n.readStatus = 1;
    return ok(true);
  });
  signedIn.get('/interaction/notice/:id', (req, s) => {
    const n = mine(s.userId).find((x) => x.noticeId === req.params.id);
    return n ? ok(view(n)) : ok(null, '通知不存在');
  });
}
