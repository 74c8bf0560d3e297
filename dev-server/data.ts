/** In-memory data of the development server, with its demo seed. */

export interface DevUser {
  id: string;
  account: string;
  password: string;
  nickname: string;
  avatar: string;
  phone: string;
  email: string;
  gender: number;
  signature: string;
  mustChangePassword: boolean;
}

export interface DevGroup {
  id: string;
  name: string;
  ownerId: string;
  memberIds: string[];
  avatar: string;
  notice: string;
}

export interface DevCompany {
  id: string;
  name: string;
  bossId: string;
  memberIds: string[];
  departments: { id: string; name: string; parentId: string; memberIds: string[] }[];
}

export interface DevInvitation {
  code: string;
  inviterId: string;
}

export interface DevData {
  users: Map<string, DevUser>;
  /** Friend pairs, each stored both ways. */
  friends: Map<string, Set<string>>;
  groups: Map<string, DevGroup>;
  companies: Map<string, DevCompany>;
  invitations: Map<string, DevInvitation>;
  /** State that each API area keeps for itself, created on first use. */
  area<T>(name: string, init: () => T): T;
  nextId(): string;
}

export const DEMO_USERS: Omit<DevUser, 'avatar' | 'email' | 'signature'>[] = [
  {
    id: '10001',
    account: 'alice',
    password: 'alice123',
    nickname: '张小雨',
    phone: '13800000001',
    gender: 2,
    mustChangePassword: false,
  },
  {
    id: '10002',
    account: 'bob',
    password: 'bob12345',
    nickname: '李明',
    phone: '13800000002',
    gender: 1,
    mustChangePassword: false,
  },
  {
    id: '10003',
    account: 'carol',
    password: 'carol123',
    nickname: '王芳',
    phone: '13800000003',
    gender: 2,
    mustChangePassword: false,
  },
  {
    id: '10004',
    account: 'dave',
    password: 'dave1234',
    nickname: '赵强',
    phone: '13800000004',
    gender: 1,
    mustChangePassword: true,
  },
];

export const DEMO_INVITATION_CODE = 'INV8K2Q';

export function createData(): DevData {
  const users = new Map<string, DevUser>();
  for (const u of DEMO_USERS) {
    users.set(u.id, { ...u, avatar: '', email: `${u.account}@example.com`, signature: '' });
  }
  const friends = new Map<string, Set<string>>();
  const befriend = (a: string, b: string) => {
    if (!friends.has(a)) friends.set(a, new Set());
    if (!friends.has(b)) friends.set(b, new Set());
    friends.get(a)!.add(b);
    friends.get(b)!.add(a);
  };
  befriend('10001', '10002');
  befriend('10001', '10003');
  befriend('10002', '10003');

  const groups = new Map<string, DevGroup>([
    [
      '20001',
      {
        id: '20001',
        name: '产品讨论组',
        ownerId: '10001',
        memberIds: ['10001', '10002', '10003'],
        avatar: '',
        notice: '',
      },
    ],
    [
      '20002',
      {
        id: '20002',
        name: '周末羽毛球',
        ownerId: '10002',
        memberIds: ['10001', '10002', '10003', '10004'],
        avatar: '',
        notice: '',
      },
    ],
  ]);
  const companies = new Map<string, DevCompany>([
    [
      '30001',
      {
        id: '30001',
        name: 'Brisolen科技',
        bossId: '10001',
        memberIds: ['10001', '10002', '10003'],
        departments: [
          { id: '31001', name: '研发部', parentId: '0', memberIds: ['10002'] },
          { id: '31002', name: '市场部', parentId: '0', memberIds: ['10003'] },
        ],
      },
    ],
    [
      '30002',
      {
        id: '30002',
        name: '云杉咨询',
        bossId: '10003',
        memberIds: ['10003', '10001'],
        departments: [{ id: '32001', name: '咨询一部', parentId: '0', memberIds: ['10001'] }],
      },
    ],
  ]);
  const invitations = new Map<string, DevInvitation>([
    [DEMO_INVITATION_CODE, { code: DEMO_INVITATION_CODE, inviterId: '10001' }],
  ]);

  const areas = new Map<string, unknown>();
  let idCounter = 90000;
  return {
    users,
    friends,
    groups,
    companies,
    invitations,
    area<T>(name: string, init: () => T): T {
      if (!areas.has(name)) areas.set(name, init());
      return areas.get(name) as T;
    },
    nextId: () => String(++idCounter),
  };
}
