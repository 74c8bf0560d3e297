// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VqIcon from '@/components/vq-icon/vq-icon.vue';
import WorkspaceContextChips from './workspace-context-chips.vue';
import type { ContextOption } from './workspace-view';

/**
 * Leaving out the token keeps contextToken undefined, and isSelectedOption then takes the label as
 * the key.
 */
const option = (label: string, contextToken?: string): ContextOption => ({
  type: 'selectContext',
  label,
  contextToken,
  description: '',
  raw: {},
});
/**
 * The last option has neither label nor token. contextOptionsOf would already have filled in a
 * name, so the fallback has to be tested with a hand-built option.
 */
const options = [option('查客户', 'ctx_lookup'), option('今日待办', 'ctx_today'), option('')];

/**
 * With contextLabel fixed at '', isSelectedOption can match by key only, and the default empty key
 * matches no option.
 */
function chips(icons: boolean, contextKey = '') {
  return mount(WorkspaceContextChips, {
    props: { options, selection: { contextKey, contextLabel: '' }, icons },
  });
}

describe('the workspace context chips', () => {
  it.each([
    [true, 3],
    [false, 0],
  ])('icons %s: a chip each, a nameless one called 能力, with %i icons', (icons, count) => {
    const w = chips(icons);
    const shown = w.findAll('[data-testid="app-workspace-chip"]');
    expect(shown.map((c) => c.text())).toEqual(['查客户', '今日待办', '能力']);
    expect(w.findAllComponents(VqIcon)).toHaveLength(count);
  });

  it('marks only the chosen chip and hands back the tapped option', async () => {
    const w = chips(false, 'ctx_today');
    const shown = w.findAll('[data-testid="app-workspace-chip"]');
    expect(shown.map((c) => c.classes('vq-aw-chips__chip--on'))).toEqual([false, true, false]);
    await shown[0].trigger('click');
    // emitted lists one argument array per event, hence the double nesting: one pick carrying one
    // option.
    expect(w.emitted('pick')).toEqual([[options[0]]]);
  });
});
