/*
 * Checks the permission dictionary with injected loaders, so no case sends a request. The cases
 * compare the flags and the count before, during and after `reload`, and follow lookups by code
 * through groups that overlap or lack a list. One loader is switched to fail between calls, which
 * shows what a failure leaves in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { useCompanyPermissionDict } from './use-company-permission-dict';

const groups = [
  {
    category: 'm',
    categoryName: '成员',
    permissions: [
      { permissionCode: 'MEMBER_EDIT', permissionName: '编辑成员' },
      { permissionCode: 'ROLE_MANAGE', permissionName: '' },
    ],
  },
  {
    category: 'o',
    categoryName: '组织',
    permissions: [
      { permissionCode: 'MEMBER_EDIT', permissionName: '再次' },
      { permissionCode: 'GROUP_BROADCAST', permissionName: '群发' },
    ],
  },
  { category: 'broken' },
];

describe('useCompanyPermissionDict', () => {
  it('looks codes up exactly, in the earlier group first, and counts a code once', async () => {
    const dict = useCompanyPermissionDict(async () => groups as never);
    expect([dict.ready.value, dict.loading.value, dict.failed.value, dict.allCount.value]).toEqual([
      false,
      false,
      false,
      0,
    ]);
    // The two complete groups hold four items but three distinct codes, so the count goes from 0
    // to 3; the group without a list adds nothing.
    await dict.reload();
    expect([dict.ready.value, dict.loading.value, dict.failed.value, dict.allCount.value]).toEqual([
      true,
      false,
      false,
      3,
    ]);
    expect(dict.findByCode('MEMBER_EDIT')?.permissionName).toBe('编辑成员');
    // This item exists with an empty name, so the empty name is returned; the code itself is the
    // answer only when no item matches.
    expect(dict.nameOf('ROLE_MANAGE')).toBe('');
    expect(dict.nameOf('member_edit')).toBe('member_edit');
    expect(dict.findByCode('NOPE')).toBeUndefined();
    expect(dict.nameOf('GROUP_BROADCAST')).toBe('群发');
  });

  it('a failed load is a failure, keeps the earlier groups and is ready; a later load clears it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = false;
    const dict = useCompanyPermissionDict(async () => {
      if (fail) throw { code: 403, message: '无权查看' };
      return groups;
    });
    await dict.reload();
    fail = true;
    // `reload` catches the rejection, so this await does not throw, and the groups are assigned
    // only after a successful fetch.
    await dict.reload();
    expect([dict.failed.value, dict.ready.value, dict.groups.value]).toEqual([true, true, groups]);
    expect(console.error).toHaveBeenCalledWith('拉取公司权限字典失败:', { code: 403, message: '无权查看' });
    fail = false;
    await dict.reload();
    expect(dict.failed.value).toBe(false);
  });

  it('is loading while a reload runs; two loaders share nothing', async () => {
    let release: (v: unknown[]) => void = () => {};
    const a = useCompanyPermissionDict(() => new Promise((r) => (release = r)));
    const b = useCompanyPermissionDict(async () => []);
    const running = a.reload();
    expect(a.loading.value).toBe(true);
    await b.reload();
    release(groups);
    await running;
    expect([a.allCount.value, b.allCount.value]).toEqual([3, 0]);
  });
});
