/** In-memory data of the development server: users, friendships, groups, companies and each area's own state. */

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
  /** 1 for a system account (notices, bots), which member pickers leave out. */
  systemAccount?: number;
  /** How the account was made: register, open_platform, open_platform_bot, admin, system. */
  createSource?: string;
  /** Birthday as yyyy-MM-dd, empty when not given. */
  birthday?: string;
  /** The account was deactivated: it can no longer sign in. */
  deactivated?: boolean;
}

export interface DevGroup {
  id: string;
  name: string;
  ownerId: string;
  memberIds: string[];
  avatar: string;
  notice: string;
  /** Members who manage the group beside its owner. */
  adminIds?: string[];
  /** Group nicknames by member id. */
  nicknames?: Record<string, string>;
  maxMemberCount?: number;
  searchType?: number;
  createTime?: string;
}

export interface DevCompany {
  id: string;
  name: string;
  bossId: string;
  memberIds: string[];
  departments: { id: string; name: string; parentId: string; memberIds: string[] }[];
  /** Job titles by member id. */
  jobTitles?: Record<string, string>;
  /** The public profile, as the edit page keeps it. */
  profile?: Record<string, unknown>;
}

/** A short link: a registration invitation unless `bizType` says otherwise. */
export interface DevInvitation {
  code: string;
  /** The inviter or sharer. */
  inviterId: string;
  /** "register_invite" (default), "friend_share", "company_invite" or any other kind. */
  bizType?: string;
  /** What accepting does; by kind when absent ("register_user", "apply_friend", "join_company_by_invite"). */
  action?: string;
  companyId?: string;
  remark?: string;
  /** Epoch ms; valid for ever when absent. */
  expireAt?: number;
  /** Set by the test controls: the viewer's relation, whatever the data says. */
  relation?: string;
}

export interface DevData {
  users: Map<string, DevUser>;
  /** Friend pairs, each stored both ways. */
  friends: Map<string, Set<string>>;
  groups: Map<string, DevGroup>;
  companies: Map<string, DevCompany>;
  /** Short links of every kind, by code. */
  invitations: Map<string, DevInvitation>;
  /** State that each API area keeps for itself, created on first use. */
  area<T>(name: string, init: () => T): T;
  nextId(): string;
}

export function createData(): DevData {
  const areas = new Map<string, unknown>();
  let idCounter = 90000;
  return {
    users: new Map(),
    friends: new Map(),
    groups: new Map(),
    companies: new Map(),
    invitations: new Map(),
    area<T>(name: string, init: () => T): T {
      if (!areas.has(name)) areas.set(name, init());
      return areas.get(name) as T;
    },
    nextId: () => String(++idCounter),
  };
}

/** A user with the fields a sign-up leaves empty filled in. */
export function addUser(
  data: DevData,
  user: Pick<DevUser, 'id' | 'account' | 'password' | 'nickname'> & Partial<DevUser>,
): DevUser {
  const added: DevUser = {
    avatar: '',
    phone: '',
    email: `${user.account}@example.com`,
    gender: 0,
    signature: '',
    mustChangePassword: false,
    ...user,
  };
  data.users.set(added.id, added);
  return added;
}

export function addGroup(
  data: DevData,
  group: Pick<DevGroup, 'id' | 'name' | 'ownerId' | 'memberIds'> & Partial<DevGroup>,
): DevGroup {
  const added: DevGroup = { avatar: '', notice: '', ...group };
  data.groups.set(added.id, added);
  return added;
}

/** Friendship goes both ways. */
export function befriend(data: DevData, a: string, b: string): void {
  for (const [x, y] of [
    [a, b],
    [b, a],
  ]) {
    let set = data.friends.get(x);
    if (!set) data.friends.set(x, (set = new Set()));
    set.add(y);
  }
}

export function areFriends(data: DevData, a: string, b: string): boolean {
  return data.friends.get(a)?.has(b) ?? false;
}
