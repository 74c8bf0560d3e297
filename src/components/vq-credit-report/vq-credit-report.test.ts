// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emit } from '@/platform/event-bus';
import { creditFigures, levelTone, money, percent, usageTone, wholeNumber } from './credit-report';
import VqCreditReport from './vq-credit-report.vue';

vi.mock('@/platform/event-bus', () => ({ emit: vi.fn() }));

afterEach(() => vi.clearAllMocks());

describe('credit report values', () => {
  it('shows all fourteen rows with "--" and keeps the danger tone of the debt', () => {
    const figures = creditFigures({});
    expect(figures).toHaveLength(14);
    expect(figures.every((f) => f.value === '--')).toBe(true);
    expect(figures[0]).toEqual({ label: '负债总额', value: '--', tone: 'danger' });
    expect(figures.at(-1)).toEqual({ label: '报告日期', value: '--', tone: '' });
  });

  it.each([
    [1000.5, '¥1,001'],
    ['1234567', '¥1,234,567'],
    ['abc', '--'],
    [Infinity, '--'],
  ])('money of %j is %s', (value, text) => {
    expect(money(value)).toBe(text);
  });

  it.each([
    [59.96, '60%', ''],
    [60, '60%', 'warning'],
    ['70.0', '70%', 'danger'],
    [12.34, '12.3%', ''],
    [undefined, '--', ''],
  ])('percent %j is %s with tone %j', (value, text, tone) => {
    expect(percent(value)).toBe(text);
    expect(usageTone(value)).toBe(tone);
  });

  it('warns from six queries in twelve months, given as text too', () => {
    const figures = creditFigures({ query12m: '6', query6m: 2.4 });
    expect(figures[8]).toEqual({ label: '近12月查询', value: '6', tone: 'warning' });
    expect(figures[9].value).toBe('2');
    expect(wholeNumber('12345.6')).toBe('12,346');
  });

  it.each([
    ['高风险', 'danger'],
    ['中危', 'warning'],
    ['低风险', 'success'],
    ['提示', 'info'],
  ])('level %s looks %s', (level, tone) => {
    expect(levelTone(level)).toBe(tone);
  });
});

describe('credit report view', () => {
  const profile = {
    name: '李四',
    customerNo: 'C-001',
    customerStageLabel: '意向',
    customerStatusLabel: '',
    customerLevelLabel: 'A级',
    profileCompleteness: '85',
    mobileMasked: '138****0000',
  };
  const hints = [
    { type: '逾期', level: '高风险', desc: '近三月有逾期' },
    { desc: '查询偏多' },
    { type: '无描述', level: '高危' },
    'not a record',
  ];

  it('shows the head, completeness, profile rows and the risk tabs', async () => {
    const w = mount(VqCreditReport, { props: { profile, credit: { riskHints: hints } } });
    expect(w.get('[data-testid="vq-credit-status"]').text()).toBe('意向 · A级');
    expect(w.get('[data-testid="vq-credit-completeness"]').text()).toBe('资料完整度 85%');
    expect(w.findAll('[data-testid="vq-credit-profile-row"]')).toHaveLength(1);
    const tabs = w.findAll('[data-testid="vq-credit-tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['• 逾期', '• 其他']);
    expect(w.get('[data-testid="vq-credit-detail"]').text()).toContain('近三月有逾期');
    await tabs[1].trigger('click');
    expect(w.get('[data-testid="vq-credit-detail"]').text()).toBe('其他提示查询偏多');
    expect(emit).toHaveBeenCalledWith('vq_chat_message_resized');
    await w.setProps({ credit: { riskHints: hints.slice(0, 1) } });
    expect(w.get('[data-testid="vq-credit-detail"]').text()).toContain('近三月有逾期');
  });

  it('names a customer without name "客户" and hides completeness without a number', () => {
    const w = mount(VqCreditReport, { props: { profile: {}, credit: {} } });
    expect(w.get('[data-testid="vq-credit-name"]').text()).toBe('客户');
    expect(w.find('[data-testid="vq-credit-completeness"]').exists()).toBe(false);
    expect(w.find('[data-testid="vq-credit-risks"]').exists()).toBe(false);
  });
});
