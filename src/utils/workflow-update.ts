/** Which request a "workflow_update" packet names: its `data.instanceId`, else its own `instanceId`. */
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';

export function workflowUpdateInstanceId(packet: unknown): string {
  if (!isRecord(packet)) return '';
  const inner = isRecord(packet.data) ? packet.data.instanceId : undefined;
  return valueToString(inner ?? packet.instanceId).trim();
}
