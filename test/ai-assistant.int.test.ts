/** The built-in AI assistant against the development server, through the app's own client. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import {
  activateAiConversation,
  aiConversationIdOf,
  cancelAiChat,
  createConversation,
  deleteAiConversation,
  getConversationMessages,
  getCurrentAiConversation,
  listAiConversations,
  parseAgentHits,
  sendAiChatSync,
} from '@/services/api/ai-assistant';
import { imSdk } from '@/services/im-sdk/im-sdk';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  setStorageBackend(null);
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im`, wsUrl: `${server.url.replace('http', 'ws')}/ws/chat` });
  imSdk.auth.resetAuthExpiredLatch();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await answerDelay(20);
});

const signIn = (username: string, password: string) => imSdk.auth.login({ username, password });

async function answerDelay(ms: number): Promise<void> {
  await fetch(`${server.url}/__test/ai-assistant/delay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ms }),
  });
}

describe('the AI assistant', () => {
  it('binds alice to her current conversation and lists the older one after it', async () => {
    await signIn('alice', 'alice123');
    const current = aiConversationIdOf(await getCurrentAiConversation());
    const list = await listAiConversations();
    expect(list.map((c) => [aiConversationIdOf(c), c.title])).toEqual([
      [current, '怎么加好友'],
      ['ai-1001', '发布时间'],
    ]);
  });

  it('answers in a new conversation, which becomes current and is titled by the first question', async () => {
    await signIn('bob', 'bob12345');
    expect(aiConversationIdOf(await getCurrentAiConversation())).toBe('');
    const id = aiConversationIdOf(await createConversation());
    expect(await sendAiChatSync(id, '我加入了哪些群')).toContain('个群');
    expect(aiConversationIdOf(await getCurrentAiConversation())).toBe(id);
    expect((await listAiConversations())[0]).toMatchObject({ title: '我加入了哪些群', messageCount: 2 });
  });

  it('keeps the hits of a message search as a tool message, from chats the user is in only', async () => {
    await signIn('alice', 'alice123');
    const id = aiConversationIdOf(await createConversation());
    expect(await sendAiChatSync(id, '搜索 周报模板')).toContain('**1**');
    expect(await sendAiChatSync(id, '搜索 排期')).toContain('没有找到');
    const tools = (await getConversationMessages(id)).filter((m) => m.role === 'tool');
    const hits = tools.map((m) => parseAgentHits(m.toolResult));
    expect(hits.map((h) => h.map((hit) => (hit as { contentText: string }).contentText))).toEqual([
      ['周报模板能发我一份吗'],
      [],
    ]);
  });

  it('a stopped answer ends at once and is never stored', async () => {
    await signIn('alice', 'alice123');
    await answerDelay(60_000);
    const id = aiConversationIdOf(await createConversation());
    const answer = sendAiChatSync(id, '查看成员列表').catch((failure: unknown) => failure);
    await vi.waitFor(async () => expect(await getConversationMessages(id)).toHaveLength(1));
    await cancelAiChat();
    expect(await answer).toMatchObject({ code: 499 });
    expect((await getConversationMessages(id)).map((m) => m.role)).toEqual(['user']);
  });

  it('refuses a provisional or another user’s conversation', async () => {
    await signIn('bob', 'bob12345');
    await expect(getConversationMessages('tmp_1700000000000')).rejects.toMatchObject({ code: 404 });
    await expect(activateAiConversation('ai-1001')).rejects.toMatchObject({ code: 404 });
    await expect(sendAiChatSync('ai-1001', '你好')).rejects.toMatchObject({ code: 404 });
  });

  it('deletes only the user’s own conversation; the current one deleted leaves none current', async () => {
    await signIn('bob', 'bob12345');
    await expect(deleteAiConversation('ai-1001')).rejects.toMatchObject({ code: 404 });
    const id = aiConversationIdOf(await createConversation());
    await deleteAiConversation(id);
    expect(aiConversationIdOf(await getCurrentAiConversation())).toBe('');
    expect((await listAiConversations()).map(aiConversationIdOf)).not.toContain(id);
  });
});
