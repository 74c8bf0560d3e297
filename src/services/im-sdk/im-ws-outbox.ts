/**
 * The way out: the priority queue while the link cannot take a packet, the packets handed to the socket
 * and not yet acknowledged (sent again after a break), and frame encoding in sending order.
 */
import type { SocketTask } from '@/platform/socket';
import {
  createTextFrameWriter,
  encodeBody,
  encodeFrame,
  encodeUtf8,
  FrameType,
  isPlainBody,
  SERIALIZATION_JSON,
} from './im-ws-frame';
import type { V2Session } from './im-ws-handshake';
import { wsLog, wsLogError } from './im-ws-log';
import { createSendQueue, packetClientId, type Packet } from './im-ws-queue';
import { createSerial } from './im-ws-serial';
import { ClientEventType } from './sdk-config';
import { valueToString } from '@/lib/value-to-string';

export const QUEUE_FULL_MESSAGE = 'pending queue full';
export const ENCODE_FAILED_MESSAGE = 'frame encode failed';

/** Data of "send_failed": a shallow copy of the packet with the reason. */
export type SendFailedEvent = Packet & { error: { message: string } };

/** A packet with its place in the sending order. */
export interface OutgoingEntry {
  packet: Packet;
  seq: number;
}

export interface OutboxDeps {
  generation(): number;
  socket(): SocketTask | null;
  isOpen(): boolean;
  session(): V2Session | null;
  /** Sends wait for the handshake. */
  holdsSends(): boolean;
  emit(type: string, data?: unknown): void;
  /** The socket refused a frame: drop the link, keeping the packet for the next one. */
  broken(reason: string, pending: OutgoingEntry): void;
}

export function createOutbox(deps: OutboxDeps) {
  const queue = createSendQueue();
  /** Client id → packet handed to the socket and not yet acknowledged, in insertion order. */
  const inFlight = new Map<string, OutgoingEntry>();
  const outbound = createSerial();
  const encodeTextFrame = createTextFrameWriter();
  let flushing = false;

  /** False when the queue is full; the packet is then reported as failed. */
  function enqueue(packet: Packet, seq?: number, requeue = false): boolean {
    if (queue.push(packet, seq, requeue) !== 'full') return true;
    const event: SendFailedEvent = { ...packet, error: { message: QUEUE_FULL_MESSAGE } };
    deps.emit(ClientEventType.SEND_FAILED, event);
    return false;
  }

  function moveInFlightBack(): void {
    const entries = [...inFlight.values()];
    inFlight.clear();
    for (const entry of entries) enqueue(entry.packet, entry.seq, true);
  }

  /** False when the packet had to wait and the queue refused it. */
  function sendNow(packet: Packet, seq?: number): boolean {
    if (!deps.isOpen() || deps.holdsSends()) {
      // A packet taken from the queue (it has its place) goes back whatever the limit.
      return enqueue(packet, seq, seq !== undefined);
    }
    const order = seq ?? queue.nextSeq();
    const clientId = packetClientId(packet);
    const entry = { packet, seq: order };
    // A client id already in flight keeps its first packet.
    if (clientId && !inFlight.has(clientId)) inFlight.set(clientId, entry);
    const task = deps.socket() as SocketTask;
    const gen = deps.generation();
    const s = deps.session();
    const text = JSON.stringify(packet);
    // The cipher starts now, so packets are encrypted side by side; they still go out in sending order.
    const encoded =
      s && !isPlainBody(s.flags, s.aesKey) ? encodeBody(s.flags, encodeUtf8(text), s.aesKey) : null;
    // A failure is reported when the packet's turn comes.
    if (encoded instanceof Promise) encoded.catch(() => undefined);

    outbound(() => {
      // The connection went away before this frame was sent: the packet goes back as it is.
      if (gen !== deps.generation()) return write(task, gen, text, entry, false);
      if (!s) return write(task, gen, text, entry, false);
      if (!encoded) {
        return write(
          task,
          gen,
          encodeTextFrame(s.flags, SERIALIZATION_JSON, FrameType.DATA, text),
          entry,
          true,
        );
      }
      const send = (body: Uint8Array) =>
        write(task, gen, encodeFrame(s.flags, SERIALIZATION_JSON, FrameType.DATA, body), entry, true);
      if (encoded instanceof Uint8Array) return send(encoded);
      return encoded.then(send, (error) => {
        wsLog('v2 gzip/aes encode failed; not falling back to text', error);
        if (clientId && inFlight.get(clientId) === entry) inFlight.delete(clientId);
        const event: SendFailedEvent = { ...packet, error: { message: ENCODE_FAILED_MESSAGE } };
        deps.emit(ClientEventType.SEND_FAILED, event);
      });
    });
    return true;
  }

  function write(
    task: SocketTask,
    gen: number,
    data: string | Uint8Array<ArrayBuffer>,
    entry: OutgoingEntry,
    binary: boolean,
  ): void {
    const clientId = packetClientId(entry.packet);
    if (gen !== deps.generation() || deps.socket() !== task || !deps.isOpen()) {
      // The connection went away while the frame was being built: in-flight packets were moved back
      // with it; any other packet goes back to the queue here.
      if (!clientId || !inFlight.has(clientId)) {
        if (!clientId || !queue.has(clientId)) enqueue(entry.packet, entry.seq, true);
      }
      return;
    }
    try {
      task.send(data);
    } catch (error) {
      wsLogError(binary ? 'binary send failed' : 'socketTask.send failed', error);
      if (clientId && inFlight.get(clientId) === entry) inFlight.delete(clientId);
      deps.broken('direct send failed', entry);
      return;
    }
    deps.emit(ClientEventType.SEND, entry.packet);
  }

  function flush(): void {
    if (flushing) return;
    if (deps.holdsSends()) return;
    flushing = true;
    try {
      while (queue.size > 0 && deps.isOpen()) {
        const entry = queue.pop();
        if (entry) sendNow(entry.packet, entry.seq);
      }
    } finally {
      flushing = false;
    }
  }

  function acknowledge(clientId: unknown): void {
    const id = valueToString(clientId);
    if (id) inFlight.delete(id);
  }

  return {
    enqueue,
    /** Puts a packet back in its place, whatever the limit. */
    requeue: (entry: OutgoingEntry) => enqueue(entry.packet, entry.seq, true),
    moveInFlightBack,
    sendNow,
    flush,
    acknowledge,
    isEmpty: () => queue.size === 0 && inFlight.size === 0,
    clear(): void {
      queue.clear();
      inFlight.clear();
    },
    inspect: () => ({
      queued: queue.entries().map((e) => e.packet),
      queueSize: queue.size,
      inFlight: [...inFlight.keys()],
    }),
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
