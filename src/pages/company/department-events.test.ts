// @vitest-environment happy-dom
/**
 * The department pages as the app runs them: department events on the bus, from this company and from
 * another, and the requests that follow.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { companyEvent, type CompanyEvent } from '@/platform/app-events';
import { emit, resetEventBus } from '@/platform/event-bus';
import PageHost from '@/platform/pages/page-host.vue';
import { setPageLookup } from '@/platform/pages/page-registry';
import { navigateTo, resetPageStack } from '@/platform/pages/page-stack';

const requests = vi.hoisted(() => [] as string[]);

vi.mock('@/services/api/company-department', async (original) => ({
  ...(await original<typeof import('@/services/api/company-department')>()),
  fetchDepartmentTree: async (companyId: unknown) => (requests.push(`tree ${String(companyId)}`), []),
  fetchDepartmentMembers: async (departmentId: unknown) => (
    requests.push(`members ${String(departmentId)}`),
    [{ userId: 1, nickname: '甲' }]
  ),
}));
vi.mock('@/services/api/company-member', async (original) => ({
  ...(await original<typeof import('@/services/api/company-member')>()),
  fetchCompanyMemberDetail: async () => ({ memberRole: 'normal', roles: [] }),
}));
vi.mock('@/stores/user', async (original) => ({
  ...(await original<typeof import('@/stores/user')>()),
  userStore: () => ({ userId: 'u1' }),
  ensureLoggedIn: () => false,
}));

let wrapper: VueWrapper | null = null;
const pageFiles = setPageLookup(null);
const home = defineComponent({ render: () => h('div') });

beforeEach(() => {
  setActivePinia(createPinia());
  requests.length = 0;
  history.replaceState(null, '', '/');
  setPageLookup((route) => (route === 'pages/index/index' ? () => Promise.resolve(home) : pageFiles(route)));
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setPageLookup(null);
  resetPageStack();
  resetEventBus();
  vi.useRealTimers();
});

async function open(url: string): Promise<void> {
  wrapper = mount(PageHost, { attachTo: document.body });
  await flushPromises();
  await navigateTo({ url });
  await flushPromises();
  // The page chunk loads lazily; its first load is the sign it is up.
  await vi.waitFor(() => expect(requests.length).toBeGreaterThan(0), { timeout: 10_000 });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  requests.length = 0;
}

async function afterEvent(event: CompanyEvent): Promise<string[]> {
  emit(companyEvent('department'), event);
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
  return [...requests];
}

describe('the department pages on department events', () => {
  it.each<[string, CompanyEvent, string[]]>([
    ['this company', { actionType: 'created', payload: { companyId: '30001' } }, ['tree 30001']],
    ['another company', { actionType: 'created', payload: { companyId: '30002' } }, []],
    [
      "another company's notice",
      { actionType: 'updated', payload: { extraData: '{"companyId":"30002"}' } },
      [],
    ],
  ])("the tree's requests after an event of %s", async (_name, event, expected) => {
    await open('/pages/company/departments?companyId=30001');
    expect(await afterEvent(event)).toEqual(expected);
  });

  it.each<[string, CompanyEvent, string[]]>([
    ['this company', { actionType: 'member_added', payload: { companyId: '30001' } }, ['members 9']],
    ['another company', { actionType: 'member_added', payload: { companyId: '30002' } }, []],
  ])("the member list's requests after an event of %s", async (_name, event, expected) => {
    await open('/pages/company/department-members?companyId=30001&departmentId=9');
    expect(await afterEvent(event)).toEqual(expected);
  });
});
