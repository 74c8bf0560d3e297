/**
 * Older history of the demo chats (Alice with Bob, and the product group): pages of text, a picture, a file,
 * a reply, a recalled message, a business card, a link and an @all notice.
 */
import type { DevData } from '../data';
import { textContent } from '../lib/message-content';
import { conversationKey, messageStore, SERVER_SENDER_ID, type ConversationType } from '../message-store';

export type Seed = {
  minutesAgo: number;
  from: string;
  content: Record<string, unknown>;
  recalled?: boolean;
  mentions?: string[];
};

export function seedConversation(
  data: DevData,
  type: ConversationType,
  a: string,
  b: string,
  seeds: Seed[],
): void {
  const store = messageStore(data);
  const key = conversationKey(type, a, b);
  const viewers = type === 1 ? (data.groups.get(b)?.memberIds ?? []) : [a, b];
  // The seed is older history: it leaves the unread counts and flags the conversation list set up alone.
  const saved = viewers.map((userId) => [userId, { ...store.state(userId, key) }] as const);
  const now = Date.now();
  let lastId = '';
  for (const seed of seeds) {
    const content = { ...seed.content };
    if (content.replyToMessageId === 'previous') content.replyToMessageId = lastId;
    const { message } = store.append(
      {
        clientId: '',
        conversationType: type,
        fromUserId: seed.from,
        toId: type === 1 ? b : seed.from === a ? b : a,
        msgType: String(content.msgType ?? 'text'),
        content,
        mentions: seed.mentions ?? [],
        visibleTo: [],
        createdAt: now - seed.minutesAgo * 60_000,
      },
      // History is stored, never delivered: a group made by a test control would reach its members' sockets.
      { notify: false },
    );
    if (seed.recalled) store.recall(message.id);
    lastId = message.id;
  }
  for (const [userId, state] of saved) Object.assign(store.state(userId, key), state);
}

export function seedMessageHistory(data: DevData): void {
  const day = 24 * 60;
  const A = '10001';
  const B = '10002';
  const C = '10003';
  const chat: Seed[] = [];
  const lines = [
    '早上好[微笑]',
    '早，今天的站会几点？',
    '九点半，老地方',
    '收到',
    '需求文档我更新了一版',
    '好的我看看',
    '第二节的流程图有点问题',
    '哪里？',
    '审批节点少了一个',
    '我补上',
  ];
  for (let i = 0; i < 40; i++) {
    chat.push({
      minutesAgo: 3 * day - i * 30,
      from: i % 2 === 0 ? A : B,
      content: textContent(lines[i % lines.length]),
    });
  }
  chat.push(
    {
      minutesAgo: 2 * day - 10,
      from: B,
      content: {
        msgType: 'image',
        url: '/static/favicon.svg',
        previewUrl: '/static/favicon.svg',
        width: 120,
        height: 120,
        fileId: 'seed-image-1',
        contentText: '[图片]',
      },
    },
    {
      minutesAgo: 2 * day - 9,
      from: A,
      content: {
        msgType: 'file',
        fileName: '季度计划.pdf',
        fileSize: 204800,
        mimeType: 'application/pdf',
        fileId: 'seed-file-1',
        downloadUrl: '',
        contentText: '[文件] 季度计划.pdf',
      },
    },
    {
      minutesAgo: 2 * day - 8,
      from: B,
      content: {
        ...textContent('这个计划没问题'),
        replyToMessageId: 'previous',
        replyToContent: '[文件] 季度计划.pdf',
      },
    },
    { minutesAgo: 2 * day - 7, from: A, content: textContent('发错了'), recalled: true },
    {
      minutesAgo: 2 * day - 6,
      from: A,
      content: {
        msgType: 'business_card',
        userId: '10003',
        nickname: '王芳',
        avatar: '',
        signature: '',
        companyName: 'Brisolen科技',
        title: '市场经理',
        contentText: '[名片] 王芳',
      },
    },
    {
      minutesAgo: 2 * day - 5,
      from: B,
      content: {
        msgType: 'text',
        content: [
          { type: 'text', value: '方案在这里 ' },
          { type: 'link', url: 'https://example.com/plan', text: 'https://example.com/plan' },
        ],
        contentText: '方案在这里 [链接]',
      },
    },
  );
  seedConversation(data, 0, A, B, chat);

  const group: Seed[] = [
    {
      minutesAgo: 4 * day,
      from: SERVER_SENDER_ID,
      content: {
        msgType: 'system',
        type: 'group_created',
        actorId: A,
        actorNickname: '张小雨',
        contentText: '张小雨 创建了群聊',
      },
    },
  ];
  const groupLines = ['新版首页评审', '交互稿已上传', '配色再调一下', '好', '明天给结论'];
  for (let i = 0; i < 30; i++) {
    group.push({
      minutesAgo: 4 * day - 20 - i * 40,
      from: [A, B, C][i % 3],
      content: textContent(groupLines[i % groupLines.length]),
    });
  }
  group.push({
    minutesAgo: 3 * day,
    from: A,
    content: {
      msgType: 'text',
      content: [
        { type: 'mention', targetId: 'all', displayText: '@所有人', isAll: true },
        { type: 'text', value: ' 周五前提交周报' },
      ],
      contentText: '@所有人 周五前提交周报',
      atAll: true,
    },
    mentions: ['all'],
  });
  seedConversation(data, 1, A, '20001', group);
}
