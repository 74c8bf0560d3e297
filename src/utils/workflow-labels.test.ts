import { describe, expect, it } from 'vitest';
import type { WorkflowFormField } from './workflow-catalogue';
import {
  approverActionLabel,
  fieldControl,
  fieldPlaceholder,
  historyStatusLabel,
  historyTypeLabel,
  instanceStatusLabel,
  listStatusLabel,
  startFormProblem,
  stepMarker,
  stepTag,
} from './workflow-labels';

describe('state labels per outcome', () => {
  it.each([
    ['APPROVED', '已通过', '已通过', '已通过', 'approved'],
    ['REJECTED', '已驳回', '已驳回', '已驳回', 'rejected'],
    ['WITHDRAWN', '已撤回', '已撤回', '已撤回', 'withdrawn'],
    ['PENDING', '审批中', '进行中', '进行中', 'pending'],
    ['', '审批中', '进行中', '已通过', 'pending'],
  ])('%j: detail %s, list %s, done tab %s', (status, detail, list, done, look) => {
    expect(instanceStatusLabel(status)).toEqual({ label: detail, look });
    expect(listStatusLabel(status)).toEqual({ label: list, look });
    expect(historyStatusLabel(status).label).toBe(done);
  });

  it.each([
    [{ tag: 'TRANSFERRED', action: 'APPROVED' }, '已转交', 'transferred'],
    [{ action: 'CANCELLED' }, '已转交', 'transferred'],
    [{ tag: 'SUCCESSOR', action: 'PENDING' }, '待接替审批', 'successor'],
    [{ tag: 'SUCCESSOR', action: 'APPROVED' }, '已通过', 'successor'],
    [{ action: 'APPROVED' }, '已通过', 'approved'],
    [{ action: 'REJECTED' }, '已驳回', 'rejected'],
    [{ action: 'CC' }, '已抄送', 'approved'],
    [{}, '待审批', 'pending'],
  ])('approver %j is %s', (approver, label, look) => {
    expect(approverActionLabel(approver)).toEqual({ label, look });
  });

  it('steps: the copy step is tagged 抄送 even while current; markers count from 1', () => {
    expect(stepTag({ nodeType: 'CC', status: 'CURRENT' })).toBe('抄送');
    expect(stepTag({ nodeType: 'BRANCH', status: 'CURRENT' })).toBe('分支');
    expect(stepTag({ nodeType: 'APPROVAL', status: 'CURRENT' })).toBe('审批中');
    expect(stepTag({ nodeType: 'APPROVAL', status: 'DONE' })).toBe('');
    expect([
      stepMarker('DONE', 0),
      stepMarker('REJECTED', 1),
      stepMarker('CURRENT', 2),
      stepMarker('PENDING', 3),
    ]).toEqual([
      { text: '✓', look: 'done' },
      { text: '✕', look: 'rejected' },
      { text: '3', look: 'current' },
      { text: '4', look: 'pending' },
    ]);
  });

  it.each([
    ['approval', 'approval'],
    ['', '审批'],
    ['resign', '离职'],
  ])('history type %j is %s', (type, label) => {
    expect(historyTypeLabel(type)).toBe(label);
  });
});

describe('startFormProblem', () => {
  const form: WorkflowFormField[] = [
    { key: 'reason', label: '事由', type: 'textarea', required: true },
    { key: 'note', label: '备注', required: false },
    { key: 'startDate', label: '开始', type: 'date' },
    { key: 'endDate', label: '结束', type: 'date' },
  ];
  const check = (values: Record<string, string>, title = '请假', hasTemplate = true) =>
    startFormProblem({ hasTemplate, title, form, values });

  it.each([
    ['no template', check({ reason: 'x' }, '请假', false), '请先选择模板'],
    ['a blank title', check({ reason: 'x' }, '  '), '请填写标题'],
    ['a required field of blanks', check({ reason: '   ' }), '请填写：事由'],
    ['an optional field of blanks', check({ reason: 'x', note: '  ' }), ''],
    [
      'an end before the start',
      check({ reason: 'x', startDate: '2025-05-02', endDate: '2025-05-01' }),
      '结束时间不能早于开始时间',
    ],
    ['the same day', check({ reason: 'x', startDate: '2025-05-02', endDate: '2025-05-02' }), ''],
    ['only a start', check({ reason: 'x', startDate: '2025-05-02' }), ''],
  ])('%s: %j', (_case, problem, expected) => {
    expect(problem).toBe(expected);
  });

  it('reads startAt before startDate and endAt before endDate', () => {
    const values = { startAt: '2025-05-02 09:00', startDate: '2025-01-01', endAt: '2025-05-01 18:00' };
    expect(startFormProblem({ hasTemplate: true, title: 't', form: [], values })).toBe(
      '结束时间不能早于开始时间',
    );
  });
});

describe('field controls', () => {
  it.each([
    [{ type: 'textarea' }, 'textarea', '请输入事项'],
    [{ type: 'number' }, 'number', '请输入事项'],
    [{ type: 'select', options: ['a'] }, 'select', '请选择事项'],
    [{ type: 'select', options: [] }, 'text', '请输入事项'],
    [{ type: 'multiSelect', options: ['a'] }, 'text', '请输入事项'],
    [{ type: 'date' }, 'date', '请选择事项'],
    [{ type: 'time' }, 'time', '请选择事项'],
    [{ type: 'datetime' }, 'datetime', '请选择事项'],
    [{ type: 'rating' }, 'text', '请输入事项'],
    [{ type: 'date', placeholder: '哪天' }, 'date', '哪天'],
  ])('%j shows %s with %s', (extra, control, placeholder) => {
    const field = { key: 'k', label: '事项', ...extra } as WorkflowFormField;
    expect(fieldControl(field)).toBe(control);
    expect(fieldPlaceholder(field)).toBe(placeholder);
  });
});
