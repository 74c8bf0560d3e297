/**
 * Opening screens by page key: the sign-in test with the pending navigation kept for after sign-in, the
 * current-conversation record of chats, the route data of notices and the message detail screen.
 * Every attempt of `openPageByKey` is reported as the usage event "open_platform_navigate".
 */
import { navigateTo } from '@/platform/pages/page-stack';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { dialogService } from '@/services/dialog-service';
import { trackEvent } from '@/services/im-track/im-track';
import { imStore } from '@/services/im-store/im-store';
import { buildPageUrl, isPageKey, isPlainRecord, paramText, stringifyParams } from '@/utils/page-keys';

export const PENDING_OPEN_NAV_KEY = 'brisolencloud_im_pending_open_nav';
export const messageDetailPrefetchPrefix = 'im_msg_detail_';

export type OpenPageSource = 'message' | 'notification' | 'push' | 'deeplink' | 'ws_invoke';

export interface OpenPageRequest {
  pageKey: string;
  /** Texts as a rule; numbers become text when the URL is built. */
  pageParams?: Record<string, unknown>;
  source?: OpenPageSource | (string & {});
  /** For the usage event only. */
  messageId?: string;
  appId?: string;
  /** Only false skips the sign-in test. */
  requireLogin?: boolean;
}

/** The route data of a notice or banner. */
export interface NoticeExtraData {
  routeKey?: string;
  params?: Record<string, unknown> | null;
  sender?: { userId?: string; nickname?: string } | null;
  company?: { companyId?: string; companyName?: string } | null;
  card?: unknown;
  remark?: string;
  messagePreview?: string;
}

/** The sign-in test asked before a screen that needs a session; the user store hands its own in. */
export interface SessionGate {
  hasActiveSession(): boolean;
  /** Whether the user may go on; shows the login prompt when nobody is signed in. */
  ensureLoggedIn(prompt: string): boolean;
}

// Until the user store has bound its test, nobody counts as signed in.
const signedOut: SessionGate = { hasActiveSession: () => false, ensureLoggedIn: () => false };
let sessionGate: SessionGate = signedOut;

export function bindSessionGate(gate: SessionGate | null): void {
  sessionGate = gate ?? signedOut;
}

const isEmptyValue = (value: unknown) => value === undefined || value === null || value === '';

function track(request: OpenPageRequest, success: boolean): void {
  trackEvent('open_platform_navigate', 'message', {
    pageKey: request.pageKey,
    source: request.source || 'message',
    success,
    messageId: request.messageId || '',
    appId: request.appId || '',
  });
}

function savePendingRequest(request: OpenPageRequest): void {
  try {
    setStorageSync(PENDING_OPEN_NAV_KEY, JSON.stringify(request));
  } catch {
    // the prompt still shows; only the way back after sign-in is lost
  }
}

/** Opens the screen of a page key; true when a navigation was started. */
export function openPageByKey(request: OpenPageRequest): boolean {
  if (!request || !isPageKey(request.pageKey)) {
    track(request ?? { pageKey: '' }, false);
    return false;
  }
  if (request.requireLogin !== false && !sessionGate.hasActiveSession()) {
    savePendingRequest(request);
    sessionGate.ensureLoggedIn('请先登录后查看');
    track(request, false);
    return false;
  }

  const params: Record<string, unknown> = isPlainRecord(request.pageParams) ? { ...request.pageParams } : {};
  const fillAlias = (name: string, from: string) => {
    if (isEmptyValue(params[name]) && !isEmptyValue(params[from])) params[name] = params[from];
  };
  if (request.pageKey === 'private_chat') fillAlias('friendId', 'targetUserId');
  if (request.pageKey === 'group_chat') fillAlias('groupId', 'id');
  if (request.pageKey === 'company_invite_detail') fillAlias('highlightNoticeId', 'noticeId');

  // The chat reads the current conversation as it opens.
  if (request.pageKey === 'private_chat' && !isEmptyValue(params.friendId)) {
    imStore.setConversation(
      `u_${String(params.friendId)}`,
      paramText(params, 'friendName', '') || '聊天',
      'single',
    );
  }
  if (request.pageKey === 'group_chat' && !isEmptyValue(params.groupId)) {
    imStore.setConversation(
      `g_${String(params.groupId)}`,
      paramText(params, 'groupName', '') || '群聊',
      'group',
    );
  }

  const url = buildPageUrl(request.pageKey, params);
  if (url) {
    void navigateTo({ url }).then((result) => {
      if (!result.ok) dialogService.showToast({ content: '页面打开失败', type: 'info' });
    });
  } else {
    dialogService.showToast({ content: '暂无详情页', type: 'info' });
  }
  track(request, !!url);
  return !!url;
}

function takePendingRequest(): OpenPageRequest | null {
  let stored: unknown;
  try {
    stored = getStorageSync(PENDING_OPEN_NAV_KEY);
  } catch {
    return null;
  }
  if (stored === '' || stored === null || stored === undefined) return null;
  // Read once: a record that cannot be opened is not tried again.
  try {
    removeStorageSync(PENDING_OPEN_NAV_KEY);
  } catch {}
  if (typeof stored !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    return isPlainRecord(parsed) && typeof parsed.pageKey === 'string'
      ? (parsed as unknown as OpenPageRequest)
      : null;
  } catch {
    return null;
  }
}

/** After a sign-in: opens the request that was refused while signed out; true when it was opened. */
export function resumePendingOpenPage(): boolean {
  if (!sessionGate.hasActiveSession()) return false;
  const request = takePendingRequest();
  if (!request) return false;
  return openPageByKey({ ...request, requireLogin: false });
}

/**
 * The page parameters a notice's route key opens with. A missing id stays missing, so that the screen is
 * not opened for some other record.
 */
function noticePageRequest(notice: NoticeExtraData, routeKey: string): OpenPageRequest | null {
  const params: Record<string, unknown> = isPlainRecord(notice.params) ? notice.params : {};
  const first = (...names: string[]) => names.map((name) => paramText(params, name, '')).find((v) => v) ?? '';
  const open = (pageKey: string, pageParams: Record<string, unknown>): OpenPageRequest => ({
    pageKey,
    pageParams,
    source: 'notification',
  });
  const withOptional = (base: Record<string, string>, optional: Record<string, string>) => {
    for (const [name, value] of Object.entries(optional)) if (value) base[name] = value;
    return base;
  };

  switch (routeKey) {
    case 'friend_request_detail':
      return open(routeKey, { requestId: first('requestId') });
    case 'company_invite_detail':
      return open(routeKey, withOptional({}, { highlightNoticeId: first('noticeId') }));
    case 'company_detail': {
      const companyName = paramText(
        params,
        'companyName',
        notice.company ? paramText(notice.company, 'companyName', '') : '公司详情',
      );
      return open(routeKey, withOptional({ companyId: first('companyId') }, { companyName }));
    }
    case 'private_chat':
      return open(routeKey, {
        friendId: first('friendId', 'targetUserId'),
        friendName: paramText(
          params,
          'friendName',
          notice.sender ? paramText(notice.sender, 'nickname', '') : '聊天',
        ),
      });
    case 'group_chat':
      return open(
        routeKey,
        withOptional(
          { groupId: first('id', 'groupId'), groupName: paramText(params, 'groupName', '群聊') },
          { messageId: first('messageId') },
        ),
      );
    case 'feedback_list': {
      const feedbackId = first('feedbackId');
      return feedbackId ? open('feedback_detail', { id: feedbackId }) : open(routeKey, {});
    }
    case 'feedback_detail':
      return open(routeKey, withOptional({}, { id: first('feedbackId', 'id') }));
    case 'workflow_detail': {
      const id = first('id', 'instanceId');
      return id ? open(routeKey, { id }) : null;
    }
    default:
      return open(routeKey, stringifyParams(params));
  }
}

/** A tap on a notice or banner: opens the screen its route data names; true when a navigation started. */
export function openNoticeRoute(notice: NoticeExtraData | null | undefined): boolean {
  if (!notice || typeof notice !== 'object') return false;
  const routeKey = typeof notice.routeKey === 'string' ? notice.routeKey : '';
  if (!routeKey) return false;
  const request = noticePageRequest(notice, routeKey);
  return request ? openPageByKey(request) : false;
}

/** Opens the message detail screen, handing it the message it can show before its own load. */
export function openMessageDetail(messageId: string, messageType: number, prefetch?: unknown): boolean {
  const id = String(messageId ?? '').trim();
  if (!id || id === '0') {
    dialogService.showToast({ content: '消息无效', type: 'info' });
    return false;
  }
  if (prefetch !== undefined && prefetch !== null) {
    try {
      setStorageSync(messageDetailPrefetchPrefix + id, JSON.stringify(prefetch));
    } catch {
      // the detail screen loads the message itself
    }
  }
  const type = Number(messageType);
  const url = buildPageUrl('message_detail', {
    messageId: id,
    messageType: Number.isFinite(type) ? String(type) : '',
  });
  if (!url) {
    dialogService.showToast({ content: '页面打开失败', type: 'info' });
    return false;
  }
  void navigateTo({ url, animationType: 'pop-in', animationDuration: 250 }).then((result) => {
    if (!result.ok) dialogService.showToast({ content: '页面打开失败', type: 'info' });
  });
  return true;
}
