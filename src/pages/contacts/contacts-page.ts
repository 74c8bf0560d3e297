/**
 * Tab 1, "通讯录": the friends under their index letters, the entry rows with their badges and where each
 * row leads.
 */
import { computed, ref, shallowRef } from 'vue';
import type { PlusMenuItem } from '@/components/vq-plus-action-menu/plus-menu-item';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { useLoginGuard } from '@/composables/use-login-guard';
import { compareZh } from '@/platform/collation';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { shownName } from '@/lib/bidi-controls';
import { valueToString } from '@/lib/value-to-string';
import { refreshNotificationUnread } from '@/services/notification-unread-sync';
import { friendListStore, type Friend } from '@/stores/friend-list';
import { friendRequestStore } from '@/stores/friend-request';
import { userStore } from '@/stores/user';
import { formatBadgeText } from '@/utils/badge';
import { groupByIndexLetter, toIndexedSections } from '@/utils/contact-index';

export const CONTACTS_ROUTE: PagePath = 'pages/contacts/contacts';
export const SEARCH_URL = pageUrl('pages/friend/search');
export const GROUP_LIST_URL = pageUrl('pages/group/group');
export const FRIEND_NOTICE_URL = pageUrl('pages/friend/notice');
export const MY_INVITES_URL = pageUrl('pages/company/my-invites');

export const PLUS_MENU_ITEMS: PlusMenuItem[] = [
  { key: 'friend', label: '添加好友', icon: 'personadd' },
  { key: 'group', label: '发起群聊', icon: 'staff' },
];
/**
 * Looked up by the key of a PLUS_MENU_ITEMS entry. A menu item whose key is absent here does
 * nothing when chosen.
 */
const PLUS_MENU_URLS: Record<string, string> = { friend: SEARCH_URL, group: GROUP_LIST_URL };

export interface ContactRow {
  /** "u_" + the friend id. */
  id: string;
  /**
   * Kept as it arrived; openRow and pressRow turn it into text when they build a URL.
   */
  friendId: unknown;
  name: string;
  avatarUrl: string;
}

/**
 * The remark wins over the nickname, and the nickname over the username. When none of them leaves
 * visible text, the id stands in: { friendId: 7 } becomes "用户 7".
 */
export function contactDisplayName(friend: Friend): string {
  return (
    shownName(friend.remark, friend.friendNickname, friend.friendUsername) ||
    `用户 ${valueToString(friend.friendId)}`
  );
}

/** Rows in pinyin order of their names; an entry without a friend id makes the whole list unusable. */
export function contactRowsOf(list: unknown): ContactRow[] {
  // Anything that is not an array counts as an empty list rather than an error.
  const entries = (Array.isArray(list) ? list : []) as (Friend | null | undefined)[];
  const rows: ContactRow[] = [];
  for (const friend of entries) {
    if (!friend) continue;
    const friendId = valueToString(friend.friendId);
    // Throwing before anything is returned gives the caller all the rows or none, which lets
    // applyFriends keep its earlier rows.
    if (!friendId) throw new Error('friend entry without friendId');
    rows.push({
      id: `u_${friendId}`,
      friendId: friend.friendId,
      name: contactDisplayName(friend),
      avatarUrl: valueToString(friend.friendAvatar),
    });
  }
  // The array is local, so sorting it in place leaves the caller's list in its own order.
  return rows.sort((a, b) => compareZh(a.name, b.name));
}

/** The invitation count has no "99+" cap. */
export const inviteBadgeText = (count: number) => (count > 0 ? String(count) : '');

export interface ContactsPageDeps {
  kit: PageKit;
  isLoggedIn(): boolean;
  isSessionActive(): boolean;
  guard(action: () => unknown): void;
  ensureFriendsLoaded(): Promise<Friend[]>;
  friends(): readonly Friend[];
  friendRequestUnread(): number;
  loadReceivedRequests(): Promise<unknown>;
  refreshNotificationUnread(): Promise<number>;
}

/**
 * The stores are looked up inside the functions, at each call, so importing this module touches
 * none of them.
 */
export const liveContactsPageDeps: ContactsPageDeps = {
  kit: livePageKit,
  isLoggedIn: () => userStore().loggedIn,
  isSessionActive: () => userStore().isSessionActive(),
  guard: (action) => void useLoginGuard().guard(action),
  // Every show asks again: a request accepted elsewhere, or on another phone, brings a new friend.
  ensureFriendsLoaded: () => friendListStore().reload(),
  friends: () => friendListStore().friends,
  friendRequestUnread: () => friendRequestStore().unreadCount,
  loadReceivedRequests: () => friendRequestStore().loadReceivedRequests(),
  refreshNotificationUnread,
};

/**
 * Each call creates its own refs, so two pages share nothing but what their dependencies share.
 * Overrides replace live dependencies one by one.
 */
export function createContactsPage(overrides: Partial<ContactsPageDeps> = {}) {
  const deps: ContactsPageDeps = { ...liveContactsPageDeps, ...overrides };
  const { kit } = deps;

  // The ref is shallow: sections and friendsEmpty follow only when a new array is assigned, not
  // when a row is pushed or edited in place.
  const rows = shallowRef<ContactRow[]>([]);
  const loading = ref(false);
  const loadFailed = ref(false);
  // "No friends" is a reply, not the time before one: it shows only after a load that succeeded.
  const loaded = ref(false);
  const friendsEmpty = computed(() => loaded.value && !loadFailed.value && rows.value.length === 0);
  const inviteCount = ref(0);
  const plusMenuShown = ref(false);

  const loggedIn = computed(() => deps.isLoggedIn());
  const sections = computed(() =>
    toIndexedSections(groupByIndexLetter(rows.value, (row) => row?.name ?? '')),
  );
  const newFriendsBadge = computed(() => formatBadgeText(deps.friendRequestUnread()));
  const inviteBadge = computed(() => inviteBadgeText(inviteCount.value));

  // Conversion comes before the assignments, so a list that throws leaves the previous rows on
  // show and only raises loadFailed. The error is handled here and does not reach the catch in
  // loadContacts, which is left with failed requests.
  function applyFriends(list: unknown): void {
    try {
      rows.value = contactRowsOf(list);
      loadFailed.value = false;
      loaded.value = true;
    } catch (error) {
      console.error('[contacts] 解析好友列表失败:', error);
      loadFailed.value = true;
    }
  }

  // Failures end up in loadFailed instead of a rejection, so callers may drop the promise, as
  // loadAll does.
  async function loadContacts(): Promise<void> {
    loading.value = true;
    try {
      applyFriends(await deps.ensureFriendsLoaded());
    } catch (error) {
      console.error('[contacts] 加载好友列表失败:', error);
      // A failed request empties the rows, unlike an unreadable list, which keeps them.
      rows.value = [];
      loadFailed.value = true;
    } finally {
      loading.value = false;
    }
  }

  async function refreshInviteBadge(): Promise<void> {
    try {
      // A reply that is not a number becomes NaN and then 0, which hides the badge.
      inviteCount.value = Number(await deps.refreshNotificationUnread()) || 0;
    } catch {
      inviteCount.value = 0;
    }
  }

  /** A show: the friend requests (and so the badge), the friends and the invitation count together. */
  function loadAll(): Promise<unknown> {
    // Both loads start without being awaited and deal with their own errors. The returned promise
    // follows the friend requests alone: it may settle before the friends have arrived, and a
    // rejection of that request goes to the caller.
    void loadContacts();
    void refreshInviteBadge();
    return deps.loadReceivedRequests();
  }

  function retry(): Promise<void> {
    // Cleared before the request starts, so the failure state is gone while the retry is still
    // running.
    loadFailed.value = false;
    return loadContacts();
  }

  // The guard decides whether and when the navigation runs; the URL is already fixed by then.
  const open = (url: string) => deps.guard(() => void kit.navigate.to(url));

  function openRow(row: ContactRow): void {
    // The name goes through pageUrl so that it arrives encoded: "Bob & 李" becomes
    // "Bob%20%26%20%E6%9D%8E", and its "&" does not start another parameter.
    open(pageUrl('pages/chat/chat', { friendId: valueToString(row.friendId), friendName: row.name }));
  }

  function pressRow(row: ContactRow): void {
    open(pageUrl('pages/friend/user-detail', { userId: valueToString(row.friendId) }));
  }

  function choosePlusItem(item: PlusMenuItem): void {
    const url = PLUS_MENU_URLS[item.key];
    if (url) open(url);
  }

  return {
    rows,
    sections,
    loading,
    loadFailed,
    friendsEmpty,
    inviteCount,
    plusMenuShown,
    loggedIn,
    newFriendsBadge,
    inviteBadge,
    // A plain function rather than a computed, so the session is asked afresh at each call.
    isActive: () => deps.isSessionActive(),
    friends: () => deps.friends(),
    applyFriends,
    loadContacts,
    refreshInviteBadge,
    loadAll,
    retry,
    openRow,
    pressRow,
    choosePlusItem,
    // Goes straight to the kit; the other openers pass through the login guard.
    openSearch: () => kit.navigate.to(SEARCH_URL),
    openNewFriends: () => open(FRIEND_NOTICE_URL),
    openGroups: () => open(GROUP_LIST_URL),
    openInvites: () => open(MY_INVITES_URL),
  };
}

export type ContactsPage = ReturnType<typeof createContactsPage>;
