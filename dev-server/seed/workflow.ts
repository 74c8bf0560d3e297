/** The demo approval requests, the platform templates bound to every company and the companies' own templates. */
import { localDateTimeAgo } from '../lib/time';

export type WorkflowStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'WITHDRAWN';

export interface DevStep {
  nodeName: string;
  nodeType: 'START' | 'APPROVAL';
  approverIds: string[];
  /** userId → action taken. */
  actions: Record<string, string>;
  /** "ALL": every approver must approve; else one approval moves on. */
  mode?: 'ANY' | 'ALL';
}

export interface DevWorkflow {
  instanceId: string;
  instanceNo: string;
  title: string;
  templateId: string;
  templateName: string;
  templateSource: 'PLATFORM' | 'COMPANY';
  businessType: string;
  status: WorkflowStatus;
  initiatorId: string;
  companyId: string;
  formData: { label: string; key: string; value: string }[];
  steps: DevStep[];
  /** Index of the running approval step (meaningless once finished). */
  current: number;
  ccUserIds: string[];
  createTime: string;
  /** When the request was decided or withdrawn; empty while it runs. */
  finishTime: string;
  /** A company template may switch off the to-do notices and the result notice; both on when absent. */
  notifyApprovers?: boolean;
  notifyInitiator?: boolean;
}

export interface DevFormField {
  key: string;
  label: string;
  type: string;
  required: boolean;
  options?: string[];
  placeholder?: string;
}

/** Who approves a node: the company's managers (initiator aside) or its boss; a node without one is skipped. */
export type DevApprover = 'manager' | 'boss';

export interface DevTemplate {
  id: string;
  name: string;
  description: string;
  category: string;
  icon: string;
  form: DevFormField[];
  chain: { nodeName: string; approver: DevApprover }[];
}

const MANAGER_THEN_BOSS: DevTemplate['chain'] = [
  { nodeName: '主管审批', approver: 'manager' },
  { nodeName: '老板审批', approver: 'boss' },
];

export const WORKFLOW_TEMPLATES: DevTemplate[] = [
  {
    id: 't-leave',
    name: '请假申请',
    description: '年假、事假、病假',
    category: 'leave',
    icon: '假',
    form: [
      {
        key: 'leaveType',
        label: '请假类型',
        type: 'select',
        required: true,
        options: ['年假', '事假', '病假'],
      },
      { key: 'startDate', label: '开始日期', type: 'date', required: true },
      { key: 'endDate', label: '结束日期', type: 'date', required: true },
      { key: 'days', label: '天数', type: 'number', required: true },
      { key: 'reason', label: '请假事由', type: 'textarea', required: false },
    ],
    chain: MANAGER_THEN_BOSS,
  },
  {
    id: 't-expense',
    name: '报销申请',
    description: '差旅、办公用品等费用报销',
    category: 'expense',
    icon: '报',
    form: [
      { key: 'amount', label: '金额', type: 'number', required: true, placeholder: '请输入金额（元）' },
      {
        key: 'expenseType',
        label: '费用类型',
        type: 'select',
        required: true,
        options: ['差旅', '办公', '招待'],
      },
      { key: 'invoiceNo', label: '发票号', type: 'text', required: false },
      { key: 'remark', label: '说明', type: 'textarea', required: false },
    ],
    chain: MANAGER_THEN_BOSS,
  },
  {
    id: 't-overtime',
    name: '加班申请',
    description: '工作日或节假日加班',
    category: 'overtime',
    icon: '',
    form: [
      { key: 'startAt', label: '开始时间', type: 'datetime', required: true },
      { key: 'endAt', label: '结束时间', type: 'datetime', required: true },
      { key: 'checkIn', label: '打卡时间', type: 'time', required: false },
      { key: 'kind', label: '加班类型', type: 'select', required: false, options: [] },
    ],
    chain: [{ nodeName: '老板审批', approver: 'boss' }],
  },
  {
    id: 't-purchase',
    name: '采购申请',
    description: '办公设备与物资采购',
    category: 'purchase',
    icon: '购',
    form: [{ key: 'item', label: '物品', type: 'text', required: true }],
    chain: MANAGER_THEN_BOSS,
  },
];

/** A template that a company wrote itself in the template editor, stored as the editor saved it. */
export interface DevCompanyTemplate {
  id: string;
  companyId: string;
  name: string;
  description: string;
  category: string;
  icon: string;
  form: DevFormField[];
  /** The editor's nodes, as saved; the server resolves their approvers when a request starts. */
  nodes: Record<string, unknown>[];
  businessConfig: Record<string, unknown>;
  notificationConfig: Record<string, unknown>;
  updateTime: string;
}

const APPROVAL_NODE = {
  type: 'APPROVAL',
  approvalMode: 'ANY',
  approverIds: [],
  approverRoles: [],
  condition: '',
  escalationLevels: [],
  fallbackUserIds: [],
  fallbackRoles: [],
};

/** The companies' own templates at start: Brisolen科技's general approval, decided by the superior. */
export function demoCompanyTemplates(): DevCompanyTemplate[] {
  return [
    {
      id: 'c-approval',
      companyId: '30001',
      name: '通用审批',
      description: '其他需要审批的事项',
      category: 'approval',
      icon: '批',
      form: [{ key: 'field_1', label: '审批内容', type: 'textarea', required: true, options: [] }],
      nodes: [{ ...APPROVAL_NODE, name: '老板审批', approverType: 'SUPERIOR' }],
      businessConfig: { businessType: 'approval', handlerKey: 'GENERIC_LEDGER', summaryField: 'field_1' },
      notificationConfig: {
        notifyApprovers: true,
        notifyInitiator: true,
        completionCcUserIds: [],
        completionCcRoles: [],
      },
      updateTime: localDateTimeAgo(60 * 24 * 3),
    },
  ];
}

export function demoWorkflows(): DevWorkflow[] {
  const now = Date.now();
  const at = (minutes: number) => localDateTimeAgo(minutes, now);
  const start = (id: string): DevStep => ({
    nodeName: '发起',
    nodeType: 'START',
    approverIds: [id],
    actions: { [id]: 'SUBMIT' },
  });
  return [
    {
      instanceId: '40001',
      instanceNo: 'WF20240001',
      title: '李明的请假申请',
      templateId: 't-leave',
      templateName: '请假申请',
      templateSource: 'PLATFORM',
      businessType: 'leave',
      status: 'PENDING',
      initiatorId: '10002',
      companyId: '30001',
      formData: [
        { label: '请假类型', key: 'leaveType', value: '年假' },
        { label: '天数', key: 'days', value: '2' },
      ],
      steps: [
        start('10002'),
        { nodeName: '负责人审批', nodeType: 'APPROVAL', approverIds: ['10001'], actions: {} },
      ],
      current: 1,
      ccUserIds: ['10003'],
      createTime: at(40),
      finishTime: '',
    },
    {
      instanceId: '40002',
      instanceNo: 'WF20240002',
      title: '张小雨的报销申请',
      templateId: 't-expense',
      templateName: '报销申请',
      templateSource: 'PLATFORM',
      businessType: 'expense',
      status: 'APPROVED',
      initiatorId: '10001',
      companyId: '30001',
      formData: [{ label: '金额', key: 'amount', value: '368.00' }],
      steps: [
        start('10001'),
        {
          nodeName: '主管审批',
          nodeType: 'APPROVAL',
          approverIds: ['10002'],
          actions: { '10002': 'APPROVED' },
        },
      ],
      current: 2,
      ccUserIds: [],
      createTime: at(60 * 26),
      finishTime: at(60 * 25),
    },
    {
      instanceId: '40003',
      instanceNo: 'WF20240003',
      title: '王芳的采购申请',
      templateId: 't-purchase',
      templateName: '采购申请',
      templateSource: 'PLATFORM',
      businessType: 'purchase',
      status: 'PENDING',
      initiatorId: '10003',
      companyId: '30001',
      formData: [{ label: '物品', key: 'item', value: '投影仪 1 台' }],
      steps: [
        start('10003'),
        { nodeName: '管理员审批', nodeType: 'APPROVAL', approverIds: ['10002', '10001'], actions: {} },
      ],
      current: 1,
      ccUserIds: ['10001'],
      createTime: at(15),
      finishTime: '',
    },
  ];
}
