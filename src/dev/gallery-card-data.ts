/** The dynamic cards and workflow cards of the gallery, as the connector app and the workflow service send them. */
import type { WorkflowInstance } from '@/services/api/workflow';
import { normalizeConnectorView } from '@/services/im-sdk/connector-view';

const view = (raw: Record<string, unknown>) => normalizeConnectorView(raw);

/** Every block kind in one card. */
export const blocksCard = view({
  header: { title: '王建国', subtitle: 'A级 · 意向客户', badge: '重点' },
  blocks: [
    { type: 'text', value: '本周互动频繁，建议尽快电话回访。', style: 'highlight' },
    { type: 'markdown', value: '**下一步**：确认需求与预算，[查看方案](https://docs.brisolen.example/plan)' },
    { type: 'notice', kind: 'success', value: '互动热度：高  近 7 天 3 次沟通' },
    { type: 'notice', kind: 'warning', value: '合同将于 3 天后到期' },
    { type: 'divider' },
    {
      type: 'kv',
      title: '联系方式',
      items: [
        { label: '手机号', value: '13800001234', type: 'phone' },
        { label: '邮箱', value: 'wang@example.com', type: 'email' },
        { label: '官网', value: 'https://www.example.com', type: 'url' },
        { label: '预算', value: '¥120,000', type: 'money' },
        { label: '备注', value: '', placeholder: '暂无' },
      ],
    },
    {
      type: 'section',
      title: '最近跟进',
      style: 'timeline',
      blocks: [
        { type: 'text', value: '• 2024-05-12 10:30 · 电话 · 有意向\n  客户确认下周到访' },
        { type: 'kv', items: [{ label: '负责人', value: '张小雨', type: 'phone' }] },
      ],
    },
    {
      type: 'fields',
      data: { company: '星河物流', phone: '13900005678', address: '上海市浦东新区', note: '' },
      fields: [
        { key: 'company', label: '公司' },
        { key: 'phone', label: '电话', type: 'phone' },
        { key: 'address', label: '地址', type: 'address', primary: false },
        { key: 'note', label: '备注', type: 'multiline', primary: false },
      ],
    },
    {
      type: 'table',
      title: '近三月成交',
      columns: [
        { key: 'month', label: '月份', width: 220 },
        { key: 'amount', label: '金额', align: 'right', width: 240 },
      ],
      rows: [
        { month: '3 月', amount: '¥32,000' },
        { month: '4 月', amount: '¥45,500' },
      ],
    },
    { type: 'image', url: '/static/avatar/default-avatar.svg', width: 200, height: 200 },
    { type: 'tags', items: ['高意向', '老客户', '华东'] },
    { type: 'quote', text: '价格合适的话我们下个月就签。' },
    { type: 'spacer', height: 8 },
    {
      type: 'actions',
      items: [
        { type: 'navigate', label: '客户详情', pageKey: 'lead_detail', pageParams: { id: 'c1' } },
        { type: 'copy', label: '复制编号', value: 'C20240001' },
      ],
    },
  ],
});

/** The assistant asks which customer was meant. */
export const choiceCard = view({
  header: { title: '找到 2 位王建国', subtitle: '请选择要查看的客户' },
  actions: [
    { type: 'callback', id: 'pick-c1', label: '王建国', style: 'primary', subtitle: 'A级 · 138****1234' },
    { type: 'callback', id: 'pick-c9', label: '王建国' },
    { type: 'callback', id: 'pick-none', label: '都不是' },
  ],
});

/** The follow-up form of the connector app, as its view resolve returns it. */
export const formCard = view({
  title: '记录跟进',
  blocks: [{ type: 'text', value: '记录一次客户跟进，保存后客户动态会随之更新。', style: 'muted' }],
  inputs: [
    {
      id: 'customerId',
      type: 'select',
      label: '客户',
      required: true,
      value: 'c1',
      options: [
        { label: '王建国', value: 'c1' },
        { label: '刘晓敏', value: 'c2' },
      ],
    },
    {
      id: 'content',
      type: 'textarea',
      label: '跟进内容',
      required: true,
      maxLength: 200,
      placeholder: '本次沟通的要点',
    },
    {
      id: 'phone',
      type: 'text',
      label: '联系电话',
      inputType: 'tel',
      maxLength: 11,
      pattern: '^1[3-9]\\d{9}$',
      patternMessage: '请输入11位手机号',
    },
    { id: 'nextTime', type: 'date', label: '下次跟进' },
  ],
  actions: [
    { type: 'callback', id: 'save-follow-up', label: '保存', style: 'primary', callbackToken: 'cb_gallery' },
    { type: 'openView', label: '客户列表', viewKey: 'customers' },
  ],
});

/** An assistant reply typed out. */
export const typedCard = view({
  blocks: [{ type: 'markdown', value: '已为**王建国**记录一次电话跟进。下次跟进定在周五，到时我会提醒你。' }],
});

export const creditCard = view({
  blocks: [
    {
      type: 'creditReport',
      style: 'credit-report',
      profile: { name: '王建国', customerNo: 'C20240001', riskLevelLabel: '低风险', profileCompleteness: 80 },
      credit: { reportDate: '2024-05-01', totalDebt: 120000, monthlyPayment: 3500, creditUsageRate: 0.32 },
    },
  ],
});

/** Workflow requests as the approver sees them; the gallery puts them in the cache, so no request is sent. */
export const workflowSamples: WorkflowInstance[] = [
  {
    instanceId: 'gallery-wf-1',
    instanceNo: 'WF20240003',
    title: '王芳的采购申请',
    templateName: '采购申请',
    status: 'PENDING',
    initiatorNickname: '王芳',
    formData: [{ label: '物品', key: 'item', value: '投影仪 1 台' }],
    steps: [{ index: 1, nodeName: '管理员审批', nodeType: 'APPROVAL', status: 'PENDING', approvers: [] }],
    canApprove: true,
  },
  {
    instanceId: 'gallery-wf-2',
    instanceNo: 'WF20240002',
    title: '报销申请',
    templateName: '报销申请',
    status: 'APPROVED',
    initiatorNickname: '张小雨',
    formData: [{ label: '金额', key: 'amount', value: '368.00' }],
    steps: [
      {
        index: 1,
        nodeName: '主管审批',
        nodeType: 'APPROVAL',
        status: 'DONE',
        approvers: [{ nickname: '李明', action: 'APPROVED' }],
      },
    ],
  },
];
