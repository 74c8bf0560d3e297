import { describe, expect, it } from 'vitest';
import { loadPickerMembers } from './composer-actions';

/** A group of `size` members answered in pages, recording the pages asked for. */
function members(size: number) {
  const pages: number[] = [];
  const fetch = async (_id: unknown, page = 1, pageSize = 20) => {
    pages.push(page);
    const start = (page - 1) * pageSize;
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, size - start)) }, (_, i) => ({
      userId: String(1000 + start + i),
      nickname: `成员${start + i + 1}`,
    }));
    return { list, total: size, page, pageSize };
  };
  return { fetch, pages };
}

describe('loadPickerMembers', () => {
  it.each([
    [499, [1, 2, 3]],
    [400, [1, 2]],
    [12, [1]],
  ])('lists all %i members of a group, reading pages %j', async (size, pages) => {
    const group = members(size);
    const list = await loadPickerMembers('20004', group.fetch as never);
    expect(list).toHaveLength(size);
    expect(new Set(list.map((m) => m.userId)).size).toBe(size);
    expect(group.pages).toEqual(pages);
  });

  it('asks nothing without a group', async () => {
    const group = members(5);
    expect(await loadPickerMembers('0', group.fetch as never)).toEqual([]);
    expect(group.pages).toEqual([]);
  });
});
