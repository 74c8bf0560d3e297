/** What a tap on the notice banner and its invitation buttons do. */
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import { strongNotifyStore } from '@/stores/strong-notify';
import { overlayController, type NoticeBannerState } from '@/services/overlay/overlay-controller';

export type InvitationAction = 'accept' | 'reject';

export const invitationDoneText: Record<InvitationAction, string> = {
  accept: '已接受邀请并加入公司',
  reject: '已拒绝邀请',
};

const ignore = () => {};

// A notice comes only to a signed-in user; the stores it touches load with the App root's signed-in half,
// not with the first screen.
const conversationStore = () => import('@/stores/conversation').then((m) => m.conversationStore());
const interactionStore = () => import('@/stores/interaction').then((m) => m.interactionStore());
const feedbackStore = () => import('@/stores/feedback').then((m) => m.feedbackStore());
const openPage = () => import('@/services/open-page/open-page');

/** The banner glows while a strong notification is on. */
export const isStrongNoticeOn = (): boolean => strongNotifyStore().active;

/** A company invitation that is still open: the banner offers "接受" and "拒绝". */
export function isOpenCompanyInvitation(notice: Readonly<NoticeBannerState>): boolean {
  return (
    notice.noticeId !== '' &&
    notice.processStatus !== 'accepted' &&
    notice.processStatus !== 'rejected' &&
    notice.extraData?.routeKey === 'company_invite_detail'
  );
}

function markReadInBackground(noticeId: string): void {
  void interactionStore()
    .then((interaction) => interaction.markNoticeRead(noticeId))
    .then(conversationStore)
    .then((conversation) => {
      conversation.decrementInteractionUnread();
      emit(AppEvent.REFRESH_UNREAD_BADGES);
    })
    .catch(ignore);
}

/** Opens what the banner points at and hides it; every step fails silently, the banner goes anyway. */
export function openTappedNotice(): void {
  const { noticeId, extraData } = overlayController.noticeState;
  const routeKey = extraData?.routeKey ?? '';
  try {
    const strong = strongNotifyStore();
    if (strong.active) strong.dismiss();
  } catch {}
  try {
    if (noticeId) markReadInBackground(noticeId);
  } catch {}
  void openPage()
    .then(({ openNoticeRoute, openPageByKey }) => {
      const opened = openNoticeRoute(extraData);
      if (!opened && routeKey === 'feedback_list')
        openPageByKey({ pageKey: 'feedback_list', pageParams: {}, source: 'notification' });
    })
    .catch(ignore);
  try {
    if (routeKey === 'feedback_list')
      void feedbackStore()
        .then((feedback) => feedback.markRepliesReadAndRefresh())
        .catch(ignore);
  } catch {}
  overlayController.hideNotice();
}

/**
 * Accepts or declines the invitation behind the banner. Fails with the request's failure; the banner
 * then stays. The banner is hidden only while it still shows this invitation, never a newer one.
 */
export async function answerInvitation(action: InvitationAction): Promise<void> {
  const notice = overlayController.noticeState;
  const { noticeId, serial } = notice;
  await (await interactionStore()).handleNotice(noticeId, action);
  (await conversationStore()).decrementInteractionUnread();
  if (notice.serial === serial) overlayController.hideNotice();
  emit(AppEvent.REFRESH_UNREAD_BADGES);
}
