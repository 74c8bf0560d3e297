import { describe, expect, it } from 'vitest';
import type { WorkflowInstance, WorkflowStep } from '@/services/api/workflow';
import { footnote, formRows, heading, latestLine, subLine, type WorkflowCardProps } from './workflow-card';

const props: WorkflowCardProps = {
  instanceId: '1',
  instanceNo: 'WF1',
  title: '',
  templateName: '请假申请',
  status: '',
};
const step = (
  nodeName: string,
  status: string,
  approvers: [string, string][],
  nodeType = 'APPROVAL',
): WorkflowStep => ({
  index: 0,
  nodeName,
  nodeType,
  status,
  approvers: approvers.map(([nickname, action]) => ({ nickname, action })),
});
const detail = (extra: Partial<WorkflowInstance>): WorkflowInstance => ({ instanceId: '1', ...extra });

describe('workflow card texts', () => {
  it.each([
    ['no detail: the template name', null, '请假申请'],
    [
      'an initiator before the title',
      detail({ title: '年假两天', initiatorNickname: '李明' }),
      '李明提交的年假两天',
    ],
    [
      'a title that already names the submitter',
      detail({ title: '李明提交的请假', initiatorNickname: '李明' }),
      '李明提交的请假',
    ],
    ['nothing at all', detail({ templateName: '' }), '审批'],
  ])('heading with %s', (_name, d, expected) => {
    expect(heading(d, { ...props, templateName: d ? '' : props.templateName })).toBe(expected);
  });

  it('sub-line joins the template and the number that are there', () => {
    expect(subLine(null, props)).toBe('请假申请 · WF1');
    expect(subLine(detail({ templateName: '报销申请' }), props)).toBe('报销申请');
  });

  it('form rows: five at most, empty ones skipped, long values cut at 40', () => {
    const formData = [
      { label: '', key: 'k', value: '用键名' },
      { label: '空', key: 'e', value: ' ' },
      { label: '说明', key: 'd', value: '长'.repeat(41) },
      ...['a', 'b', 'c', 'd'].map((k) => ({ label: k, key: k, value: k })),
    ];
    const rows = formRows(detail({ formData }));
    expect(rows.map((r) => r.label)).toEqual(['k', '说明', 'a', 'b', 'c']);
    expect(rows[1].value).toBe(`${'长'.repeat(40)}…`);
  });

  it.each([
    [
      'the rejected step wins',
      [step('发起', 'DONE', [['王芳', 'SUBMIT']]), step('主管', 'REJECTED', [['李明', 'REJECTED']])],
      'PENDING',
      '主管 · 李明 已驳回',
    ],
    [
      'a copy step never counts',
      [step('主管', 'DONE', [['李明', 'APPROVED']]), step('抄送人', 'DONE', [['赵强', '']], 'CC')],
      'APPROVED',
      '主管 · 李明 已通过',
    ],
    ['no actor while pending names the node', [step('审批', 'PENDING', [])], 'PENDING', '当前：审批'],
  ])('latest line: %s', (_name, steps, status, expected) => {
    expect(latestLine(detail({ steps }), status)).toBe(expected);
  });

  it.each([
    ['APPROVED', [['A', 'APPROVED']], { label: '已通过', text: 'A通过了审批：B提交的T' }],
    ['REJECTED', [], { label: '已驳回', text: '审批已驳回：B提交的T' }],
    ['WITHDRAWN', [['A', '']], { label: '已撤回', text: 'A撤回了审批：B提交的T' }],
    ['PENDING', [['A', 'PENDING']], null],
  ] as const)('footnote of %s', (status, approvers, expected) => {
    const d = detail({
      title: 'T',
      initiatorNickname: 'B',
      status,
      steps: [step('审批', 'DONE', [...approvers] as [string, string][])],
    });
    expect(footnote(d, props, status)).toEqual(expected);
  });
});
