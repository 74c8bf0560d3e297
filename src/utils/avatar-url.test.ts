import { describe, expect, it } from 'vitest';
import { defaultAvatarUrl, resolveAvatarUrl } from './avatar-url';

describe('resolveAvatarUrl', () => {
  it.each([
    ['', defaultAvatarUrl],
    ['   ', defaultAvatarUrl],
    [undefined, defaultAvatarUrl],
    [null, defaultAvatarUrl],
    ['  https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    ['/static/x.png', '/static/x.png'],
  ])('%j gives %j', (input, expected) => {
    expect(resolveAvatarUrl(input)).toBe(expected);
  });

  it('falls back to our own picture when the build names none', () => {
    expect(defaultAvatarUrl).toBe('/static/avatar/default-avatar.svg');
  });
});
