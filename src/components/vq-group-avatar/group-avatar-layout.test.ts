/*
 * Checks the plain functions behind the group avatar, without rendering: which pictures are taken,
 * when a composite is made, how pictures fall into rows and how large a cell gets. Most cases are
 * tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { defaultAvatarUrl } from '@/utils/avatar-url';
import {
  collectMemberAvatars,
  groupAvatarGeometry,
  layoutGroupAvatarRows,
  shouldComposeGroupAvatar,
} from './group-avatar-layout';

/**
 * Distinct names make a lost, doubled or reordered picture visible once the rows are flattened.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);

describe('layoutGroupAvatarRows', () => {
  it.each([
    [0, []],
    [1, [1]],
    [2, [2]],
    [3, [1, 2]],
    [4, [2, 2]],
    [5, [2, 3]],
    [6, [3, 3]],
    [7, [1, 3, 3]],
    [8, [2, 3, 3]],
    [9, [3, 3, 3]],
  ])('%i pictures give rows of %j, in order', (n, sizes) => {
    const rows = layoutGroupAvatarRows(pics(n));
    expect(rows.map((r) => r.length)).toEqual(sizes);
    expect(rows.flat()).toEqual(pics(n));
  });
});

describe('collectMemberAvatars', () => {
  it('skips blank entries, trims, and keeps at most nine', () => {
    const list = ['  ', ' a ', null, '', ...pics(11)];
    const got = collectMemberAvatars(list as unknown[]);
    expect(got).toHaveLength(9);
    expect(got[0]).toBe('a');
    // 'a' takes the first of nine places, which leaves eight for p0 to p7.
    expect(got[8]).toBe('p7');
  });
});

describe('shouldComposeGroupAvatar', () => {
  it.each([
    ['', ['a', 'b'], true],
    ['  ', ['a', 'b'], true],
    [defaultAvatarUrl, ['a', 'b'], true],
    ['own.png', ['a', 'b'], false],
    ['', ['a'], false],
  ])('avatar %j with %j members: %s', (avatar, members, expected) => {
    expect(shouldComposeGroupAvatar(avatar, members)).toBe(expected);
  });
});

describe('groupAvatarGeometry', () => {
  // Edge 10 reaches both lower limits: the gap rounds to 0 and becomes 1, the cell comes to 2 and
  // becomes 4.
  it.each([
    [48, 2, { gap: 2, cell: 21 }],
    [48, 3, { gap: 2, cell: 13 }],
    [10, 3, { gap: 1, cell: 4 }],
    [100, 3, { gap: 4, cell: 28 }],
  ])('edge %i, %i columns: %j', (edge, columns, expected) => {
    expect(groupAvatarGeometry(edge, columns)).toEqual(expected);
  });
});
