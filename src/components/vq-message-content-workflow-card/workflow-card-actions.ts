/** What a workflow card does outside itself: the detail cache, approvals, workflow updates, pages, toasts. */
import { navigateTo } from '@/platform/pages/page-stack';
import { pageUrl } from '@/platform/pages/page-url';
import { approveWorkflow, type ApprovalAction, type WorkflowInstance } from '@/services/api/workflow';
import { dialogService } from '@/services/dialog-service';
import { failureText } from '@/lib/failure-text';
import { wsClient } from '@/services/im-sdk/im-ws-client';
import { PacketType } from '@/services/im-sdk/sdk-config';
import { workflowDetailCacheStore } from '@/stores/workflow-detail-cache';
import { workflowUpdateInstanceId } from '@/utils/workflow-update';
import { APPROVAL_TOASTS, resubmitQuery } from './workflow-card';

export const workflowCache = () => workflowDetailCacheStore();

/** Approves, rejects or withdraws; the returned detail is cached. Failures show in an error toast. */
export async function actOnWorkflow(
  instanceId: string,
  action: ApprovalAction,
  comment: string,
): Promise<WorkflowInstance | undefined> {
  const cache = workflowCache();
  const since = cache.stamp();
  try {
    const detail = await approveWorkflow({ instanceId, action, ...(comment ? { comment } : {}) });
    if (since !== cache.stamp()) return undefined;
    cache.put(detail, since);
    dialogService.showToast({ content: APPROVAL_TOASTS[action], type: 'success' });
    return detail ?? undefined;
  } catch (error) {
    dialogService.showToast({ content: failureText(error, '操作失败'), type: 'error' });
    throw error;
  }
}

/** Calls back with every workflow update of this instance; returns the unsubscribe. */
export function onWorkflowUpdate(instanceId: string, refresh: () => void): () => void {
  const id = wsClient.on(PacketType.WORKFLOW_UPDATE, (event) => {
    if (workflowUpdateInstanceId(event.data) === instanceId) refresh();
  });
  return () => wsClient.off(id);
}

export function openWorkflowDetail(instanceId: string): void {
  const id = instanceId.trim();
  if (!id) {
    dialogService.showToast({ content: '审批实例无效，无法打开详情', type: 'error' });
    return;
  }
  void navigateTo({ url: pageUrl('pages/workflow/detail', { id }) });
}

export function openResubmit(detail: WorkflowInstance): void {
  void navigateTo({ url: pageUrl('pages/workflow/start', resubmitQuery(detail)) });
}
