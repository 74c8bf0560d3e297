/**
 * The table of app events: every event name is written here once, in `AppEvent` (or built by
 * `companyEvent`), and `AppEvents` gives each name its payload. The event bus is typed by it.
 */

export const AppEvent = Object.freeze({
  /** The conversation store loaded a list that differs from the last one. */
  CONVERSATIONS_REFRESHED: 'vq_conversations_refreshed',
  SYNC_TABBAR_BADGES: 'vq_sync_tabbar_badges',
  REFRESH_UNREAD_BADGES: 'vq_refresh_unread_badges',
  APPLY_NOTIFICATION_UNREAD: 'vq_apply_notification_unread',
  PATCH_NOTIFICATION_UNREAD: 'vq_patch_notification_unread',
  FRIEND_BECAME: 'vq_friend_became',
  FRIEND_DELETED: 'vq_friend_deleted',
  FRIEND_BLOCKED: 'vq_friend_blocked',
  FRIEND_REMARK_UPDATED: 'vq_friend_remark_updated',
  /** A friend-relation sync event, relayed by the App root. */
  PEER_RELATION: 'vq_peer_relation',
  GROUP_ANNOUNCEMENT_UPDATED: 'vq_group_announcement_updated',
  /** A message changed its height (a credit report's tab, a card's typewriter): a following chat scrolls again. */
  CHAT_MESSAGE_RESIZED: 'vq_chat_message_resized',
  /** The forward page has sent: how many the server took and how many it refused. */
  FORWARD_DONE: 'vq_forward_done',
} as const);

/** Business types of interaction notices that concern a company; each is relayed as a company event. */
export const COMPANY_BIZ_TYPES = [
  'company_invite',
  'company_join_request',
  'company_member_removed',
  'company_leave',
  'company_boss_transfer',
  'company_deleted',
  'company',
  'department',
  'group',
  'announcement',
  'company_broadcast',
] as const;

export type CompanyBizType = (typeof COMPANY_BIZ_TYPES)[number];

const COMPANY_EVENT_PREFIX = 'vq_company_ws_';

export type CompanyEventName = `${typeof COMPANY_EVENT_PREFIX}${CompanyBizType}`;

/** The name of the company event of a business type. */
export const companyEvent = (bizType: CompanyBizType): CompanyEventName =>
  `${COMPANY_EVENT_PREFIX}${bizType}`;

export function isCompanyBizType(value: string): value is CompanyBizType {
  return (COMPANY_BIZ_TYPES as readonly string[]).includes(value);
}

/** Unread counts of the notification types ("company_invite", "company_join_request", …). */
export interface NotificationUnreadEvent {
  typeUnreadCount: Record<string, unknown>;
}

export interface FriendEvent {
  friendId: string;
}

export interface FriendRemarkEvent {
  userId: string;
  remark: string;
}

export interface PeerRelationEvent {
  friendId: string;
  friendStatus: number;
  isBlacked: number;
  isBlacklist: number;
}

export interface GroupAnnouncementEvent {
  groupId: string;
  announcement: string;
}

export interface CompanyEvent {
  actionType: string;
  /** The whole notice packet, or what the page that made the change tells. */
  payload: Record<string, unknown>;
  /** Also on the top level of what the announcement and broadcast pages emit. */
  companyId?: string;
  announcement?: unknown;
}

interface NamedEvents {
  [AppEvent.CONVERSATIONS_REFRESHED]: { signature: string };
  [AppEvent.SYNC_TABBAR_BADGES]: void;
  [AppEvent.REFRESH_UNREAD_BADGES]: void;
  [AppEvent.APPLY_NOTIFICATION_UNREAD]: NotificationUnreadEvent;
  [AppEvent.PATCH_NOTIFICATION_UNREAD]: NotificationUnreadEvent;
  [AppEvent.FRIEND_BECAME]: FriendEvent;
  [AppEvent.FRIEND_DELETED]: FriendEvent;
  [AppEvent.FRIEND_BLOCKED]: FriendEvent;
  [AppEvent.FRIEND_REMARK_UPDATED]: FriendRemarkEvent;
  [AppEvent.PEER_RELATION]: PeerRelationEvent;
  [AppEvent.GROUP_ANNOUNCEMENT_UPDATED]: GroupAnnouncementEvent;
  [AppEvent.CHAT_MESSAGE_RESIZED]: void;
  [AppEvent.FORWARD_DONE]: { ok: number; fail: number };
}

/** Each event name with its payload (`void`: the event carries none). */
export type AppEvents = NamedEvents & { [Name in CompanyEventName]: CompanyEvent };

export type AppEventName = keyof AppEvents;
