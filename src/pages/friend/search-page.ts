/** "添加朋友": users found by phone number, account or nickname. */
import { computed, ref, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { pageUrl } from '@/platform/pages/page-url';
import { searchUsers, type UserSearchHit } from '@/services/api/user';
import { valueToString } from '@/lib/value-to-string';

export const SEARCH_LIMIT = 20;

/**
 * Falls through on empty text: nickname first, then username, then the generic word, so a row is
 * never left without a name.
 */
export const hitName = (hit: UserSearchHit) =>
  valueToString(hit.nickname) || valueToString(hit.username) || '用户';
export const hitAccount = (hit: UserSearchHit) => valueToString(hit.username) || '—';

export interface SearchPageDeps {
  kit: PageKit;
  searchUsers(keyword: string, limit: number): Promise<UserSearchHit[]>;
}

export const liveSearchPageDeps: SearchPageDeps = { kit: livePageKit, searchUsers };

export function createSearchPage(overrides: Partial<SearchPageDeps> = {}) {
  const deps: SearchPageDeps = { ...liveSearchPageDeps, ...overrides };
  const { kit } = deps;

  const keyword = ref('');
  const searching = ref(false);
  const results = shallowRef<UserSearchHit[]>([]);
  // Only the reply of the latest search is shown, whichever reply arrives last.
  let latest = 0;

  // The order of the checks matters: a running search wins over the keyword, and the "no results"
  // text is reached only with a keyword typed and no search running.
  const emptyState = computed(() => {
    if (searching.value) return { title: '搜索中...', desc: '' };
    if (!keyword.value.trim()) return { title: '输入关键词搜索用户', desc: '支持手机号、账号或昵称' };
    return { title: '暂无搜索结果', desc: '换个关键词试试' };
  });

  async function search(): Promise<void> {
    const asked = keyword.value.trim();
    // Counted before the blank check, so clearing the keyword also outdates a search under way: if
    // run 1 is waiting and a blank search makes latest 2, the reply of run 1 is dropped.
    const run = ++latest;
    if (!asked) {
      results.value = [];
      searching.value = false;
      return;
    }
    searching.value = true;
    // Stays empty when the request fails, so a failure clears the old hits and ends as a search
    // without results.
    let found: UserSearchHit[] = [];
    try {
      found = await deps.searchUsers(asked, SEARCH_LIMIT);
    } catch (error) {
      console.warn('[friend-search] search fail', error);
    }
    // An outdated run also leaves the searching flag alone, since that flag now belongs to the
    // newer run.
    if (run !== latest) return;
    // A reply that is not an array becomes an empty list, so the view can always iterate over it.
    results.value = Array.isArray(found) ? found : [];
    searching.value = false;
  }

  function openHit(hit: UserSearchHit): Promise<unknown> {
    return kit.navigate.to(pageUrl('pages/friend/user-detail', { userId: valueToString(hit.userId) }));
  }

  return { keyword, searching, results, emptyState, search, openHit };
}

export type SearchPage = ReturnType<typeof createSearchPage>;
