import { describe, expect, it } from 'vitest';
import { decodeOnce } from './decode-once';

describe('decodeOnce', () => {
  it.each([
    ['%2Fpages%2Fchat%2Fchat%3FfriendId%3D1', '/pages/chat/chat?friendId=1'],
    ['%252F', '%2F'],
    ['100%', '100%'],
    ['%E5%BC%A0', '张'],
    ['', ''],
  ])('%s → %s', (input, expected) => expect(decodeOnce(input)).toBe(expected));
});
