import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { resetConsumedOpenActionsCache } from '@/services/im-sdk/message-consumed-actions';
import { formatDateTime } from '@/lib/time';
import {
  canReeditRecalled,
  consumedOpenActionsKey,
  getReeditText,
  loadConsumedOpenActions,
  markRecalled,
  messageSyncStore,
  parseTimeMsOrNull,
  recordConsumedOpenAction,
  reeditRecalledMessage,
  wasJustReedited,
} from './message-sync';

const DAY = 86_400_000;

beforeEach(() => {
  setActivePinia(createPinia());
  setStorageBackend(null);
  resetConsumedOpenActionsCache();
});
afterEach(() => vi.useRealTimers());

const msg = (id: string, sendTime: string, extra: Record<string, unknown> = {}) => ({
  id,
  sendTime,
  contentText: `t${id}`,
  content: [],
  recalled: false,
  recallUserNickname: '',
  recallOriginalText: '',
  recallObservedAt: '',
  recallTime: '',
  ...extra,
});

describe('messageSync buckets', () => {
  it('recall, delete and consumed actions apply to a list', () => {
    const store = messageSyncStore();
    store.applyRecall({ messageId: 'm1', conversationType: 0, targetId: '10002' });
    store.applyDelete({ messageIds: ['m2'], conversationType: 0, targetId: '10002' });
    store.applyOpenActionConsumed({
      messageId: 'm3',
      actionKey: ' approve ',
      conversationType: 0,
      targetId: '10002',
    });
    expect(store.tick).toBe(3);
    const list = [
      msg('m1', '2024-01-01 10:00:00', { recallUserNickname: '本人' }),
      msg('m2', '2024-01-01 10:00:01'),
      msg('m3', '2024-01-01 10:00:02'),
      msg('m4', '2024-01-01 10:00:03'),
    ];
    const out = store.applyBucketToMessageList(list, 0, '10002', '李明');
    expect(out.map((m) => m.id)).toEqual(['m1', 'm3', 'm4']);
    expect(out[0]).toMatchObject({ recalled: true, recallUserNickname: '本人', recallOriginalText: 'tm1' });
    expect(out[1]).toMatchObject({ actionConsumed: true, consumedActionKey: 'approve' });
    expect(list[0].recalled).toBe(false);
    expect(store.isMessageRecalled(0, '10002', 'm1')).toBe(true);
    expect(store.isMessageDeleted(0, '10002', 'm2')).toBe(true);
    expect(loadConsumedOpenActions()[0]).toMatchObject({ messageId: 'm3', actionKey: 'approve' });
  });

  it('a recalled message without a nickname gets the given one', () => {
    const store = messageSyncStore();
    store.applyRecall({ messageId: 'm1', conversationType: 1, groupId: '20001' });
    const [out] = store.applyBucketToMessageList([msg('m1', '2024-01-01 10:00:00')], 1, '20001', '李明');
    expect(out.recallUserNickname).toBe('李明');
  });

  it('events without a target change nothing', () => {
    const store = messageSyncStore();
    store.applyRecall({ messageId: 'm1', targetId: '' });
    store.applyClearHistory({ targetId: '' });
    expect(store.tick).toBe(0);
    expect(store.getBucket(1, '')).toBeUndefined();
  });

  it('a cleared history (group id only) hides messages up to the clear; later ones show', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 1, 12, 0, 0));
    const store = messageSyncStore();
    store.applyRecall({ messageId: 'old', conversationType: 1, groupId: '20001' });
    store.applyClearHistory({ conversationType: 1, targetId: '', groupId: '20001' });
    const bucket = store.getBucket(1, '20001');
    expect(bucket?.historyCleared).toBe(true);
    expect(bucket?.recalledIds.size).toBe(0);
    const list = [msg('a', '2024-01-01 11:59:59'), msg('b', '2024-01-01 12:00:01'), msg('c', '')];
    expect(store.applyBucketToMessageList(list, 1, '20001').map((m) => m.id)).toEqual(['b', 'c']);
    expect(store.isMessageDeleted(1, '20001', 'a', '2024-01-01 11:00:00')).toBe(true);
    expect(store.isMessageDeleted(1, '20001', 'b', '2024-01-01 12:00:01')).toBe(false);
  });

  it('a clear time sent by the server wins over the moment of arrival', () => {
    const store = messageSyncStore();
    store.applyClearHistory({ conversationType: 0, targetId: '10002', clearTime: '2024-01-01T02:00:00Z' });
    const list = [msg('a', '2024-01-01T01:59:00Z'), msg('b', '2024-01-01T02:01:00Z')];
    expect(store.applyBucketToMessageList(list, 0, '10002').map((m) => m.id)).toEqual(['b']);
  });

  it('resetState empties everything', () => {
    const store = messageSyncStore();
    store.applyRecall({ messageId: 'm1', targetId: '1' });
    store.resetState();
    expect(store.tick).toBe(0);
    expect(store.getBucket(1, '1')).toBeUndefined();
  });
});

describe('consumed open actions', () => {
  it('a new record for a stored message replaces the old and goes first; the 501st drops the oldest', () => {
    for (let i = 0; i < 500; i++) recordConsumedOpenAction({ messageId: `m${i}` });
    recordConsumedOpenAction({ messageId: 'm10', actionKey: 'again' });
    let list = loadConsumedOpenActions();
    expect(list).toHaveLength(500);
    expect(list[0]).toMatchObject({ messageId: 'm10', actionKey: 'again' });
    expect(list.filter((e) => e.messageId === 'm10')).toHaveLength(1);
    recordConsumedOpenAction({ messageId: 'new' });
    list = loadConsumedOpenActions();
    expect(list).toHaveLength(500);
    expect(list.some((e) => e.messageId === 'm0')).toBe(false);
    expect(typeof getStorageSync(consumedOpenActionsKey)).toBe('string');
  });

  it('reads a stored list: old, empty and broken entries are dropped', () => {
    const now = Date.now();
    setStorageSync(
      consumedOpenActionsKey,
      JSON.stringify([
        { messageId: ' a ', consumedAt: now },
        { messageId: 'old', consumedAt: now - 181 * DAY },
        { actionKey: 'k', consumedAt: now },
        { callbackToken: 't', consumedAt: 'x' },
        7,
      ]),
    );
    resetConsumedOpenActionsCache();
    expect(loadConsumedOpenActions().map((e) => e.messageId)).toEqual(['a']);
    setStorageSync(consumedOpenActionsKey, '{not json');
    resetConsumedOpenActionsCache();
    expect(loadConsumedOpenActions()).toEqual([]);
  });

  it('ignores entries without id and token', () => {
    recordConsumedOpenAction({ actionKey: 'x' });
    expect(loadConsumedOpenActions()).toEqual([]);
  });
});

describe('recall helpers', () => {
  it('markRecalled keeps the text from before and fills the times', () => {
    const m = msg('1', '2024-01-01 10:00:00', {
      recallOriginalText: '[消息已撤回]',
      content: [
        { type: 'text', value: 'hi' },
        { type: 'emoji', value: 'smile' },
      ],
      contentText: '',
    });
    markRecalled(m, { nickname: '李明' });
    expect(m).toMatchObject({ recalled: true, recallOriginalText: 'hi[smile]', recallUserNickname: '李明' });
    expect(m.recallObservedAt).not.toBe('');
    expect(m.recallTime).toBe(m.recallObservedAt);
  });

  it('getReeditText skips placeholders', () => {
    expect(getReeditText({ recallOriginalText: '消息已撤回', contentText: ' 你好 ' })).toBe('你好');
    expect(getReeditText({ contentText: '[消息已撤回]', content: [{ type: 'text', text: 'a' }] })).toBe('a');
    expect(getReeditText({ contentText: '' })).toBe('');
  });

  it.each<[string, number, Record<string, unknown>, string]>([
    ['119 s after the recall', 119_000, {}, 'ok'],
    ['121 s after the recall', 121_000, {}, 'expired'],
    ['an image message', 1000, { msgType: 'image', contentText: '[图片]' }, 'expired'],
    ['somebody else', 1000, { senderId: '10002' }, 'expired'],
    ['no text', 1000, { contentText: '', recallOriginalText: '' }, 'empty'],
  ])('reedit %s', (_label, delay, extra, result) => {
    const observed = new Date(2024, 0, 1, 10, 0, 0).getTime();
    const m = msg('1', '2024-01-01 09:59:00', {
      recalled: true,
      senderId: 10001,
      msgType: 'text',
      recallOriginalText: '原文',
      recallObservedAt: formatDateTime(observed),
      ...extra,
    });
    const composer = { setDraft: vi.fn() };
    expect(reeditRecalledMessage(m, '10001', composer, observed + delay)).toBe(result);
    if (result === 'ok') {
      expect(composer.setDraft).toHaveBeenCalledWith('原文');
      expect(wasJustReedited()).toBe(true);
    }
  });

  it('reedit without a composer, or disabled', () => {
    const m = msg('1', '', { recalled: true, senderId: '1', recallOriginalText: 'x' });
    expect(reeditRecalledMessage(m, '1', null)).toBe('no-composer');
    expect(canReeditRecalled(m, '1', Date.now(), false)).toBe(false);
    expect(canReeditRecalled(m, '1')).toBe(true);
  });

  it('parseTimeMsOrNull reads every form', () => {
    expect(parseTimeMsOrNull('1700000000')).toBe(1700000000000);
    expect(parseTimeMsOrNull('1700000000123')).toBe(1700000000123);
    expect(parseTimeMsOrNull('2024-01-01 08:30')).toBe(new Date(2024, 0, 1, 8, 30).getTime());
    expect(parseTimeMsOrNull(' ')).toBeNull();
  });
});
