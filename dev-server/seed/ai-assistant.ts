/** Alice's earlier talks with the built-in AI assistant: an older one with a message search, and her current one. */
import { addUser, type DevData } from '../data';
import { randomToken } from '../lib/ids';
import { textContent } from '../lib/message-content';
import { localDateTimeAgo } from '../lib/time';

export interface DevAiMessage {
  id: string;
  /** "user", "assistant" or "tool". */
  role: string;
  content: string;
  createTime: string;
  toolName?: string;
  /** The tool's answer as the agent saw it: for the message search {"hits": [...]} as text. */
  toolResult?: string;
}

export interface DevAiConversation {
  id: string;
  userId: string;
  title: string;
  createTime: string;
  updateTime: string;
  messages: DevAiMessage[];
}

export interface DevAiState {
  conversations: DevAiConversation[];
  /** The current conversation of each user. */
  current: Map<string, string>;
  /** How long an answer takes. */
  answerDelayMs: number;
}

export const DEFAULT_AI_ANSWER_DELAY_MS = 800;
/** The built-in assistant's own account: the chat with it is the assistant's chat mode. */
export const AI_ASSISTANT_ID = '1990000000000000002';

export function seedAiAssistantAccount(data: DevData): void {
  addUser(data, {
    id: AI_ASSISTANT_ID,
    account: 'ai_assistant',
    // Nobody signs in as the assistant.
    password: randomToken('ai', 24),
    nickname: 'AI 助手',
    systemAccount: 1,
    createSource: 'system',
  });
}

const releaseHits = JSON.stringify({
  hits: [
    {
      id: '1900000000000000101',
      senderId: '10002',
      senderNickname: 'Bob',
      msgType: 'text',
      contentText: '发布定在周五下午三点',
      content: JSON.stringify(textContent('发布定在周五下午三点')),
      sendTime: localDateTimeAgo(3 * 24 * 60),
    },
    {
      id: '1900000000000000102',
      senderId: '10003',
      senderNickname: 'Carol',
      msgType: 'text',
      contentText: '发布前我再过一遍测试用例',
      content: JSON.stringify(textContent('发布前我再过一遍测试用例')),
      sendTime: localDateTimeAgo(3 * 24 * 60 - 5),
    },
  ],
});

export const demoAiState = (): DevAiState => ({
  conversations: [
    {
      id: 'ai-1001',
      userId: '10001',
      title: '发布时间',
      createTime: localDateTimeAgo(3 * 24 * 60),
      updateTime: localDateTimeAgo(3 * 24 * 60),
      messages: [
        { id: 'aim-1', role: 'user', content: '搜索 发布', createTime: localDateTimeAgo(3 * 24 * 60) },
        {
          id: 'aim-2',
          role: 'tool',
          content: '',
          toolName: 'message_search',
          toolResult: releaseHits,
          createTime: localDateTimeAgo(3 * 24 * 60),
        },
        {
          id: 'aim-3',
          role: 'assistant',
          content:
            '找到 **2** 条包含「发布」的消息：\n\n- **Bob**：发布定在周五下午三点\n- **Carol**：发布前我再过一遍测试用例',
          createTime: localDateTimeAgo(3 * 24 * 60),
        },
      ],
    },
    {
      id: 'ai-1002',
      userId: '10001',
      title: '怎么加好友',
      createTime: localDateTimeAgo(60),
      updateTime: localDateTimeAgo(60),
      messages: [
        { id: 'aim-4', role: 'user', content: '怎么加好友', createTime: localDateTimeAgo(60) },
        {
          id: 'aim-5',
          role: 'assistant',
          content: '添加好友：\n\n1. 打开「通讯录」\n2. 点右上角的「添加」\n3. 搜索对方账号，发送好友申请',
          createTime: localDateTimeAgo(60),
        },
      ],
    },
  ],
  current: new Map([['10001', 'ai-1002']]),
  answerDelayMs: DEFAULT_AI_ANSWER_DELAY_MS,
});
