import { describe, expect, it } from 'vitest';
import { activeTabIndex, tabBadgeText, tabKey, tabLabel, type TabItem } from './tab-items';

const records: TabItem[] = [{ key: 'all', label: '全部' }, { key: 7, label: '七' }, { label: '无键' }];

describe('activeTabIndex', () => {
  it.each([
    [['全部', '未读'], '未读', 1],
    [['全部', '未读'], 'x', 0],
    [['全部', '未读'], undefined, 0],
    [['全部', '未读'], 1, 1],
    [['全部', '未读'], 5, 5],
    [records, 'all', 0],
    [records, '7', 1],
    [records, '无键', 0],
  ])('tabs %j with %j: %i', (tabs, value, expected) => {
    expect(activeTabIndex(tabs as TabItem[], value as string | number | undefined)).toBe(expected);
  });
});

describe('tabBadgeText', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    ['0', ''],
    ['', ''],
    [-2, ''],
    [120, '99+'],
    [99, '99'],
    [5, '5'],
    ['new', 'new'],
    ['120', '120'],
  ])('badge %j shows %j', (badge, expected) => {
    expect(tabBadgeText({ label: 't', badge })).toBe(expected);
  });
});

describe('tabKey and tabLabel', () => {
  it('gives the key of a record, else the position', () => {
    expect(records.map(tabKey)).toEqual(['all', 7, 2]);
    expect(tabKey('未读', 1)).toBe(1);
  });
  it('labels a record without a label as empty', () => {
    expect(tabLabel({ key: 'x' })).toBe('');
    expect(tabLabel('全部')).toBe('全部');
  });
});
