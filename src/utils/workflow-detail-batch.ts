/** The workflow instances named by a page of messages, for one batched prefetch of their details. */
import { valueToString } from '@/lib/value-to-string';

interface WorkflowMessageLike {
  msgType?: unknown;
  workflowInstanceId?: unknown;
  instanceId?: unknown;
}

/** Each instance id once, in message order; messages other than workflow cards are skipped. */
export function collectWorkflowInstanceIds(messages: readonly WorkflowMessageLike[]): string[] {
  const ids = new Set<string>();
  for (const message of messages ?? []) {
    if (message?.msgType !== 'workflow_card') continue;
    const id = valueToString(message.workflowInstanceId ?? message.instanceId).trim();
    if (id) ids.add(id);
  }
  return [...ids];
}
