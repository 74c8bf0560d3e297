/** The demo interaction notices: a join request, an approval to do, a group announcement, a friend request, an invitation. */
import type { DevData } from '../data';
import { localDateTimeAgo } from '../lib/time';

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

export function demoNotices(data: DevData): { notices: DevNotice[] } {
  const now = Date.now();
  const at = (minutes: number) => localDateTimeAgo(minutes, now);
  const company = { companyId: 30001, companyName: 'Brisolen科技' };
  const sender = (id: string) => ({ userId: Number(id), nickname: data.users.get(id)?.nickname ?? '' });
  const notice = (n: Partial<DevNotice> & Pick<DevNotice, 'noticeId' | 'userId' | 'bizType'>): DevNotice => ({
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
        extraData: {
          routeKey: 'friend_request_detail',
          params: { requestId: '70002' },
          sender: sender('10004'),
        },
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
}
