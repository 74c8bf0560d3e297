// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { colorForName } from '@/utils/name-color';
import VqCompanyCard from './vq-company-card.vue';

describe('vq-company-card', () => {
  it('keeps direction controls out of the name, its letter, the parent and the subtitle', () => {
    const card = mount(VqCompanyCard, {
      props: { name: '\u202E技科', parentName: '\u2066集团', subtitle: '简介\u202C' },
    });
    expect(card.get('[data-testid="company-card-name"]').text()).toBe('技科');
    expect(card.text()).toContain('隶属 集团');
    expect(card.get('[data-testid="company-card-subtitle"]').text()).toBe('简介');
    expect(card.text()).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  });

  it('draws the letter logo, the creator mark, role, count, status, parent and subtitle; a tap selects the id', async () => {
    const card = mount(VqCompanyCard, {
      props: {
        id: '7',
        name: '云杉咨询',
        role: '管理员',
        memberCount: 12,
        status: '正常',
        isCreator: true,
        parentName: 'Brisolen科技',
        subtitle: '当前企业身份',
      },
    });
    expect(card.get('[data-testid="company-card-letter"]').text()).toBe('云');
    expect(card.text()).toContain('创始人');
    expect(card.get('[data-testid="company-card-meta"]').text().replace(/\s+/g, '')).toBe('管理员·12人正常');
    expect(card.text()).toContain('隶属 Brisolen科技');
    expect(card.text()).toContain('当前企业身份');
    await card.trigger('click');
    expect(card.emitted('select')).toEqual([['7']]);
  });

  it('shows 0 人, no role and "企" on the first colour for an empty card; no arrow when told', () => {
    const card = mount(VqCompanyCard, { props: { showArrow: false } });
    const letter = card.get('[data-testid="company-card-letter"]');
    expect(letter.text()).toBe('企');
    expect(letter.attributes('style')).toContain(colorForName(''));
    expect(card.get('[data-testid="company-card-meta"]').text()).toBe('0 人');
    expect(card.find('[data-testid="company-card-arrow"]').exists()).toBe(false);
  });

  it('draws the avatar picture instead of the letter', () => {
    const card = mount(VqCompanyCard, { props: { name: 'A', avatar: '/a.png' } });
    expect(card.find('img').attributes('src')).toBe('/a.png');
    expect(card.find('[data-testid="company-card-letter"]').exists()).toBe(false);
  });
});
