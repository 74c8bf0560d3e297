/** App-wide permissions of the signed-in user, kept in storage so checks answer at once after a restart. */
import { defineStore } from 'pinia';
import { computed, reactive, toRefs, watch } from 'vue';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { permissionStorageKey } from './store-keys';

export interface PermissionSnapshot {
  admin?: unknown;
  roles?: unknown;
  codes?: unknown;
  buttons?: unknown;
  apis?: unknown;
  menus?: unknown;
}

export interface PermissionState {
  admin: boolean;
  roles: string[];
  codes: string[];
  buttons: string[];
  apis: string[];
  menus: unknown[];
  wildcard: boolean;
}

const WILDCARD = '*';

function initialState(): PermissionState {
  return { admin: false, roles: [], codes: [], buttons: [], apis: [], menus: [], wildcard: false };
}

function listCopy(value: unknown): string[] {
  return Array.isArray(value) ? [...(value as string[])] : [];
}

function textEntries(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
}

export const permissionStore = defineStore('permission', () => {
  const state = reactive<PermissionState>(initialState());
  // A computed set: fast lookups that views still track, so gated controls follow code changes.
  const codeIndex = computed(() => new Set(state.codes));

  function rebuildIndex(): void {
    state.wildcard = codeIndex.value.has(WILDCARD);
  }

  function clearPermissions(): void {
    Object.assign(state, initialState());
  }

  function setFromServer(snapshot?: PermissionSnapshot | null): void {
    if (!snapshot) {
      clearPermissions();
      return;
    }
    const admin = snapshot.admin;
    state.admin = admin === 1 || admin === '1' || admin === true;
    state.roles = listCopy(snapshot.roles);
    state.codes = listCopy(snapshot.codes);
    state.buttons = listCopy(snapshot.buttons);
    state.apis = listCopy(snapshot.apis);
    state.menus = Array.isArray(snapshot.menus) ? [...snapshot.menus] : [];
    rebuildIndex();
  }

  function setPermissions(codes?: string[] | null): void {
    state.codes = listCopy(codes);
    rebuildIndex();
  }

  function addPermission(code: string): void {
    if (!code || codeIndex.value.has(code)) return;
    state.codes.push(code);
    if (code === WILDCARD) state.wildcard = true;
  }

  function removePermission(code: string): void {
    const at = state.codes.indexOf(code);
    if (at >= 0) state.codes.splice(at, 1);
    if (code === WILDCARD) state.wildcard = false;
  }

  const passesAll = () => state.admin || state.wildcard;

  function hasPermission(code?: string | null): boolean {
    if (!code) return true;
    return passesAll() || codeIndex.value.has(code);
  }

  function hasAnyPermission(codes?: string[] | null): boolean {
    if (!codes || !codes.length) return true;
    return passesAll() || codes.some((c) => codeIndex.value.has(c));
  }

  function hasAllPermissions(codes?: string[] | null): boolean {
    if (!codes || !codes.length) return true;
    return passesAll() || codes.every((c) => codeIndex.value.has(c));
  }

  function hasRole(role: string): boolean {
    return state.admin || state.roles.includes(role);
  }

  function $reset(): void {
    clearPermissions();
    try {
      removeStorageSync(permissionStorageKey);
    } catch {}
  }

  function hydrate(): void {
    try {
      const raw = getStorageSync<unknown>(permissionStorageKey);
      if (typeof raw !== 'string' || !raw) return;
      const stored = JSON.parse(raw) as Record<string, unknown> | null;
      if (!stored || typeof stored !== 'object') return;
      if (typeof stored.admin === 'boolean') state.admin = stored.admin;
      state.roles = textEntries(stored.roles) ?? state.roles;
      state.codes = textEntries(stored.codes) ?? state.codes;
      state.buttons = textEntries(stored.buttons) ?? state.buttons;
      state.apis = textEntries(stored.apis) ?? state.apis;
      if (Array.isArray(stored.menus)) state.menus = stored.menus;
      rebuildIndex();
    } catch (error) {
      console.warn('[permissionStore] hydrate failed:', error);
    }
  }

  hydrate();

  // The signature covers every saved field, so a change of `apis` or `menus` alone is saved too.
  const signature = () =>
    [
      String(state.admin),
      state.roles.join(','),
      state.codes.join(','),
      state.buttons.join(','),
      state.apis.join(','),
      JSON.stringify(state.menus),
    ].join('|');
  watch(
    signature,
    () => {
      try {
        const { admin, roles, codes, buttons, apis, menus } = state;
        setStorageSync(permissionStorageKey, JSON.stringify({ admin, roles, codes, buttons, apis, menus }));
      } catch (error) {
        console.warn('[permissionStore] persist failed:', error);
      }
    },
    { flush: 'sync' },
  );

  return {
    state,
    ...toRefs(state),
    setFromServer,
    setPermissions,
    addPermission,
    removePermission,
    clearPermissions,
    hasPermission,
    hasAnyPermission,
    hasAllPermissions,
    hasRole,
    $reset,
  };
});
