/*
 * Pins how a message is tied to a surface session and how a loose session record gets one message
 * shape. The session id read from a message decides whether it belongs to the current session,
 * while separate checks classify the surface itself. New ids depend on the clock, a running count
 * and a random number, so those tests replace the first and last to get fixed results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isAppChatSurface,
  isInSurfaceSession,
  isSidecarSurface,
  messageSurfaceSessionId,
  newSurfaceSessionId,
  normalizeAppSessionMessage,
} from './connector-session';

// Without this, the frozen Date.now and Math.random would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('messageSurfaceSessionId and isInSurfaceSession', () => {
  // The "d" row needs two JSON parses, one for the message and one for its messageContent. An id
  // under content does not count.
  it.each([
    [{ surfaceSessionId: ' a ' }, 'a'],
    [{ extraData: '{"surfaceSessionId":"b"}' }, 'b'],
    [{ extraData: {}, messageContent: { surfaceSessionId: 'c' } }, 'c'],
    [JSON.stringify({ messageContent: JSON.stringify({ extraData: { surfaceSessionId: 'd' } }) }), 'd'],
    [{ content: { surfaceSessionId: 'no' } }, ''],
    ['not json', ''],
  ])('%j has the session %j', (message, expected) => {
    expect(messageSurfaceSessionId(message)).toBe(expected);
  });

  // The flag matters only for a message without an id, and even then a blank current session
  // matches nothing. With an id, "s" against "t" stays false although the flag is true.
  it.each([
    [{}, 's', false, false],
    [{}, 's', true, true],
    [{}, ' ', true, false],
    [{ surfaceSessionId: 's' }, ' s ', false, true],
    [{ surfaceSessionId: 's' }, 't', true, false],
    [{ surfaceSessionId: 's' }, '', true, false],
  ])('%j in %j (unscoped allowed: %s) belongs: %s', (message, current, allowUnscoped, expected) => {
    expect(isInSurfaceSession(message, current, allowUnscoped)).toBe(expected);
  });
});

describe('surface kinds', () => {
  it.each([
    [undefined, true],
    ['', true],
    [' APP_CHAT ', true],
    ['conversation_sidecar', false],
  ])('%j is an app-chat surface: %s', (type, expected) => {
    expect(isAppChatSurface(type)).toBe(expected);
  });

  // Either sign is enough: the second row is a sidecar through its session id alone, despite the
  // type "app_chat".
  it.each([
    [' Conversation_Sidecar ', '', true],
    ['app_chat', ' sidecar_1', true],
    ['app_chat', 'host_1', false],
  ])('%j with session %j is a sidecar: %s', (type, sessionId, expected) => {
    expect(isSidecarSurface(type, sessionId)).toBe(expected);
  });
});

describe('newSurfaceSessionId', () => {
  it('counts ids made in the same millisecond and starts again in the next one', () => {
    // A fixed clock puts both ids in one millisecond, so the third "_" piece goes from 0 to 1;
    // moving the clock by 1 resets it.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = newSurfaceSessionId().split('_');
    const second = newSurfaceSessionId().split('_');
    expect(first.slice(0, 3)).toEqual(['host', (1_700_000_000_000).toString(36), '0']);
    expect(second[2]).toBe('1');
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_001);
    expect(newSurfaceSessionId().split('_')[2]).toBe('0');
  });

  it('keeps only letters, digits, "_" and "-" of the prefix', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(newSurfaceSessionId(' my app!-1 ')).toMatch(/^myapp-1_[0-9a-z]+_[0-9a-z]+_[0-9a-z]+$/);
    // No character of this prefix survives the filter, so the default "host" takes its place.
    expect(newSurfaceSessionId('会话')).toMatch(/^host_/);
    // With the random source at 0.5 the last piece is 2^31, half of 2^32, in base 36.
    expect(newSurfaceSessionId().endsWith('_' + (2 ** 31).toString(36))).toBe(true);
  });
});

describe('normalizeAppSessionMessage', () => {
  const fallback = { id: 'fb', senderId: 'bot', receiverId: 'me' };

  it('fills a bare history record from its text fields and the fallback', () => {
    // The source fields stay beside the filled ones: text keeps its blanks, while content and
    // contentText hold the trimmed form.
    expect(
      normalizeAppSessionMessage(
        { text: ' 你好 ', createdAt: '2024-05-01 10:00:00', role: 'assistant' },
        fallback,
      ),
    ).toEqual({
      role: 'assistant',
      text: ' 你好 ',
      createdAt: '2024-05-01 10:00:00',
      id: 'fb',
      senderId: 'bot',
      receiverId: 'me',
      messageType: 'single',
      msgType: 'text',
      content: [{ type: 'text', value: '你好' }],
      contentText: '你好',
      sendTime: '2024-05-01 10:00:00',
    });
  });

  it('keeps what the record has', () => {
    // An empty contentText is kept, but an empty sendTime gives way to timestamp. Numeric ids
    // become strings, so 77 is expected as "77".
    const message = normalizeAppSessionMessage(
      {
        messageId: 77,
        senderId: 10001,
        messageType: 'group',
        contentType: 'markdown',
        content: 'raw',
        contentText: '',
        message: 'ignored',
        sendTime: '',
        timestamp: 1714528800000,
      },
      fallback,
    );
    expect(message).toMatchObject({
      id: '77',
      senderId: '10001',
      receiverId: 'me',
      messageType: 'group',
      msgType: 'markdown',
      content: 'raw',
      contentText: '',
      sendTime: 1714528800000,
    });
  });

  it('reads a non-object as an empty record', () => {
    expect(normalizeAppSessionMessage(null)).toMatchObject({
      id: '',
      content: [{ type: 'text', value: '' }],
      sendTime: '',
    });
  });
});
