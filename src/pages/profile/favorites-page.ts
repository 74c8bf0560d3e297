/** "收藏": the user's favourite messages, page by page, filtered by kind on what is loaded. */
import { computed, ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { fetchFavorites, removeFavorite, type FavoriteRef } from '@/services/api/favorite';
import { parseJsonBigIntSafe } from '@/lib/json-bigint';
import { valueToString } from '@/lib/value-to-string';
import { ensureLoggedIn } from '@/stores/user';

/**
 * Typed as PagePath, so the compiler rejects a route that this type does not include.
 */
export const FAVORITES_ROUTE: PagePath = 'pages/profile/favorites';
export const FAVORITES_LOGIN_TEXT = '请先登录后查看收藏';
const PAGE_SIZE = 20;

/**
 * Only the id is required. It is unknown because it may come as a number or as text, so ids are
 * compared through valueToString().
 */
export interface FavoriteItem {
  id: unknown;
  messageType?: number;
  messageId?: unknown;
  msgType?: string;
  messageSummary?: string;
  messageTypeLabel?: string;
  originalMessageDeleted?: boolean;
  groupName?: string;
  targetNickname?: string;
  senderNickname?: string;
  createTime?: string;
  extraData?: string;
}

export type FavoriteFilterKey = 'all' | 'text' | 'image' | 'file' | 'link';

export const FAVORITE_FILTERS: readonly { key: FavoriteFilterKey; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'text', label: '文本' },
  { key: 'image', label: '图片' },
  { key: 'file', label: '文件' },
  { key: 'link', label: '链接' },
];

/**
 * Lower-cases the type, so 'IMAGE' and 'image' are one kind; a missing type becomes ''.
 */
const kindOf = (item: FavoriteItem) => String(item.msgType ?? '').toLowerCase();

/**
 * A kind that no case names, such as 'audio', appears only under 'all'.
 */
export function matchesFilter(item: FavoriteItem, key: FavoriteFilterKey): boolean {
  const kind = kindOf(item);
  switch (key) {
    case 'all':
      return true;
    case 'text':
      // Items without a type count as text, so they stay reachable under a filter other than
      // 'all'.
      return kind === 'text' || kind === 'mention' || kind === 'emoji' || kind === '';
    case 'image':
      return kind === 'image' || kind === 'video';
    // Left for 'file' and 'link', whose filter key equals the kind.
    default:
      return kind === key;
  }
}

/**
 * Parses the item's extra data. Missing, blank or malformed text gives an empty object, so callers
 * can read fields without checks of their own.
 */
function extraOf(item: FavoriteItem): Record<string, unknown> {
  const raw = item.extraData;
  if (typeof raw !== 'string' || !raw.trim()) return {};
  try {
    const parsed = parseJsonBigIntSafe<unknown>(raw);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Turns anything that is not a string into '', which lets the callers chain fallbacks with ||.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export type FavoriteThumb = { picture: string } | { glyph: string };

/**
 * An image prefers its thumbnail over the full picture. Images and videos without a usable address
 * fall through to the star, like any kind not handled here.
 */
export function favoriteThumb(item: FavoriteItem): FavoriteThumb {
  const kind = kindOf(item);
  const extra = extraOf(item);
  if (kind === 'image') {
    const picture = text(extra.thumbnailUrl) || text(extra.url);
    if (picture) return { picture };
  }
  if (kind === 'video' && text(extra.coverUrl)) return { picture: text(extra.coverUrl) };
  if (kind === 'file') return { glyph: 'W' };
  if (kind === 'link') return { glyph: '⛓' };
  return { glyph: '★' };
}

export function favoriteTitle(item: FavoriteItem): string {
  // A deleted message skips the type label: without a summary it reads '[已删除]' even when a label
  // such as '图片' is present.
  if (item.originalMessageDeleted) return text(item.messageSummary) || '[已删除]';
  return text(item.messageSummary) || text(item.messageTypeLabel) || '收藏消息';
}

export function favoriteSource(item: FavoriteItem): string {
  // The group name is used for type 2 and the other person's name otherwise; an empty result falls
  // back to the sender and then to '未知'.
  const peer = item.messageType === 2 ? text(item.groupName) : text(item.targetNickname);
  return `来自: ${peer || text(item.senderNickname) || '未知'}`;
}

/** "2025-01-02T03:04:05" or "2025-01-02 03:04:05" as "2025/01/02 03:04". */
export function favoriteTime(createTime: unknown): string {
  let value = text(createTime);
  const t = value.indexOf('T');
  // With the T at index 10, "2025-01-02T03:04:05" becomes "2025-01-02 03:04:05". Slashes then
  // replace the dashes, and the first 16 characters end after the minutes.
  if (t > 0) value = `${value.slice(0, t)} ${value.slice(t + 1)}`;
  return value.replace(/-/g, '/').slice(0, 16);
}

export interface FavoritesPageDeps {
  kit: PageKit;
  ensureLoggedIn(text: string): boolean;
  fetchFavorites(page: number, pageSize: number): Promise<unknown>;
  removeFavorite(ref: FavoriteRef): Promise<unknown>;
}

export const liveFavoritesPageDeps: FavoritesPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (t) => ensureLoggedIn(t),
  fetchFavorites,
  removeFavorite,
};

/**
 * Accepts a reply of any shape. A missing list becomes [], and a total that is not a finite number
 * becomes 0; a total sent as the text '3' still counts as 3.
 */
function readPage(reply: unknown): { list: FavoriteItem[]; total: number } {
  const data = (reply && typeof reply === 'object' ? reply : {}) as { list?: unknown; total?: unknown };
  const total = Number(data.total);
  return {
    list: Array.isArray(data.list) ? (data.list as FavoriteItem[]) : [],
    total: Number.isFinite(total) ? total : 0,
  };
}

export function createFavoritesPage(overrides: Partial<FavoritesPageDeps> = {}) {
  const deps: FavoritesPageDeps = { ...liveFavoritesPageDeps, ...overrides };
  const { kit } = deps;
  const loadedFavorites = ref<FavoriteItem[]>([]);
  const loadingFirstPage = ref(false);
  const loadingMore = ref(false);
  // The number of the last page that was loaded; loadMore() requests the one after it.
  const loadedPage = ref(1);
  const serverTotal = ref(0);
  const filterKey = ref<FavoriteFilterKey>('all');

  // Compares everything loaded with the server's total and ignores the filter, so a filter that
  // shows few items does not end the paging.
  const hasMore = computed(() => loadedFavorites.value.length < serverTotal.value);
  const shown = computed(() => loadedFavorites.value.filter((item) => matchesFilter(item, filterKey.value)));

  // Starts over from page 1 and empties the list before the request, so old items are not shown
  // while it runs or after it fails.
  async function load(): Promise<void> {
    loadingFirstPage.value = true;
    loadedPage.value = 1;
    loadedFavorites.value = [];
    try {
      const { list, total } = readPage(await deps.fetchFavorites(1, PAGE_SIZE));
      loadedFavorites.value = list;
      serverTotal.value = total;
    } catch (error) {
      console.error('[favorites] load error:', error);
      kit.toast({ content: '加载失败', type: 'error' });
    } finally {
      loadingFirstPage.value = false;
    }
  }

  async function loadMore(): Promise<void> {
    // Repeated scroll events must not request the same page twice, nor may a further page be
    // appended while the first is still loading.
    if (loadingFirstPage.value || loadingMore.value || !hasMore.value) return;
    loadingMore.value = true;
    try {
      const { list, total } = readPage(await deps.fetchFavorites(loadedPage.value + 1, PAGE_SIZE));
      // Advanced only after the reply, so a failed request leaves the number alone and the next
      // call asks for the same page again. Such a failure is logged without a toast.
      loadedPage.value += 1;
      loadedFavorites.value = [...loadedFavorites.value, ...list];
      serverTotal.value = total;
    } catch (error) {
      console.error('[favorites] loadMore error:', error);
    } finally {
      loadingMore.value = false;
    }
  }

  function open(item: FavoriteItem): Promise<unknown> | void {
    if (item.originalMessageDeleted) {
      kit.toast({ content: '原消息已删除', type: 'info' });
      return;
    }
    return kit.navigate.to(
      pageUrl('pages/message/detail', {
        messageId: valueToString(item.messageId),
        messageType: valueToString(item.messageType),
      }),
    );
  }

  // The order matters: ask, let the server remove it, then change the list. A refusal or a server
  // error returns early with list and total untouched.
  async function remove(item: FavoriteItem): Promise<void> {
    const yes = await kit.confirm({
      title: '取消收藏',
      content: '确定要取消收藏这条消息吗？',
      confirmText: '取消收藏',
      cancelText: '返回',
      danger: true,
    });
    if (!yes) return;
    try {
      // The server is addressed by message type and id, with 1 for a missing type, whereas the
      // list below is matched by the favourite's own id.
      await deps.removeFavorite({ messageType: item.messageType ?? 1, messageId: item.messageId });
    } catch (error) {
      console.error('[favorites] remove error:', error);
      kit.toast({ content: '操作失败', type: 'error' });
      return;
    }
    kit.toast({ content: '已取消收藏', type: 'success' });
    const id = valueToString(item.id);
    // Comparing as text lets the number 12 match '12'.
    loadedFavorites.value = loadedFavorites.value.filter((f) => valueToString(f.id) !== id);
    // Lowered along with the list so that hasMore stays right: 3 loaded of 3 becomes 2 of 2. The
    // check keeps the total from going below zero.
    if (serverTotal.value > 0) serverTotal.value -= 1;
  }

  return {
    loadedFavorites,
    loadingFirstPage,
    loadingMore,
    serverTotal,
    filterKey,
    hasMore,
    shown,
    load,
    loadMore,
    open,
    remove,
    // load() does not check the login itself, so the caller runs this check and acts on its
    // result.
    guard: () => deps.ensureLoggedIn(FAVORITES_LOGIN_TEXT),
  };
}
