/** "sync" packets: what one device of a user did, told to the user's other devices. */
import type { Hub } from '../context';
import type { DevRequest } from './router';

export function syncToUser(
  hub: Hub,
  userId: string,
  req: DevRequest,
  subType: string,
  payload: Record<string, unknown>,
): void {
  hub.pushToUser(userId, { messageType: 'sync', subType, payload, sourceDeviceId: req.deviceId });
}
