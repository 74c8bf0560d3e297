/**
 * The company directory: the leaders, then the department tree with each department's members, a
 * search that prunes both, and reloads on this company's company and department events. A long
 * directory is drawn as a window of flat rows so that thousands of members open and search smoothly.
 */
import { computed, ref, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { fetchCompanyContacts, type CompanyContacts } from '@/services/api/company';
import { pageUrl } from '@/platform/pages/page-url';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { valueToString } from '@/lib/value-to-string';
import { concernsCompany } from '@/utils/company-events';
import {
  orEmptyList,
  pruneContactsTree,
  runWithLoading,
  type ContactsDepartment,
} from '@/utils/company-page';
import { memberRoleTag } from '@/utils/member-role';
import { flattenTree, isExpanded, toggleExpanded } from '@/utils/tree';

export type ContactsMember = Record<string, unknown>;

export const SEARCH_DEBOUNCE_MS = 250;
/** Above this many drawn rows the directory is drawn as a window of flat rows. */
export const WINDOWED_ROWS_FROM = 400;

/**
 * Turns a field of unknown type into lower-case text, the form in which the search compares it.
 */
const lower = (value: unknown) => valueToString(value).toLowerCase();

/**
 * Takes the first field that yields text, in the order job title, username, role name. A member
 * with only a username 'u' and a role name 'r' shows 'u'; one with none of the three shows '--'.
 */
export function memberSubText(member: ContactsMember): string {
  for (const field of ['jobTitle', 'username', 'memberRoleName']) {
    const text = valueToString(member[field]);
    if (text) return text;
  }
  return '--';
}

/**
 * Picks one source for the tags and never mixes them: the member's own role tags, else the tag
 * derived from the role, else the role name, else no tag.
 */
export function memberRoleTags(member: ContactsMember): string[] {
  // Entries that turn into empty text are dropped before the length is tested, so a list of blanks
  // like [''] falls through to the role instead of drawing an empty tag.
  const tags = Array.isArray(member.roleTags) ? member.roleTags.map(valueToString).filter(Boolean) : [];
  if (tags.length) return tags;
  const role = memberRoleTag(member.memberRole);
  if (role) return [role];
  const name = valueToString(member.memberRoleName);
  return name ? [name] : [];
}

const TAG_CLASSES: Readonly<Record<string, string>> = {
  老板: 'role-boss',
  管理员: 'role-manager',
  人事: 'role-hr',
  部门负责人: 'role-dept-leader',
};

/**
 * The map is keyed by the exact tag text. A tag outside it, such as 财务, gets the neutral class
 * 'role-other'.
 */
export const roleTagClass = (tag: string): string => TAG_CLASSES[tag] ?? 'role-other';

/** A member matches a lower-case keyword by name, username, job title, role name or a role tag. */
export function memberMatchesDirectoryKeyword(member: ContactsMember, keyword: string): boolean {
  // An empty keyword means no search, so every member passes.
  if (!keyword) return true;
  const fields = [member.nickname, member.username, member.jobTitle, member.memberRoleName];
  const tags = Array.isArray(member.roleTags) ? member.roleTags : [];
  // The fields are lower-cased here but the keyword is not, so a caller has to pass it lower-cased
  // already; 'ADMIN' as keyword would never match.
  return [...fields, ...tags].some((field) => lower(field).includes(keyword));
}

export function directoryTitle(companyName: unknown): string {
  const name = valueToString(companyName).trim();
  return name ? `${name} · 通讯录` : '公司通讯录';
}

/**
 * Tells the shared tree helper where a department keeps its id and children. A department without
 * children yields an empty list, so the walk ends there.
 */
const departmentAccess = {
  idOf: (d: ContactsDepartment) => d.departmentId,
  childrenOf: (d: ContactsDepartment) => orEmptyList(d.children),
};

/** The ids of every department at every depth, as the server sent them. */
export const allDepartmentIds = (departments: readonly ContactsDepartment[]): unknown[] =>
  flattenTree(departments, departmentAccess).map((entry) => entry.node.departmentId);

export interface DirectoryView {
  leaders: ContactsMember[];
  departments: ContactsDepartment[];
}

/** The leaders and the departments that a keyword (trimmed and lower-cased here) leaves. */
export function filterDirectory(
  leaders: readonly ContactsMember[],
  departments: readonly ContactsDepartment[],
  keyword: string,
): DirectoryView {
  // Meets the lower-case rule of `memberMatchesDirectoryKeyword`; the department test below relies
  // on the same value.
  const wanted = keyword.trim().toLowerCase();
  // A blank keyword returns copies of the two lists, but the member and department objects in them
  // are the originals.
  if (!wanted) return { leaders: [...leaders], departments: [...departments] };
  const memberTest = (member: unknown) => memberMatchesDirectoryKeyword(member as ContactsMember, wanted);
  const departmentTest = (department: ContactsDepartment) =>
    lower(department.departmentName).includes(wanted);
  // Each top-level department is pruned on its own. A null from the pruning means nothing in that
  // branch matched, and the filter drops it, which also narrows the type for the result.
  return {
    leaders: leaders.filter(memberTest),
    departments: departments
      .map((department) => pruneContactsTree(department, memberTest, departmentTest))
      .filter((department): department is ContactsDepartment => department !== null),
  };
}

/**
 * `kind` tells the two shapes apart. `depth` is the indent level: 0 for a top-level department,
 * and one more than its department for a member.
 */
export type DirectoryRow =
  | { kind: 'department'; key: string; department: ContactsDepartment; depth: number; open: boolean }
  | { kind: 'member'; key: string; member: ContactsMember; depth: number };

/** The shown tree as flat rows: each department head, then, when open, its members and its children. */
export function directoryRows(
  departments: readonly ContactsDepartment[],
  expandedIds: readonly unknown[],
): DirectoryRow[] {
  const rows: DirectoryRow[] = [];
  const walk = (nodes: readonly ContactsDepartment[], depth: number) => {
    for (const department of nodes) {
      const id = valueToString(department.departmentId);
      // The raw id is tested, not the text made for the key, since the expanded list holds ids as
      // the server sent them.
      const open = isExpanded(expandedIds, department.departmentId);
      rows.push({ kind: 'department', key: `d${id}`, department, depth, open });
      // A closed department contributes its head alone. Its members and whole subtree are skipped,
      // even if a department below it is marked as expanded.
      if (!open) continue;
      // The key joins department and user id, as in 'm1:11', so a person listed in two departments
      // still gets two different keys.
      for (const member of orEmptyList(department.members) as ContactsMember[])
        rows.push({
          kind: 'member',
          key: `m${id}:${valueToString(member.userId)}`,
          member,
          depth: depth + 1,
        });
      // Children come after the members, one level deeper. With 1 and '2' open, the order is d1,
      // m1:11, d2, m2:21.
      walk(orEmptyList(department.children), depth + 1);
    }
  };
  walk(departments, 0);
  return rows;
}

export interface ContactsPageDeps {
  kit: PageKit;
  fetchContacts(companyId: string): Promise<CompanyContacts>;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): ContactsPageDeps => ({ kit: livePageKit, fetchContacts: fetchCompanyContacts });

export function createContactsPage(overrides: Partial<ContactsPageDeps> = {}) {
  // Overrides replace the live functions one by one, so a test can swap the fetch and keep the
  // rest.
  const deps: ContactsPageDeps = { ...liveDeps(), ...overrides };
  const frame = useCompanyPage({ perm: deps.perm });
  const companyName = ref('');
  // The lists are shallow refs: only assigning a new array triggers a redraw. Changing an array in
  // place would leave the computed rows stale.
  const leaders = shallowRef<ContactsMember[]>([]);
  const departments = shallowRef<ContactsDepartment[]>([]);
  const expandedIds = shallowRef<unknown[]>([]);
  // `input` follows the typing, while `keyword` is what the list is filtered by. They meet in
  // `applyKeyword`, so a keystroke alone does not filter the tree again.
  const input = ref('');
  const keyword = ref('');
  const loading = ref(false);

  const holdsData = () => leaders.value.length > 0 || departments.value.length > 0;
  const shown = computed(() => filterDirectory(leaders.value, departments.value, keyword.value));
  const rows = computed(() => directoryRows(shown.value.departments, expandedIds.value));
  // Counts the rows actually drawn, so closing departments or searching can bring it back under
  // the limit. Exactly 400 rows are still drawn plainly; 401 are windowed. Leaders are not
  // counted.
  const windowed = computed(() => rows.value.length > WINDOWED_ROWS_FROM);
  const title = computed(() => directoryTitle(companyName.value));
  const searching = computed(() => keyword.value.trim() !== '');

  async function load(): Promise<void> {
    const companyId = frame.companyId.value;
    if (!companyId) return;
    // Taken before the request, because the assignments below change the answer. It decides
    // whether this load counts as the first one.
    const hadData = holdsData();
    try {
      const contacts = await runWithLoading(
        () => hadData,
        () => deps.fetchContacts(companyId),
        {
          setLoading: (on) => (loading.value = on),
        },
      );
      // Nothing is assigned until the request has succeeded, so a failed reload leaves the shown
      // directory untouched.
      companyName.value = contacts.companyName;
      leaders.value = orEmptyList(contacts.leadershipMembers as ContactsMember[]);
      departments.value = orEmptyList(contacts.departments as ContactsDepartment[]);
      // Opens everything only when the page was empty before; a reload after an event must not
      // reopen what the user has closed.
      if (!hadData) expandedIds.value = allDepartmentIds(departments.value);
    } catch (failure) {
      // A failure that the frame takes as a missing company is shown by the frame, so no toast
      // follows.
      if (frame.markMissing(failure)) return;
      deps.kit.toast({ content: failureText(failure, '加载失败'), type: 'info' });
    }
  }

  async function onLoad(query: PageQuery): Promise<void> {
    if (query?.companyId === undefined) return;
    // The contacts are requested only after the frame has accepted the query, since `load` reads
    // the company id from it.
    if (await frame.enter(query)) await load();
  }

  /** The search scheduler's task: the typed text becomes the keyword; a new keyword opens what it found. */
  function applyKeyword(): void {
    // The same text again is a no-op. Otherwise a repeated run would reopen departments the user
    // has closed since the search.
    if (keyword.value === input.value) return;
    keyword.value = input.value;
    // Runs after the keyword is set, so `shown` already holds the pruned tree. The set is
    // replaced, not extended: departments outside the result end up closed. Clearing the search
    // skips this and keeps the current set.
    if (searching.value) expandedIds.value = allDepartmentIds(shown.value.departments);
  }

  function toggle(id: unknown): void {
    expandedIds.value = toggleExpanded(expandedIds.value, id);
  }

  function openMember(member: ContactsMember): void {
    void deps.kit.navigate.to(
      pageUrl('pages/company/member-detail', {
        companyId: frame.companyId.value,
        userId: valueToString(member.userId),
      }),
    );
  }

  // Reads the company id at the time of the event, so it follows the id the frame has entered.
  const concernsThisCompany = (payload: unknown) => concernsCompany(payload, frame.companyId.value);

  return {
    frame,
    title,
    input,
    keyword,
    loading,
    leaders,
    departments,
    expandedIds,
    shown,
    rows,
    windowed,
    searching,
    holdsData,
    onLoad,
    load,
    applyKeyword,
    toggle,
    openMember,
    concernsThisCompany,
  };
}
