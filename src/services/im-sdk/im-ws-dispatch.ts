/**
 * Where an incoming packet goes: a routed business packet to the handlers of its route key, a kick or an
 * expired token to the connection, every other packet to the handlers of its message type or type.
 */
import { wsLog } from './im-ws-log';
import type { Packet } from './im-ws-queue';
import { ClientEventType, PacketType } from './sdk-config';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';

export interface DispatchDeps {
  emit(type: string, data?: unknown): void;
  callPacketHandlers(type: string, packet: Packet): void;
  deviceKicked(reason: string): void;
  tokenExpired(): void;
}

export function createDispatcher(deps: DispatchDeps): (packet: Packet) => void {
  const { emit, callPacketHandlers } = deps;
  return function dispatchPacket(packet: Packet): void {
    const extra = packet.extraData;
    const routeKey = isRecord(extra) ? valueToString(extra.routeKey) : '';
    if (valueToString(packet.id) && routeKey) {
      packet.messageType = routeKey;
      emit(ClientEventType.MESSAGE, packet);
      callPacketHandlers(routeKey, packet);
      return;
    }
    const type = valueToString(packet.type);
    if (type === PacketType.DEVICE_KICKED) {
      deps.deviceKicked(valueToString(packet.message));
      return;
    }
    if (type === PacketType.TOKEN_EXPIRED) {
      deps.tokenExpired();
      return;
    }
    const messageType = valueToString(packet.messageType);
    if (!type || messageType) {
      wsLog(`packet -> ${messageType}`);
      emit(ClientEventType.MESSAGE, packet);
      callPacketHandlers(messageType, packet);
      return;
    }
    emit(ClientEventType.MESSAGE, packet);
    emit(type, packet);
    callPacketHandlers(type, packet);
  };
}
