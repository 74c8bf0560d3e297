/** The server's list of this user's signed-in devices. */
import { http } from './im-http';
import { ensureWriteOk, isSuccessCode, type ReplyEnvelope } from './reply';

export interface DeviceEntry {
  deviceId: string;
  [field: string]: unknown;
}

export const deviceSdk = {
  async list(): Promise<DeviceEntry[]> {
    const reply = await http.get<ReplyEnvelope<DeviceEntry[]>>('/device/list');
    if (reply && typeof reply === 'object' && isSuccessCode(reply.code)) return reply.data ?? [];
    return [];
  },
  async kick(deviceId: string): Promise<true> {
    return ensureWriteOk(await http.post('/device/kick', { deviceId }));
  },
  async kickOthers(): Promise<true> {
    return ensureWriteOk(await http.post('/device/kick-others'));
  },
};
