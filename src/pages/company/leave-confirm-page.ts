/** Leaving a company: its consequences, the approvals still waiting for the caller, a danger question. */
import { ref, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { leaveCompany } from '@/services/api/company';
import { fetchMyWorkflows, type WorkflowInstance } from '@/services/api/workflow';
import { pageUrl } from '@/platform/pages/page-url';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { valueToString } from '@/lib/value-to-string';

/**
 * Fixed texts, independent of the company; `as const` makes them read-only to the type checker.
 */
export const LEAVE_CONSEQUENCES = [
  {
    picture: '/static/icons/notice.svg',
    title: '将无法访问公司聊天和通讯录',
    desc: '退出后将无法查看公司内的聊天记录和通讯录信息',
  },
  {
    picture: '/static/icons/folder.svg',
    title: '将无法访问公司文档和应用',
    desc: '退出后将无法访问公司文档、知识库及内部应用',
  },
  {
    picture: '/static/icons/invite.svg',
    title: '将失去企业身份和相关权益',
    desc: '退出后将不再拥有企业身份，相关权益将同步失效',
  },
  {
    picture: '/static/icons/warning.svg',
    title: '部分数据可能被回收或清理',
    desc: '退出后，部分数据可能被管理员回收或清理',
  },
] as const;

export const LEAVE_QUESTION = {
  title: '退出确认',
  content: '退出后无法查看公司信息，确认继续？',
  confirmText: '退出',
  cancelText: '取消',
  danger: true,
} as const;

export const handoverHead = (count: number): string => `待办审批交接（${count}）`;
/**
 * An instance without a title of its own is named after its template.
 */
export const approvalTitle = (item: WorkflowInstance): string =>
  valueToString(item.title) || valueToString(item.templateName);
export const approvalNode = (item: WorkflowInstance): string =>
  valueToString(item.currentNodeName) || '审批中';

export interface LeaveConfirmDeps {
  kit: PageKit;
  fetchTodo(companyId: string): Promise<unknown>;
  leave(companyId: string): Promise<unknown>;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): LeaveConfirmDeps => ({
  kit: livePageKit,
  fetchTodo: (companyId) => fetchMyWorkflows('todo', companyId),
  leave: leaveCompany,
});

export function createLeaveConfirmPage(overrides: Partial<LeaveConfirmDeps> = {}) {
  const deps: LeaveConfirmDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  // Shallow: the view follows a new array being assigned, not a change inside the present one.
  const approvals = shallowRef<WorkflowInstance[]>([]);
  const submitting = ref(false);

  async function onLoad(query: PageQuery): Promise<void> {
    // A query without a `companyId` stops here, before the frame is entered or anything is
    // fetched.
    if (query?.companyId === undefined) return;
    if (!(await frame.enter(query))) return;
    try {
      const list = await deps.fetchTodo(frame.companyId.value);
      // A reply that is not an array counts as no approvals, so the list can be read without a
      // further check.
      approvals.value = Array.isArray(list) ? list : [];
    } catch {
      // The hand-over list is a hint: without it the page simply shows no section.
      approvals.value = [];
    }
  }

  const openApproval = (item: WorkflowInstance) =>
    void kit.navigate.to(pageUrl('pages/workflow/detail', { id: valueToString(item.instanceId) }));

  async function confirm(): Promise<void> {
    if (submitting.value) return;
    if (!(await kit.confirm({ ...LEAVE_QUESTION }))) return;
    // Raised only after the user has agreed, so a cancelled question leaves nothing to reset.
    submitting.value = true;
    try {
      await deps.leave(frame.companyId.value);
      kit.toast({ content: '已退出公司', type: 'success' });
      // Leaves the success toast on screen before the relaunch replaces the pages. `submitting`
      // stays true through the wait, so a further tap cannot send the request again.
      await kit.wait(800);
      await kit.navigate.reLaunch(pageUrl('pages/index/index'));
    } catch (failure) {
      // The page stays open after a refusal, and once the flag below is lowered the user can try
      // again.
      kit.toast({ content: failureText(failure, '退出失败'), type: 'info' });
    } finally {
      submitting.value = false;
    }
  }

  return {
    frame,
    approvals,
    submitting,
    onLoad,
    openApproval,
    confirm,
    cancel: () => void kit.navigate.back(),
  };
}
