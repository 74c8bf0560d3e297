/**
 * The demo app market of Brisolen科技 and its one installed connector app, "客户管家": the catalogue, the
 * company's relations to each app, the installation, an earlier session and the customers it knows.
 */
import { addUser, type DevData } from '../data';
import { randomToken } from '../lib/ids';
import { localDateTimeAgo } from '../lib/time';

export interface CatalogEntry {
  pluginId: string;
  name: string;
  summary: string;
  description: string;
  iconUrl: string;
  developerName: string;
  tags: string;
  capabilities: string[];
}

export interface Installation {
  installationId: string;
  companyId: string;
  pluginId: string;
  bindRequired: boolean;
  /** Users who redeemed a binding code. */
  boundUsers: Set<string>;
}

export interface SessionMessage {
  id: string;
  role: 'user' | 'assistant';
  text: string;
  sendTime: string;
}

export interface AppSession {
  surfaceSessionId: string;
  sessionInitToken: string;
  installationId: string;
  userId: string;
  title: string;
  updatedAt: number;
  messages: SessionMessage[];
}

export interface Customer {
  id: string;
  name: string;
  customerNo: string;
  mobileMasked: string;
  stage: string;
  level: string;
}

export const DEMO_APP_INSTALLATION_ID = '70001';
export const DEMO_APP_BINDING_CODE = 'CRMA-2024';
export const DEMO_APP_NAME = '客户管家';
export const FOLLOW_TYPES = ['电话', '拜访', '微信'];
/** The app's assistant: an IM account of its own that answers in the app's workspace. */
export const DEMO_APP_BOT_ID = '19001';
export const DEMO_APP_BOT_NAME = '客户管家助手';

export function seedCompanyAppBot(data: DevData): void {
  addUser(data, {
    id: DEMO_APP_BOT_ID,
    account: 'crm_bot',
    // Nobody signs in as the bot: its password is never known.
    password: randomToken('bot', 24),
    nickname: DEMO_APP_BOT_NAME,
    systemAccount: 1,
    createSource: 'open_platform_bot',
  });
}

export interface DemoCompanyApps {
  catalog: CatalogEntry[];
  /** "companyId|pluginId" to the company's relation: pending, enabled, rejected or disabled. */
  relations: Map<string, string>;
  installations: Installation[];
  sessions: AppSession[];
  customers: Customer[];
}

export function demoCompanyApps(): DemoCompanyApps {
  const now = Date.now();
  const at = (minutes: number) => localDateTimeAgo(minutes, now);
  return {
    catalog: [
      {
        pluginId: 'crm-connector',
        name: DEMO_APP_NAME,
        summary: '查客户、记跟进，助手帮你盯紧每一个商机',
        description: '连接企业客户系统：查询客户资料、记录跟进、查看待办，并由助手给出下一步建议。',
        iconUrl: '',
        developerName: 'Brisolen云',
        tags: '客户, 跟进，销售',
        capabilities: ['app_chat', 'conversation_sidecar'],
      },
      {
        pluginId: 'hr-assistant',
        name: '人事助手',
        summary: '请假、入职与考勤问题一问即答',
        description: '',
        iconUrl: '',
        developerName: '',
        tags: '人事',
        capabilities: ['app_chat'],
      },
      {
        pluginId: 'finance-report',
        name: '财务报表',
        summary: '',
        description: '每日经营数据与报表推送。',
        iconUrl: '',
        developerName: 'Brisolen云',
        tags: '',
        capabilities: ['report'],
      },
      {
        pluginId: 'contract-review',
        name: '合同审查',
        summary: '合同条款风险提示',
        description: '合同条款风险提示',
        iconUrl: '',
        developerName: '法务科技',
        tags: '法务，合同',
        capabilities: ['conversation_sidecar'],
      },
    ],
    relations: new Map([
      ['30001|crm-connector', 'enabled'],
      ['30001|finance-report', 'pending'],
      ['30001|contract-review', 'rejected'],
    ]),
    installations: [
      {
        installationId: DEMO_APP_INSTALLATION_ID,
        companyId: '30001',
        pluginId: 'crm-connector',
        bindRequired: false,
        boundUsers: new Set<string>(),
      },
    ],
    sessions: [
      {
        surfaceSessionId: 'host_seed_1',
        sessionInitToken: 'sit_seed_1',
        installationId: DEMO_APP_INSTALLATION_ID,
        userId: '10001',
        title: '王建国的跟进',
        updatedAt: now - 90 * 60_000,
        messages: [
          { id: 'am_1', role: 'user', text: '帮我看看王建国最近的情况', sendTime: at(92) },
          {
            id: 'am_2',
            role: 'assistant',
            text: '王建国近期互动频繁，建议本周电话回访。',
            sendTime: at(90),
          },
        ],
      },
    ],
    customers: [
      {
        id: 'c1',
        name: '王建国',
        customerNo: 'C20240001',
        mobileMasked: '138****1234',
        stage: '意向',
        level: 'A级',
      },
      {
        id: 'c2',
        name: '刘晓敏',
        customerNo: 'C20240002',
        mobileMasked: '139****5678',
        stage: '成交',
        level: 'B级',
      },
      {
        id: 'c3',
        name: '陈志强',
        customerNo: 'C20240003',
        mobileMasked: '137****9012',
        stage: '初次接触',
        level: 'C级',
      },
    ],
  };
}
