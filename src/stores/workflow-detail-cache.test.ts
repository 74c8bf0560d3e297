import { setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import {
  fetchWorkflowDetail,
  fetchWorkflowDetailBatch,
  type WorkflowInstance,
} from '@/services/api/workflow';
import { collectWorkflowInstanceIds } from '@/utils/workflow-detail-batch';
import { createAppPinia, resetStores } from './store-reset';
import { userStore } from './user';
import {
  getWorkflowDetailCached,
  prefetchWorkflowDetails,
  workflowDetailCacheStore,
} from './workflow-detail-cache';

vi.mock('@/services/api/workflow', () => ({
  fetchWorkflowDetail: vi.fn(),
  fetchWorkflowDetailBatch: vi.fn(),
}));

const batch = vi.mocked(fetchWorkflowDetailBatch);
const single = vi.mocked(fetchWorkflowDetail);
const instance = (id: unknown, extra: Partial<WorkflowInstance> = {}): WorkflowInstance => ({
  instanceId: id,
  ...extra,
});
const signIn = (userId: string) => userStore().setLoginSession({ token: { userId }, username: userId });

beforeEach(() => {
  vi.resetAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const pinia = createAppPinia();
  createApp({}).use(pinia);
  setActivePinia(pinia);
  signIn('10001');
  batch.mockImplementation(async (ids) => ids.map((id) => instance(id)));
});

describe('collectWorkflowInstanceIds', () => {
  it('takes each workflow card id once, in order, skipping other messages and empty ids', () => {
    expect(
      collectWorkflowInstanceIds([
        { msgType: 'workflow_card', workflowInstanceId: ' 7 ' },
        { msgType: 'text', workflowInstanceId: '8' },
        { msgType: 'workflow_card', instanceId: 9 },
        { msgType: 'workflow_card', workflowInstanceId: '7' },
        { msgType: 'workflow_card', workflowInstanceId: '' },
      ]),
    ).toEqual(['7', '9']);
  });
});

describe('workflow detail cache', () => {
  it('prefetches 120 ids in batches of 50, 50 and 20, one after the other', async () => {
    let running = 0;
    batch.mockImplementation(async (ids) => {
      expect(++running).toBe(1);
      await Promise.resolve();
      running--;
      return ids.map((id) => instance(id));
    });
    const ids = Array.from({ length: 120 }, (_, i) => String(50000 + i));
    await Promise.all([prefetchWorkflowDetails(ids), prefetchWorkflowDetails(ids.slice(0, 10))]);
    expect(batch.mock.calls.map(([list]) => list.length)).toEqual([50, 50, 20]);
    await prefetchWorkflowDetails(ids);
    expect(batch).toHaveBeenCalledTimes(3);
  });

  it('two cards of one instance send one request', async () => {
    const [a, b] = await Promise.all([getWorkflowDetailCached('40001'), getWorkflowDetailCached(' 40001')]);
    expect(a).toEqual(instance('40001'));
    expect(b).toBe(a);
    expect(batch).toHaveBeenCalledTimes(1);
    expect(single).not.toHaveBeenCalled();
  });

  it('a failed batch leaves each card to one single request', async () => {
    batch.mockRejectedValue(new Error('down'));
    single.mockImplementation(async (id) => instance(id, { title: 'single' }));
    await expect(getWorkflowDetailCached('40001')).resolves.toMatchObject({ title: 'single' });
    expect(batch).toHaveBeenCalledTimes(1);
    expect(single).toHaveBeenCalledWith('40001');
    single.mockRejectedValue(new Error('down'));
    await expect(getWorkflowDetailCached('40002')).resolves.toBeUndefined();
  });

  it('is emptied at sign-out, and a reply that arrives after it is not kept for the next user', async () => {
    const cache = workflowDetailCacheStore();
    cache.put(instance('40001', { canApprove: true }));
    let answer: (list: WorkflowInstance[]) => void = () => {};
    batch.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const late = cache.getCached('40003');
    await Promise.resolve();

    userStore().clearSession();
    expect(cache.get('40001')).toBeUndefined();
    signIn('10003');
    answer([instance('40003', { canApprove: true })]);
    await expect(late).resolves.toBeUndefined();
    expect(cache.get('40003')).toBeUndefined();
  });

  it('never hands one viewer the entries of another', () => {
    const cache = workflowDetailCacheStore();
    cache.put(instance('40001', { canApprove: true }));
    signIn('10002');
    expect(cache.get('40001')).toBeUndefined();
    signIn('10001');
    expect(cache.get('40001')?.canApprove).toBe(true);
    resetStores();
    expect(cache.get('40001')).toBeUndefined();
  });
});
