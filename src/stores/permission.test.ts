import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { permissionStore } from './permission';
import { permissionStorageKey } from './store-keys';

beforeEach(() => {
  setStorageBackend(null);
  setActivePinia(createPinia());
});
afterEach(() => vi.restoreAllMocks());

const stored = () => JSON.parse(String(getStorageSync(permissionStorageKey)));

describe('permission store', () => {
  it('a wildcard passes every check until it is removed', () => {
    const store = permissionStore();
    store.setPermissions(['*']);
    expect(store.wildcard).toBe(true);
    expect(store.hasPermission('company:manage')).toBe(true);
    expect(store.hasAllPermissions(['a', 'b'])).toBe(true);
    store.removePermission('*');
    expect(store.wildcard).toBe(false);
    expect(store.hasPermission('company:manage')).toBe(false);
  });

  it('answers the checks from codes, roles and the administrator flag', () => {
    const store = permissionStore();
    store.setFromServer({ admin: 0, roles: ['member'], codes: ['a', 'b'] });
    expect(store.hasAnyPermission(['x', 'b'])).toBe(true);
    expect(store.hasAllPermissions(['a', 'x'])).toBe(false);
    expect(store.hasAllPermissions([])).toBe(true);
    expect(store.hasPermission('')).toBe(true);
    expect(store.hasRole('boss')).toBe(false);
    store.setFromServer({ admin: '1' });
    expect(store.hasRole('boss')).toBe(true);
    expect(store.hasPermission('anything')).toBe(true);
    store.setFromServer({ admin: 'true' });
    expect(store.admin).toBe(false);
    store.addPermission('c');
    store.addPermission('c');
    expect(store.codes).toEqual(['c']);
  });

  it.each<[string, (store: ReturnType<typeof permissionStore>) => boolean, boolean]>([
    ['any of codes not held', (store) => store.hasAnyPermission(['x', 'y']), false],
    ['any of no codes', (store) => store.hasAnyPermission([]), true],
    ['all of codes held', (store) => store.hasAllPermissions(['a', 'b']), true],
    [
      'a code added as "*" opens every check',
      (store) => (store.addPermission('*'), store.hasPermission('x')),
      true,
    ],
  ])('a member with codes a and b: %s', (_name, check, passes) => {
    const store = permissionStore();
    store.setFromServer({ admin: 0, roles: ['member'], codes: ['a', 'b'] });
    expect(check(store)).toBe(passes);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    ['true', false],
    [0, false],
  ])('the server flag admin %j makes an administrator: %s', (admin, isAdmin) => {
    const store = permissionStore();
    store.setFromServer({ admin });
    expect(store.hasPermission('company:manage')).toBe(isAdmin);
  });

  it('saves the whole snapshot, also when only apis or menus change', () => {
    const store = permissionStore();
    store.setFromServer({
      admin: 1,
      roles: ['r'],
      codes: ['a'],
      buttons: ['b'],
      apis: ['GET:/x'],
      menus: [{ code: 'm' }],
    });
    expect(stored()).toEqual({
      admin: true,
      roles: ['r'],
      codes: ['a'],
      buttons: ['b'],
      apis: ['GET:/x'],
      menus: [{ code: 'm' }],
    });
    store.apis = ['GET:/y'];
    expect(stored().apis).toEqual(['GET:/y']);
    store.menus = [{ code: 'n' }];
    expect(stored().menus).toEqual([{ code: 'n' }]);
  });

  it('answers from the stored snapshot after a restart, keeping text entries only', () => {
    setStorageSync(
      permissionStorageKey,
      JSON.stringify({
        admin: false,
        roles: ['r', 5],
        codes: ['a', '*'],
        buttons: 'x',
        apis: ['p'],
        menus: [1],
      }),
    );
    const store = permissionStore();
    expect(store.roles).toEqual(['r']);
    expect(store.hasPermission('zzz')).toBe(true);
    expect(store.buttons).toEqual([]);
    expect(store.menus).toEqual([1]);
  });

  it('a broken snapshot leaves the empty state; a reset removes the stored one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setStorageSync(permissionStorageKey, '{broken');
    const store = permissionStore();
    expect(store.codes).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[permissionStore] hydrate failed:', expect.anything());
    store.setPermissions(['a']);
    store.$reset();
    expect(getStorageSync(permissionStorageKey)).toBe('');
    expect(store.hasPermission('a')).toBe(false);
  });
});

describe('permission checks in views', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('a computed gate follows codes set, added and removed later', () => {
    const store = permissionStore();
    const canEdit = computed(() => store.hasPermission('company:edit'));
    expect(canEdit.value).toBe(false);
    store.setPermissions(['company:edit']);
    expect(canEdit.value).toBe(true);
    store.removePermission('company:edit');
    expect(canEdit.value).toBe(false);
    store.addPermission('company:edit');
    expect(canEdit.value).toBe(true);
  });
});
