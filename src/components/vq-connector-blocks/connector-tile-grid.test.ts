// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ConnectorTileGrid from './connector-tile-grid.vue';

/**
 * The second tile's empty description is what the caption check relies on.
 */
const tiles = [
  { icon: '查', label: '查客户', description: '按名称或电话', key: 'a' },
  { icon: '记', label: '记跟进', description: '', key: 'b' },
];

describe('the connector tile grid', () => {
  it('draws a tile each, with a caption only where there is one, and hands back the tapped tile', async () => {
    const w = mount(ConnectorTileGrid, { props: { tiles } });
    const shown = w.findAll('[data-testid="connector-grid-tile"]');
    expect(shown.map((t) => t.text())).toEqual(['查查客户按名称或电话', '记记跟进']);
    // Three spans are icon, label and caption; the empty description leaves the second tile with
    // two.
    expect(shown.map((t) => t.findAll('span').length)).toEqual([3, 2]);
    await shown[1].trigger('click');
    // One event with one argument gives the double nesting.
    expect(w.emitted('tap')).toEqual([[tiles[1]]]);
  });

  it.each([
    [false, false],
    [true, true],
  ])('roomy %s: the roomier look is %s, under the test id the host gives', (roomy, looks) => {
    const w = mount(ConnectorTileGrid, { props: { tiles, roomy, tileTestid: 'my-tile' } });
    const shown = w.findAll('[data-testid="my-tile"]');
    // Without this length check, a wrong test id would find no tiles and the every() below would
    // still hold, since it is true for an empty list.
    expect(shown).toHaveLength(2);
    expect(shown.every((t) => t.classes('vq-tiles__tile--roomy') === looks)).toBe(true);
  });
});
