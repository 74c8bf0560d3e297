/** Sales leads that connected business systems assigned to alice. */
import { localDateTimeAgo } from '../lib/time';

export interface DevLeadFollow {
  id: string;
  followType: string;
  content: string;
  createTime: string;
}

export interface DevLead {
  id: string;
  appId: string;
  bizId: string;
  ownerUserId: string;
  title: string;
  subtitle: string;
  avatar: string;
  source: string;
  status: string;
  data: Record<string, string>;
  schema: {
    fields: { key: string; label: string; type?: string; placeholder?: string; primary?: boolean }[];
  };
  follows: DevLeadFollow[];
  linkUrl: string;
  linkTitle: string;
  unread: boolean;
  updateTime: string;
}

const CUSTOMER_FIELDS: DevLead['schema'] = {
  fields: [
    { key: 'contact', label: '联系人', primary: true },
    { key: 'phone', label: '电话', type: 'phone' },
    { key: 'budget', label: '预算' },
    { key: 'remark', label: '备注', type: 'multiline', placeholder: '暂无备注' },
  ],
};

const lead = (l: Partial<DevLead> & Pick<DevLead, 'id' | 'title' | 'source' | 'status'>): DevLead => ({
  appId: 'crm-demo',
  bizId: `biz-${l.id}`,
  ownerUserId: '10001',
  subtitle: '',
  avatar: '',
  data: {},
  schema: CUSTOMER_FIELDS,
  follows: [],
  linkUrl: '',
  linkTitle: '',
  unread: false,
  updateTime: localDateTimeAgo(60),
  ...l,
});

export const demoLeads = (): DevLead[] => [
  lead({
    id: '70001',
    title: '华东精密制造有限公司',
    subtitle: '张经理 · 采购部',
    source: 'crm',
    status: '跟进中',
    unread: true,
    data: { contact: '张伟', phone: '13800138000', budget: '50 万', remark: '关注交付周期' },
    follows: [
      {
        id: '71001',
        followType: 'note',
        content: '首次电话沟通，对方需要报价单',
        createTime: localDateTimeAgo(2 * 24 * 60),
      },
    ],
    linkUrl: 'https://crm.example.com/leads/70001',
    linkTitle: '在 CRM 中查看',
    updateTime: localDateTimeAgo(10),
  }),
  lead({
    id: '70002',
    title: '星河教育科技',
    source: 'website',
    status: '新线索',
    data: { contact: '李娜', phone: '13900139000' },
    updateTime: localDateTimeAgo(120),
  }),
  lead({
    id: '70003',
    title: '远航物流',
    source: '',
    status: '已成交',
    updateTime: localDateTimeAgo(3 * 24 * 60),
  }),
  lead({ id: '70004', title: '北辰软件', ownerUserId: '10002', source: 'crm', status: '新线索' }),
];
