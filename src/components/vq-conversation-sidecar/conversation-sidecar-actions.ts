/** How the conversation sidecar finds the selected company's assistant as the app runs. */
import { resolveSidecarAssistant, type SidecarResolution } from '@/services/chat/sidecar-resolution';
import { fetchAppEntry, fetchInstalledApps } from '@/services/im-sdk/connector-api';
import { companyContextStore } from '@/stores/company-context';

export function resolveLiveSidecar(): Promise<SidecarResolution> {
  const store = companyContextStore();
  return resolveSidecarAssistant({
    company: {
      selectedCompanyId: () => store.selectedCompanyId,
      loaded: () => store.loaded,
      loadMine: () => store.loadMine(),
    },
    fetchInstalledApps: (id) => fetchInstalledApps(id),
    fetchAppEntry: (id) => fetchAppEntry(id),
  });
}
