/** The outgoing queue: a binary heap by priority, then by order of sending, with an index by client id. */

export type Packet = Record<string, unknown>;

export const SEND_QUEUE_LIMIT = 100;
export const RECALL_PRIORITY = 2;

export interface QueueEntry {
  seq: number;
  priority: number;
  packet: Packet;
}

export type QueueResult = 'queued' | 'duplicate' | 'full';

export function packetClientId(packet: Packet): string {
  const id = packet.clientId;
  return id == null ? '' : String(id);
}

export function packetPriority(packet: Packet): number {
  return packet.messageType === 'recall' ? RECALL_PRIORITY : 0;
}

export function createSendQueue(limit: number = SEND_QUEUE_LIMIT) {
  const heap: QueueEntry[] = [];
  const byClientId = new Map<string, number>();
  let lastSeq = 0;

  const before = (a: QueueEntry, b: QueueEntry) =>
    a.priority !== b.priority ? a.priority > b.priority : a.seq < b.seq;

  function place(entry: QueueEntry, index: number): void {
    heap[index] = entry;
    const id = packetClientId(entry.packet);
    if (id) byClientId.set(id, index);
  }

  function siftUp(index: number): void {
    const entry = heap[index];
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (!before(entry, heap[parent])) break;
      place(heap[parent], index);
      index = parent;
    }
    place(entry, index);
  }

  function siftDown(index: number): void {
    const entry = heap[index];
    const n = heap.length;
    for (;;) {
      const left = 2 * index + 1;
      if (left >= n) break;
      const right = left + 1;
      const child = right < n && before(heap[right], heap[left]) ? right : left;
      if (!before(heap[child], entry)) break;
      place(heap[child], index);
      index = child;
    }
    place(entry, index);
  }

  return {
    get size() {
      return heap.length;
    },
    /** A fresh order number; packets sent without queueing take one too, so a resend keeps its place. */
    nextSeq(): number {
      return ++lastSeq;
    },
    has(clientId: string): boolean {
      return byClientId.has(clientId);
    },
    /**
     * Queues a packet; `seq` keeps the place of a packet that was already sent once. The limit refuses
     * new packets only: a packet coming back from the socket (`requeue`) was accepted before and is kept.
     */
    push(packet: Packet, seq?: number, requeue = false): QueueResult {
      const id = packetClientId(packet);
      if (id && byClientId.has(id)) return 'duplicate';
      if (!requeue && heap.length >= limit) return 'full';
      heap.push({ seq: seq ?? ++lastSeq, priority: packetPriority(packet), packet });
      siftUp(heap.length - 1);
      return 'queued';
    },
    pop(): QueueEntry | undefined {
      if (!heap.length) return undefined;
      const top = heap[0];
      const id = packetClientId(top.packet);
      if (id) byClientId.delete(id);
      const last = heap.pop() as QueueEntry;
      if (heap.length) {
        heap[0] = last;
        siftDown(0);
      }
      return top;
    },
    /** Index position of a queued client id (kept exact through every swap). */
    indexOf(clientId: string): number {
      return byClientId.get(clientId) ?? -1;
    },
    entries(): readonly QueueEntry[] {
      return heap;
    },
    clear(): void {
      heap.length = 0;
      byClientId.clear();
    },
  };
}

export type SendQueue = ReturnType<typeof createSendQueue>;
