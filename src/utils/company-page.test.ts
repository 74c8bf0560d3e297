/*
 * Covers the company page helpers with plain objects and callbacks, without rendering a page.
 * Besides results, the cases check what callers may rely on: a refresh without new items returns
 * the identical list, pruning leaves its source tree alone, and the loading flag is cleared when a
 * task fails.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeCount,
  memberRoleLabel,
  normalizeIdParam,
  patchCreateTime,
  prependNewByKey,
  pruneContactsTree,
  runWithLoading,
} from './company-page';

describe('company page helpers', () => {
  it.each([
    [123, '123'],
    [' 42 ', '42'],
    [null, ''],
    [undefined, ''],
    ['   ', ''],
  ])('normalizeIdParam(%j) gives %j', (value, text) => expect(normalizeIdParam(value)).toBe(text));

  // 99 is the last count shown as a number; from 100 on the result is text.
  it.each([
    [-3, 0],
    [0, 0],
    [99, 99],
    [100, '99+'],
  ])('badgeCount(%d) is %j', (n, shown) => expect(badgeCount(n)).toBe(shown));

  // Codes are trimmed and put in lower case for the lookup, but an unknown code comes back in its
  // own spelling. 'constructor' exists on every plain object's prototype, so the lookup has to
  // accept own keys only.
  it.each([
    [' Boss ', '老板'],
    [2, '老板'],
    ['1', '管理员'],
    ['boos', '老板'],
    ['MEMBER', '普通成员'],
    ['hr', 'hr'],
    ['', ''],
    [null, ''],
    [0, ''],
    ['constructor', 'constructor'],
  ])('memberRoleLabel(%j) is %j', (code, label) => expect(memberRoleLabel(code)).toBe(label));
});

describe('prependNewByKey', () => {
  const key = (item: { id: string; createTime?: string }) => item.id;

  it('patches known items in place and gives back the same list when nothing is new', () => {
    const list = [
      { id: 'a', createTime: '1' },
      { id: 'b', createTime: '2' },
    ];
    const result = prependNewByKey(list, [{ id: 'b', createTime: '9' }], { getKey: key });
    // toBe compares identity: the changed time is written into the existing item, not into a new
    // list.
    expect(result).toBe(list);
    expect(list[1].createTime).toBe('9');
  });

  it('puts new head items first, in head order', () => {
    const list = [{ id: 'a' }];
    // 'a' is already listed, so it keeps its place behind the new items and is not added twice.
    expect(prependNewByKey(list, [{ id: 'x' }, { id: 'a' }, { id: 'y' }], { getKey: key })).toEqual([
      { id: 'x' },
      { id: 'y' },
      { id: 'a' },
    ]);
    expect(prependNewByKey(list, [], { getKey: key })).toBe(list);
  });

  it('patchCreateTime leaves an empty or equal incoming time alone', () => {
    const item = { createTime: 't1' };
    patchCreateTime(item, { createTime: '' });
    patchCreateTime(item, {});
    expect(item.createTime).toBe('t1');
  });
});

describe('pruneContactsTree', () => {
  const tree = {
    name: '总部',
    members: [{ name: '甲' }, { name: '乙' }],
    children: [{ name: '研发', members: [{ name: '丙' }], children: [] }],
  };
  const byName = (text: string) => (m: unknown) => (m as { name: string }).name === text;

  it('keeps the branch that holds a match and drops the rest', () => {
    // 总部 loses both of its own members yet stays, because its child 研发 still holds 丙 and children
    // are pruned before their parent is judged.
    const pruned = pruneContactsTree(tree, byName('丙'), () => false);
    expect(pruned?.members).toEqual([]);
    expect(pruned?.children?.map((c) => c.name)).toEqual(['研发']);
    // The source still has its two members, since filtering builds new arrays.
    expect(tree.members).toHaveLength(2);
  });

  it('gives null without any match, unless the department matches by itself', () => {
    expect(
      pruneContactsTree(
        tree,
        () => false,
        () => false,
      ),
    ).toBeNull();
    // A department that matches by name is kept alone: its members and children must still match
    // for themselves.
    const self = pruneContactsTree(
      tree,
      () => false,
      (d) => d.name === '总部',
    );
    expect(self).toMatchObject({ name: '总部', members: [], children: [] });
  });
});

describe('runWithLoading', () => {
  it('shows the loading state only on a cold load, and clears it after a failure', async () => {
    const states: boolean[] = [];
    // A warm call returns the task's result before `setLoading` is ever reached.
    await runWithLoading(
      () => true,
      () => 1,
      { setLoading: (on) => states.push(on) },
    );
    expect(states).toEqual([]);
    await expect(
      runWithLoading(
        () => false,
        () => Promise.reject(new Error('x')),
        { setLoading: (on) => states.push(on) },
      ),
    ).rejects.toThrow('x');
    // The warm run added nothing, so both entries come from the failed cold one, whose error still
    // reaches the caller.
    expect(states).toEqual([true, false]);
  });
});
