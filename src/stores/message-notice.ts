/** A self-hiding in-app banner, drawn by `vq-message-notice`; it outlives sign-outs. */
import { defineStore } from 'pinia';
import { reactive, toRefs } from 'vue';
import { valueToString } from '@/lib/value-to-string';
import type { NoticeExtraData } from '@/services/open-page/open-page';

export interface MessageNoticeState {
  visible: boolean;
  title: string;
  content: string;
  /** Raised by every show; the banner is rebuilt for each value. */
  serial: number;
  routeKey: string;
  extraData: NoticeExtraData | null;
  noticeId: string;
}

export const MESSAGE_NOTICE_DURATION_MS = 2600;

function initialState(): MessageNoticeState {
  return {
    visible: false,
    title: '',
    content: '',
    serial: 0,
    routeKey: '',
    extraData: null,
    noticeId: '',
  };
}

export const messageNoticeStore = defineStore(
  'message_notice',
  () => {
    const state = reactive<MessageNoticeState>(initialState());
    let messageNoticeTimer: ReturnType<typeof setTimeout> | null = null;

    function stopTimer(): void {
      if (messageNoticeTimer) clearTimeout(messageNoticeTimer);
      messageNoticeTimer = null;
    }

    function hide(): void {
      state.visible = false;
      stopTimer();
    }

    /** A duration of 0 or less keeps the banner until `hide`. */
    function show(
      title: string,
      content: string,
      routeKey = '',
      extraData: NoticeExtraData | null = null,
      noticeId: unknown = '',
      duration = MESSAGE_NOTICE_DURATION_MS,
    ): void {
      state.title = valueToString(title);
      state.content = valueToString(content);
      state.routeKey = valueToString(routeKey);
      state.extraData = extraData ?? null;
      state.noticeId = valueToString(noticeId);
      state.visible = true;
      state.serial += 1;
      stopTimer();
      if (duration > 0) {
        messageNoticeTimer = setTimeout(() => {
          messageNoticeTimer = null;
          state.visible = false;
        }, duration);
      }
    }

    /** Every field back to its start; a running timer is left to fire, which only hides. */
    function resetState(): void {
      Object.assign(state, initialState());
    }

    return { state, ...toRefs(state), show, hide, resetState, $reset: resetState };
  },
  { keepOnSignOut: true },
);
