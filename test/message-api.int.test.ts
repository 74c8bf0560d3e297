/** The message and group wrappers against the development server: histories, anchors, read marks, search. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageStore } from '../dev-server/message-store';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import { reportMessage } from '@/services/api/audit';
import { fetchMyConversations } from '@/services/api/conversation';
import { addFavorite, fetchFavorites, removeFavorite } from '@/services/api/favorite';
import {
  deleteGroupMessage,
  fetchGroupMessages,
  fetchGroupMessagesAfter,
  fetchGroupMessagesAround,
  fetchGroupMessagesBefore,
  markAllGroupMessagesRead,
  markGroupMessagesRead,
} from '@/services/api/group-message';
import {
  fetchMessageDetail,
  fetchPrivateHistory,
  fetchPrivateHistoryAfter,
  fetchPrivateHistoryAround,
  fetchPrivateHistoryBefore,
  markPrivateRead,
  transcribeAudio,
} from '@/services/api/message';
import { buildMessageSearchQuery, normalizeMessageSearchPage } from '@/services/api/message-search';
import { reportCurrentPage } from '@/services/api/presence';
import { addReaction } from '@/services/api/reaction';
import { fetchUnreadSummary } from '@/services/api/unread';
import { http } from '@/services/im-sdk/im-http';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { normalizeMessage } from '@/services/im-sdk/message-normalize';
import { orderMessages } from '@/services/im-sdk/message-order';
import { resetConsumedOpenActionsCache } from '@/services/im-sdk/message-consumed-actions';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  setStorageBackend(null);
  resetConsumedOpenActionsCache();
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im`, wsUrl: `${server.url.replace('http', 'ws')}/ws/chat` });
  imSdk.auth.resetAuthExpiredLatch();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await imSdk.auth.login({ username: 'alice', password: 'alice123' });
});

type Row = Record<string, unknown>;
const idText = (row: unknown) => String((row as Row).id);
const items = (list: unknown[]) => list.map((raw) => normalizeMessage(raw, { status: 'success' }));

describe('one-to-one history', () => {
  it('pages from the newest, keeps 19-digit ids exact and reads every time form in order', async () => {
    const first = await fetchPrivateHistory('10002', 1, 20);
    expect(first.list).toHaveLength(20);
    expect(first.total).toBeGreaterThan(40);
    const second = await fetchPrivateHistory('10002', 2, 20);
    const ids = [...second.list, ...first.list].map(idText);
    for (const id of ids) {
      expect(id).toMatch(/^\d{19}$/);
      expect(messageStore(server.ctx.data).get(id)).toBeTruthy();
    }
    const forms = new Set(first.list.map((r) => typeof (r as Row).sendTime));
    expect(forms).toEqual(new Set(['number', 'string']));
    // Every form read in its own zone: the display order follows the store's order.
    const ordered = orderMessages(items([...second.list, ...first.list]), '10001').map((i) => i.id);
    const store = messageStore(server.ctx.data);
    const byTime = ids.slice().sort((a, b) => store.get(a)!.createdAt - store.get(b)!.createdAt);
    expect(ordered).toEqual(byTime);
  });

  it('quotes long ids inside private contents', async () => {
    const { list } = await fetchPrivateHistory('10002', 1, 100);
    const reply = list.find((r) => String((r as Row).content).includes('replyToMessageId')) as Row;
    expect(typeof reply.content).toBe('string');
    expect(String(reply.content)).toMatch(/"replyToMessageId":"\d{19}"/);
    const item = normalizeMessage(reply);
    expect(item.replyToMessageId).toMatch(/^\d{19}$/);
    expect(messageStore(server.ctx.data).get(item.replyToMessageId)).toBeTruthy();
  });

  it('normalises the seeded kinds', async () => {
    const { list } = await fetchPrivateHistory('10002', 1, 100);
    const byKind = new Map(items(list).map((i) => [i.msgType, i]));
    expect(byKind.get('image')).toMatchObject({ imageUrl: '/static/favicon.svg', imageWidth: 120 });
    expect(byKind.get('file')).toMatchObject({ fileName: '季度计划.pdf', fileSize: 204800 });
    expect(byKind.get('business_card')).toMatchObject({ cardNickname: '王芳', cardUserId: '10003' });
    expect(items(list).some((i) => i.recalled && i.contentText === '[消息已撤回]')).toBe(true);
  });

  it('answers anchors around, before and after a message', async () => {
    const { list } = await fetchPrivateHistory('10002', 1, 100);
    const anchor = idText(list[30]);
    const around = await fetchPrivateHistoryAround('10002', anchor, 5, 5);
    expect(around.anchorMessageId).toBe(anchor);
    expect(around.list.map(idText)).toEqual(list.slice(25, 36).map(idText));
    expect(around).toMatchObject({ hasMoreBefore: true, hasMoreAfter: true });
    const before = await fetchPrivateHistoryBefore('10002', anchor, 10);
    expect(before.list.map(idText)).toEqual(list.slice(20, 30).map(idText));
    expect(before.hasMore).toBe(true);
    const after = await fetchPrivateHistoryAfter('10002', anchor, 100);
    expect(after.list.map(idText)).toEqual(list.slice(31).map(idText));
    expect(after.hasMore).toBe(false);
  });

  it('fails with the server message for an unknown anchor', async () => {
    await expect(fetchPrivateHistoryAround('10002', '1', 5, 5)).rejects.toMatchObject({
      code: 404,
      message: '消息不存在',
    });
  });

  it('marks read and the unread summary follows', async () => {
    const before = await fetchUnreadSummary();
    expect(before.privateChatUnreadCount).toBeGreaterThan(0);
    await expect(markPrivateRead('10002')).resolves.toBe(true);
    const after = await fetchUnreadSummary();
    expect(after.privateChatUnreadCount).toBeLessThan(before.privateChatUnreadCount);
    expect(after.totalUnreadCount).toBe(
      after.privateChatUnreadCount + after.groupChatUnreadCount + after.interactionUnreadCount,
    );
    expect(Array.isArray(await fetchMyConversations())).toBe(true);
  });

  it('reads a message detail with its nodes', async () => {
    const { list } = await fetchPrivateHistory('10002', 1, 100);
    const text = list.find((r) => (r as Row).msgType === 'text' && (r as Row).status !== 3) as Row;
    const detail = await fetchMessageDetail(idText(text), 1);
    expect(detail.view?.id).toBe(idText(text));
    expect(detail.ast?.length).toBeGreaterThan(0);
    expect(detail.contentText).toBe(text.contentText);
    await expect(fetchMessageDetail(idText(text), 2)).rejects.toMatchObject({ code: 404 });
  });

  it('searches one conversation', async () => {
    const query = buildMessageSearchQuery({ keyword: '流程图', page: 1, pageSize: 10 });
    const reply = await http.get<Row>(`/message/private/search?friendId=10002&${query}`);
    const page = normalizeMessageSearchPage(reply.data, 1, 10);
    expect(page.total).toBeGreaterThan(0);
    expect(page.list[0]).toMatchObject({ contentText: '第二节的流程图有点问题', msgType: 'text' });
    expect(page.list[0].messageId).toMatch(/^\d{19}$/);
  });

  it.each([
    ['media', ['[图片]']],
    ['file', ['[文件] 季度计划.pdf']],
    ['link', ['方案在这里 [链接]']],
    ['audio', []],
  ])('the kind filter %s finds its messages only', async (msgType, texts) => {
    const query = buildMessageSearchQuery({ keyword: '', msgType, page: 1, pageSize: 20 });
    const reply = await http.get<Row>(`/message/private/search?friendId=10002&${query}`);
    const page = normalizeMessageSearchPage(reply.data, 1, 20);
    expect(page.list.map((hit) => hit.contentText)).toEqual(texts);
  });
});

describe('group history', () => {
  it('pages with parsed contents, anchors and read marks', async () => {
    const page = (await fetchGroupMessages('20001', 1, 10)) as { list: Row[]; total: number; page: number };
    expect(page.list).toHaveLength(10);
    expect(page.page).toBe(1);
    expect(typeof page.list[0].content).toBe('object');
    const all = (await fetchGroupMessages('20001', 1, 200)) as { list: Row[] };
    expect(items(all.list).some((i) => i.msgType === 'system' && i.systemTipType === 'group_created')).toBe(
      true,
    );
    const anchor = idText(all.list[10]);
    const around = await fetchGroupMessagesAround('20001', anchor, 2, 2);
    expect(around.list.map(idText)).toEqual(all.list.slice(8, 13).map(idText));
    expect((await fetchGroupMessagesBefore('20001', anchor, 3)).list.map(idText)).toEqual(
      all.list.slice(7, 10).map(idText),
    );
    expect((await fetchGroupMessagesAfter('20001', anchor, 3)).list).toHaveLength(3);
    await expect(markGroupMessagesRead('20001', anchor)).resolves.toBe(true);
    await expect(markAllGroupMessagesRead('20001')).resolves.toBe(true);
  });

  it('deletes a message from my view only', async () => {
    const all = (await fetchGroupMessages('20001', 1, 200)) as { list: Row[] };
    const target = idText(all.list[5]);
    await expect(deleteGroupMessage('20001', target)).resolves.toBe(true);
    const mine = (await fetchGroupMessages('20001', 1, 200)) as { list: Row[] };
    expect(mine.list.map(idText)).not.toContain(target);
    await expect(deleteGroupMessage('20001', target)).rejects.toMatchObject({ code: 404 });
    await imSdk.auth.login({ username: 'bob', password: 'bob12345' });
    const bobs = (await fetchGroupMessages('20001', 1, 200)) as { list: Row[] };
    expect(bobs.list.map(idText)).toContain(target);
  });

  it('refuses a group the user is not in, and one that does not exist', async () => {
    await expect(fetchGroupMessages('29999', 1, 20)).rejects.toMatchObject({
      code: 404,
      message: '群聊不存在',
    });
    await imSdk.auth.login({ username: 'dave', password: 'dave1234' });
    await expect(fetchGroupMessages('20001', 1, 20)).rejects.toMatchObject({ code: 403 });
  });
});

describe('favourites, reactions, reports, presence and shares', () => {
  it('adds, lists and removes a favourite', async () => {
    const { list } = await fetchPrivateHistory('10002', 1, 5);
    const id = idText(list[0]);
    await expect(addFavorite({ messageType: 1, messageId: id, remark: '重要' })).resolves.toBe(true);
    const page = (await fetchFavorites(1, 20)) as { list: Row[]; total: number };
    expect(page.list.map((f) => String(f.messageId))).toContain(id);
    await expect(removeFavorite({ messageType: 1, messageId: id })).resolves.toBe(true);
    await expect(removeFavorite({ messageType: 1, messageId: id })).rejects.toMatchObject({
      code: 404,
      message: '收藏不存在',
    });
    await expect(addFavorite({ messageType: 1, messageId: '1', remark: '' })).rejects.toMatchObject({
      code: 404,
    });
  });

  it('reacts, reports and tells the current page', async () => {
    const { list } = await fetchPrivateHistory('10002', 1, 5);
    const id = idText(list[0]);
    await expect(addReaction({ reactionType: 'emoji', messageId: id, emoji: '点赞' })).resolves.toBe(true);
    await expect(reportMessage({ messageType: 1, messageId: id, reason: '' })).rejects.toMatchObject({
      code: 400,
    });
    await expect(reportMessage({ messageType: 1, messageId: id, reason: '广告' })).resolves.toBe(true);
    await expect(reportCurrentPage('private_chat', { friendId: '10002' })).resolves.toBe(true);
    await expect(reportCurrentPage('')).resolves.toBe(false);
  });
});

describe('voice transcription', () => {
  it('transcribes a voice message of the chat and refuses anything else', async () => {
    const { message } = messageStore(server.ctx.data).append(
      {
        clientId: '',
        conversationType: 0,
        fromUserId: '10002',
        toId: '10001',
        msgType: 'audio',
        content: [{ type: 'audio', fileId: 'f1', duration: 3, url: '/im/file/f1' }],
        mentions: [],
        visibleTo: [],
      },
      { notify: false },
    );
    await expect(transcribeAudio(message.id, 1)).resolves.toBe('这是开发服务器转写的语音内容');
    const { list } = await fetchPrivateHistory('10002', 1, 5);
    const text = list.map((r) => r as Row).find((r) => r.msgType === 'text');
    await expect(transcribeAudio(idText(text), 1)).rejects.toMatchObject({
      code: 400,
      message: '不是语音消息',
    });
    await expect(transcribeAudio('1', 1)).rejects.toMatchObject({ code: 404 });
  });
});
