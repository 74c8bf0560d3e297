/*
 * Checks how stored AI history entries become chat rows, how search results become messages, and
 * how a session row gets its title and time. Small builders make the entries, and a reducer cuts
 * the rows down to the fields most cases compare. The order of entries carries the meaning: hits
 * wait until a non-blank answer takes them or a question drops them. The cases share no changing
 * state.
 */
import { describe, expect, it } from 'vitest';
import {
  agentHitsToMessages,
  aiHistoryToMessages,
  aiSessionTimeText,
  aiSessionTitle,
} from './ai-assistant-history';

/**
 * The peer id is beyond Number.MAX_SAFE_INTEGER, so it has to stay a string; as a number it would
 * be rounded.
 */
const parties = { myUserId: '10001', peerId: '1990000000000000002' };
/**
 * Returns the JSON text of a tool result, so a case also runs the parsing step. The id comes from
 * the text: hits('a', 'b') gives ha and hb.
 */
const hits = (...texts: string[]) =>
  JSON.stringify({
    hits: texts.map((t, i) => ({
      id: `h${t}`,
      senderId: '10002',
      senderNickname: 'Bob',
      msgType: 'text',
      contentText: t,
      content: [{ type: 'text', value: t }],
      n: i,
    })),
  });

const user = (id: string, content: string) => ({
  id,
  role: 'user',
  content,
  createTime: '2026-12-30 10:00:00',
});
const answer = (id: string, content: string) => ({
  id,
  role: 'assistant',
  content,
  createTime: '2026-12-30 10:00:01',
});
/**
 * The content may stay empty because toolResult is read first and content only when toolResult is
 * null or undefined.
 */
const search = (result: string) => ({
  role: 'tool',
  toolName: 'message_search',
  toolResult: result,
  content: '',
});

const shown = (history: unknown[]) =>
  aiHistoryToMessages('ai-1', history, parties).map((item) => ({
    text: item.contentText,
    mine: item.mine,
    hits: (item.embeddedHits ?? []).map((h) => h.contentText),
  }));

describe('an AI conversation as chat rows', () => {
  it('shows questions as mine and answers as the assistant’s, without Markdown, keeping it for the bubble', () => {
    const [q, a] = aiHistoryToMessages(
      'ai-1',
      [user('1', '怎么加好友'), answer('2', '**打开**通讯录')],
      parties,
    );
    expect(q).toMatchObject({
      id: 'ai_sess_ai-1_1',
      mine: true,
      senderId: '10001',
      contentText: '怎么加好友',
    });
    expect(a).toMatchObject({
      id: 'ai_sess_ai-1_2',
      mine: false,
      senderId: parties.peerId,
      contentText: '打开通讯录',
      aiMarkdown: '**打开**通讯录',
      sendStatus: 'success',
    });
  });

  // The position is the index in the whole history, so skipped entries such as tool steps count
  // too.
  it('names a row without an id by its position', () => {
    expect(aiHistoryToMessages('ai-1', [{ role: 'user', content: 'q' }], parties)[0].id).toBe(
      'ai_sess_ai-1_0',
    );
  });

  it.each([
    ['a tool step', [search(hits('a'))]],
    ['an answer of white space', [answer('1', '  \n ')]],
    ['an unknown role', [{ role: 'system', content: 'x' }]],
  ])('never shows %s', (_name, history) => {
    expect(shown(history)).toEqual([]);
  });

  // Hits add up over successive tool entries and are handed over together at the next answer.
  it('gives an answer the hits of both searches before it', () => {
    expect(
      shown([user('1', '搜索 发布'), search(hits('a')), search(hits('b')), answer('2', '找到两条')]),
    ).toEqual([
      { text: '搜索 发布', mine: true, hits: [] },
      { text: '找到两条', mine: false, hits: ['a', 'b'] },
    ]);
  });

  // rows[1] is the answer; the question emptied the collected hits before it was reached.
  it('a question between a search and the answer discards the earlier hits', () => {
    const rows = shown([search(hits('a')), user('1', '再问'), answer('2', '答')]);
    expect(rows[1].hits).toEqual([]);
  });

  // The blank answer makes no row, so it must not advance the answer counter either. Otherwise the
  // counter would run past the only answer row and 'a' would be lost.
  it('an answer of white space takes no hits; the next answer does', () => {
    const rows = shown([user('1', 'q'), search(hits('a')), answer('2', ' '), answer('3', '答')]);
    expect(rows).toEqual([
      { text: 'q', mine: true, hits: [] },
      { text: '答', mine: false, hits: ['a'] },
    ]);
  });

  // The last case carries a readable hit list, so only the tool's name keeps it out.
  it.each([
    ['a search before the first answer', [search(hits('a')), answer('1', 'A1')], [['a']]],
    [
      'a search after each answer',
      [search(hits('a')), answer('1', 'A1'), search(hits('b')), answer('2', 'A2')],
      [['a'], ['b']],
    ],
    [
      'a blank answer between two searches',
      [search(hits('a')), answer('1', ' '), search(hits('b')), answer('2', 'A1')],
      [['a', 'b']],
    ],
    [
      'another tool',
      [{ role: 'tool', toolName: 'company_stats', toolResult: hits('a') }, answer('1', 'A1')],
      [[]],
    ],
  ])('hits with %s', (_name, history, want) => {
    expect(shown(history).map((r) => r.hits)).toEqual(want);
  });

  // The first answer has nothing to take but still advances the counter from 0 to 1, which is why
  // x lands on a2.
  it('hits go to the answer that follows them, not to an earlier one', () => {
    const rows = shown([
      user('1', 'q1'),
      answer('2', 'a1'),
      user('3', 'q2'),
      search(hits('x')),
      answer('4', 'a2'),
    ]);
    expect(rows.map((r) => r.hits)).toEqual([[], [], [], ['x']]);
  });
});

describe('search hits', () => {
  it.each([
    ['a text that is not JSON', 'hits: none', 0],
    ['a top-level list', '[{"id":1}]', 0],
    ['an object without hits', '{"n":1}', 0],
    ['two hits after a blank', ` ${hits('a', 'b')}`, 2],
  ])('of %s', (_name, text, count) => {
    expect(agentHitsToMessages(text)).toHaveLength(count);
  });

  // The numeric id 7 becomes the client id '7'. Bob is put into extraData as the sender because
  // the hit brings no extraData of its own.
  it('skips a hit that is a list and names the sender of a hit without its record', () => {
    const found = agentHitsToMessages(
      JSON.stringify({
        hits: [[1], { id: 7, senderId: '10002', senderNickname: 'Bob', contentText: 'x', msgType: 'text' }],
      }),
    );
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ clientId: '7', sendStatus: 'success' });
    expect(JSON.stringify(found[0])).toContain('Bob');
  });
});

describe('the history sheet rows', () => {
  // An empty updateTime falls back to createTime; the T becomes a blank and the cut after 16
  // characters drops the seconds.
  it.each([
    [{ title: '', updateTime: '2026-12-30T10:05:33', createTime: '' }, '未命名对话', '2026-12-30 10:05'],
    [{ title: '发布', updateTime: '', createTime: '2026-12-29 08:00:00' }, '发布', '2026-12-29 08:00'],
  ])('title and time of %j', (row, title, time) => {
    expect(aiSessionTitle(row)).toBe(title);
    expect(aiSessionTimeText(row)).toBe(time);
  });
});
