/** What the message banner reads and does outside itself: the banner store, the notice, the invitation. */
import { acceptCompanyInvite, rejectCompanyInvite } from '@/services/api/company-invite';
import { openNoticeRoute } from '@/services/open-page/open-page';
import { interactionStore } from '@/stores/interaction';
import { messageNoticeStore, type MessageNoticeState } from '@/stores/message-notice';

export const messageNoticeState = (): Readonly<MessageNoticeState> => messageNoticeStore().state;

export const hideMessageNotice = (): void => messageNoticeStore().hide();

/** Marks the notice read in the background and opens what it points at; the banner goes either way. */
export function openTappedMessageNotice(): void {
  const notice = messageNoticeStore();
  const { noticeId, extraData } = notice.state;
  if (noticeId)
    void interactionStore()
      .markNoticeRead(noticeId)
      .catch(() => false);
  if (extraData) {
    try {
      openNoticeRoute(extraData);
    } catch {}
  }
  notice.hide();
}

export const acceptInvitation = (inviteId: string): Promise<true> => acceptCompanyInvite(inviteId);

export const rejectInvitation = (inviteId: string): Promise<true> => rejectCompanyInvite(inviteId);
