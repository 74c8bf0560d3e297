/**
 * Details of workflow requests, shared by every workflow card: filled in batches of at most 50, one
 * batch at a time. What a request looks like depends on who looks (approve buttons, hints), so the cache
 * belongs to the signed-in user and is emptied at sign-out; replies of requests sent before that are dropped.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import {
  fetchWorkflowDetail,
  fetchWorkflowDetailBatch,
  type WorkflowInstance,
} from '@/services/api/workflow';
import { valueToString } from '@/services/im-sdk/value-to-string';

const BATCH_SIZE = 50;

const idOf = (value: unknown): string => valueToString(value).trim();

export const workflowDetailCacheStore = defineStore('workflow-detail-cache', () => {
  const details = new Map<string, WorkflowInstance>();
  const waiting = new Set<string>();
  let inFlight: Promise<void> | null = null;
  /** Raised at every reset; a card reloads when it changes, a late reply of an older one is not kept. */
  const generation = ref(0);

  function get(instanceId: unknown): WorkflowInstance | undefined {
    return details.get(idOf(instanceId));
  }

  function put(instance: WorkflowInstance | null | undefined, since = generation.value): void {
    const id = idOf(instance?.instanceId);
    if (!instance || !id || since !== generation.value) return;
    details.set(id, instance);
  }

  function startBatch(ids: string[], since: number): Promise<void> {
    const batch = (async () => {
      try {
        (await fetchWorkflowDetailBatch(ids)).forEach((instance) => put(instance, since));
      } catch (error) {
        // These ids are not tried again by this prefetch; their cards fall back to one request each.
        console.warn('[wf-batch] prefetch failed', error);
      } finally {
        inFlight = null;
      }
    })();
    inFlight = batch;
    return batch;
  }

  async function prefetch(instanceIds: readonly unknown[]): Promise<void> {
    const since = generation.value;
    for (const raw of instanceIds ?? []) {
      const id = idOf(raw);
      if (id && !details.has(id)) waiting.add(id);
    }
    while (waiting.size && since === generation.value) {
      if (inFlight) {
        await inFlight;
        for (const id of [...waiting]) if (details.has(id)) waiting.delete(id);
        continue;
      }
      const ids = [...waiting].slice(0, BATCH_SIZE);
      ids.forEach((id) => waiting.delete(id));
      await startBatch(ids, since);
    }
  }

  async function getCached(instanceId: unknown): Promise<WorkflowInstance | undefined> {
    const id = idOf(instanceId);
    if (!id) return undefined;
    const since = generation.value;
    if (details.has(id)) return details.get(id);
    await prefetch([id]);
    if (since !== generation.value) return undefined;
    if (details.has(id)) return details.get(id);
    return refresh(id);
  }

  /** The detail from the server, not through the cache; a failure keeps what is cached. */
  async function refresh(instanceId: unknown): Promise<WorkflowInstance | undefined> {
    const since = generation.value;
    try {
      const detail = await fetchWorkflowDetail(idOf(instanceId));
      if (since !== generation.value) return undefined;
      put(detail, since);
      return detail;
    } catch (error) {
      console.warn('[wf-batch] single detail failed', error);
      return undefined;
    }
  }

  function $reset(): void {
    details.clear();
    waiting.clear();
    generation.value += 1;
  }

  return { generation, get, put, prefetch, getCached, refresh, $reset };
});

/** For the chat screens: the details of a page's cards, before it is shown. Never fails. */
export const prefetchWorkflowDetails = (instanceIds: readonly unknown[]): Promise<void> =>
  workflowDetailCacheStore().prefetch(instanceIds);

export const cacheWorkflowDetail = (instance: WorkflowInstance | null | undefined): void =>
  workflowDetailCacheStore().put(instance);

export const getWorkflowDetailCached = (instanceId: unknown): Promise<WorkflowInstance | undefined> =>
  workflowDetailCacheStore().getCached(instanceId);
