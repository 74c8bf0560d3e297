/** Usage tracking: small events in a persisted queue, sent in batches of at most 20 to "/client/track". */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { newUniqueId } from '@/platform/system-info';
import { postTrackEvents } from '@/services/api/client';
import { device } from '@/services/im-sdk/device-identity';
import { tokenStore } from '@/services/im-sdk/token-store';
import { getPlatform, getVersionName, sdkConfig } from '@/services/im-sdk/sdk-config';

export const TRACK_QUEUE_STORAGE_KEY = 'brisolencloud_im_track_queue';
export const TRACK_BATCH_SIZE = 20;
export const TRACK_QUEUE_LIMIT = 200;
export const TRACK_FLUSH_INTERVAL_MS = 30000;

export type TrackCategory = 'page' | 'app' | 'auth' | 'message' | 'chat' | 'company';

export type TrackEventName =
  | 'page_view'
  | 'app_launch'
  | 'app_show'
  | 'app_hide'
  | 'auth_login_success'
  | 'auth_login_fail'
  | 'auth_register_success'
  | 'auth_register_fail'
  | 'auth_logout'
  | 'message_send'
  | 'chat_open'
  | 'conversation_top'
  | 'conversation_mute'
  | 'conversation_delete'
  | 'company_create'
  | 'company_join'
  | 'company_invite'
  | 'company_invite_handle'
  | 'upgrade_check'
  | 'upgrade_download'
  | 'feedback_submit';

export interface TrackEvent {
  eventId: string;
  eventName: TrackEventName | string;
  category: TrackCategory | string;
  pagePath: string;
  properties?: Record<string, unknown>;
  clientTime: number;
  deviceId: string;
  platform: string;
  appVersion: string;
  /** Kept on this phone, never sent: the user signed in when the event happened ('' for nobody). */
  owner?: string;
}

const tracker = {
  queue: [] as TrackEvent[],
  timer: null as ReturnType<typeof setInterval> | null,
  /** The flush under way; a second call joins it instead of sending again. */
  flushing: null as Promise<void> | null,
  started: false,
  lastTrackedPagePath: '',
};

function storeQueue(): void {
  try {
    if (tracker.queue.length) setStorageSync(TRACK_QUEUE_STORAGE_KEY, JSON.stringify(tracker.queue));
    else removeStorageSync(TRACK_QUEUE_STORAGE_KEY);
  } catch {
    // the queue goes on in memory
  }
}

function trimQueue(): void {
  if (tracker.queue.length > TRACK_QUEUE_LIMIT) tracker.queue = tracker.queue.slice(-TRACK_QUEUE_LIMIT);
}

export function startTracking(): void {
  if (tracker.started) return;
  tracker.started = true;
  try {
    const stored = getStorageSync(TRACK_QUEUE_STORAGE_KEY);
    if (typeof stored === 'string' && stored) {
      const list: unknown = JSON.parse(stored);
      if (Array.isArray(list)) {
        // Events recorded before the start stay behind the stored ones.
        tracker.queue = [...(list as TrackEvent[]), ...tracker.queue];
        trimQueue();
      }
    }
  } catch {
    // an unreadable queue starts empty
  }
  tracker.timer ??= setInterval(() => void flushTracking(), TRACK_FLUSH_INTERVAL_MS);
}

export function trackEvent(
  eventName: TrackEventName | string,
  category: TrackCategory | string,
  properties?: Record<string, unknown>,
  pagePath?: string,
): void {
  try {
    startTracking();
    const event: TrackEvent = {
      eventId: newUniqueId(),
      eventName,
      category,
      pagePath: pagePath || tracker.lastTrackedPagePath,
      properties,
      clientTime: Date.now(),
      deviceId: device.getDeviceId(),
      platform: getPlatform(),
      appVersion: getVersionName(),
      owner: tokenStore.get().userId,
    };
    tracker.queue.push(event);
    trimQueue();
    storeQueue();
    if (tracker.queue.length >= TRACK_BATCH_SIZE) void flushTracking();
    if (sdkConfig.debug) console.log('[Track]', eventName, category, properties ?? {});
  } catch {
    // tracking never disturbs the caller
  }
}

/** Sends the queue in batches; a batch leaves the stored queue only once the server took it. */
export function flushTracking(): Promise<void> {
  if (tracker.flushing) return tracker.flushing;
  if (!tracker.queue.length) return Promise.resolve();
  const running = sendQueued().finally(() => {
    tracker.flushing = null;
  });
  tracker.flushing = running;
  return running;
}

/** The events that go out under the session now: never one a user caused under another user's token. */
function batchOfCurrentUser(): TrackEvent[] {
  const me = tokenStore.get().userId;
  return tracker.queue.filter((event) => (event.owner ?? '') === me).slice(0, TRACK_BATCH_SIZE);
}

async function sendQueued(): Promise<void> {
  for (let batch = batchOfCurrentUser(); batch.length; batch = batchOfCurrentUser()) {
    let ok: boolean;
    try {
      ok = await postTrackEvents(batch.map(({ owner: _owner, ...event }) => event));
    } catch {
      ok = false;
    }
    if (!ok) break;
    // By identity: the same objects, even if trimming dropped some meanwhile.
    const sent = new Set(batch);
    tracker.queue = tracker.queue.filter((event) => !sent.has(event));
    storeQueue();
  }
}

/** Reports "page_view" when a different page shows. */
export function trackPageView(route: string): void {
  const bare = String(route ?? '').replace(/^\/+/, '');
  const path = bare.startsWith('pages/') ? bare : `pages/${bare}`;
  if (path === tracker.lastTrackedPagePath) return;
  tracker.lastTrackedPagePath = path;
  trackEvent('page_view', 'page', undefined, path);
}

/** The queued events, oldest first (a copy). */
export function getTrackQueue(): TrackEvent[] {
  return [...tracker.queue];
}

/** For tests: stop the timer and forget the in-memory state. */
export function resetTracking(): void {
  if (tracker.timer) clearInterval(tracker.timer);
  tracker.timer = null;
  tracker.queue = [];
  tracker.flushing = null;
  tracker.started = false;
  tracker.lastTrackedPagePath = '';
}
