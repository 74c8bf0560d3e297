/** The demo approval requests of Brisolen科技 and the templates it has bound. */
import { localDateTimeAgo } from '../lib/time';

export type WorkflowStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'WITHDRAWN';

export interface DevStep {
  nodeName: string;
  nodeType: 'START' | 'APPROVAL';
  approverIds: string[];
  /** userId → action taken. */
  actions: Record<string, string>;
}

export interface DevWorkflow {
  instanceId: string;
  instanceNo: string;
  title: string;
  templateId: string;
  templateName: string;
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
}

export const WORKFLOW_TEMPLATES = [
  { templateId: 't-leave', templateName: '请假申请', templateSource: 'company', businessType: 'leave' },
  { templateId: 't-expense', templateName: '报销申请', templateSource: 'company', businessType: 'expense' },
  { templateId: 't-purchase', templateName: '采购申请', templateSource: 'company', businessType: 'purchase' },
];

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
      businessType: 'leave',
      status: 'PENDING',
      initiatorId: '10002',
      companyId: '30001',
      formData: [
        { label: '请假类型', key: 'type', value: '年假' },
        { label: '天数', key: 'days', value: '2' },
      ],
      steps: [
        start('10002'),
        { nodeName: '负责人审批', nodeType: 'APPROVAL', approverIds: ['10001'], actions: {} },
      ],
      current: 1,
      ccUserIds: ['10003'],
      createTime: at(40),
    },
    {
      instanceId: '40002',
      instanceNo: 'WF20240002',
      title: '张小雨的报销申请',
      templateId: 't-expense',
      templateName: '报销申请',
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
    },
    {
      instanceId: '40003',
      instanceNo: 'WF20240003',
      title: '王芳的采购申请',
      templateId: 't-purchase',
      templateName: '采购申请',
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
    },
  ];
}
