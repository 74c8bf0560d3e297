/** The app events the App root answers for the whole run: badge syncs, friend reloads and unread counts. */
import { isRecord } from '@/lib/is-record';
import { AppEvent, type AppEventName } from '@/platform/app-events';
import { valueToString } from '@/lib/value-to-string';
import { fireAndForget, type AppRootContext } from './app-root-context';
import type { TabBadges } from './tab-badges';

const COMPANY_INVITE = 'company_invite';
const COMPANY_JOIN_REQUEST = 'company_join_request';

/** A number, or 0 for anything that is not one. */
function numberOr0(value: unknown): number {
  // Other types are stopped before `Number`, which would turn true into 1. So '3' gives 3, while
  // true, null and 'abc' give 0.
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Null means the payload carried no usable map. The two callers differ on it: apply treats it as
 * all zeros, patch leaves the counts alone.
 */
function typeCounts(payload: unknown): Record<string, unknown> | null {
  const map = isRecord(payload) ? payload.typeUnreadCount : undefined;
  return isRecord(map) ? map : null;
}

export function createGlobalEvents(ctx: AppRootContext, badges: TabBadges) {
  const { deps, counts } = ctx;

  // The store is looked up when the event arrives, not when the handlers are built.
  const reloadFriends = () => fireAndForget(() => deps.stores().friendList.reload());

  // Read defensively: a page may raise these with any payload.
  const handlers: Partial<Record<AppEventName, (payload?: unknown) => void>> = {
    [AppEvent.SYNC_TABBAR_BADGES]: () => badges.scheduleBadgeSync(),
    [AppEvent.FRIEND_BECAME]: reloadFriends,
    [AppEvent.FRIEND_DELETED]: reloadFriends,
    [AppEvent.FRIEND_BLOCKED]: reloadFriends,
    [AppEvent.FRIEND_REMARK_UPDATED]: (payload) => {
      const record = isRecord(payload) ? payload : {};
      const userId = valueToString(record.userId);
      // Without an id there is no friend to put the remark on.
      if (!userId) return;
      fireAndForget(() => deps.stores().friendList.applyRemark(userId, valueToString(record.remark)));
    },
    [AppEvent.REFRESH_UNREAD_BADGES]: () => {
      fireAndForget(() => deps.settings.refreshNotificationUnread());
      fireAndForget(() => deps.stores().conversation.loadUnreadSummary());
    },
    // Replaces both counts: a map with only company_invite 2 gives 2 invites and sets join
    // requests to 0.
    [AppEvent.APPLY_NOTIFICATION_UNREAD]: (payload) => {
      const map = typeCounts(payload) ?? {};
      counts.companyInviteUnread = numberOr0(map[COMPANY_INVITE]);
      counts.joinRequestUnread = numberOr0(map[COMPANY_JOIN_REQUEST]);
      badges.scheduleBadgeSync();
    },
    // Changes only the types present in the map: company_invite 2 alone leaves join requests as
    // they were. A key present with null still counts as a change and gives 0. The badge sync is
    // scheduled even when nothing changed.
    [AppEvent.PATCH_NOTIFICATION_UNREAD]: (payload) => {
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
    for (const name of Object.keys(handlers) as AppEventName[]) {
      // Caught per name, so one failed subscription does not keep the remaining events from being
      // subscribed.
      try {
        deps.bus.subscribe(name, handlers[name]!);
      } catch {}
    }
  }

  return { subscribeAll, handlers };
}
