// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callContentPhone, copyContentValue } from '@/services/link-opening/content-actions';
import { columnAlign, tableFootText } from './table-view';
import VqMessageContentTable from './vq-message-content-table.vue';

vi.mock('@/services/link-opening/content-actions', () => ({
  callContentPhone: vi.fn(),
  copyContentValue: vi.fn(),
}));

const columns = [
  { key: 'name', label: '姓名' },
  { key: 'phone', label: '电话', type: 'phone' },
  { key: 'site', label: '网站', type: 'url' },
  { key: 'amount', label: '金额', type: 'money' },
];
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `客户${i + 1}`,
    phone: '13800000000',
    site: 'https://a.cn',
    amount: i,
  }));

afterEach(() => vi.clearAllMocks());

describe('table view', () => {
  it.each([
    [5, 5, true, 5, ''],
    [7, 5, true, 5, '查看全部 7 条'],
    [0, 5, true, 0, ''],
    [3, 0, true, 3, '查看详情'],
    [3, 0, false, 3, ''],
  ])('%i rows, at most %i, foot %s: %i shown, foot %j', (count, maxRows, showFoot, shown, foot) => {
    const w = mount(VqMessageContentTable, { props: { columns, rows: rows(count), maxRows, showFoot } });
    expect(w.findAll('[data-testid="vq-table-row"]')).toHaveLength(shown);
    expect(
      w.find('[data-testid="vq-table-foot"]').exists() ? w.get('[data-testid="vq-table-foot"]').text() : '',
    ).toBe(foot);
    expect(w.find('[data-testid="vq-table-empty"]').exists()).toBe(count === 0);
    expect(tableFootText(count, maxRows, showFoot)).toBe(foot);
  });

  it('shades every second row and emits tableTap from the foot', async () => {
    const w = mount(VqMessageContentTable, { props: { columns, rows: rows(7), maxRows: 5 } });
    const shaded = w.findAll('[data-testid="vq-table-row"]').map((r) => r.classes('vq-table__row--shaded'));
    expect(shaded).toEqual([false, true, false, true, false]);
    await w.get('[data-testid="vq-table-foot"]').trigger('click');
    expect(w.emitted('tableTap')).toHaveLength(1);
  });

  it.each([
    [{ key: 'a', label: 'a', type: 'money', align: 'left' }, 'left'],
    [{ key: 'a', label: 'a', type: 'money' }, 'right'],
    [{ key: 'a', label: 'a', type: 'number', align: 'middle' }, 'left'],
    [{ key: 'a', label: 'a', align: 'center' }, 'center'],
    [{ key: 'a', label: 'a', type: 'text' }, 'left'],
  ])('aligns %j %s', (column, align) => {
    expect(columnAlign(column)).toBe(align);
  });

  it('calls a phone cell after confirming, copies a url cell, and ignores empty cells', async () => {
    const w = mount(VqMessageContentTable, {
      props: { columns, rows: [...rows(1), { name: '空', phone: '', site: '' }] },
    });
    const cells = w.findAll('[data-testid="vq-table-cell"]');
    await cells[1].trigger('click');
    await cells[2].trigger('click');
    await cells[5].trigger('click');
    await cells[6].trigger('click');
    expect(callContentPhone).toHaveBeenCalledTimes(1);
    expect(callContentPhone).toHaveBeenCalledWith('13800000000');
    expect(copyContentValue).toHaveBeenCalledTimes(1);
    expect(copyContentValue).toHaveBeenCalledWith('https://a.cn');
  });
});
