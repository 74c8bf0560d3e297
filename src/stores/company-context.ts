/** The companies the user belongs to and the one selected, remembered per user across app runs. */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { fetchCompanyDetail, fetchMyCompaniesPage, type CompanySummary } from '@/services/api/company';
import type { ErrorRecord } from '@/services/im-sdk/reply';
import { forgetConnectorAppOrigins } from '@/services/link-opening/identity-origins';
import { valueToString } from '@/lib/value-to-string';
import { userStore } from './user';

export const SELECTED_COMPANY_KEY_PREFIX = 'vq_selected_company_id:';
const PAGE_SIZE = 50;

const isErrorRecord = (value: unknown): value is ErrorRecord =>
  !!value && typeof value === 'object' && typeof (value as ErrorRecord).code === 'number';

export const companyContextStore = defineStore('company-context', () => {
  const companies = ref<CompanySummary[]>([]);
  const selectedCompanyId = ref('');
  const loading = ref(false);
  const loaded = ref(false);
  /** The failure of the last `loadMine`, null after a successful one. */
  const loadError = ref<unknown>(null);
  // Raised by every reset, so that a load still running for the previous user changes nothing.
  let resets = 0;

  const currentCompany = computed(() =>
    selectedCompanyId.value ? (companies.value.find((c) => c.id === selectedCompanyId.value) ?? null) : null,
  );
  const currentCompanyName = computed(() => currentCompany.value?.companyName || '未加入企业');
  const hasCompany = computed(() => companies.value.length > 0);

  const currentUserId = () => valueToString(userStore().userId);

  function select(companyId: unknown): void {
    const id = valueToString(companyId);
    // The apps another company installed are not this one's: their pages learn nobody's identity now.
    if (id !== selectedCompanyId.value) forgetConnectorAppOrigins();
    selectedCompanyId.value = id;
    const userId = currentUserId();
    if (!userId) return;
    try {
      if (id) setStorageSync(SELECTED_COMPANY_KEY_PREFIX + userId, id);
      else removeStorageSync(SELECTED_COMPANY_KEY_PREFIX + userId);
    } catch {}
  }

  function storedSelection(userId: string): string {
    try {
      const stored = getStorageSync<unknown>(SELECTED_COMPANY_KEY_PREFIX + userId);
      return typeof stored === 'string' ? stored : '';
    } catch {
      return '';
    }
  }

  function reconcile(): void {
    if (!companies.value.length) {
      if (selectedCompanyId.value) select('');
      return;
    }
    if (!companies.value.some((c) => c.id === selectedCompanyId.value)) select(companies.value[0].id);
  }

  /**
   * A selection that page 1 does not list may sit on a later page: it stays when the server still knows
   * the company for this user, and it joins the list so that `currentCompany` finds it. Gives false when
   * that cannot be told (the check itself failed), so the selection is left alone.
   */
  async function keepSelectionBeyondFirstPage(total: number, generation: number): Promise<boolean> {
    const id = selectedCompanyId.value;
    if (!id || total <= companies.value.length || companies.value.some((c) => c.id === id)) return true;
    try {
      const detail = await fetchCompanyDetail(id);
      if (generation !== resets || selectedCompanyId.value !== id) return true;
      companies.value = [
        ...companies.value,
        { ...detail, id, companyName: valueToString(detail.companyName ?? detail.name) },
      ];
      return true;
    } catch (error) {
      // A refusal means the company is gone for this user; a network failure tells nothing.
      return isErrorRecord(error);
    }
  }

  async function loadMine(): Promise<CompanySummary[]> {
    const generation = resets;
    loading.value = true;
    try {
      const userId = currentUserId();
      if (userId && !selectedCompanyId.value) selectedCompanyId.value = storedSelection(userId);
      const page = await fetchMyCompaniesPage(1, PAGE_SIZE);
      // A reply for the previous session is dropped.
      if (generation !== resets) return companies.value;
      companies.value = Array.isArray(page.list) ? page.list : [];
      if (await keepSelectionBeyondFirstPage(Number(page.total) || 0, generation)) {
        if (generation !== resets) return companies.value;
        reconcile();
      }
      loadError.value = null;
      return companies.value;
    } catch (error) {
      // The list and the selection stay as they were: a failed request says nothing about membership.
      console.error('[company-context] loadMine failed:', error);
      if (generation === resets) loadError.value = error;
      return companies.value;
    } finally {
      if (generation === resets) {
        loaded.value = true;
        loading.value = false;
      }
    }
  }

  function $reset(): void {
    resets += 1;
    companies.value = [];
    selectedCompanyId.value = '';
    loading.value = false;
    loaded.value = false;
    loadError.value = null;
  }

  return {
    companies,
    selectedCompanyId,
    loading,
    loaded,
    loadError,
    currentCompany,
    currentCompanyName,
    hasCompany,
    select,
    loadMine,
    reconcile,
    $reset,
  };
});
