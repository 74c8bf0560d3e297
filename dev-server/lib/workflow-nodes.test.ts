import { describe, expect, it } from 'vitest';
import { completionCopies, resolveTemplateNodes, type NodeDirectory } from './workflow-nodes';

// bob (2) starts; alice (1) is the head; carol (3) holds finance; 9 has left the company.
const directory: NodeDirectory = {
  initiatorId: '2',
  isActiveMember: (id) => ['1', '2', '3'].includes(id),
  holdersOf: (code) => ({ finance: ['3'], initiator: ['2'] })[code] ?? [],
  superiorsOf: () => ['1'],
};
const node = (more: Record<string, unknown>) => ({ type: 'APPROVAL', name: '审批', ...more });

describe('resolveTemplateNodes', () => {
  it('resolves users, roles and the superior in node order, with each node its mode', () => {
    const result = resolveTemplateNodes(
      [
        node({ name: '主管', approverIds: ['1', 3] }),
        node({ name: '财务', approverType: 'ROLE', approverRoles: ['finance'], approvalMode: 'ALL' }),
        node({ name: '', approverType: 'SUPERIOR' }),
      ],
      directory,
    );
    expect(result).toEqual({
      steps: [
        { nodeName: '主管', approverIds: ['1', '3'], mode: 'ANY' },
        { nodeName: '财务', approverIds: ['3'], mode: 'ALL' },
        { nodeName: '审批节点 3', approverIds: ['1'], mode: 'ANY' },
      ],
    });
  });

  it('skips nodes without approvers, branches, and a node of the initiator alone', () => {
    const result = resolveTemplateNodes(
      [
        node({ approverIds: [] }),
        node({ approverType: 'ROLE', approverRoles: [] }),
        { type: 'BRANCH', condition: 'amount > 1000', approverIds: ['1'] },
        node({ approverType: 'ROLE', approverRoles: ['initiator'] }),
        'not a node',
      ],
      directory,
    );
    expect(result).toEqual({ steps: [] });
  });

  it('falls back when the chosen people are not there, or too few for all of them', () => {
    const fallbacks = { fallbackUserIds: ['9', '1'], fallbackRoles: ['finance'] };
    expect(resolveTemplateNodes([node({ approverIds: ['9'], ...fallbacks })], directory)).toEqual({
      steps: [{ nodeName: '审批', approverIds: ['1', '3'], mode: 'ANY' }],
    });
    expect(
      resolveTemplateNodes(
        [node({ approverIds: ['3', '9'], approvalMode: 'ALL', fallbackUserIds: ['1'] })],
        directory,
      ),
    ).toEqual({ steps: [{ nodeName: '审批', approverIds: ['3', '1'], mode: 'ALL' }] });
    // One of them is enough: no fallback for the one who left.
    expect(
      resolveTemplateNodes([node({ approverIds: ['3', '9'], fallbackUserIds: ['1'] })], directory),
    ).toEqual({
      steps: [{ nodeName: '审批', approverIds: ['3'], mode: 'ANY' }],
    });
  });

  it('refuses to start when a chosen approver or role finds nobody and no fallback helps', () => {
    expect(resolveTemplateNodes([node({ name: '总监', approverIds: ['9'] })], directory)).toEqual({
      problem: '「总监」没有在职的审批人，无法发起',
    });
    expect(
      resolveTemplateNodes(
        [node({ approverType: 'ROLE', approverRoles: ['hr'], fallbackRoles: ['hr'] })],
        directory,
      ),
    ).toEqual({ problem: '「审批」没有在职的审批人，无法发起' });
    expect(
      resolveTemplateNodes([node({ approverType: 'SUPERIOR' })], { ...directory, superiorsOf: () => [] }),
    ).toHaveProperty('problem');
  });
});

describe('completionCopies', () => {
  it('copies chosen members and role holders once, not the initiator nor people who left', () => {
    expect(
      completionCopies(
        { completionCcUserIds: ['3', '9', '2'], completionCcRoles: ['finance', 'initiator'] },
        directory,
      ),
    ).toEqual(['3']);
    expect(completionCopies(undefined, directory)).toEqual([]);
  });
});
