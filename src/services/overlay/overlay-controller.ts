/**
 * The two banners that every page's overlay draws: the notice banner and the connection banner. The state
 * is one app-wide record each, so a banner shown on one page is still there after navigating to another.
 * There are no timers here: whoever shows a notice banner hides it.
 */
import { reactive } from 'vue';
import { valueToString } from '@/lib/value-to-string';
import type { NoticeExtraData } from '@/services/open-page/open-page';
export type { NoticeExtraData } from '@/services/open-page/open-page';

export interface NoticeBannerState {
  visible: boolean;
  title: string;
  content: string;
  /** Raised by every show; the banner is rebuilt for each value, so each show plays its entry afresh. */
  serial: number;
  /** The interaction notice behind the banner; empty for message banners. */
  noticeId: string;
  /** "accepted" or "rejected" hide the invitation buttons. */
  processStatus: string;
  /** Where a tap leads. */
  extraData: NoticeExtraData | null;
}

export interface ConnBannerState {
  visible: boolean;
  text: string;
  serial: number;
}

export const connectingText = '连接中…';
export const reconnectingText = '连接已断开，正在重连…';
export const connectFailedText = '连接失败，点击重试';
export const offlineText = '网络未连接';
export const systemNoticeTitle = '系统通知';
export const interactionNoticeTitle = '互动通知';
export const noticeDefaultContent = '收到一条新的互动通知';
export const newMessageTitle = '新消息';
export const groupMessageTitle = '群消息';
/** Put before the content of a group message banner that mentions the user. */
export const mentionBannerPrefix = '[有人@你] ';
export const newMessageDefaultText = '收到一条新消息';
export const defaultGroupName = '群聊';
export const kickedOutText = '您的账号已在其他设备登录';
export const kickedOutTitle = '账号下线';
export const reloginButtonText = '重新登录';
export const sessionExpiredText = '登录已失效，请重新登录';

export function createOverlayController() {
  const noticeState = reactive<NoticeBannerState>({
    visible: false,
    title: '',
    content: '',
    serial: 0,
    noticeId: '',
    processStatus: '',
    extraData: null,
  });
  const connBanner = reactive<ConnBannerState>({ visible: false, text: '', serial: 0 });

  return {
    get noticeState(): Readonly<NoticeBannerState> {
      return noticeState;
    },
    get connBanner(): Readonly<ConnBannerState> {
      return connBanner;
    },

    showNotice(
      title: string,
      content: string,
      noticeId: unknown = '',
      extraData: NoticeExtraData | null = null,
      processStatus: unknown = '',
    ): void {
      noticeState.title = valueToString(title);
      noticeState.content = valueToString(content);
      noticeState.noticeId = valueToString(noticeId);
      noticeState.extraData = extraData ?? null;
      noticeState.processStatus = valueToString(processStatus);
      noticeState.visible = true;
      noticeState.serial += 1;
    },

    /** Hides the notice banner; its fields stay. */
    hideNotice(): void {
      noticeState.visible = false;
    },

    showConnBanner(text: string): void {
      connBanner.text = valueToString(text);
      connBanner.visible = true;
      connBanner.serial += 1;
    },

    hideConnBanner(): void {
      connBanner.visible = false;
      connBanner.text = '';
    },
  };
}

export type OverlayController = ReturnType<typeof createOverlayController>;

export const overlayController: OverlayController = createOverlayController();
