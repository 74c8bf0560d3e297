// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { menuIconNames } from './menu-icon-names';
import VqMenuIcon from './vq-menu-icon.vue';

describe('vq-menu-icon', () => {
  it.each([
    [' pin ', '/static/icons/pin.svg'],
    ['share-qrcode', '/static/icons/share-qrcode.svg'],
    ['unknown', '/static/icons/empty.svg'],
    ['', '/static/icons/empty.svg'],
  ])('name %j shows %s', (name, src) => {
    expect(mount(VqMenuIcon, { props: { name } }).attributes('src')).toBe(src);
  });

  it.each([
    [undefined, 'calc(40 * var(--rpx))'],
    [40, 'calc(40 * var(--rpx))'],
    ['18px', '18px'],
  ])('size %j is %s square', (size, edge) => {
    const style = (mount(VqMenuIcon, { props: { name: 'pin', size } }).element as HTMLElement).style;
    expect([style.width, style.height]).toEqual([edge, edge]);
  });

  it('has a picture for every name of the set', () => {
    expect(menuIconNames).toHaveLength(30);
    const missing = menuIconNames.filter(
      (name) => !existsSync(join(process.cwd(), 'src/static/icons', `${name}.svg`)),
    );
    expect(missing).toEqual([]);
  });
});
