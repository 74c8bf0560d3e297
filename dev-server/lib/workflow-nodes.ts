/**
 * How the development server turns a company template's nodes into the approval steps of a new request:
 * approvers by user, role or the initiator's superior, one of them or all, fallbacks where the chosen
 * people are not there, and nodes without any approver skipped. Branch conditions belong to the real
 * server; here a branch node always passes.
 */
import { isRecord, textOf } from './values';

/** Who is who in the request's company. */
export interface NodeDirectory {
  initiatorId: string;
  isActiveMember(userId: string): boolean;
  /** The active members holding a role code. */
  holdersOf(roleCode: string): string[];
  /** The initiator's superior chain, nearest first (superior, department leader, company head). */
  superiorsOf(userId: string): string[];
}

export interface ResolvedStep {
  nodeName: string;
  approverIds: string[];
  mode: 'ANY' | 'ALL';
}

export type NodeResolution = { steps: ResolvedStep[] } | { problem: string };

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(textOf).filter(Boolean) : []);
const unique = (ids: string[]) => [...new Set(ids)];

export function resolveTemplateNodes(nodes: unknown, directory: NodeDirectory): NodeResolution {
  const steps: ResolvedStep[] = [];
  const list = Array.isArray(nodes) ? nodes.filter(isRecord) : [];
  for (const [index, node] of list.entries()) {
    if ((textOf(node.type) || 'APPROVAL') !== 'APPROVAL') continue;
    const nodeName = textOf(node.name).trim() || `审批节点 ${index + 1}`;
    const mode = textOf(node.approvalMode) === 'ALL' ? 'ALL' : 'ANY';
    const type = textOf(node.approverType) || 'USER';
    let chosen: string[];
    let found: string[];
    if (type === 'ROLE') {
      chosen = texts(node.approverRoles);
      found = unique(chosen.flatMap((code) => directory.holdersOf(code)));
    } else if (type === 'SUPERIOR') {
      chosen = ['superior'];
      found = directory.superiorsOf(directory.initiatorId).slice(0, 1);
    } else {
      chosen = texts(node.approverIds);
      found = chosen.filter((id) => directory.isActiveMember(id));
    }
    // Nothing chosen: the node is skipped.
    if (!chosen.length) continue;
    const short = !found.length || (type === 'USER' && mode === 'ALL' && found.length < chosen.length);
    let approvers = found;
    if (short) {
      const fallbacks = [
        ...texts(node.fallbackUserIds).filter((id) => directory.isActiveMember(id)),
        ...texts(node.fallbackRoles).flatMap((code) => directory.holdersOf(code)),
      ];
      approvers = unique([...found, ...fallbacks]);
    }
    if (!approvers.length) return { problem: `「${nodeName}」没有在职的审批人，无法发起` };
    // The initiator never approves their own request; a node of theirs alone passes.
    const others = approvers.filter((id) => id !== directory.initiatorId);
    if (others.length) steps.push({ nodeName, approverIds: others, mode });
  }
  return { steps };
}

/** The members copied when the flow ends: the chosen members and the holders of the chosen roles. */
export function completionCopies(config: unknown, directory: NodeDirectory): string[] {
  if (!isRecord(config)) return [];
  return unique([
    ...texts(config.completionCcUserIds).filter((id) => directory.isActiveMember(id)),
    ...texts(config.completionCcRoles).flatMap((code) => directory.holdersOf(code)),
  ]).filter((id) => id !== directory.initiatorId);
}
