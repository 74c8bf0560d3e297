// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import AppIcon from './app-icon.vue';

describe('the app icon square', () => {
  it('shows the picture, without colours or letter, when the app has one', () => {
    const icon = mount(AppIcon, { props: { iconUrl: '/i/crm.png', pluginId: 'abc', name: 'crm' } });
    expect(icon.element.tagName).toBe('IMG');
    expect(icon.attributes('src')).toBe('/i/crm.png');
    // A plugin id and a name are passed too, so this proves that the picture wins over them.
    expect(icon.attributes('style')).not.toContain('background');
    expect(icon.text()).toBe('');
  });

  it('draws the letter on the colours of the plugin id otherwise', () => {
    // The leading space and the small letter are deliberate input: the letter comes from the
    // trimmed name in upper case, so ' crm' gives 'C' and not a blank.
    const icon = mount(AppIcon, { props: { iconUrl: '', pluginId: 'abc', name: ' crm' } });
    expect(icon.text()).toBe('C');
    // "abc" hashes onto the first palette colour.
    expect(icon.attributes('style')).toContain('background: #2563eb');
    expect(icon.attributes('style')).toContain('color: #ffffff');
  });
});
