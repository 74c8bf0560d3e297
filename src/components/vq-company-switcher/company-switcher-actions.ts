/** What the company switcher does outside itself: the company-context store, the login guard, navigation. */
import { storeToRefs } from 'pinia';
import { useLoginGuard } from '@/composables/use-login-guard';
import { navigateTo } from '@/platform/pages/page-stack';
import { pageUrl } from '@/platform/pages/page-url';
import { companyContextStore } from '@/stores/company-context';

export function useCompanySwitcherActions() {
  const store = companyContextStore();
  const { companies, selectedCompanyId, currentCompany } = storeToRefs(store);
  const { guard } = useLoginGuard();
  const open = (url: string) => guard(() => void navigateTo({ url }));
  return {
    companies,
    selectedCompanyId,
    currentCompany,
    loadMine: () => void store.loadMine(),
    select: (companyId: string) => store.select(companyId),
    openCreate: () => open(pageUrl('pages/company/create')),
    openDiscover: () => open(pageUrl('pages/company/discover')),
  };
}
