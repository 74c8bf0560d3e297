// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VqBadge from './vq-badge.vue';

describe('vq-badge', () => {
  // A non-empty string is drawn as it is, even "120". A number is hidden from 0 down and capped
  // above 99, so 100 gives "99+".
  it.each([
    ['', null],
    ['new', 'new'],
    ['120', '120'],
    [0, null],
    [-1, null],
    [99, '99'],
    [100, '99+'],
  ])('text %j draws %j', (text, shown) => {
    const badge = mount(VqBadge, { props: { text } }).find('[data-testid="vq-badge"]');
    expect(badge.exists() ? badge.text() : null).toBe(shown);
  });
});
