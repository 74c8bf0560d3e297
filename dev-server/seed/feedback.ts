/** Alice's earlier feedback, answered by support and not yet read. */
import { localDateTime } from '../lib/time';

export interface DevFeedbackMessage {
  id: string;
  /** 1 the user, 2 support. */
  senderRole: 1 | 2;
  content: string;
  images: string[];
  createTime: string;
}

export interface DevFeedback {
  id: string;
  userId: string;
  feedbackType: number;
  title: string;
  content: string;
  contact: string;
  images: string;
  status: number;
  replyContent: string;
  replyTime: string;
  replyRead: number;
  createTime: string;
  /** The thread; empty for records kept from before threads, which show their content and reply. */
  messages: DevFeedbackMessage[];
}

export const demoFeedback = (): DevFeedback[] => [
  {
    id: '81001',
    userId: '10001',
    feedbackType: 1,
    title: '消息偶尔延迟',
    content: '晚上网络切换时消息会延迟几秒',
    contact: '',
    images: '',
    status: 2,
    replyContent: '感谢反馈，已在新版本中优化重连策略。',
    replyTime: localDateTime(Date.now() - 3 * 3600_000),
    replyRead: 0,
    createTime: localDateTime(Date.now() - 2 * 86400_000),
    messages: [],
  },
];
