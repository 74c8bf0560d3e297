/**
 * The page hook that loads and holds the caller's permission codes in the page's company. The codes come
 * from the caller's member record (the roles' permission lists); the cache lets a company seen earlier in
 * the app run paint its gated controls before the request answers.
 */
import { provide, reactive } from 'vue';
import { fetchCompanyMemberDetail } from '@/services/api/company-member';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { companyPermCacheStore, type CachedCompanyPerms } from '@/stores/company-caches';
import { userStore } from '@/stores/user';
import { memberRoleKind } from '@/utils/member-role';
import {
  companyPermContextKey,
  hasAllCompanyPerms,
  hasAnyCompanyPerm,
  hasCompanyPerm,
  type CompanyPermContext,
} from './company-perm-context';

export interface CompanyPermDeps {
  userId(): string;
  fetchMemberDetail(companyId: string, userId: string): Promise<unknown>;
  readCache(userId: string, companyId: string): CachedCompanyPerms | null;
  writeCache(userId: string, companyId: string, perms: CachedCompanyPerms): void;
}

const liveDeps = (): CompanyPermDeps => ({
  userId: () => valueToString(userStore().userId),
  fetchMemberDetail: fetchCompanyMemberDetail,
  readCache: (userId, companyId) => companyPermCacheStore().get(userId, companyId),
  writeCache: (userId, companyId, perms) => companyPermCacheStore().set(userId, companyId, perms),
});

/** The codes of the member record's roles, each once, in the order first met. */
export function codesOfMember(member: unknown): string[] {
  const codes = new Set<string>();
  const roles = isRecord(member) && Array.isArray(member.roles) ? member.roles : [];
  for (const role of roles) {
    const permissions = isRecord(role) && Array.isArray(role.permissions) ? role.permissions : [];
    for (const code of permissions) {
      const text = valueToString(code);
      if (text) codes.add(text);
    }
  }
  return [...codes];
}

const sameCodes = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && b.every((code) => a.includes(code));

export function createCompanyPermContext(
  getCompanyId: () => unknown,
  overrides: Partial<CompanyPermDeps> = {},
) {
  const deps: CompanyPermDeps = { ...liveDeps(), ...overrides };
  const ctx = reactive<CompanyPermContext>({ codes: [], isBoss: false, ready: false });
  let loadedCompanyId = '';

  const companyIdNow = () => valueToString(getCompanyId() ?? '').trim();
  const userIdNow = () => valueToString(deps.userId()).trim();

  // An unchanged set keeps the list, so that views depending on it are not redrawn.
  function apply(codes: string[], isBoss: boolean, companyId: string): void {
    if (!sameCodes(ctx.codes, codes)) ctx.codes = [...codes];
    ctx.isBoss = isBoss;
    ctx.ready = true;
    loadedCompanyId = companyId;
  }

  function hydrateCached(): boolean {
    const companyId = companyIdNow();
    const userId = userIdNow();
    if (!companyId || !userId) return false;
    const cached = deps.readCache(userId, companyId);
    if (!cached) return false;
    apply(cached.codes, cached.isBoss, companyId);
    return true;
  }

  async function reload(): Promise<void> {
    const companyId = companyIdNow();
    const userId = userIdNow();
    if (!companyId || !userId) {
      apply([], false, '');
      return;
    }
    hydrateCached();
    const warm = ctx.ready && loadedCompanyId === companyId;
    if (!warm) ctx.ready = false;
    try {
      const member = await deps.fetchMemberDetail(companyId, userId);
      // A reply for a company the page has left changes nothing.
      if (companyIdNow() !== companyId) return;
      const codes = codesOfMember(member);
      const isBoss = isRecord(member) && memberRoleKind(member.memberRole) === 'boss';
      apply(codes, isBoss, companyId);
      deps.writeCache(userId, companyId, { codes, isBoss });
    } catch (error) {
      if (companyIdNow() !== companyId) return;
      console.error('加载公司权限失败:', error);
      // Closed on a first load; a warm context keeps what it had.
      if (!warm) apply([], false, companyId);
    }
  }

  return {
    ctx,
    reload,
    hydrateCached,
    hasPerm: (code?: string | null) => hasCompanyPerm(ctx, code),
    hasAnyPerm: (codes?: readonly string[] | null) => hasAnyCompanyPerm(ctx, codes),
    hasAllPerm: (codes?: readonly string[] | null) => hasAllCompanyPerms(ctx, codes),
  };
}

export type CompanyPermHandle = ReturnType<typeof createCompanyPermContext>;

/** Creates the page's context and provides it to the gates inside the page. */
export function useCompanyPermContext(
  getCompanyId: () => unknown,
  overrides: Partial<CompanyPermDeps> = {},
): CompanyPermHandle {
  const handle = createCompanyPermContext(getCompanyId, overrides);
  provide(companyPermContextKey, handle.ctx);
  return handle;
}
