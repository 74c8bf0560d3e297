import { describe, expect, it } from 'vitest';
import { normalizeFeedback } from '@/services/api/feedback';
import { attachmentName, previewOf, threadEntries } from './feedback-thread';

const shape = (record: Record<string, unknown>) =>
  threadEntries(normalizeFeedback(record)).map((e) => [e.senderRole, e.content, e.createTime, e.read]);

describe('threadEntries', () => {
  const base = { content: '闪退', createTime: 'c', replyContent: '已修复', replyTime: 'r' };

  it.each([
    [
      'a replied record: the user, then support',
      { ...base, status: 1 },
      [
        [1, '闪退', 'c', true],
        [2, '已修复', 'r', false],
      ],
    ],
    ['a record in progress leaves the reply out', { ...base, status: 0 }, [[1, '闪退', 'c', false]]],
    ['a closed record leaves the reply out', { ...base, status: 2 }, [[1, '闪退', 'c', false]]],
    [
      'an empty description gives only the reply',
      { ...base, content: '', status: 1 },
      [[2, '已修复', 'r', false]],
    ],
    [
      'an empty messages list falls back to the record',
      { ...base, status: 1, messages: [] },
      [
        [1, '闪退', 'c', true],
        [2, '已修复', 'r', false],
      ],
    ],
  ])('%s', (_name, record, expected) => expect(shape(record)).toEqual(expected));

  it('takes a messages list in its order, whatever the record says, and marks read only what support answered', () => {
    const record = {
      ...base,
      status: 1,
      messages: [
        { senderRole: 1, content: 'a', createTime: '1' },
        { senderRole: 1, content: 'b', createTime: '2' },
        { senderRole: 2, content: 'c', createTime: '3' },
        { senderRole: 1, content: 'd', createTime: '4' },
      ],
    };
    expect(shape(record)).toEqual([
      [1, 'a', '1', true],
      [1, 'b', '2', true],
      [2, 'c', '3', false],
      [1, 'd', '4', false],
    ]);
  });

  it('carries the pictures: the record’s for the description, each message’s own', () => {
    const [own] = threadEntries(normalizeFeedback({ content: 'x', images: 'p1,p2' }));
    expect(own.images).toEqual(['p1', 'p2']);
    const [msg] = threadEntries(normalizeFeedback({ messages: [{ images: ['m1'] }] }));
    expect(msg.images).toEqual(['m1']);
    expect(threadEntries(null)).toEqual([]);
  });
});

describe('attachmentName', () => {
  it.each([
    ['', '附件'],
    ['https://f.cn/file/download', '附件'],
    ['https://f.cn/a/PREVIEW?x=1', '附件'],
    ['https://f.cn/a/File/', '附件'],
    ['https://f.cn/a/%E6%88%AA%E5%9B%BE.png?t=1', '截图.png'],
    ['https://f.cn/a/%E0%A4%A', '%E0%A4%A'],
    ['/im/file/preview/f123', 'f123'],
    ['?only=query', '附件'],
    // a decoded name never carries a path or control characters
    ['https://f.cn/a/..%2F..%2Fetc%2Fpasswd', '.._.._etc_passwd'],
    ['https://f.cn/a/a%5Cb%00c%0Ad.txt', 'a_b_c_d.txt'],
    ['https://f.cn/a/%2E%2E', '附件'],
  ])('%j is named %j', (address, name) => expect(attachmentName(address)).toBe(name));
});

describe('previewOf', () => {
  it('leaves out failed pictures and starts at the tapped one, else at the first', () => {
    expect(previewOf(['a', 'b', 'c'], ['a'], 'b')).toEqual({ urls: ['b', 'c'], current: 'b' });
    expect(previewOf(['a', 'b'], ['a'], 'a')).toEqual({ urls: ['b'], current: 'b' });
    expect(previewOf(['a'], ['a'], 'a')).toEqual({ urls: [], current: '' });
  });
});
