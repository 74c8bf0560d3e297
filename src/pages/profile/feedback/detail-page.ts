/**
 * One feedback record as a conversation with support: the messages and their attachments, follow-up
 * messages while the record is open, and closing it.
 */
import { computed, nextTick, reactive } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { previewImage, type PreviewImageOptions } from '@/platform/image-viewer';
import {
  closeFeedback,
  fetchFeedbackDetail,
  sendFeedbackMessage,
  type FeedbackItem,
} from '@/services/api/feedback';
import { saveRemoteFile } from '@/services/link-opening/open-web-url';
import { feedbackStore } from '@/stores/feedback';
import { ensureLoggedIn, userStore } from '@/stores/user';
import { singleFlight } from '@/services/single-flight/single-flight';
import { attachmentName, previewOf, threadEntries } from './feedback-thread';

export const THREAD_BOTTOM = 'thread-bottom';
export const REPLY_MAX = 2000;
export const CLOSED = 2;

export interface OwnIdentity {
  nickname: string;
  displayName: string;
  username: string;
  avatar: string;
}

export interface DetailPageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt?: string): boolean;
  fetchDetail(id: string): Promise<FeedbackItem>;
  sendMessage(id: string, content: string): Promise<void>;
  close(id: string): Promise<void>;
  refreshUnread(): Promise<void>;
  me(): OwnIdentity;
  previewImage(options: PreviewImageOptions): void;
  saveRemoteFile(request: { url: string; fileName: string }): Promise<void>;
  /** After the next render. */
  nextTick(): Promise<void>;
}

export const liveDetailPageDeps: DetailPageDeps = {
  kit: livePageKit,
  ensureLoggedIn,
  fetchDetail: fetchFeedbackDetail,
  sendMessage: sendFeedbackMessage,
  close: closeFeedback,
  refreshUnread: () => feedbackStore().refreshUnread(),
  me: () => userStore().state,
  previewImage,
  saveRemoteFile,
  nextTick: () => nextTick(),
};

const messageOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
};

export function createDetailPage(overrides: Partial<DetailPageDeps> = {}) {
  const deps: DetailPageDeps = { ...liveDetailPageDeps, ...overrides };
  const { kit } = deps;
  const state = reactive({
    feedbackId: '',
    loading: true,
    record: null as FeedbackItem | null,
    replyText: '',
    sending: false,
    scrollTarget: '',
    failedImages: [] as string[],
  });

  const entries = computed(() => threadEntries(state.record));
  const ownName = computed(() => {
    const me = deps.me();
    return me.nickname || me.displayName || me.username || '我';
  });
  const ownAvatar = computed(() => deps.me().avatar || '');
  const isClosed = computed(() => state.record?.status === CLOSED);
  const closeActionText = computed(() => (state.record && !isClosed.value ? '关闭' : ''));

  /** Scrolls to the end even when the target already was the end. */
  async function scrollToEnd(): Promise<void> {
    await deps.nextTick();
    state.scrollTarget = '';
    await deps.nextTick();
    state.scrollTarget = THREAD_BOTTOM;
  }

  function load(withSpinner: boolean): Promise<void> {
    const id = state.feedbackId;
    return singleFlight.run(`feedback:detail:${id}`, async () => {
      if (withSpinner) state.loading = true;
      try {
        state.record = await deps.fetchDetail(id);
        void deps.refreshUnread().catch(() => {});
        void scrollToEnd();
      } catch {
        if (withSpinner) {
          kit.toast({ content: '加载失败', type: 'info' });
          state.record = null;
        }
      } finally {
        state.loading = false;
      }
    });
  }

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    if (!deps.ensureLoggedIn('请先登录后再查看反馈')) return;
    state.feedbackId = query.id ?? query.feedbackId ?? '';
    if (state.feedbackId) await load(true);
    else state.loading = false;
  }

  async function onShow(): Promise<void> {
    if (deps.ensureLoggedIn() && state.feedbackId) await load(false);
  }

  async function closeRecord(): Promise<void> {
    if (!state.record || isClosed.value) return;
    const confirmed = await kit.confirm({ title: '关闭反馈', content: '关闭后将无法继续提问，确定关闭吗？' });
    if (!confirmed || !state.record) return;
    try {
      await deps.close(state.record.id);
    } catch (error) {
      kit.toast({ content: messageOf(error) || '操作失败', type: 'info' });
      return;
    }
    kit.toast({ content: '已关闭', type: 'info' });
    await load(false);
  }

  async function send(): Promise<void> {
    if (!state.record || state.sending) return;
    const content = state.replyText.trim();
    if (!content) return kit.toast({ content: '请输入内容', type: 'info' });
    state.sending = true;
    try {
      await deps.sendMessage(state.record.id, content);
    } catch (error) {
      kit.toast({ content: messageOf(error) || '发送失败', type: 'info' });
      state.sending = false;
      return;
    }
    state.replyText = '';
    kit.toast({ content: '已发送', type: 'success' });
    try {
      await load(false);
    } finally {
      state.sending = false;
    }
  }

  function pictureFailed(url: string): void {
    if (!state.failedImages.includes(url)) state.failedImages.push(url);
  }

  function openPicture(images: string[], tapped: string): void {
    const preview = previewOf(images, state.failedImages, tapped);
    if (preview.urls.length) deps.previewImage(preview);
  }

  function saveAttachment(url: string): Promise<void> {
    return deps.saveRemoteFile({ url, fileName: attachmentName(url) });
  }

  return {
    state,
    entries,
    ownName,
    ownAvatar,
    isClosed,
    closeActionText,
    onLoad,
    onShow,
    closeRecord,
    send,
    pictureFailed,
    openPicture,
    saveAttachment,
    /** The user scrolled: the thread stops following its target. */
    clearScrollTarget: () => void (state.scrollTarget = ''),
  };
}
