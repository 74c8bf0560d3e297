/** The demo group chats. */
import { addGroup, type DevData } from '../data';

export function seedGroups(data: DevData): void {
  addGroup(data, {
    id: '20001',
    name: '产品讨论组',
    ownerId: '10001',
    memberIds: ['10001', '10002', '10003'],
  });
  addGroup(data, {
    id: '20002',
    name: '周末羽毛球',
    ownerId: '10002',
    memberIds: ['10001', '10002', '10003', '10004'],
    adminIds: ['10003'],
    notice: '每周六下午两点，老地方见',
  });
}
