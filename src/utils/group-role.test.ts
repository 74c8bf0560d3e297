import { describe, expect, it } from 'vitest';
import { canManageGroup, groupRoleKind, groupRoleText } from './group-role';

describe('group role codes', () => {
  it.each([
    [2, 'owner', '群主', true],
    ['2', 'owner', '群主', true],
    [1, 'admin', '管理员', true],
    [0, 'member', '普通成员', false],
    [3, 'member', '普通成员', false],
    [undefined, 'member', '普通成员', false],
  ])('role %j reads as %s', (role, kind, text, manages) => {
    expect(groupRoleKind(role)).toBe(kind);
    expect(groupRoleText(role)).toBe(text);
    expect(canManageGroup(role)).toBe(manages);
  });
});
