// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { navigateTo } from '@/platform/pages/page-stack';
import {
  approveWorkflow,
  fetchWorkflowDetail,
  fetchWorkflowDetailBatch,
  type WorkflowInstance,
} from '@/services/api/workflow';
import { dialogService } from '@/services/dialog-service';
import type { ClientListener } from '@/services/im-sdk/im-ws-client';
import { createAppPinia } from '@/stores/store-reset';
import { userStore } from '@/stores/user';
import VqMessageContentWorkflowCard from './vq-message-content-workflow-card.vue';

const listeners = vi.hoisted(() => new Map<string, { type: string; callback: (event: unknown) => void }>());
vi.mock('@/services/im-sdk/im-ws-client', () => ({
  wsClient: {
    on: (type: string, callback: ClientListener) => {
      const id = `l${listeners.size + 1}`;
      listeners.set(id, { type, callback: callback as (event: unknown) => void });
      return id;
    },
    off: (id: string) => listeners.delete(id),
  },
}));
vi.mock('@/services/api/workflow', () => ({
  approveWorkflow: vi.fn(),
  fetchWorkflowDetail: vi.fn(),
  fetchWorkflowDetailBatch: vi.fn(),
}));
vi.mock('@/platform/pages/page-stack', () => ({ navigateTo: vi.fn(async () => ({ ok: true })) }));

const batch = vi.mocked(fetchWorkflowDetailBatch);
const single = vi.mocked(fetchWorkflowDetail);
const approve = vi.mocked(approveWorkflow);

/** The same request as two viewers see it: the approver may act, the initiator may withdraw. */
function asSeenBy(userId: string, extra: Partial<WorkflowInstance> = {}): WorkflowInstance {
  return {
    instanceId: 40003,
    title: '王芳的采购申请',
    templateName: '采购申请',
    instanceNo: 'WF20240003',
    status: 'PENDING',
    initiatorNickname: '王芳',
    formData: [{ label: '物品', key: 'item', value: '投影仪 1 台' }],
    steps: [{ index: 1, nodeName: '管理员审批', nodeType: 'APPROVAL', status: 'PENDING', approvers: [] }],
    canApprove: userId === '10001',
    canWithdraw: userId === '10003',
    ...extra,
  };
}
const signIn = (userId: string) => userStore().setLoginSession({ token: { userId }, username: userId });
const mountCard = (instanceId = '40003') =>
  mount(VqMessageContentWorkflowCard, { props: { instanceId, title: '采购申请', status: 'PENDING' } });
const buttons = (w: ReturnType<typeof mountCard>) =>
  w.findAll('[data-testid="workflow-card-actions"] button').map((b) => b.text());
const update = (instanceId: unknown) =>
  [...listeners.values()]
    .filter((l) => l.type === 'workflow_update')
    .forEach((l) => l.callback({ data: { instanceId } }));

let viewer = '10001';
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const pinia = createAppPinia();
  createApp({}).use(pinia);
  setActivePinia(pinia);
  viewer = '10001';
  signIn(viewer);
  batch.mockImplementation(async (ids) => ids.map(() => asSeenBy(viewer)));
  single.mockImplementation(async () => asSeenBy(viewer));
});
afterEach(() => {
  vi.resetAllMocks();
  listeners.clear();
});

describe('workflow card', () => {
  it('shows the request and the approver its comment field, 驳回 and 通过', async () => {
    const w = mountCard();
    await w.vm.$nextTick();
    expect(w.text()).toContain('加载中…');
    await flushPromises();
    expect(w.get('[data-testid="workflow-card-heading"]').text()).toBe('王芳提交的王芳的采购申请');
    expect(w.text()).toContain('采购申请 · WF20240003');
    expect(w.text()).toContain('物品投影仪 1 台');
    expect(w.get('[data-testid="workflow-card-latest"]').text()).toBe('当前：管理员审批');
    expect(w.get('[data-testid="workflow-card-status"]').text()).toBe('进行中');
    expect(buttons(w)).toEqual(['驳回', '通过']);
    expect(w.get('[data-testid="workflow-card-comment"]').attributes('maxlength')).toBe('200');
  });

  it('approving with an empty comment sends none, once per tap, and shows the new state', async () => {
    let answer: (d: WorkflowInstance) => void = () => {};
    approve.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const toast = vi.spyOn(dialogService, 'showToast');
    const w = mountCard();
    await flushPromises();
    const pass = w.findAll('[data-testid="workflow-card-actions"] button')[1];
    await pass.trigger('click');
    await pass.trigger('click');
    expect(approve).toHaveBeenCalledTimes(1);
    expect(approve).toHaveBeenCalledWith({ instanceId: '40003', action: 'APPROVED' });
    answer(
      asSeenBy('10001', {
        status: 'APPROVED',
        canApprove: false,
        steps: [
          {
            index: 1,
            nodeName: '管理员审批',
            nodeType: 'APPROVAL',
            status: 'DONE',
            approvers: [{ nickname: '张小雨', action: 'APPROVED' }],
          },
        ],
      }),
    );
    await flushPromises();
    expect(toast).toHaveBeenCalledWith({ content: '已通过', type: 'success' });
    expect(w.get('[data-testid="workflow-card-footnote"]').text().replace(/\s+/g, '')).toBe(
      '已通过张小雨通过了审批：王芳提交的王芳的采购申请',
    );
    expect(w.find('[data-testid="workflow-card-actions"]').exists()).toBe(false);
  });

  it('a failed approval keeps the comment and shows the server message', async () => {
    approve.mockRejectedValue({ code: 403, message: '当前无需你审批' });
    const toast = vi.spyOn(dialogService, 'showToast');
    const w = mountCard();
    await flushPromises();
    await w.get('[data-testid="workflow-card-comment"]').setValue('同意');
    await w.findAll('[data-testid="workflow-card-actions"] button')[0].trigger('click');
    await flushPromises();
    expect(approve).toHaveBeenCalledWith({ instanceId: '40003', action: 'REJECTED', comment: '同意' });
    expect(toast).toHaveBeenCalledWith({ content: '当前无需你审批', type: 'error' });
    expect((w.get('[data-testid="workflow-card-comment"]').element as HTMLTextAreaElement).value).toBe(
      '同意',
    );
  });

  it('refreshes on an update of its own instance only, even with the detail cached', async () => {
    const w = mountCard();
    await flushPromises();
    update(40004);
    await flushPromises();
    expect(single).not.toHaveBeenCalled();
    single.mockResolvedValue(asSeenBy('10001', { status: 'REJECTED', canApprove: false }));
    update(40003);
    await flushPromises();
    expect(single).toHaveBeenCalledTimes(1);
    expect(w.get('[data-testid="workflow-card-status"]').text()).toBe('已驳回');
    w.unmount();
    expect(listeners.size).toBe(0);
  });

  it('after a sign-out and another sign-in the same card shows that user what they may do', async () => {
    const w = mountCard();
    await flushPromises();
    expect(buttons(w)).toEqual(['驳回', '通过']);
    userStore().clearSession();
    viewer = '10003';
    signIn(viewer);
    await flushPromises();
    expect(buttons(w)).toEqual(['撤回']);
    expect(batch).toHaveBeenCalledTimes(2);
    // a second card of that user finds the detail cached
    const again = mountCard();
    await flushPromises();
    expect(buttons(again)).toEqual(['撤回']);
    expect(batch).toHaveBeenCalledTimes(2);
  });

  it('a tap opens the detail screen; without an id it says so', async () => {
    const toast = vi.spyOn(dialogService, 'showToast');
    const w = mountCard();
    await flushPromises();
    await w.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/workflow/detail?id=40003' });
    await mountCard(' ').trigger('click');
    expect(toast).toHaveBeenCalledWith({ content: '审批实例无效，无法打开详情', type: 'error' });
  });
});
