/** The demo accounts, who is friends with whom, and the invitation code of the registration page. */
import { addUser, befriend, type DevData, type DevUser } from '../data';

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

/** The address a new user opens to register with the demo invitation (the inviter's short code). */
export function demoInvitationLink(origin: string): string {
  return `${origin}/#/pages/auth/register?shortCode=${encodeURIComponent(DEMO_INVITATION_CODE)}`;
}

export function seedUsers(data: DevData): void {
  for (const user of DEMO_USERS) addUser(data, user);
  befriend(data, '10001', '10002');
  befriend(data, '10001', '10003');
  befriend(data, '10002', '10003');
  data.invitations.set(DEMO_INVITATION_CODE, { code: DEMO_INVITATION_CODE, inviterId: '10001' });
}
