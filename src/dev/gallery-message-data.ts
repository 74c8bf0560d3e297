/** Realistic messages for the message views of the gallery. */
import type { RichTextNode } from '@/services/im-sdk/message-codec';

export const nicknames: Record<string, string> = { '10002': '李娜' };

export const textAst: RichTextNode[] = [
  { type: 'mention', targetId: '10002', displayText: '@10002', isAll: false },
  { type: 'text', value: ' 方案已更新 ' },
  { type: 'emoji', value: '点赞' },
  { type: 'text', value: '，详情见 https://docs.example.com/plan 或 http://intranet.example/plan ，有问题 ' },
  { type: 'mention', targetId: 'all', displayText: '@所有人', isAll: true },
  { type: 'text', value: ' 随时找我' },
  { type: 'emoji', value: '微笑' },
  { type: 'emoji', value: '自创表情' },
];

export const ownTextAst: RichTextNode[] = [
  { type: 'text', value: '收到，马上看 ' },
  { type: 'emoji', value: '1f602' },
  { type: 'emoji', value: '金鱼' },
];

export const markdown = [
  '## 本周进展',
  '- 完成 **支付模块** 联调',
  '- 修复 3 个线上问题',
  '',
  '下周计划见 [排期表](https://docs.example.com/plan)。',
].join('\n');

export const html = [
  '<p><a href="im-mention:10002">@李娜</a> 请查看 <b>合同</b> 第 <i>3</i> 条：</p>',
  '<ul><li>付款周期 <u>30 天</u></li><li>违约金 <s>5%</s> 3%</li></ul>',
  '<p>原文：<a href="https://docs.example.com/contract" target="_blank">合同全文</a></p>',
  '<p onclick="alert(1)">（事件属性已被过滤）</p>',
].join('');

export const images = [{ type: 'image', url: '/static/logo.png' }];

export const files = [
  { name: '2024年度报告.PDF', fileSize: '2483027', downloadUrl: 'https://files.example.com/report.pdf' },
  { name: '客户名单.xlsx', fileSize: '18432', downloadUrl: 'https://files.example.com/list.xlsx' },
  { name: '', fileSize: '0', previewUrl: 'https://files.example.com/x' },
];

export const table = {
  title: '本月回款',
  columns: [
    { key: 'name', label: '客户', width: 200 },
    { key: 'phone', label: '电话', type: 'phone', width: 220 },
    { key: 'amount', label: '金额', type: 'money' },
    { key: 'site', label: '官网', type: 'url', width: 260 },
    { key: 'stage', label: '阶段', type: 'tag' },
  ],
  rows: [
    {
      name: '星河科技',
      phone: '138 0000 0001',
      amount: '¥120,000',
      site: 'https://xinghe.example',
      stage: '已签约',
    },
    {
      name: '远山贸易',
      phone: '138 0000 0002',
      amount: '¥86,500',
      site: 'https://yuanshan.example',
      stage: '谈判',
    },
    { name: '青木设计', phone: '138 0000 0003', amount: '¥42,000', site: '', stage: '意向' },
    {
      name: '北辰物流',
      phone: '138 0000 0004',
      amount: '¥230,000',
      site: 'https://beichen.example',
      stage: '已签约',
    },
    { name: '南风餐饮', phone: '138 0000 0005', amount: '¥15,800', site: '', stage: '意向' },
    { name: '东岭建材', phone: '138 0000 0006', amount: '¥67,300', site: '', stage: '谈判' },
    { name: '西湖茶业', phone: '138 0000 0007', amount: '¥9,900', site: '', stage: '意向' },
  ],
};

// A short silent clip, so the bar can be played without a server.
export const voiceUrl = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA=';

export const businessCard = {
  userId: '10003',
  nickname: '王强',
  avatar: '',
  signature: '',
  companyName: '星河科技',
  title: '销售总监',
};

export const customerCard = {
  customerId: 'c-2024-001',
  title: '远山贸易有限公司',
  subtitle: '跟进人：王强',
  source: 'crm',
  cardKind: 'customer',
  pageKey: 'crm_customer_detail',
  pageParams: { id: 'c-2024-001' },
  fields: [
    { key: 'contact', label: '联系人' },
    { key: 'phone', label: '电话', type: 'phone' },
    { key: 'email', label: '邮箱', type: 'email' },
    { key: 'level', label: '等级', type: 'tag' },
    { key: 'address', label: '地址', type: 'address', primary: false },
    { key: 'note', label: '备注', type: 'multiline', primary: false, placeholder: '暂无备注' },
  ],
  data: {
    contact: '赵敏',
    phone: '139 1234 5678',
    email: 'zhaomin@yuanshan.example',
    level: 'A',
    address: '上海市浦东新区世纪大道 100 号',
  },
  linkUrl: 'https://crm.example/customers/c-2024-001',
  linkTitle: '在 CRM 中查看',
};

export const creditProfile = {
  name: '赵敏',
  customerNo: 'KH-0088',
  customerStageLabel: '意向客户',
  customerStatusLabel: '跟进中',
  customerLevelLabel: 'A级',
  riskLevelLabel: '中风险',
  profileCompleteness: '85',
  mobileMasked: '139****5678',
  ownerUserName: '王强',
  emailMasked: 'zh***@yuanshan.example',
  addressBrief: '上海市浦东新区',
};

export const credit = {
  totalDebt: 1285000.5,
  monthlyPayment: 18600,
  creditTotal: 200000,
  creditUsed: 128000,
  creditUsageRate: 64,
  loanBalance: 980000,
  totalUsageRate: 72.35,
  loanUsageRate: 59.96,
  query12m: '7',
  query6m: 4,
  query3m: 2,
  query1m: 0,
  installmentCount: 12,
  reportDate: '2024-05-20',
  riskHints: [
    { type: '多头借贷', level: '高风险', desc: '近 6 个月在 5 家以上机构申请贷款。' },
    { type: '查询频繁', level: '警告', desc: '近 12 个月征信查询 7 次。' },
    { type: '还款记录', level: '正常', desc: '近 24 个月无逾期。' },
  ],
};
