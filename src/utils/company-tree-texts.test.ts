/*
 * Fixes the exact wording of department texts: the leader line, the head count summary, the
 * contacts count line, the fallback name and the toggle glyph. The leader line is also the first
 * half of the admin summary, so a change to its wording shows up in both groups of cases.
 */
import { describe, expect, it } from 'vitest';
import {
  contactsDepartmentCountLine,
  contactsDepartmentName,
  formatDepartmentAdminSummary,
  formatDepartmentLeaders,
  treeToggleGlyph,
} from './company-tree-texts';

/**
 * A alone carries the primary mark; B and C serve as deputies, or as candidates when nobody is
 * marked.
 */
const A = { userId: 1, nickname: 'A', isPrimary: 1 };
const B = { userId: 2, nickname: 'B' };
const C = { userId: 3, nickname: 'C' };

describe('formatDepartmentLeaders', () => {
  // The primary is named wherever it stands in the list, and the others are only counted: B, A, C
  // gives A and +2. A repeated `userId` counts once, so A listed twice has no deputy. Names are
  // tried as nickname, username, then the department's `leaderNickname`, with blank ones passed
  // over. The prefix 主 needs a leader entry; a bare leader name gets 负责人 instead.
  it.each([
    ['a primary with two deputies', { leaders: [B, A, C] }, '主：A、+2 副'],
    ['one leader', { leaders: [A] }, '主：A'],
    ['a primary by role', { leaders: [B, { userId: 3, nickname: 'C', role: 'PRIMARY' }] }, '主：C、+1 副'],
    [
      'a primary given as text',
      { leaders: [B, { userId: 3, nickname: 'C', isPrimary: '1' }] },
      '主：C、+1 副',
    ],
    [
      'a primary given as true',
      { leaders: [B, { userId: 3, nickname: 'C', isPrimary: true }] },
      '主：C、+1 副',
    ],
    ['no primary: the first', { leaders: [B, C] }, '主：B、+1 副'],
    ['the same person twice', { leaders: [A, { ...A, isPrimary: 0 }] }, '主：A'],
    [
      'the username when no nickname',
      { leaders: [{ userId: 1, nickname: ' ', username: ' a1 ' }] },
      '主：a1',
    ],
    ['the department leader name last', { leaders: [{ userId: 1 }], leaderNickname: ' X ' }, '主：X'],
    ['a primary without any name', { leaders: [{ userId: 1, isPrimary: 1 }] }, '暂无负责人'],
    ['no leaders but a leader name', { leaderNickname: ' X ' }, '负责人：X'],
    ['nothing', { leaders: [], leaderNickname: '  ' }, '暂无负责人'],
  ])('%s', (_case, department, text) => {
    expect(formatDepartmentLeaders(department)).toBe(text);
  });
});

describe('formatDepartmentAdminSummary', () => {
  // The number in brackets is the total minus the own members: 12 - 5 = 7 and 42 - 12 = 30. It is
  // left out when the total is absent or equals the own count, and a missing own count reads as 0.
  it.each([
    [{ memberCount: 5, totalMemberCount: 12 }, '暂无负责人 · 5 人（含子部门 7）'],
    [{ memberCount: 12, totalMemberCount: 42 }, '暂无负责人 · 12 人（含子部门 30）'],
    [{ memberCount: 5 }, '暂无负责人 · 5 人'],
    [{ memberCount: 5, totalMemberCount: 5 }, '暂无负责人 · 5 人'],
    [{ totalMemberCount: 3 }, '暂无负责人 · 0 人（含子部门 3）'],
  ])('%o reads %s', (counts, text) => {
    expect(formatDepartmentAdminSummary({ id: 1, ...counts })).toBe(text);
  });

  it('starts with the leader text', () => {
    expect(formatDepartmentAdminSummary({ id: 1, leaders: [A], memberCount: 2 })).toBe('主：A · 2 人');
  });
});

describe('the contacts department texts', () => {
  const member = (userId: number) => ({ userId });
  it('counts own members, all members below and child departments', () => {
    // Two own members plus 3 and 4 in the children make 9 in all, while the last number counts
    // departments, not people.
    const department = {
      departmentName: '研发',
      members: [member(1), member(2)],
      children: [
        { departmentName: 'a', members: [member(3), member(4), member(5)] },
        { departmentName: 'b', members: [member(6), member(7), member(8), member(9)] },
      ],
    };
    expect(contactsDepartmentCountLine(department)).toBe('直属 2 人 · 共 9 人 · 2 个子部门');
    // null members count as none, and without child departments the third part disappears.
    expect(contactsDepartmentCountLine({ members: null })).toBe('直属 0 人 · 共 0 人');
  });

  it('names a department without a name "未命名部门"', () => {
    // A name of blanks only is treated as no name.
    expect(contactsDepartmentName({ departmentName: '  ' })).toBe('未命名部门');
    expect(contactsDepartmentName({ departmentName: ' 研发 ' })).toBe('研发');
  });

  // Without children there is nothing to open, so the expanded flag makes no difference.
  it.each([
    [true, true, '−'],
    [true, false, '+'],
    [false, true, '·'],
    [false, false, '·'],
  ])('the toggle glyph with children %s, expanded %s is %s', (children, expanded, glyph) => {
    expect(treeToggleGlyph(children, expanded)).toBe(glyph);
  });
});
