/** Handing the boss role to another member: the candidates, the picker, and a danger question first. */
import { computed, ref, shallowRef } from 'vue';
import { createMemberSelection, memberIdOf, memberSubLine } from '@/composables/use-member-selection';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { transferCompanyBoss } from '@/services/api/company';
import { fetchCompanyMembersPage } from '@/services/api/company-member';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { userStore } from '@/stores/user';
import { excludeSystemAccounts } from '@/utils/account-kind';

/** Only the first page of members is offered. */
export const CANDIDATE_PAGE_SIZE = 100;
/**
 * Spread into the kit's confirm as a fresh object at each question, since the constant itself is
 * readonly.
 */
export const TRANSFER_QUESTION = {
  title: '转让老板确认',
  content: '老板权限将立即转移给对方，操作不可撤销。',
  confirmText: '确认转让',
  cancelText: '取消',
  danger: true,
} as const;

type Member = Record<string, unknown>;

/** The members who may take over: no system account, and not the caller, who is the boss already. */
export function transferCandidates(list: readonly unknown[], callerId: string): Member[] {
  // Entries that are not objects are dropped first, because the steps after this read fields from
  // each member.
  const members = list.filter(isRecord) as Member[];
  // Ids are compared as text, so callerId must be text too: a member with the number 10001 is left
  // out for the caller '10001'.
  return excludeSystemAccounts(members).filter((member) => memberIdOf(member) !== callerId);
}

/** The line under the chosen member's name on the picker card. */
export const chosenSubLine = (member: Member): string => memberSubLine(member, '已选择');

/**
 * What the page needs from outside. Tests replace single entries; those not given come from
 * liveDeps.
 */
export interface TransferBossDeps {
  kit: PageKit;
  callerId(): string;
  fetchMembers(companyId: string): Promise<unknown[]>;
  transfer(companyId: string, newBossUserId: string): Promise<unknown>;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): TransferBossDeps => ({
  kit: livePageKit,
  // Read at each call, so the id is that of the user signed in when the members load.
  callerId: () => valueToString(userStore().userId),
  fetchMembers: async (companyId) =>
    (await fetchCompanyMembersPage(companyId, '', 1, CANDIDATE_PAGE_SIZE)).list,
  transfer: transferCompanyBoss,
});

export function createTransferBossPage(overrides: Partial<TransferBossDeps> = {}) {
  const deps: TransferBossDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  // Shallow: the views update when the array is replaced, not when it is changed in place.
  const members = shallowRef<Member[]>([]);
  const loaded = ref(false);
  const submitting = ref(false);
  const pickerShown = ref(false);
  // Passes a getter, so the selection sees the members that arrive after this line has run.
  const selection = createMemberSelection({ members: () => members.value });
  const chosen = computed(() => selection.selected.value[0] ?? null);
  const canConfirm = computed(() => !!chosen.value && !submitting.value);
  // Waits for loaded, so the empty notice does not flash while the request is still running.
  const noCandidates = computed(() => loaded.value && !members.value.length);

  async function onLoad(query: PageQuery): Promise<void> {
    // Without a company id nothing is asked and loaded stays false, so the page does not claim
    // that there are no candidates.
    if (query?.companyId === undefined) return;
    const known = await frame.enter(query);
    if (!known) return;
    try {
      members.value = transferCandidates(await deps.fetchMembers(frame.companyId.value), deps.callerId());
    } catch (failure) {
      kit.toast({ content: failureText(failure, '加载成员失败'), type: 'info' });
    } finally {
      loaded.value = true;
    }
  }

  function openPicker(): void {
    // Also holds while the members are still loading: the picker does not open on an empty list.
    if (!members.value.length) {
      kit.toast({ content: '暂无其他成员可转让', type: 'info' });
      return;
    }
    // Drops the keyword of an earlier opening, which would otherwise still narrow the list.
    selection.setKeyword('');
    pickerShown.value = true;
  }

  async function confirm(): Promise<void> {
    // Read once before the question, so the role goes to the member chosen at that moment even if
    // the selection changes while the dialog is open.
    const member = chosen.value;
    if (!member || submitting.value) return;
    if (!(await kit.confirm({ ...TRANSFER_QUESTION }))) return;
    submitting.value = true;
    try {
      await deps.transfer(frame.companyId.value, memberIdOf(member));
      kit.toast({ content: '已转让', type: 'success' });
      await kit.wait(800);
      // Past the hub that opened this page: its menu belonged to the old boss.
      await kit.navigate.back(2);
    } catch (failure) {
      kit.toast({ content: failureText(failure, '转让失败'), type: 'info' });
    } finally {
      // Runs after success, too. The selection is kept, so canConfirm turns true again and a
      // refused transfer can be tried once more.
      submitting.value = false;
    }
  }

  return {
    frame,
    members,
    loaded,
    submitting,
    pickerShown,
    selection,
    chosen,
    canConfirm,
    noCandidates,
    onLoad,
    openPicker,
    confirm,
  };
}
