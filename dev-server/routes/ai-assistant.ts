/**
 * The built-in AI assistant of the development server ("/im/ai/client/..."): conversations per user, one current,
 * and answers that come after a short delay and can be cancelled. "搜索 X" runs the message search over what the
 * user can see and keeps its hits as a tool message, as the real agent does.
 */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { pageArgs } from '../lib/paging';
import { fail, ok, type HandlerResult } from '../lib/reply';
import { localDateTime } from '../lib/time';
import { stringField, textOf } from '../lib/values';
import { messageStore, type StoredMessage } from '../message-store';
import {
  demoAiState,
  type DevAiConversation,
  type DevAiMessage,
  type DevAiState,
} from '../seed/ai-assistant';
import { contentText, visibleHistory, wireContent } from './message';
import { surfaceFieldsOf, textContent } from '../lib/message-content';
import { AI_ASSISTANT_ID } from '../seed/ai-assistant';

export const AI_SEARCH_TOOL = 'message_search';
const SEARCH_HIT_LIMIT = 5;
const TITLE_LENGTH = 20;

export function aiArea(data: DevData): DevAiState {
  return data.area('ai-assistant', demoAiState);
}

const summaryOf = (c: DevAiConversation) => ({
  id: c.id,
  title: c.title,
  messageCount: c.messages.length,
  createTime: c.createTime,
  updateTime: c.updateTime,
});

/** A message the user may see, as a hit of the message search (ids as text: the hit travels inside a text). */
function hitOf(data: DevData, m: StoredMessage) {
  const sender = data.users.get(m.fromUserId);
  return {
    id: m.id,
    conversationType: m.conversationType,
    msgType: m.msgType,
    senderId: m.fromUserId,
    senderNickname: sender?.nickname ?? '',
    senderAvatar: sender?.avatar ?? '',
    content: wireContent(m),
    contentText: contentText(m),
    sendTime: localDateTime(m.createdAt),
  };
}

export function searchMessagesFor(data: DevData, userId: string, keyword: string) {
  const needle = keyword.toLowerCase();
  const found = messageStore(data)
    .conversationsOf(userId)
    .flatMap(({ key }) => visibleHistory(data, userId, key))
    .filter((m) => !m.recalled && contentText(m).toLowerCase().includes(needle))
    .sort((a, b) => b.createdAt - a.createdAt);
  return found.slice(0, SEARCH_HIT_LIMIT).map((m) => hitOf(data, m));
}

interface Answer {
  content: string;
  tool?: { name: string; result: string };
}

const SEARCH_WORDS = /^(?:搜索|查找|搜)\s*[:：]?\s*(.+)$/;

function searchAnswer(data: DevData, userId: string, keyword: string): Answer {
  const hits = searchMessagesFor(data, userId, keyword);
  const lines = hits.map((h) => `- **${h.senderNickname || h.senderId}**：${h.contentText}`);
  return {
    content: hits.length
      ? [`找到 **${hits.length}** 条包含「${keyword}」的消息：`, '', ...lines].join('\n')
      : `没有找到包含「${keyword}」的消息。`,
    tool: { name: AI_SEARCH_TOOL, result: JSON.stringify({ hits }) },
  };
}

/** What the demo agent says to a question. */
export function answerFor(data: DevData, userId: string, question: string): Answer {
  const search = SEARCH_WORDS.exec(question.trim());
  if (search) return searchAnswer(data, userId, search[1].trim());
  if (question.includes('群')) {
    const groups = [...data.groups.values()].filter((g) => g.memberIds.includes(userId));
    const rows = groups.map((g) => `- ${g.name}（${g.memberIds.length} 人）`);
    return { content: [`你加入了 **${groups.length}** 个群：`, '', ...rows].join('\n') };
  }
  if (question.includes('公司')) {
    const companies = [...data.companies.values()].filter((c) => c.memberIds.includes(userId));
    const rows = companies.map((c) => `- ${c.name}（${c.memberIds.length} 名成员）`);
    return { content: [`你加入了 **${companies.length}** 家公司：`, '', ...rows].join('\n') };
  }
  if (question.includes('好友')) {
    return {
      content: '添加好友：\n\n1. 打开「通讯录」\n2. 点右上角的「添加」\n3. 搜索对方账号，发送好友申请',
    };
  }
  return {
    content: `收到：「${question}」。\n\n我可以查询公司公告、成员、部门、群和统计，也可以**搜索消息**（例如“搜索 发布”）。`,
  };
}

interface Pending {
  userId: string;
  timer: ReturnType<typeof setTimeout>;
  settle: (result: HandlerResult) => void;
}

export function registerAiAssistantRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const state = () => aiArea(data);
  const pending = new Set<Pending>();
  const own = (id: string, userId: string) =>
    state().conversations.find((c) => c.id === id && c.userId === userId);
  const add = (c: DevAiConversation, message: Omit<DevAiMessage, 'id' | 'createTime'>) => {
    const now = localDateTime(Date.now());
    c.messages.push({ id: data.nextId(), createTime: now, ...message });
    c.updateTime = now;
  };
  const create = (userId: string, title: string) => {
    const now = localDateTime(Date.now());
    const c: DevAiConversation = {
      id: `ai-${data.nextId()}`,
      userId,
      title,
      createTime: now,
      updateTime: now,
      messages: [],
    };
    state().conversations.push(c);
    state().current.set(userId, c.id);
    return c;
  };

  /**
   * A question to the agent: stored at once, answered after the delay (the search's tool step first), and
   * stopped by a cancel, which settles it instead.
   */
  const ask = (
    c: DevAiConversation,
    userId: string,
    question: string,
    settle: Pending['settle'],
    answered: (answer: string) => void,
  ) => {
    if (!c.messages.length && (c.title === '新会话' || !c.title)) c.title = question.slice(0, TITLE_LENGTH);
    add(c, { role: 'user', content: question });
    const entry: Pending = {
      userId,
      settle,
      timer: setTimeout(() => {
        pending.delete(entry);
        const answer = answerFor(data, userId, question);
        if (answer.tool)
          add(c, { role: 'tool', content: '', toolName: answer.tool.name, toolResult: answer.tool.result });
        add(c, { role: 'assistant', content: answer.content });
        answered(answer.content);
      }, state().answerDelayMs),
    };
    pending.add(entry);
  };

  /** Cancelled answers end at once with this reply; the question stays, the answer is never stored. */
  const cancelAll = (userId: string) => {
    for (const p of [...pending].filter((p) => p.userId === userId)) {
      clearTimeout(p.timer);
      pending.delete(p);
      p.settle(fail(499, '回答已停止'));
    }
  };
  ctx.onClose(() => {
    for (const p of pending) clearTimeout(p.timer);
    pending.clear();
  });

  signedIn.post('/im/ai/client/conversation', (req, s) => {
    const title = stringField(req.body.title).trim() || '新会话';
    return ok(summaryOf(create(s.userId, title)));
  });

  signedIn.get('/im/ai/client/conversation/current', (_req, s) => {
    const c = own(state().current.get(s.userId) ?? '', s.userId);
    return ok(c ? summaryOf(c) : null);
  });

  signedIn.get('/im/ai/client/conversations', (req, s) => {
    const { page, pageSize } = pageArgs(req.query, 50, 100);
    const mine = state()
      .conversations.filter((c) => c.userId === s.userId)
      .sort((a, b) => b.updateTime.localeCompare(a.updateTime));
    const list = mine.slice((page - 1) * pageSize, page * pageSize).map(summaryOf);
    return ok({ list, total: mine.length, page, pageSize });
  });

  signedIn.post('/im/ai/client/conversation/:id/activate', (req, s) => {
    const c = own(req.params.id, s.userId);
    if (!c) return fail(404, '会话不存在');
    state().current.set(s.userId, c.id);
    return ok(true);
  });

  signedIn.get('/im/ai/client/conversation/:id/messages', (req, s) => {
    const c = own(req.params.id, s.userId);
    if (!c) return fail(404, '会话不存在');
    return ok(c.messages);
  });

  signedIn.delete('/im/ai/client/conversation/:id', (req, s) => {
    const c = own(req.params.id, s.userId);
    if (!c) return fail(404, '会话不存在');
    state().conversations = state().conversations.filter((other) => other !== c);
    if (state().current.get(s.userId) === c.id) state().current.delete(s.userId);
    return ok(true);
  });

  // A question written to the assistant in a chat ("ai_agent" surface, the conversation as its session):
  // stored like one asked here, answered in the chat after the same delay, and stopped by the same cancel.
  messageStore(data).onAppend((m) => {
    if (m.conversationType !== 0 || m.toId !== AI_ASSISTANT_ID || m.fromUserId === AI_ASSISTANT_ID) return;
    const surface = surfaceFieldsOf(m.content);
    const c = own(surface.surfaceSessionId ?? '', m.fromUserId);
    if (surface.surfaceType !== 'ai_agent' || !c) return;
    const question = contentText(m).trim();
    if (!question) return;
    ask(
      c,
      m.fromUserId,
      question,
      () => undefined,
      (answer) =>
        messageStore(data).append({
          clientId: '',
          conversationType: 0,
          fromUserId: AI_ASSISTANT_ID,
          toId: m.fromUserId,
          msgType: 'text',
          content: { ...textContent(answer), surfaceType: 'ai_agent', surfaceSessionId: c.id },
          mentions: [],
          visibleTo: [],
        }),
    );
  });

  signedIn.post('/im/ai/client/chat/cancel', (_req, s) => {
    cancelAll(s.userId);
    return ok(true);
  });

  signedIn.post('/im/ai/client/chat/sync', (req, s) => {
    const question = stringField(req.body.message).trim();
    if (!question) return fail(400, '请输入问题');
    const c = own(textOf(req.body.conversationId), s.userId);
    if (!c) return fail(404, '会话不存在');
    return new Promise<HandlerResult>((settle) => {
      ask(c, s.userId, question, settle, (answer) => settle(ok(answer)));
    });
  });
}
