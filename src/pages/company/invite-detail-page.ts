/**
 * One company-invitation notice: read on opening (the badge drops only for a notice that was unread,
 * after the server took the read mark), shown with its company and remark, accepted or rejected.
 */
import { computed, reactive, ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { trackEvent } from '@/services/im-track/im-track';
import { emit } from '@/platform/event-bus';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { conversationStore } from '@/stores/conversation';
import { interactionStore } from '@/stores/interaction';

export interface ShownInvite {
  noticeId: string;
  title: string;
  content: string;
  processStatus: string;
  companyName: string;
  subtitle: string;
  remark: string;
  receiveTime: string;
}

export const defaultShownInvite = (): ShownInvite => ({
  noticeId: '',
  title: '公司邀请',
  content: '收到一条新的公司邀请',
  processStatus: 'pending',
  companyName: '公司',
  subtitle: '邀请你加入公司',
  remark: '无附加说明',
  receiveTime: '',
});

const STATUS: Readonly<Record<string, { label: string; pill: string }>> = {
  accepted: { label: '已接受', pill: 'accepted' },
  rejected: { label: '已拒绝', pill: 'rejected' },
  closed: { label: '已关闭', pill: 'closed' },
};

export const processStatusOf = (status: string) => STATUS[status] ?? { label: '待处理', pill: 'pending' };

export const isOpenInvite = (status: string): boolean => status === 'pending' || status === '';

/** "--" for none; else the first 19 characters with the first "T" as a blank. */
export function receiveTimeText(time: string): string {
  return time ? time.slice(0, 19).replace('T', ' ') : '--';
}

/** The shown fields of a loaded notice; its company, card and remark come from its parsed route data. */
export function shownInviteOf(notice: Record<string, unknown>): ShownInvite {
  const extra = isRecord(notice.extraData) ? notice.extraData : {};
  return {
    noticeId: valueToString(notice.noticeId),
    title: valueToString(notice.title),
    content: valueToString(notice.content),
    processStatus: valueToString(notice.processStatus),
    // A company given as a record names itself by its companyName.
    companyName: valueToString(isRecord(extra.company) ? extra.company.companyName : extra.company),
    subtitle: valueToString(extra.card),
    remark: valueToString(extra.remark),
    receiveTime: valueToString(notice.receiveTime),
  };
}

export interface InviteDetailDeps {
  kit: PageKit;
  /** The held notice's read state: true unread, false read, null when the notice is not held. */
  heldUnread(noticeId: string): boolean | null;
  loadNotice(noticeId: string): Promise<Record<string, unknown>>;
  markRead(noticeId: string): Promise<unknown>;
  handle(noticeId: string, action: 'accept' | 'reject'): Promise<unknown>;
  lowerBadge(): void;
  refreshBadges(): void;
  track(noticeId: string, action: string): void;
}

const liveDeps = (): InviteDetailDeps => ({
  kit: livePageKit,
  heldUnread: (noticeId) => {
    const notice = interactionStore().getNoticeById(noticeId);
    return notice ? Number(notice.readStatus) === 0 : null;
  },
  loadNotice: async (noticeId) =>
    (await interactionStore().loadNoticeDetail(noticeId)) as unknown as Record<string, unknown>,
  markRead: (noticeId) => interactionStore().markNoticeRead(noticeId),
  handle: (noticeId, action) => interactionStore().handleNotice(noticeId, action),
  lowerBadge: () => conversationStore().decrementInteractionUnread(1),
  refreshBadges: () => emit('vq_refresh_unread_badges'),
  track: (noticeId, action) => trackEvent('company_invite_handle', 'company', { noticeId, action }),
});

export function createInviteDetailPage(overrides: Partial<InviteDetailDeps> = {}) {
  const deps: InviteDetailDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const noticeId = ref('');
  const busy = ref(false);
  const shown = reactive<ShownInvite>(defaultShownInvite());
  const status = computed(() => processStatusOf(shown.processStatus));
  const open = computed(() => isOpenInvite(shown.processStatus));
  const cardName = computed(() => shown.companyName || '公司');
  const cardSubtitle = computed(() => shown.subtitle || '邀请你加入公司');
  const remarkText = computed(() => shown.remark || '无附加说明');

  async function loadDetail(): Promise<Record<string, unknown> | null> {
    try {
      const notice = await deps.loadNotice(noticeId.value);
      Object.assign(shown, shownInviteOf(notice));
      return notice;
    } catch {
      return null;
    }
  }

  /** Marks it read; the badge drops only when the notice was unread and the server took the mark. */
  async function markRead(wasUnread: () => boolean): Promise<void> {
    try {
      await deps.markRead(noticeId.value);
    } catch {
      return;
    }
    if (!wasUnread()) return;
    deps.lowerBadge();
    deps.refreshBadges();
  }

  async function onLoad(query: PageQuery): Promise<void> {
    noticeId.value = valueToString(query?.noticeId).trim();
    if (!noticeId.value) return;
    const held = deps.heldUnread(noticeId.value);
    if (held !== null) {
      await Promise.all([markRead(() => held), loadDetail()]);
      return;
    }
    // Not held: its read state is known only from its record, which must come before the mark.
    const notice = await loadDetail();
    await markRead(() => !!notice && Number(notice.readStatus) === 0);
  }

  async function answer(action: 'accept' | 'reject'): Promise<void> {
    if (busy.value || !noticeId.value) return;
    busy.value = true;
    try {
      await deps.handle(noticeId.value, action);
      deps.track(noticeId.value, action);
      shown.processStatus = action === 'accept' ? 'accepted' : 'rejected';
      deps.refreshBadges();
      kit.toast({ content: action === 'accept' ? '已接受' : '已拒绝', type: 'info' });
    } catch (failure) {
      kit.toast({ content: failureText(failure, '操作失败'), type: 'info' });
    } finally {
      busy.value = false;
    }
  }

  return { noticeId, busy, shown, status, open, cardName, cardSubtitle, remarkText, onLoad, answer };
}
