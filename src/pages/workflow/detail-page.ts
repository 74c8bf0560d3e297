/**
 * One approval request: its state, form and progress, and the one group of actions the server grants the
 * viewer. Rejecting and withdrawing cannot be undone, so they ask first.
 */
import { ref, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { emitSyncTabbarBadges } from '@/composables/use-top-page-show-load';
import { pageUrl } from '@/platform/pages/page-url';
import {
  approveWorkflow,
  fetchWorkflowDetail,
  type ApprovalAction,
  type WorkflowInstance,
} from '@/services/api/workflow';
import { failureText } from '@/lib/failure-text';
import { wsClient } from '@/services/im-sdk/im-ws-client';
import { PacketType } from '@/services/im-sdk/sdk-config';
import { valueToString } from '@/lib/value-to-string';
import { workflowTodoStore } from '@/stores/workflow-todo';
import { decodeOnce } from '@/utils/decode-once';
import { workflowUpdateInstanceId } from '@/utils/workflow-update';

export const COMMENT_MAX_LENGTH = 200;

/**
 * Being a full Record, it fails to compile when an action is added without a text. ACTION_CONFIRMS
 * is partial, and an action missing there is carried out without asking.
 */
export const ACTION_TOASTS: Record<ApprovalAction, string> = {
  WITHDRAWN: '已撤回',
  APPROVED: '已同意',
  REJECTED: '已拒绝',
};

/** The confirmations of the actions that cannot be undone. */
export const ACTION_CONFIRMS: Partial<
  Record<ApprovalAction, { title: string; content: string; confirmText: string }>
> = {
  REJECTED: { title: '拒绝审批', content: '拒绝后该审批将结束，无法撤销。确定拒绝吗？', confirmText: '拒绝' },
  WITHDRAWN: {
    title: '撤回审批',
    content: '撤回后该审批将结束，无法撤销。确定撤回吗？',
    confirmText: '撤回',
  },
};

export type FooterGroup = 'approve' | 'withdraw' | 'resubmit' | 'none';

/**
 * The flags may be granted together; the first in this order wins, so the footer never shows two
 * groups.
 */
export function footerGroup(instance: WorkflowInstance | null): FooterGroup {
  if (!instance) return 'none';
  if (instance.canApprove) return 'approve';
  if (instance.canWithdraw) return 'withdraw';
  if (instance.canResubmit) return 'resubmit';
  return 'none';
}

/** The start page's query for "修改并重新提交", in its fixed order. */
export function resubmitUrl(instance: WorkflowInstance): string {
  const text = (value: unknown) => valueToString(value);
  return pageUrl('pages/workflow/start', {
    scopeType: text(instance.scopeType),
    scopeId: text(instance.scopeId),
    templateId: text(instance.templateId),
    templateSource: text(instance.templateSource) || 'PLATFORM',
    fromInstanceId: text(instance.instanceId),
    companyName: text(instance.scopeName),
  });
}

export interface WorkflowDetailPageDeps {
  kit: PageKit;
  fetchDetail(id: string): Promise<WorkflowInstance | undefined>;
  approve(input: {
    instanceId: string;
    action: ApprovalAction;
    comment?: string;
  }): Promise<WorkflowInstance | undefined>;
  /** A mark taken before an action, and a refresh of the to-do count that sees the action. */
  todoRefreshMark(): number;
  refreshTodoCount(startedAfter: number): Promise<unknown>;
  syncBadges(): void;
  /**
   * Gives back the function that ends the subscription; the page must keep it and call it on
   * unload.
   */
  onWorkflowUpdate(listener: (packet: unknown) => void): () => void;
}

export const liveWorkflowDetailPageDeps: WorkflowDetailPageDeps = {
  kit: livePageKit,
  fetchDetail: (id) => fetchWorkflowDetail(id),
  approve: (input) => approveWorkflow(input),
  todoRefreshMark: () => workflowTodoStore().refreshMark(),
  refreshTodoCount: (startedAfter) => workflowTodoStore().refreshTodoCount({ force: true, startedAfter }),
  syncBadges: emitSyncTabbarBadges,
  onWorkflowUpdate(listener) {
    // The client identifies a listener by id, so the id is kept in the closure and callers just
    // get a function to call.
    const id = wsClient.on(PacketType.WORKFLOW_UPDATE, (event) => listener(event.data));
    return () => wsClient.off(id);
  },
};

/**
 * onLoad() has to run first, as it sets the id that load() and act() use, and onUnload() ends the
 * subscription it opened.
 */
export function createDetailPage(overrides: Partial<WorkflowDetailPageDeps> = {}) {
  const deps: WorkflowDetailPageDeps = { ...liveWorkflowDetailPageDeps, ...overrides };
  const { kit } = deps;

  const id = ref('');
  // Shallow, so the view follows replacement of the whole instance; changing a field inside it
  // would not be noticed.
  const instance = shallowRef<WorkflowInstance | null>(null);
  const loading = ref(false);
  const acting = ref(false);
  const comment = ref('');
  let unsubscribe: (() => void) | null = null;

  // Reached from onLoad() and from update packets. An empty or failed reply keeps the instance
  // already shown, and a failure is logged without a toast.
  async function load(): Promise<void> {
    if (!id.value) return;
    loading.value = true;
    try {
      const loaded = await deps.fetchDetail(id.value);
      if (loaded) instance.value = loaded;
    } catch (error) {
      console.warn('[wf-detail] 拉取详情失败', error);
    } finally {
      loading.value = false;
    }
  }

  function onLoad(query: Record<string, unknown>): Promise<void> {
    id.value = decodeOnce(valueToString(query?.id)).trim();
    // Opening again drops the earlier subscription first; otherwise one packet would trigger two
    // loads.
    unsubscribe?.();
    unsubscribe = deps.onWorkflowUpdate((packet) => {
      if (id.value && workflowUpdateInstanceId(packet) === id.value) void load();
    });
    return load();
  }

  function onUnload(): void {
    unsubscribe?.();
    unsubscribe = null;
  }

  // Kept apart from `acting`, which the page exposes, so that `acting` stays false while the
  // question is open. It blocks further taps in that time.
  let confirming = false;

  async function act(action: ApprovalAction): Promise<void> {
    if (acting.value || confirming) return;
    const confirm = ACTION_CONFIRMS[action];
    if (confirm) {
      confirming = true;
      try {
        if (!(await kit.confirm({ ...confirm, cancelText: '取消', danger: true }))) return;
      } finally {
        // Cleared whether the viewer agrees, declines or the dialog fails. No pause lies between
        // this and setting `acting`, so no tap can slip in between.
        confirming = false;
      }
    }
    acting.value = true;
    try {
      const text = comment.value;
      // Must be taken before the approval is sent: a count load already under way may not include
      // its effect.
      const mark = deps.todoRefreshMark();
      const updated = await deps.approve({
        instanceId: id.value,
        action,
        ...(text ? { comment: text } : {}),
      });
      // Without an instance in the reply the shown one stays, but the action still counts as done.
      if (updated) instance.value = updated;
      // Reached only after the approval went through, so a refused action keeps the typed comment
      // for another try.
      comment.value = '';
      // Awaited so that the badges are synced after the count has been refreshed, not before.
      await deps.refreshTodoCount(mark);
      deps.syncBadges();
      kit.toast({ content: ACTION_TOASTS[action], type: 'success' });
    } catch (error) {
      kit.toast({ content: failureText(error, '操作失败'), type: 'error' });
    } finally {
      acting.value = false;
    }
  }

  function resubmit(): void {
    const shown = instance.value;
    // Tests the permission here as well, so a call without it opens nothing, whatever the footer
    // shows.
    if (!shown?.canResubmit) return;
    void kit.navigate.to(resubmitUrl(shown));
  }

  return { id, instance, loading, acting, comment, onLoad, onUnload, load, act, resubmit };
}
