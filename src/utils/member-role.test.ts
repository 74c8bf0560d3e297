import { describe, expect, it } from 'vitest';
import { memberRoleKind, memberRoleTag, memberRoleText } from './member-role';

describe('the reading of member role codes', () => {
  it.each([
    ['boss', 'boss'],
    [' BOSS ', 'boss'],
    ['Boss', 'boss'],
    ['boos', 'boss'],
    [2, 'boss'],
    ['2', 'boss'],
    ['manager', 'manager'],
    ['Manager', 'manager'],
    [1, 'manager'],
    ['normal', 'normal'],
    ['member', 'normal'],
    ['hr', 'normal'],
    [3, 'normal'],
    [0, 'normal'],
    ['', 'normal'],
    [null, 'normal'],
    [undefined, 'normal'],
  ])('%j reads as %s', (code, kind) => {
    expect(memberRoleKind(code)).toBe(kind);
  });

  it('tags only the boss and the administrators, and labels everyone', () => {
    expect([memberRoleTag('BOSS'), memberRoleTag('manager'), memberRoleTag('hr')]).toEqual([
      '老板',
      '管理员',
      '',
    ]);
    expect([memberRoleText('Boss'), memberRoleText('MANAGER'), memberRoleText('external')]).toEqual([
      '老板',
      '管理员',
      '普通成员',
    ]);
  });
});
