/** The app events the App root answers for the whole run: badge syncs, friend reloads and unread counts. */
import { isRecord } from '@/services/im-sdk/is-record';
import { valueToString } from '@/services/im-sdk/value-to-string';
import { fireAndForget, type AppRootContext } from './app-root-context';
import type { TabBadges } from './tab-badges';

export const GlobalEvent = Object.freeze({
  SYNC_TABBAR_BADGES: 'vq_sync_tabbar_badges',
  FRIEND_BECAME: 'vq_friend_became',
  FRIEND_DELETED: 'vq_friend_deleted',
  FRIEND_BLOCKED: 'vq_friend_blocked',
  FRIEND_REMARK_UPDATED: 'vq_friend_remark_updated',
  REFRESH_UNREAD_BADGES: 'vq_refresh_unread_badges',
  APPLY_NOTIFICATION_UNREAD: 'vq_apply_notification_unread',
  PATCH_NOTIFICATION_UNREAD: 'vq_patch_notification_unread',
});

const COMPANY_INVITE = 'company_invite';
const COMPANY_JOIN_REQUEST = 'company_join_request';

/** A number, or 0 for anything that is not one. */
function numberOr0(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function typeCounts(payload: unknown): Record<string, unknown> | null {
  const map = isRecord(payload) ? payload.typeUnreadCount : undefined;
  return isRecord(map) ? map : null;
}

export function createGlobalEvents(ctx: AppRootContext, badges: TabBadges) {
  const { deps, counts } = ctx;

  const reloadFriends = () => fireAndForget(() => deps.stores().friendList.reload());

  const handlers: Record<string, (payload?: unknown) => void> = {
    [GlobalEvent.SYNC_TABBAR_BADGES]: () => badges.scheduleBadgeSync(),
    [GlobalEvent.FRIEND_BECAME]: reloadFriends,
    [GlobalEvent.FRIEND_DELETED]: reloadFriends,
    [GlobalEvent.FRIEND_BLOCKED]: reloadFriends,
    [GlobalEvent.FRIEND_REMARK_UPDATED]: (payload) => {
      const record = isRecord(payload) ? payload : {};
      const userId = valueToString(record.userId);
      if (!userId) return;
      fireAndForget(() => deps.stores().friendList.applyRemark(userId, valueToString(record.remark)));
    },
    [GlobalEvent.REFRESH_UNREAD_BADGES]: () => {
      fireAndForget(() => deps.settings.refreshNotificationUnread());
      fireAndForget(() => deps.stores().conversation.loadUnreadSummary());
    },
    [GlobalEvent.APPLY_NOTIFICATION_UNREAD]: (payload) => {
      const map = typeCounts(payload) ?? {};
      counts.companyInviteUnread = numberOr0(map[COMPANY_INVITE]);
      counts.joinRequestUnread = numberOr0(map[COMPANY_JOIN_REQUEST]);
      badges.scheduleBadgeSync();
    },
    [GlobalEvent.PATCH_NOTIFICATION_UNREAD]: (payload) => {
      const map = typeCounts(payload);
      if (map) {
        if (map[COMPANY_INVITE] !== undefined) counts.companyInviteUnread = numberOr0(map[COMPANY_INVITE]);
        if (map[COMPANY_JOIN_REQUEST] !== undefined)
          counts.joinRequestUnread = numberOr0(map[COMPANY_JOIN_REQUEST]);
      }
      badges.scheduleBadgeSync();
    },
  };

  function subscribeAll(): void {
    for (const [name, handler] of Object.entries(handlers)) {
      try {
        deps.bus.subscribe(name, handler);
      } catch {}
    }
  }

  return { subscribeAll, handlers };
}
