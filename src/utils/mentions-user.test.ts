import { describe, expect, it } from 'vitest';
import { mentionsUser } from './mentions-user';

describe('mentionsUser', () => {
  it.each([
    ['hello @all', '5', true],
    ['@ALL 开会', '5', true],
    ['@所有人 看一下', '5', true],
    ['hi @All', '5', false],
    ['mail bob@allcorp.com', '5', false],
    ['ask @allison', '5', false],
    ['ping @[7] now', '7', true],
    ['ping @[71] now', '7', false],
    ['', '7', false],
    ['   ', '7', false],
  ])('text %j for user %s: %s', (content, userId, expected) => {
    expect(mentionsUser(content, userId)).toBe(expected);
  });

  it('reads records, lists and JSON texts, comparing ids as texts', () => {
    expect(mentionsUser(JSON.stringify({ atUserIds: [7] }), '7')).toBe(true);
    expect(mentionsUser({ atAll: true }, '1')).toBe(true);
    expect(mentionsUser({ atUserIds: ['8'] }, 7)).toBe(false);
    expect(
      mentionsUser(
        [
          { type: 'text', value: 'x' },
          { type: 'mention', targetId: 7 },
        ],
        '7',
      ),
    ).toBe(true);
    expect(mentionsUser({ type: 'mention', targetId: 'all' }, '9')).toBe(true);
    expect(mentionsUser({ messageContent: { content: [{ type: 'mention', targetId: '3' }] } }, '3')).toBe(
      true,
    );
    expect(mentionsUser({ extraData: '{"atAll":true}' }, '3')).toBe(true);
    expect(mentionsUser({ content: 'plain' }, '3')).toBe(false);
  });

  it('a 19-digit id inside a JSON text matches its exact text', () => {
    const id = '1860000000000000123';
    expect(mentionsUser(`{"atUserIds":[${id}]}`, id)).toBe(true);
  });

  it('needs a user id and a content', () => {
    expect(mentionsUser('hello @all', '')).toBe(false);
    expect(mentionsUser(null, '5')).toBe(false);
    expect(mentionsUser(42, '5')).toBe(false);
  });
});
