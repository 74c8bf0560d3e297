/**
 * The badges of the bottom tab bar: set from the unread counts of the stores and the two company counts,
 * in the frame after a change of their signature, after every navigation that may bring a tab page to the
 * top, and on request.
 */
import { watch } from 'vue';
import { createFrameTask } from '@/platform/frames';
import { valueToString } from '@/lib/value-to-string';
import type { AppRootContext } from './app-root-context';

export const BADGE_SYNC_OPTIONS = Object.freeze({ maxAttempts: 20, intervalMs: 50, extraAfterActive: 3 });

export const TAB = Object.freeze({ messages: 0, contacts: 1, company: 2, profile: 3 });

/** An operand that is not a number counts 0. */
function count(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

const shown = (value: unknown) => valueToString(value ?? 0);

export function createTabBadges(ctx: AppRootContext) {
  const { deps, counts, state } = ctx;

  /** One text of every value the badges depend on; any change of it updates the badges. */
  function unreadSignature(): string {
    const stores = deps.stores();
    const conversation = stores.conversation;
    const items = conversation.items ?? [];
    let itemSignature = String(items.length);
    for (const item of items) {
      itemSignature += `|${shown(item.unreadCount)}:${shown(item.isMute)}:${shown(item.mentionUnreadCount)}`;
    }
    return [
      shown(conversation.chatUnreadCount),
      itemSignature,
      shown(conversation.totalUnreadCount),
      shown(conversation.interactionUnreadCount),
      shown(stores.friendRequest.unreadCount),
      shown(counts.companyInviteUnread),
      shown(counts.joinRequestUnread),
      shown(stores.workflowTodo.todoCount),
    ].join('|');
  }

  /**
   * The values the badges are set from, and only those: what the watch reads on every counted message,
   * so it never walks the list. The rows count through `chatUnreadCount`.
   */
  function badgeSignature(): string {
    const stores = deps.stores();
    const conversation = stores.conversation;
    return [
      shown(conversation.chatUnreadCount),
      shown(stores.friendRequest.unreadCount),
      shown(counts.companyInviteUnread),
      shown(counts.joinRequestUnread),
      shown(stores.workflowTodo.todoCount),
    ].join('|');
  }

  function topIsTabPage(): boolean {
    try {
      return deps.isTabPage(deps.pages.top());
    } catch {
      return false;
    }
  }

  function syncTabBadges(): void {
    if (!topIsTabPage()) return;
    if (!deps.session.isActive()) {
      if (counts.companyInviteUnread !== 0) counts.companyInviteUnread = 0;
      if (counts.joinRequestUnread !== 0) counts.joinRequestUnread = 0;
      deps.setTabBadge(TAB.messages, 0);
      deps.setTabBadge(TAB.contacts, 0);
      deps.setTabBadge(TAB.company, 0);
      return;
    }
    const stores = deps.stores();
    deps.setTabBadge(TAB.messages, count(stores.conversation.chatUnreadCount));
    deps.setTabBadge(
      TAB.contacts,
      Math.max(0, count(stores.friendRequest.unreadCount) + count(counts.companyInviteUnread)),
    );
    deps.setTabBadge(TAB.company, count(stores.workflowTodo.todoCount) + count(counts.joinRequestUnread));
  }

  /** Now, and again while the page stack settles after a navigation. */
  function scheduleBadgeSync(): void {
    const { maxAttempts, intervalMs, extraAfterActive } = BADGE_SYNC_OPTIONS;
    let retries = 0;
    let extras = 0;
    const step = () => {
      syncTabBadges();
      if (topIsTabPage()) {
        if (extras < extraAfterActive) {
          extras += 1;
          setTimeout(step, intervalMs);
        }
      } else if (retries < maxAttempts) {
        retries += 1;
        setTimeout(step, intervalMs);
      }
    };
    setTimeout(step, 0);
  }

  // A burst of counted messages changes the counts once per message; the badges show the frame's last.
  const badgeFrame = createFrameTask(syncTabBadges);

  function watchUnreadSignature(): void {
    watch(badgeSignature, () => badgeFrame.request(), { flush: 'sync' });
  }

  /** After every navigate-back, tab switch and relaunch, successful or not. Once per run. */
  function addNavigationInterceptors(): void {
    if (state.interceptorsAdded) return;
    state.interceptorsAdded = true;
    for (const method of ['navigateBack', 'switchTab', 'reLaunch'] as const) {
      try {
        deps.pages.addInterceptor(method, scheduleBadgeSync);
      } catch {}
    }
  }

  return {
    unreadSignature,
    syncTabBadges,
    scheduleBadgeSync,
    watchUnreadSignature,
    addNavigationInterceptors,
  };
}

export type TabBadges = ReturnType<typeof createTabBadges>;
