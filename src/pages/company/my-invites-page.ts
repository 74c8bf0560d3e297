/**
 * The invitations addressed to the signed-in user: the waiting ones, or those already answered, ten a
 * page, with the time left before each expires; accepting makes the user a member and returns to the
 * company tab. The page also clears the unread mark of invitation notices.
 */
import { computed, ref } from 'vue';
import { createAdminList } from '@/composables/use-admin-list';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import {
  acceptCompanyInvite,
  fetchMyCompanyInvitesPage,
  rejectCompanyInvite,
} from '@/services/api/company-invite';
import { syncInteractionUnread } from '@/services/notification-unread-sync';
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import { pageUrl } from '@/platform/pages/page-url';
import { failureText } from '@/lib/failure-text';
import { parseTimeMs } from '@/lib/time';
import { valueToString } from '@/lib/value-to-string';
import { conversationStore } from '@/stores/conversation';

export const MY_INVITES_PAGE_SIZE = 10;
/**
 * 24 hours in milliseconds, the divisor that turns a time difference into days.
 */
const DAY_MS = 86_400_000;

export interface CompanyInvite {
  id: unknown;
  companyId?: unknown;
  companyName?: unknown;
  companyAvatar?: unknown;
  companyMemberCount?: unknown;
  inviterNickname?: unknown;
  departmentName?: unknown;
  jobTitle?: unknown;
  remark?: unknown;
  expireTime?: unknown;
  status?: unknown;
  /**
   * Other fields of the server's row are let through, typed unknown like the named ones, so values
   * go through text or valueToString before they are shown or compared.
   */
  [field: string]: unknown;
}

const text = (value: unknown) => valueToString(value).trim();
const statusOf = (invite: CompanyInvite) => valueToString(invite.status);

/** Whole days up to the expiry, rounded up (1 in its last day, 0 in the day after); null for no time. */
export function inviteDaysLeft(expireTime: unknown, nowMs: number): number | null {
  // A blank time becomes null before parsing, so it counts as no expiry rather than as a date.
  const at = parseTimeMs(text(expireTime) || null);
  if (at === null) return null;
  // Expired less than a day ago, the ceiling gives -0 (3 hours past is -0.125); "|| 0" makes it a
  // plain 0.
  return Math.ceil((at - nowMs) / DAY_MS) || 0;
}

/** The expiry row in pieces, so that the number can be highlighted; null shows no row. */
export function inviteExpiryParts(
  days: number | null,
): { before: string; days: string; after: string } | null {
  if (days === null) return null;
  if (days < 0) return { before: '该邀请已过期', days: '', after: '' };
  if (days === 0) return { before: '该邀请今天过期', days: '', after: '' };
  // Only this case fills days; the texts around it carry the spaces that set the number apart.
  return { before: '该邀请 ', days: String(days), after: ' 天后过期' };
}

/**
 * The name for the success toast. The two questions have their own fallback, 该公司.
 */
export const inviteCompanyName = (invite: CompanyInvite) => text(invite.companyName) || '公司';

export function answeredTagOf(status: string): { label: string; tone: string } {
  if (status === 'accepted') return { label: '已接受', tone: 'success' };
  if (status === 'rejected') return { label: '已拒绝', tone: 'danger' };
  return { label: status, tone: '' };
}

/** The question before an acceptance: who invites to which company, its size, the offer and the remark. */
export function acceptQuestion(invite: CompanyInvite): string {
  const lines = [
    `${text(invite.inviterNickname) || '用户'} 邀请你加入「${text(invite.companyName) || '该公司'}」`,
  ];
  const count = invite.companyMemberCount;
  // The empty string keeps the place of the count line. Comparing with undefined, null and ''
  // instead of testing for truth lets a count of 0 through as "0 人".
  lines.push(count === undefined || count === null || count === '' ? '' : `${valueToString(count)} 人`);
  const offer = [text(invite.departmentName), text(invite.jobTitle)].filter(Boolean);
  if (offer.length) lines.push(offer.join(' / '));
  const remark = text(invite.remark);
  if (remark) lines.push(`备注：${remark}`);
  return lines.join('\n');
}

export const rejectQuestion = (invite: CompanyInvite) =>
  `确认拒绝「${text(invite.companyName) || '该公司'}」的邀请？`;

/**
 * What the page reaches outside itself, gathered so that a caller can replace single parts; what
 * is not given comes from liveDeps.
 */
export interface MyInvitesDeps {
  kit: PageKit;
  fetchPage: typeof fetchMyCompanyInvitesPage;
  accept(inviteId: unknown): Promise<unknown>;
  reject(inviteId: unknown): Promise<unknown>;
  markRead(): Promise<void>;
  emitBadges(): void;
  clearInviteBadge(): void;
}

const liveDeps = (): MyInvitesDeps => ({
  kit: livePageKit,
  fetchPage: fetchMyCompanyInvitesPage,
  accept: acceptCompanyInvite,
  reject: (inviteId) => rejectCompanyInvite(inviteId),
  markRead: () => syncInteractionUnread(conversationStore(), 'company_invite'),
  emitBadges: () => emit(AppEvent.REFRESH_UNREAD_BADGES),
  // Sets only the count of invitation notices to 0 in the event it sends.
  clearInviteBadge: () =>
    emit(AppEvent.PATCH_NOTIFICATION_UNREAD, { typeUnreadCount: { company_invite: 0 } }),
});

export function createMyInvitesPage(overrides: Partial<MyInvitesDeps> = {}) {
  const deps: MyInvitesDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const answeredView = ref(false);
  // Ids, as strings, of the invitations whose answer is on its way. Several can be in it at once,
  // so different invitations can be answered side by side.
  const answering = ref<string[]>([]);
  const list = createAdminList<CompanyInvite, { status: string }>({
    pageSize: MY_INVITES_PAGE_SIZE,
    key: (row) => row.id,
    // Read when the list loads, so answeredView has to be switched before refresh is called.
    params: () => ({ status: answeredView.value ? '' : 'pending' }),
    fetch: (page, size, params) =>
      deps.fetchPage(page, size, params.status) as Promise<{ list: CompanyInvite[]; total: number }>,
  });
  // The answered view is asked without a status: it keeps only what was answered.
  const shown = computed(() =>
    list.rows.value.filter((invite) =>
      answeredView.value
        ? statusOf(invite) === 'accepted' || statusOf(invite) === 'rejected'
        : statusOf(invite) === 'pending',
    ),
  );
  const isAnswering = (invite: CompanyInvite) => answering.value.includes(valueToString(invite.id));

  // Runs after a successful load of the waiting view. With no pending row loaded the badge is
  // cleared first, then the notices are marked read in either case.
  async function clearBadgeWhenNoneWaits(): Promise<void> {
    if (answeredView.value) return;
    if (!list.rows.value.some((invite) => statusOf(invite) === 'pending')) {
      // A failure while clearing the badge is swallowed so that marking the notices read still
      // goes ahead.
      try {
        deps.clearInviteBadge();
      } catch {}
    }
    await deps.markRead();
  }

  async function onShow(): Promise<void> {
    await list.refresh();
    // After a failed load an empty list does not mean that nothing waits, so neither the badge nor
    // the notices are touched.
    if (!list.failed.value) await clearBadgeWhenNoneWaits();
  }

  async function switchView(): Promise<void> {
    answeredView.value = !answeredView.value;
    await list.refresh();
    // Only the way back to the waiting view marks the notices read; the answered view leaves them
    // alone.
    if (!answeredView.value) await deps.markRead();
  }

  // The shared path of accept and reject: ask, register the id, send, then patch the row and
  // announce the change. The row is patched only after the server call succeeds, so a refused
  // answer leaves it pending.
  async function answer(invite: CompanyInvite, action: 'accept' | 'reject'): Promise<void> {
    const id = valueToString(invite.id);
    // An invitation already being answered ends here, without a second question or request.
    if (answering.value.includes(id)) return;
    const yes = await kit.confirm(
      action === 'accept'
        ? { title: '接受邀请', content: acceptQuestion(invite), confirmText: '确认加入', cancelText: '取消' }
        : {
            title: '拒绝邀请',
            content: rejectQuestion(invite),
            confirmText: '拒绝',
            cancelText: '取消',
            danger: true,
          },
    );
    // A declined question returns before the id is registered, so there is nothing to undo.
    if (!yes) return;
    answering.value = [...answering.value, id];
    try {
      if (action === 'accept') {
        await deps.accept(invite.id);
        kit.toast({ content: `已加入 ${inviteCompanyName(invite)}`, type: 'success' });
        // The new status takes the row out of the waiting view, as shown is computed from the
        // statuses, without loading the list again.
        list.patch(invite.id, { status: 'accepted' });
        deps.emitBadges();
        // The success toast comes up 800 ms before the page is replaced. The id stays registered
        // meanwhile, so the invitation's buttons remain disabled.
        await kit.wait(800);
        await kit.navigate.reLaunch(pageUrl('pages/company/company'));
      } else {
        await deps.reject(invite.id);
        kit.toast({ content: '已拒绝', type: 'success' });
        list.patch(invite.id, { status: 'rejected' });
        deps.emitBadges();
      }
    } catch (failure) {
      // The text comes from the failure when it has one, as with "邀请已处理"; otherwise it is the
      // fallback for the action.
      kit.toast({
        content: failureText(failure, action === 'accept' ? '接受失败' : '拒绝失败'),
        type: 'info',
      });
    } finally {
      // Runs after success and failure alike and removes only this id, leaving other answers under
      // way untouched.
      answering.value = answering.value.filter((answered) => answered !== id);
    }
  }

  return {
    answeredView,
    list,
    shown,
    isAnswering,
    onShow,
    switchView,
    // Reloads the current view only, without the badge and read-mark steps of onShow.
    reload: () => list.refresh(),
    accept: (invite: CompanyInvite) => answer(invite, 'accept'),
    reject: (invite: CompanyInvite) => answer(invite, 'reject'),
  };
}
