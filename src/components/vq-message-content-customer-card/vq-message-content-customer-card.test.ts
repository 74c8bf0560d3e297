// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callContentPhone, copyContentValue } from '@/services/link-opening/content-actions';
import { openWebUrl } from '@/services/link-opening/open-web-url';
import { customerSourceLabel } from './customer-card';
import VqMessageContentCustomerCard from './vq-message-content-customer-card.vue';

vi.mock('@/services/link-opening/content-actions', () => ({
  callContentPhone: vi.fn(),
  copyContentValue: vi.fn(),
}));
vi.mock('@/services/link-opening/open-web-url', () => ({ openWebUrl: vi.fn() }));

afterEach(() => vi.clearAllMocks());

const fields = [
  { key: 'phone', label: '电话', type: 'phone' },
  { key: 'email', label: '邮箱', type: 'email' },
  { key: 'site', label: '官网', type: 'url' },
  { key: 'addr', label: '地址', type: 'address', primary: false },
  { key: 'note', label: '备注', placeholder: '暂无备注' },
  { key: 'level', label: '等级', type: 'tag' },
];
const data = { phone: '13800000000', email: 'a@b.cn', site: 'https://a.cn', addr: '上海市' };

function card(props: Record<string, unknown> = {}) {
  return mount(VqMessageContentCustomerCard, {
    props: { customerId: 'c1', title: '星河科技', fields, data, pageKey: 'crm_customer', ...props },
  });
}
const values = (w: ReturnType<typeof card>) =>
  w.findAll('[data-testid="vq-ccard-value"]').map((v) => v.text());

describe('customer card', () => {
  it.each([
    ['', ''],
    ['manual', '手工'],
    ['import_excel', '导入'],
    ['crm', 'CRM'],
    ['wechat', 'wechat'],
  ])('source %j shows %j', (source, label) => {
    expect(customerSourceLabel(source)).toBe(label);
  });

  it('clips a very long value until "展开全部" and keeps direction controls out of what it shows', async () => {
    const note = '很长'.repeat(150);
    const w = card({
      title: '\u202E技科河星',
      subtitle: '\u2067客户',
      linkUrl: 'https://a.cn',
      linkTitle: '\u202E看查',
      fields: [fields[4], { key: 'name', label: '\u202E名称' }, { key: 'gone', label: '等级' }],
      data: { note, name: '\u202Egnp.exe', gone: null },
    });
    expect(values(w)).toEqual([`${note.slice(0, 200)}...`, 'gnp.exe', '未填写']);
    expect(w.findAll('.vq-ccard__label').map((l) => l.text())).toEqual(['备注', '名称', '等级']);
    expect(w.text()).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    expect(w.text()).toContain('技科河星');
    await w.get('[data-testid="vq-ccard-toggle"]').trigger('click');
    expect(values(w)[0]).toBe(note);
    expect(w.get('[data-testid="vq-ccard-value"]').classes()).toContain('vq-ccard__value--multiline');
    expect(w.get('[data-testid="vq-ccard-toggle"]').text()).toBe('收起');
  });

  it('shows the primary fields first and the rest after "展开全部"', async () => {
    const w = card();
    expect(values(w)).toEqual(['13800000000', 'a@b.cn', 'https://a.cn', '暂无备注', '未填写']);
    const toggle = w.get('[data-testid="vq-ccard-toggle"]');
    expect(toggle.text()).toBe('展开全部');
    await toggle.trigger('click');
    expect(values(w)).toContain('上海市');
    expect(w.get('[data-testid="vq-ccard-toggle"]').text()).toBe('收起');
    expect(
      card({ fields: fields.slice(0, 2) })
        .find('[data-testid="vq-ccard-toggle"]')
        .exists(),
    ).toBe(false);
  });

  it('acts on field rows by type and ignores empty ones', async () => {
    const w = card();
    await w.get('[data-testid="vq-ccard-toggle"]').trigger('click');
    const rows = w.findAll('[data-testid="vq-ccard-row"]');
    for (const row of rows) await row.trigger('click');
    expect(callContentPhone).toHaveBeenCalledWith('13800000000');
    expect(vi.mocked(copyContentValue).mock.calls).toEqual([['a@b.cn'], ['上海市']]);
    expect(openWebUrl).toHaveBeenCalledWith('https://a.cn');
    expect(w.emitted('cardTap')).toBeUndefined();
  });

  it('hands the head tap on, opens the link line, and names the card kind', async () => {
    const w = card({ cardKind: 'lead', linkUrl: 'https://crm.example/c1', pageParams: { id: 'c1' } });
    await w.get('[data-testid="vq-ccard-head"]').trigger('click');
    expect(w.emitted('cardTap')).toEqual([
      [{ customerId: 'c1', pageKey: 'crm_customer', pageParams: { id: 'c1' }, cardKind: 'lead' }],
    ]);
    const link = w.get('[data-testid="vq-ccard-link"]');
    expect(link.text()).toBe('🔗 查看链接');
    await link.trigger('click');
    expect(openWebUrl).toHaveBeenCalledWith('https://crm.example/c1', {});
    expect(w.get('[data-testid="vq-ccard-foot"]').text()).toBe('线索信息');
    expect(card().get('[data-testid="vq-ccard-foot"]').text()).toBe('客户信息');
  });
});
