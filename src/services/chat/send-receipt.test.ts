/*
 * Follows a send receipt from raw packet to rows: the packet is flattened, the flat receipt is
 * tested for failure, and a failure is written onto the optimistic rows. The functions keep
 * nothing between calls, so the cases can run in any order. The failure cases build their receipts
 * directly instead of going through normalizeReceipt.
 */
import { describe, expect, it } from 'vitest';
import { isRecallFailReceipt, isSendFailReceipt, markSendFailed, normalizeReceipt } from './send-receipt';

describe('normalizeReceipt', () => {
  it('reads what the packet lacks from a JSON content text, status and messageStatus standing in for each other', () => {
    expect(
      normalizeReceipt({ clientId: '', content: '{"clientId":"c_1","messageStatus":"3","messageId":5}' }),
    ).toMatchObject({ clientId: 'c_1', messageId: 5, status: '3', messageStatus: '3' });
    // The text starts with a brace, so it reaches JSON.parse; the throw is caught and the packet's
    // own fields survive.
    expect(normalizeReceipt({ clientId: 'c_2', content: '{broken' })).toEqual({ clientId: 'c_2' });
    expect(normalizeReceipt(null)).toEqual({});
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the packet’s own fields win',
      { clientId: 'c_1', content: { clientId: 'c_2', messageId: 7 } },
      { clientId: 'c_1', messageId: 7 },
    ],
    [
      'a blank packet field gives way to the content',
      { messageId: null, content: { messageId: 7 } },
      { messageId: 7 },
    ],
    [
      'the content as messageContent',
      { messageContent: { clientId: 'c_3', status: 4 } },
      { clientId: 'c_3', status: 4, messageStatus: 4 },
    ],
    ['the content as payload', { payload: { messageStatus: '3' } }, { status: '3', messageStatus: '3' }],
    ['both statuses kept apart', { status: 1, messageStatus: 4 }, { status: 1, messageStatus: 4 }],
    ['a content list is no record', { content: '[1,2]', clientId: 'c_4' }, { clientId: 'c_4' }],
    ['a content text that is no JSON', { content: 'hello' }, {}],
  ])('%s', (_case, packet, receipt) => {
    expect(normalizeReceipt(packet)).toEqual(receipt);
  });
});

describe('failure tests', () => {
  // Checked in order: type, result, status, message. Status 3 therefore overrides a refusal text,
  // and in the last row status is read before messageStatus, so 3 beats 4.
  it.each([
    [{ type: 'error' }, true],
    [{ result: 'FAILED' }, true],
    [{ status: 3, message: '你已被对方拉黑' }, false],
    [{ messageStatus: 4 }, true],
    [{ message: '你们还不是好友' }, true],
    [{ messageId: '1' }, false],
    [{ status: 3, messageStatus: 4 }, false],
  ])('send failed %j: %s', (receipt, failed) => {
    expect(isSendFailReceipt(receipt)).toBe(failed);
  });

  it.each([
    ['撤回超时', '4', true],
    ['其他失败', '4', false],
    ['撤回', '3', false],
    ['撤回失败', '', false],
  ])('recall failed %j %j: %s', (text, status, failed) => {
    expect(isRecallFailReceipt(text, status)).toBe(failed);
  });
});

describe('markSendFailed', () => {
  const rows = () => [
    { clientId: 'a', mine: true, sendStatus: 'sending' },
    { clientId: 'b', mine: true, sendStatus: 'sending' },
    { clientId: 'p', mine: false, sendStatus: 'sending' },
    { clientId: 'c', mine: true, sendStatus: 'success' },
  ];

  // Without an id the sweep runs from the last row to the first, hence b before a. With a match
  // and a relation text, a is pushed first and, already failed, is skipped by the sweep, so it is
  // not listed twice.
  it.each([
    [
      'a match and an ordinary reason: that row only',
      'a',
      '超时',
      ['a'],
      ['failed', 'sending', 'sending', 'success'],
    ],
    [
      'no client id and an ordinary reason: every own sending row',
      '',
      '超时',
      ['b', 'a'],
      ['failed', 'failed', 'sending', 'success'],
    ],
    [
      'a match and a relation text: it and every own sending row',
      'a',
      '你们还不是好友',
      ['a', 'b'],
      ['failed', 'failed', 'sending', 'success'],
    ],
  ])('%s', (_case, clientId, reason, matched, states) => {
    const list = rows();
    const result = markSendFailed(list, clientId, reason);
    expect(result.matchedClientIds).toEqual(matched);
    expect(result.items.map((r) => r.sendStatus)).toEqual(states);
    // Failed rows are copies, so the caller's own row must still read sending.
    expect(list[0].sendStatus).toBe('sending');
  });
});
