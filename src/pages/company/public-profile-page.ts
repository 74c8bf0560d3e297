/**
 * What anybody may see of a company, its card, introduction and boss, with the one action that the
 * caller's relation with it allows. It loads once: coming back from the join page changes nothing.
 */
import { computed, ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { fetchPublicCompany } from '@/services/api/company';
import { pageUrl } from '@/platform/pages/page-url';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { valueToString } from '@/lib/value-to-string';
import { profileActionOf, publicCompanyOf, type PublicCompany } from './company-join-rules';

export interface PublicProfileDeps {
  kit: PageKit;
  fetchCompany(companyId: string): Promise<unknown>;
}

const liveDeps = (): PublicProfileDeps => ({ kit: livePageKit, fetchCompany: fetchPublicCompany });

export function createPublicProfilePage(overrides: Partial<PublicProfileDeps> = {}) {
  const deps: PublicProfileDeps = { ...liveDeps(), ...overrides };
  const companyId = ref('');
  const company = ref<PublicCompany | null>(null);
  const loading = ref(true);
  const action = computed(() => (company.value ? profileActionOf(company.value.relation) : null));

  async function onLoad(query: PageQuery): Promise<void> {
    if (query?.companyId !== undefined && query.companyId !== null)
      companyId.value = valueToString(query.companyId).trim();
    if (!companyId.value) {
      loading.value = false;
      return;
    }
    try {
      company.value = publicCompanyOf(await deps.fetchCompany(companyId.value));
    } catch {
      // An unknown company and a failed load look the same: "公司不存在".
      company.value = null;
    } finally {
      loading.value = false;
    }
  }

  function runAction(): void {
    const shown = company.value;
    const target = action.value?.target;
    if (!shown || !target || action.value?.disabled) return;
    const id = companyId.value;
    if (target === 'invites') void deps.kit.navigate.to(pageUrl('pages/company/my-invites'));
    else if (target === 'company')
      void deps.kit.navigate.to(
        pageUrl('pages/company/detail', { companyId: id, companyName: shown.companyName }),
      );
    else if (target === 'join') void deps.kit.navigate.to(pageUrl('pages/company/join', { companyId: id }));
  }

  return { companyId, company, loading, action, onLoad, runAction };
}
