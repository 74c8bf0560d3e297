/**
 * The state of the friend picker: the listed users, the disabled ids of the caller's scenes, the
 * selection in the order of choosing, and every user seen under an id, so that a choice made before a
 * later search is still confirmed with its record.
 */
import { computed, ref, shallowRef } from 'vue';
import { valueToString } from '@/lib/value-to-string';
import { excludeSystemAccounts } from '@/components/vq-user-selector/member-rows';
import type { PickerScene } from './user-picker-actions';

export const PICKER_PAGE_SIZE = 50;

export interface PickerUser {
  userId: string;
  nickname: string;
  username: string;
  avatar: string;
  systemAccount?: number;
}

/** A user that the caller lists instead of the server's friends. */
export interface CustomPickerUser {
  userId: unknown;
  nickname?: unknown;
  username?: unknown;
  avatar?: unknown;
  systemAccount?: unknown;
}

export interface PickerRequests {
  fetchDisabledIds(scenes: PickerScene[]): Promise<unknown[]>;
  fetchFriends(keyword: string, page: number, pageSize: number): Promise<unknown>;
}

export function pickerDisplayName(user: { userId: unknown; nickname?: unknown; username?: unknown }): string {
  return (
    valueToString(user.nickname) || valueToString(user.username) || `User #${valueToString(user.userId)}`
  );
}

function toPickerUser(raw: Record<string, unknown>): PickerUser {
  return {
    userId: valueToString(raw.userId),
    nickname: valueToString(raw.nickname),
    username: valueToString(raw.username),
    avatar: valueToString(raw.avatar),
    systemAccount: Number(raw.systemAccount) === 1 ? 1 : 0,
  };
}

/** The users of a friend page: `records`, else `list`; anything else is no user. */
function pageUsers(page: unknown): Record<string, unknown>[] {
  const p = (page ?? {}) as { records?: unknown; list?: unknown };
  const users = p.records ?? p.list;
  return Array.isArray(users)
    ? (users.filter((u) => u && typeof u === 'object') as Record<string, unknown>[])
    : [];
}

function customMatches(users: CustomPickerUser[], keyword: string): PickerUser[] {
  return users
    .filter((u) => {
      if (!keyword) return true;
      const name = (valueToString(u.nickname) || valueToString(u.username)).toLowerCase();
      return name.includes(keyword) || valueToString(u.userId).includes(keyword);
    })
    .filter((u) => Number(u.systemAccount) !== 1)
    .map((u) => ({
      userId: valueToString(u.userId),
      nickname: pickerDisplayName(u),
      username: valueToString(u.username),
      avatar: valueToString(u.avatar),
    }));
}

export interface PickerOptions {
  requests: PickerRequests;
  multiple: () => boolean;
  scenes: () => PickerScene[];
  customUsers: () => CustomPickerUser[] | undefined;
}

export function createPickerState(options: PickerOptions) {
  const keyword = ref('');
  const loading = ref(false);
  const users = shallowRef<PickerUser[]>([]);
  const disabledIds = ref<string[]>([]);
  const selection = ref<string[]>([]);
  const nextPage = ref(1);
  const hasMore = ref(true);
  const seen = new Map<string, PickerUser>();
  // A fresh load takes over from a running one; only the newest load's reply is applied, so a reply
  // always matches the search text it was asked for.
  let serial = 0;

  const disabledSet = computed(() => new Set(disabledIds.value));
  const selectedSet = computed(() => new Set(selection.value));
  const isDisabled = (user: PickerUser) => disabledSet.value.has(user.userId);
  const isSelected = (user: PickerUser) => selectedSet.value.has(user.userId);

  async function loadDisabledIds(): Promise<void> {
    const scenes = options.scenes();
    if (!scenes.length) {
      disabledIds.value = [];
      return;
    }
    try {
      disabledIds.value = (await options.requests.fetchDisabledIds(scenes)).map(valueToString);
    } catch {
      disabledIds.value = [];
    }
  }

  function show(list: PickerUser[], fresh: boolean): void {
    users.value = fresh ? list : [...users.value, ...list];
    for (const user of list) seen.set(user.userId, user);
  }

  async function load(fresh: boolean): Promise<void> {
    if (!fresh && loading.value) return;
    if (fresh) {
      nextPage.value = 1;
      hasMore.value = true;
    }
    if (!hasMore.value) return;
    const mine = ++serial;
    loading.value = true;
    const custom = options.customUsers();
    try {
      if (custom && custom.length) {
        show(customMatches(custom, keyword.value.trim().toLowerCase()), fresh);
        hasMore.value = false;
        return;
      }
      const page = nextPage.value;
      const reply = await options.requests.fetchFriends(keyword.value, page, PICKER_PAGE_SIZE);
      if (mine !== serial) return;
      const data = (reply as { data?: unknown } | null)?.data ?? reply;
      const received = pageUsers(data);
      show(excludeSystemAccounts(received.map(toPickerUser)), fresh);
      hasMore.value = received.length >= PICKER_PAGE_SIZE;
      nextPage.value = page + 1;
    } catch {
      if (mine === serial && fresh) users.value = [];
    } finally {
      if (mine === serial) loading.value = false;
    }
  }

  /** `selected`: the caller's preselection, which replaces the current one. */
  function open(selected: string[]): void {
    selection.value = [...selected];
    void loadDisabledIds();
    void load(true);
  }

  /** A tap on a row: nothing for a disabled user; in single mode the user is the choice. */
  function tap(user: PickerUser): PickerUser | null {
    if (isDisabled(user)) return null;
    if (!options.multiple()) {
      selection.value = [user.userId];
      return user;
    }
    selection.value = isSelected(user)
      ? selection.value.filter((id) => id !== user.userId)
      : [...selection.value, user.userId];
    return null;
  }

  /** The whole selection, and the records seen for it in selection order. */
  function confirmed(): { ids: string[]; users: PickerUser[] } {
    const ids = [...selection.value];
    return { ids, users: ids.map((id) => seen.get(id)).filter((u): u is PickerUser => u !== undefined) };
  }

  return {
    keyword,
    loading,
    users,
    disabledIds,
    selection,
    nextPage,
    hasMore,
    isDisabled,
    isSelected,
    open,
    load,
    tap,
    confirmed,
    clear: () => (selection.value = []),
  };
}
