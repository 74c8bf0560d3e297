// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import RoleOptionSheet from './role-option-sheet.vue';

const rows = [
  { key: 'SELF', chosen: false },
  { key: 'DEPARTMENT', chosen: true },
];

/**
 * A case's props override the defaults, and the slot draws nothing but the row's key, so other
 * text found in a row comes from the sheet itself.
 */
async function sheet(props: Record<string, unknown> = {}) {
  const wrapper = mount(RoleOptionSheet, {
    props: { show: true, title: '选择数据范围', testid: 's', rows, ...props },
    slots: { row: ({ row }: { row: { key: string } }) => h('b', row.key) },
    attachTo: document.body,
  });
  // Two ticks let the updates that the first one queues be rendered as well, before a case queries
  // the sheet.
  await nextTick();
  await nextTick();
  return wrapper;
}

describe('role-option-sheet', () => {
  it('draws each row by the slot, marks the chosen one and reports picks and closing', async () => {
    const s = await sheet();
    const drawn = s.findAll('[data-testid="s-row"]');
    expect(drawn.map((r) => r.text())).toEqual(['SELF', 'DEPARTMENT✓']);
    await drawn[0].trigger('click');
    await s.find('[data-testid="s-close"]').trigger('click');
    // A pick carries the row's key, not the row object.
    expect(s.emitted('pick')).toEqual([['SELF']]);
    expect(s.emitted('close')).toHaveLength(1);
    expect(s.text()).toContain('选择数据范围关闭');
  });

  it('a hint stands in place of the rows', async () => {
    // The default `rows` are still passed here, so it is the hint that keeps them from being
    // drawn.
    const s = await sheet({ hint: '加载中...' });
    expect(s.findAll('[data-testid="s-row"]')).toHaveLength(0);
    expect(s.text()).toContain('加载中...');
  });
});
