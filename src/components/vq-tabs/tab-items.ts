/** Tabs of the filter strip: a text (its key is its position) or a record with key, label and badge. */
import { formatBadgeText } from '@/utils/badge';

export interface TabRecord {
  key?: string | number;
  label?: string;
  badge?: number | string;
}

export type TabItem = string | TabRecord;

export type TabKey = string | number;

function hasKey(tab: TabRecord): tab is TabRecord & { key: string | number } {
  return tab.key !== undefined && tab.key !== null;
}

export function tabLabel(tab: TabItem): string {
  if (typeof tab === 'string') return tab;
  return tab.label === undefined || tab.label === null ? '' : String(tab.label);
}

/** What a tap reports: the record's key, or the position for a text tab or a record without a key. */
export function tabKey(tab: TabItem, position: number): TabKey {
  return typeof tab !== 'string' && hasKey(tab) ? tab.key : position;
}

export function activeTabIndex(tabs: readonly TabItem[], modelValue: TabKey | null | undefined): number {
  if (modelValue === undefined || modelValue === null) return 0;
  if (typeof modelValue === 'number') return modelValue;
  const wanted = String(modelValue);
  const found = tabs.findIndex((tab) =>
    typeof tab === 'string' ? tab === wanted : hasKey(tab) && String(tab.key) === wanted,
  );
  return found >= 0 ? found : 0;
}

export function tabBadgeText(tab: TabItem): string {
  if (typeof tab === 'string') return '';
  const badge = tab.badge;
  if (badge === undefined || badge === null || badge === '' || badge === '0') return '';
  if (typeof badge === 'number') return formatBadgeText(badge);
  return String(badge);
}
