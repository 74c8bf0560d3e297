/** The client's listeners: its own events by type and incoming packets by route, one id space for both. */
import { wsLog } from './im-ws-log';
import type { Packet } from './im-ws-queue';
import { ClientEventType } from './sdk-config';

export interface ClientEvent<T = unknown> {
  type: string;
  data: T;
}

export type ClientListener = (event: ClientEvent) => void;
export type PacketHandler = (packet: Packet) => void;

function listenerId(prefix: string, taken: (id: string) => boolean): string {
  for (;;) {
    const id = `${prefix}_${Date.now()}_${Math.floor(Math.random() * 100000)}`;
    if (!taken(id)) return id;
  }
}

/** Calls the entries of `type` and of every type; one that throws does not stop the others. */
function callEach<T extends { type: string }>(
  entries: T[],
  type: string,
  what: string,
  call: (entry: T) => void,
): void {
  for (const entry of [...entries]) {
    if (entry.type !== type && entry.type !== ClientEventType.ALL) continue;
    try {
      call(entry);
    } catch (error) {
      console.error(`[im-ws] ${what} failed:`, type, error);
    }
  }
}

export function createClientEvents() {
  const listeners: { id: string; type: string; callback: ClientListener }[] = [];
  const packetHandlers: { id: string; type: string; handler: PacketHandler }[] = [];

  const idTaken = (id: string) =>
    listeners.some((l) => l.id === id) || packetHandlers.some((h) => h.id === id);

  function on(type: string, callback: ClientListener): string {
    const id = listenerId('listener', idTaken);
    listeners.push({ id, type, callback });
    return id;
  }

  function off(id: string): void {
    const i = listeners.findIndex((l) => l.id === id);
    if (i >= 0) listeners.splice(i, 1);
    const j = packetHandlers.findIndex((h) => h.id === id);
    if (j >= 0) packetHandlers.splice(j, 1);
  }

  function emit(type: string, data?: unknown): void {
    wsLog(`emit -> ${type}`);
    const event: ClientEvent = { type, data: data === undefined ? {} : data };
    callEach(listeners, type, 'listener', (listener) => listener.callback(event));
  }

  function onPacket(type: string, handler: PacketHandler): string {
    const id = listenerId('packet', idTaken);
    packetHandlers.push({ id, type, handler });
    return id;
  }

  function callPacketHandlers(type: string, packet: Packet): void {
    callEach(packetHandlers, type, 'packet handler', (entry) => entry.handler(packet));
  }

  return { on, off, emit, onPacket, callPacketHandlers };
}

export type ClientEvents = ReturnType<typeof createClientEvents>;
