// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { companyContextStore } from '@/stores/company-context';
import VqCompanySwitcher from './vq-company-switcher.vue';

beforeEach(() => setActivePinia(createPinia()));

async function open(companies: { id: string; companyName: string; memberRole?: string }[], selected = '') {
  const store = companyContextStore();
  store.loadMine = vi.fn(async () => store.companies);
  store.companies = companies;
  store.selectedCompanyId = selected;
  const wrapper = mount(VqCompanySwitcher, { props: { show: true }, attachTo: document.body });
  await flushPromises();
  return { wrapper, store };
}

describe('vq-company-switcher', () => {
  it('without a company shows 未加入企业, 消息仍可正常使用, no check mark and no list', async () => {
    const { wrapper, store } = await open([]);
    expect(store.loadMine).toHaveBeenCalledTimes(1);
    const text = document.body.textContent ?? '';
    expect(text).toContain('未加入企业');
    expect(text).toContain('消息仍可正常使用');
    expect(text).toContain('创建或加入企业');
    expect(text).not.toContain('✓');
    expect(document.querySelectorAll('[data-testid="company-switcher-row"]')).toHaveLength(0);
    wrapper.unmount();
  });

  it('choosing a row selects that company and closes the popup', async () => {
    const { wrapper, store } = await open(
      [
        { id: '1', companyName: '甲', memberRole: 'boss' },
        { id: '2', companyName: '乙', memberRole: 'normal' },
      ],
      '1',
    );
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="company-switcher-row"]')];
    expect(rows.map((row) => row.dataset.selected)).toEqual(['true', 'false']);
    expect(rows[1].textContent).toContain('普通成员');
    rows[1].click();
    expect(store.selectedCompanyId).toBe('2');
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    wrapper.unmount();
  });

  it('the current company, checked in the list, is no choice: a tap leaves the popup open', async () => {
    const { wrapper, store } = await open(
      [
        { id: '1', companyName: '甲', memberRole: 'boss' },
        { id: '2', companyName: '乙', memberRole: 'normal' },
      ],
      '1',
    );
    const select = vi.spyOn(store, 'select');
    const current = document.querySelector<HTMLElement>(
      '[data-testid="company-switcher-row"][data-selected="true"]',
    )!;
    expect([current.textContent?.includes('✓'), current.getAttribute('aria-disabled')]).toEqual([
      true,
      'true',
    ]);
    current.click();
    expect(select).not.toHaveBeenCalled();
    expect(wrapper.emitted('update:show')).toBeUndefined();
    wrapper.unmount();
  });
});
