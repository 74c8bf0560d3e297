/**
 * Sending one text to every other member of a company as a private message. The server fans it out; the
 * page asks first, sends once, and says how many members it reached. Reaching nobody is a failure to retry.
 */
import { computed, ref } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { invalidateIndexAndContactsLoad, invalidatePageShowLoad } from '@/composables/use-top-page-show-load';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { sendCompanyBroadcast, type BroadcastResult } from '@/services/api/company-broadcast';
import { conversationStore } from '@/stores/conversation';
import { companyEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { broadcastOutcome } from './announcement-rules';
import { DETAIL_ROUTE } from './detail-page';

export const BROADCAST_QUESTION = {
  title: '全员群发',
  content: '将以私信发给公司内除你以外的所有成员，确定发送？',
  confirmText: '发送',
  cancelText: '取消',
} as const;

export interface BroadcastDeps {
  kit: PageKit;
  send(companyId: string, content: string): Promise<BroadcastResult>;
  /** Tells the hub, the tabs and the other pages that messages went out. */
  announce(companyId: string): void;
  /** The sender's own conversations now hold the message; failures are theirs. */
  reloadConversations(): Promise<unknown>;
  perm?: CompanyPageOptions['perm'];
}

function liveAnnounce(companyId: string): void {
  invalidatePageShowLoad(DETAIL_ROUTE);
  invalidateIndexAndContactsLoad();
  try {
    emit(companyEvent('company_broadcast'), { actionType: 'notify', companyId, payload: { companyId } });
  } catch {
    // a listener's fault is not the broadcast's
  }
}

const liveDeps = (): BroadcastDeps => ({
  kit: livePageKit,
  send: sendCompanyBroadcast,
  announce: liveAnnounce,
  reloadConversations: () => {
    const store = conversationStore();
    return Promise.allSettled([store.loadConversations(), store.loadUnreadSummary()]);
  },
});

export function createBroadcastPage(overrides: Partial<BroadcastDeps> = {}) {
  const deps: BroadcastDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  const text = ref('');
  const sending = ref(false);
  const canSend = computed(() => !sending.value && text.value.trim() !== '');

  async function onLoad(query: PageQuery): Promise<void> {
    await frame.enter(query);
  }

  // While the question is open a second tap asks nothing.
  let asking = false;

  async function send(): Promise<void> {
    if (!canSend.value || asking) return;
    asking = true;
    const confirmed = await kit.confirm({ ...BROADCAST_QUESTION }).finally(() => (asking = false));
    if (!confirmed || sending.value) return;
    sending.value = true;
    try {
      const companyId = frame.companyId.value;
      let result: BroadcastResult;
      try {
        result = await deps.send(companyId, text.value.trim());
      } catch (failure) {
        kit.toast({ content: failureText(failure, '发送失败'), type: 'info' });
        return;
      }
      deps.announce(companyId);
      void deps.reloadConversations().catch(() => undefined);
      const outcome = broadcastOutcome(result);
      if (!outcome.ok) {
        kit.toast({ content: outcome.text, type: 'info' });
        return;
      }
      kit.toast({ content: outcome.text, type: 'success' });
      await kit.navigate.back();
    } finally {
      sending.value = false;
    }
  }

  return { frame, text, sending, canSend, onLoad, send };
}
