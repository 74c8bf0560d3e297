/** "sync" packets: what one device of a user did, told to the user's other devices. */
import type { DevRequest } from './router';

/** The part of the WebSocket hub a sync packet needs. */
export interface UserPush {
  pushToUser(userId: string, packet: Record<string, unknown>): unknown;
}

export function syncToUser(
  hub: UserPush,
  userId: string,
  req: DevRequest,
  subType: string,
  payload: Record<string, unknown>,
): void {
  hub.pushToUser(userId, { messageType: 'sync', subType, payload, sourceDeviceId: req.deviceId });
}
