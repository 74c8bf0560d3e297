/**
 * The frame logic of every administration page of one company: it reads and checks the company id of
 * the route, loads the caller's permission context for it, answers `can(code)`, and says which state the
 * page is in, so that a refused caller and a company that does not exist look the same on every page.
 */
import { computed, getCurrentInstance, ref, type ComputedRef, type Ref } from 'vue';
import {
  createCompanyPermContext,
  useCompanyPermContext,
  type CompanyPermDeps,
  type CompanyPermHandle,
} from './use-company-perm-context';
import { normalizeIdParam } from '@/utils/company-page';
import type { PageQuery } from '@/platform/pages/page-url';

/**
 * `missing`: no company id, or the company does not exist; `checking`: the codes that the page needs are
 * not known yet; `refused`: the caller lacks them; `ready`: the page draws its own content.
 */
export type CompanyPageState = 'missing' | 'checking' | 'refused' | 'ready';

export const COMPANY_PAGE_TEXTS = {
  missingTitle: '公司不存在',
  missingText: '该公司不存在或已注销',
  refusedTitle: '暂无权限',
  refusedText: '你没有访问此页面的权限，请联系公司管理员',
  checking: '加载中…',
} as const;

export interface CompanyPageOptions {
  /** The codes of which the caller needs one to see the page at all; none: every member may. */
  requires?: readonly string[];
  perm?: Partial<CompanyPermDeps>;
}

export interface CompanyPageFrame {
  companyId: Ref<string>;
  perm: CompanyPermHandle;
  state: ComputedRef<CompanyPageState>;
  /** The caller holds the code (a boss holds all); false until the codes are known. */
  can(code: string): boolean;
  /** Reads the company id of the query and reloads the codes; false (and nothing loaded) for a blank id. */
  enter(query: PageQuery | null | undefined): Promise<boolean>;
  /** A load of the company failed as not found: the page shows the missing state. */
  markMissing(failure?: unknown): boolean;
}

/** A failure that says the record does not exist (code 404). */
export function isNotFound(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && String((failure as { code?: unknown }).code) === '404';
}

function frameOn(
  companyId: Ref<string>,
  perm: CompanyPermHandle,
  options: CompanyPageOptions,
): CompanyPageFrame {
  const missing = ref(false);
  const entered = ref(false);
  const requires = options.requires ?? [];
  const state = computed<CompanyPageState>(() => {
    if (entered.value && (!companyId.value || missing.value)) return 'missing';
    if (!requires.length) return 'ready';
    if (!perm.ctx.ready) return 'checking';
    return perm.hasAnyPerm(requires) ? 'ready' : 'refused';
  });

  async function enter(query: PageQuery | null | undefined): Promise<boolean> {
    companyId.value = normalizeIdParam(query?.companyId);
    missing.value = false;
    entered.value = true;
    if (!companyId.value) return false;
    await perm.reload();
    return true;
  }

  function markMissing(failure?: unknown): boolean {
    if (failure !== undefined && !isNotFound(failure)) return false;
    missing.value = true;
    return true;
  }

  return { companyId, perm, state, can: (code) => perm.hasPerm(code), enter, markMissing };
}

/**
 * The frame of a page. Set up inside a page, its context is provided to the gates (`vq-company-perm`)
 * inside the page; page logic under test creates it outside one.
 */
export function useCompanyPage(options: CompanyPageOptions = {}): CompanyPageFrame {
  const companyId = ref('');
  const getId = () => companyId.value;
  const perm = getCurrentInstance()
    ? useCompanyPermContext(getId, options.perm)
    : createCompanyPermContext(getId, options.perm);
  return frameOn(companyId, perm, options);
}
