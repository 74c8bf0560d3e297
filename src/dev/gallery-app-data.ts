/** Sample connector views for the gallery (the workspace welcome, a form and a choice) and a workspace on them. */
import type { WorkspaceDeps } from '@/components/vq-app-chat-workspace/app-chat-workspace';
import { galleryChatDeps } from './gallery-chat-data';

export const welcomeView = {
  title: '客户管家',
  message: '你好，我是客户管家，可以帮你查客户、记跟进。',
  blocks: [
    {
      type: 'actionGrid',
      items: [
        {
          label: '查客户',
          action: { type: 'selectContext', contextToken: 'ctx_lookup', placeholder: '输入客户姓名或手机号' },
        },
        { label: '今日待办', action: { type: 'selectContext', contextToken: 'ctx_today' } },
        { label: '记跟进', action: { type: 'openView', viewKey: 'follow-up' } },
      ],
    },
  ],
  actions: [
    { type: 'openView', label: '全部会话', viewKey: 'sessions' },
    { type: 'newSession', label: '新会话' },
  ],
};

export const formView = {
  title: '记录跟进',
  blocks: [
    { type: 'profile', name: '王建国', subtitle: 'A级 · 意向', badge: '重点' },
    { type: 'notice', text: '保存后客户动态会随之更新', level: 'warn' },
    {
      type: 'list',
      items: [
        {
          title: '上次跟进',
          subtitle: '电话回访',
          trailing: '12-28',
          action: { type: 'openView', viewKey: 'x' },
        },
      ],
    },
  ],
  inputs: [
    { id: 'content', type: 'textarea', label: '跟进内容', required: true, placeholder: '本次沟通的要点' },
    { id: 'nextTime', type: 'date', label: '下次跟进' },
  ],
  actions: [
    { type: 'callback', label: '保存', style: 'primary', callbackToken: 'gallery' },
    { type: 'openView', label: '客户列表', viewKey: 'customers' },
  ],
};

export const choiceView = {
  title: '找到两位王建国',
  message: '请选择要查看的客户',
  actions: [
    { type: 'callback', label: '王建国', subtitle: '138****1234', callbackToken: 'g1' },
    { type: 'callback', label: '王建国', callbackToken: 'g2' },
  ],
};

/** A workspace whose app answers from these samples; nothing leaves the page. */
export function galleryWorkspaceDeps(layout: 'full' | 'panel'): WorkspaceDeps {
  const { source: _source, ...chat } = galleryChatDeps();
  void _source;
  return {
    toast: () => undefined,
    prompt: async () => null,
    ensureLoggedIn: () => true,
    myUserId: () => '10001',
    fetchAppEntry: async () => ({
      botUserId: '19001',
      bindRequired: false,
      openAppName: '客户管家',
      openAppId: 'crm',
      name: '客户管家',
    }),
    redeemAppBinding: async () => true,
    bootstrapApp: async (_id, sessionId) => ({ ...welcomeView, surface: { type: 'app_chat', sessionId } }),
    resolveAppView: async () => formView,
    submitAppInteraction: async () => undefined,
    fetchPrivateHistory: async (_bot, page, pageSize) => ({
      list: layout === 'full' ? galleryHistory : [],
      total: 2,
      page,
      pageSize,
    }),
    fetchUserDetail: async () => ({}),
    markRead: async () => true,
    allowAppOrigins: () => undefined,
    chat,
    random: () => 1,
    nowMs: () => Date.now(),
  };
}

const galleryHistory = [
  {
    id: '1900000000000000101',
    senderId: '10001',
    receiverId: '19001',
    msgType: 'text',
    content: [{ type: 'text', value: '帮我看看王建国最近的情况' }],
    contentText: '帮我看看王建国最近的情况',
    sendTime: '2026-12-30 09:00:00',
    surfaceType: 'app_chat',
  },
  {
    id: '1900000000000000102',
    senderId: '19001',
    receiverId: '10001',
    msgType: 'text',
    content: [{ type: 'text', value: '王建国近期互动频繁，建议本周电话回访。' }],
    contentText: '王建国近期互动频繁，建议本周电话回访。',
    sendTime: '2026-12-30 09:00:05',
    surfaceType: 'app_chat',
  },
];
