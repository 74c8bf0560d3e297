/**
 * The members of one company: the whole membership under index letters while the search box is empty,
 * a server search of 20 a page otherwise. The full load asks page after page until every member is in.
 */
import { computed, ref, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { createAdminList } from '@/composables/use-admin-list';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { fetchCompanyMembersPage } from '@/services/api/company-member';
import type { PagedResult } from '@/services/im-sdk/reply';
import { pageUrl } from '@/platform/pages/page-url';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { valueToString } from '@/lib/value-to-string';
import { groupByIndexLetter, toIndexedSections } from '@/utils/contact-index';
import { memberDisplayName } from '@/utils/member-name';
import { memberRoleKind } from '@/utils/member-role';

export const FULL_LOAD_PAGE_SIZE = 100;
/** A server that ignores the page number would otherwise be asked for ever. */
export const FULL_LOAD_MAX_PAGES = 500;

export interface CompanyMemberRow {
  userId: unknown;
  nickname?: unknown;
  username?: unknown;
  remark?: unknown;
  avatar?: unknown;
  memberRole?: unknown;
  jobTitle?: unknown;
  departmentName?: unknown;
  [field: string]: unknown;
}

const text = (value: unknown) => valueToString(value).trim();

/** The line under a member's name: job title and department, else the username, else "--". */
export function memberMetaLine(row: CompanyMemberRow): string {
  const parts = [text(row.jobTitle), text(row.departmentName)].filter(Boolean);
  if (parts.length) return parts.join(' · ');
  return text(row.username) || '--';
}

export const memberTagClass = (row: CompanyMemberRow): string => {
  const kind = memberRoleKind(row.memberRole);
  return kind === 'boss' ? 'warning' : kind === 'manager' ? 'online' : '';
};

/**
 * Every member, page after page, one request at a time. It goes on while pages come full and the
 * members counted by `total` (when the reply has one) are not all in; an empty page, a short page or
 * a page of only known members ends it. A failure on any page fails the whole load.
 */
export async function loadAllMemberPages(
  fetchPage: (page: number, pageSize: number) => Promise<PagedResult>,
  pageSize = FULL_LOAD_PAGE_SIZE,
): Promise<CompanyMemberRow[]> {
  const byId = new Map<string, CompanyMemberRow>();
  for (let page = 1; page <= FULL_LOAD_MAX_PAGES; page++) {
    const reply = await fetchPage(page, pageSize);
    const list = (Array.isArray(reply.list) ? reply.list : []) as CompanyMemberRow[];
    const before = byId.size;
    for (const row of list) byId.set(valueToString(row.userId), row);
    const total = Number(reply.total);
    const allCounted = total > 0 && byId.size >= total;
    if (list.length < pageSize || byId.size === before || allCounted) break;
  }
  return [...byId.values()];
}

export interface MembersDeps {
  kit: PageKit;
  fetchPage: typeof fetchCompanyMembersPage;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): MembersDeps => ({ kit: livePageKit, fetchPage: fetchCompanyMembersPage });

export function createMembersPage(overrides: Partial<MembersDeps> = {}) {
  const deps: MembersDeps = { ...liveDeps(), ...overrides };
  const frame = useCompanyPage({ perm: deps.perm });
  const keyword = ref('');
  const indexMode = computed(() => !keyword.value.trim());
  const allMembers = shallowRef<CompanyMemberRow[]>([]);
  const allLoading = ref(false);
  const allFailed = ref(false);
  let loadRun = 0;

  const search = createAdminList<CompanyMemberRow, { keyword: string }>({
    pageSize: 20,
    key: (row) => row.userId,
    params: () => ({ keyword: keyword.value.trim() }),
    canLoad: () => !!frame.companyId.value && !indexMode.value,
    fetch: async (page, size, params) =>
      (await deps.fetchPage(
        frame.companyId.value,
        params.keyword,
        page,
        size,
      )) as PagedResult<CompanyMemberRow>,
  });

  const sections = computed(() =>
    toIndexedSections(
      groupByIndexLetter(
        allMembers.value.map((raw) => ({ displayName: memberDisplayName(raw), raw })),
        (row) => row.displayName,
      ),
    ),
  );

  async function loadAllMembers(): Promise<void> {
    const companyId = frame.companyId.value;
    if (!companyId) return;
    const run = ++loadRun;
    allLoading.value = true;
    allFailed.value = false;
    try {
      const rows = await loadAllMemberPages((page, size) => deps.fetchPage(companyId, '', page, size));
      if (run === loadRun) allMembers.value = rows;
    } catch {
      // A part of the membership is not the membership: show the failure, not a short list.
      if (run === loadRun) {
        allMembers.value = [];
        allFailed.value = true;
      }
    } finally {
      if (run === loadRun) allLoading.value = false;
    }
  }

  async function runSearch(): Promise<void> {
    if (keyword.value.trim()) await search.refresh();
    else await loadAllMembers();
  }

  function openMember(row: CompanyMemberRow): void {
    if (!frame.can('MEMBER_VIEW_DETAIL')) {
      deps.kit.toast({ content: '无权查看成员详情', type: 'info' });
      return;
    }
    void deps.kit.navigate.to(
      pageUrl('pages/company/member-detail', {
        companyId: frame.companyId.value,
        userId: valueToString(row.userId),
      }),
    );
  }

  /** A member removed elsewhere leaves both views at once. */
  function dropMember(userId: unknown): void {
    const id = valueToString(userId);
    allMembers.value = allMembers.value.filter((row) => valueToString(row.userId) !== id);
    search.remove(id);
  }

  async function onLoad(query: PageQuery): Promise<void> {
    if (query?.companyId === undefined) return;
    const entered = frame.enter(query);
    await loadAllMembers();
    await entered;
  }

  return {
    frame,
    keyword,
    indexMode,
    allMembers,
    allLoading,
    allFailed,
    sections,
    search,
    loadAllMembers,
    runSearch,
    openMember,
    dropMember,
    onLoad,
  };
}
