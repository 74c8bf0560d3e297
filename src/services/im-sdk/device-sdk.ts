/** The server's list of this user's signed-in devices. */
import { http, isSuccessCode, type ErrorRecord, type ReplyEnvelope } from './im-http';

function writeResult(reply: ReplyEnvelope | null | undefined): true {
  const code = reply && typeof reply === 'object' ? reply.code : undefined;
  if (code === undefined || code === null || isSuccessCode(code)) return true;
  const failure: ErrorRecord = {
    code: Number(code),
    message: reply?.message || '请求失败',
    data: reply?.data ?? null,
  };
  throw failure;
}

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
    return writeResult(await http.post('/device/kick', { deviceId }));
  },
  async kickOthers(): Promise<true> {
    return writeResult(await http.post('/device/kick-others'));
  },
};
