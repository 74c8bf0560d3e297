/**
 * Details of workflow requests, shared by every workflow card: filled in batches of at most 50, one
 * batch at a time. What a request looks like depends on who looks (approve buttons, hints), so the cache
 * belongs to the signed-in user and is emptied at sign-out; replies of requests sent before that are dropped.
 */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import {
  fetchWorkflowDetail,
  fetchWorkflowDetailBatch,
  type WorkflowInstance,
} from '@/services/api/workflow';
import { valueToString } from '@/lib/value-to-string';
import { userStore } from './user';

const BATCH_SIZE = 50;

const idOf = (value: unknown): string => valueToString(value).trim();

export const workflowDetailCacheStore = defineStore('workflow-detail-cache', () => {
  const details = new Map<string, WorkflowInstance>();
  const waiting = new Set<string>();
  let inFlight: Promise<void> | null = null;
  /** Raised at every reset; a card reloads when it changes, a late reply of an older one is not kept. */
  const generation = ref(0);
  /** Whose details these are; entries of another viewer are never handed out. */
  const viewer = computed(() => valueToString(userStore().userId).trim());
  const keyOf = (instanceId: unknown) => `${viewer.value}|${idOf(instanceId)}`;
  /** Taken when a request starts: its reply is kept only while the same session lasts. */
  const stamp = (): string => `${generation.value}|${viewer.value}`;

  function get(instanceId: unknown): WorkflowInstance | undefined {
    return details.get(keyOf(instanceId));
  }

  function put(instance: WorkflowInstance | null | undefined, since = stamp()): void {
    const id = idOf(instance?.instanceId);
    if (!instance || !id || since !== stamp()) return;
    details.set(keyOf(id), instance);
  }

  function startBatch(ids: string[], since: string): Promise<void> {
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
    const since = stamp();
    for (const raw of instanceIds ?? []) {
      const id = idOf(raw);
      if (id && !details.has(keyOf(id))) waiting.add(id);
    }
    while (waiting.size && since === stamp()) {
      if (inFlight) {
        await inFlight;
        continue;
      }
      // Ids another caller's batch has fetched meanwhile are not asked for again.
      for (const id of [...waiting]) if (details.has(keyOf(id))) waiting.delete(id);
      if (!waiting.size) break;
      const ids = [...waiting].slice(0, BATCH_SIZE);
      ids.forEach((id) => waiting.delete(id));
      await startBatch(ids, since);
    }
  }

  async function getCached(instanceId: unknown): Promise<WorkflowInstance | undefined> {
    const id = idOf(instanceId);
    if (!id) return undefined;
    const since = stamp();
    if (get(id)) return get(id);
    await prefetch([id]);
    if (since !== stamp()) return undefined;
    return get(id) ?? refresh(id);
  }

  /** The detail from the server, not through the cache; a failure keeps what is cached. */
  async function refresh(instanceId: unknown): Promise<WorkflowInstance | undefined> {
    const since = stamp();
    try {
      const detail = await fetchWorkflowDetail(idOf(instanceId));
      if (since !== stamp()) return undefined;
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

  return { generation, viewer, stamp, get, put, prefetch, getCached, refresh, $reset };
});

/** For the chat screens: the details of a page's cards, before it is shown. Never fails. */
export const prefetchWorkflowDetails = (instanceIds: readonly unknown[]): Promise<void> =>
  workflowDetailCacheStore().prefetch(instanceIds);

export const cacheWorkflowDetail = (instance: WorkflowInstance | null | undefined): void =>
  workflowDetailCacheStore().put(instance);

export const getWorkflowDetailCached = (instanceId: unknown): Promise<WorkflowInstance | undefined> =>
  workflowDetailCacheStore().getCached(instanceId);
