/**
 * The companies that let themselves be found, searched by name 20 a page. A further page goes on with
 * the keyword whose results are shown; a search starts a new list. Each card's action follows the
 * caller's relation with that company.
 */
import { computed, ref } from 'vue';
import { createAdminList } from '@/composables/use-admin-list';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { searchCompanies } from '@/services/api/company';
import { pageUrl } from '@/platform/pages/page-url';
import { discoverActionOf, publicCompanyOf, type PublicCompany } from './company-join-rules';

export const DISCOVER_PAGE_SIZE = 20;

export interface DiscoverDeps {
  kit: PageKit;
  search: typeof searchCompanies;
}

const liveDeps = (): DiscoverDeps => ({ kit: livePageKit, search: searchCompanies });

/** The empty list's texts: while loading, for a typed keyword, or for the whole directory. */
export function discoverEmptyTexts(loading: boolean, typed: string): { title: string; text: string } {
  if (loading) return { title: '加载中...', text: '' };
  if (typed.trim()) return { title: '未找到匹配的公司', text: '换个关键词试试，或该公司未开启公开搜索' };
  return {
    title: '暂无公开公司',
    text: '仅展示已开启「公开可搜索」的公司；也可通过邀请二维码加入未公开的公司',
  };
}

export function createDiscoverPage(overrides: Partial<DiscoverDeps> = {}) {
  const deps: DiscoverDeps = { ...liveDeps(), ...overrides };
  const keyword = ref('');
  const searchOpen = ref(false);
  const list = createAdminList<PublicCompany, { keyword: string }, unknown>({
    pageSize: DISCOVER_PAGE_SIZE,
    key: (row) => row.id,
    params: () => ({ keyword: keyword.value.trim() }),
    map: publicCompanyOf,
    fetch: (page, size, params) => deps.search(params.keyword, page, size),
  });
  const emptyTexts = computed(() => discoverEmptyTexts(list.loading.value, keyword.value));

  const openProfile = (row: PublicCompany) =>
    void deps.kit.navigate.to(pageUrl('pages/company/public-profile', { companyId: row.id }));

  function runAction(row: PublicCompany): void {
    const { target } = discoverActionOf(row.relation);
    if (target === 'profile') openProfile(row);
    else if (target === 'invites') void deps.kit.navigate.to(pageUrl('pages/company/my-invites'));
    else if (target === 'join')
      void deps.kit.navigate.to(pageUrl('pages/company/join', { companyId: row.id }));
  }

  return {
    keyword,
    searchOpen,
    list,
    emptyTexts,
    search: () => list.refresh(),
    loadMore: () => list.loadMore(),
    toggleSearch: () => (searchOpen.value = !searchOpen.value),
    openProfile,
    runAction,
  };
}
