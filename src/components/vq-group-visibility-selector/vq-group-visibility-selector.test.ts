// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { isEmptyRestriction, visibilitySummary } from './visibility-choice';
import VqGroupVisibilitySelector from './vq-group-visibility-selector.vue';

const permissionData = {
  companies: [
    { companyId: 7, companyName: '星河科技', memberCount: 12 },
    { companyId: '8', companyName: '云帆贸易', memberCount: 3 },
  ],
  allMembers: [
    { userId: 42, userNickname: '张三', companyName: '星河科技' },
    { userId: '43', nickname: '李四' },
    { userId: 44 },
  ],
};

const mountSelector = (props: Record<string, unknown> = {}) =>
  mount(VqGroupVisibilitySelector, { props: { permissionData, ...props } });
const text = (w: ReturnType<typeof mountSelector>, id: string) => w.get(`[data-testid="${id}"]`).text();

describe('vq-group-visibility-selector', () => {
  it('starts folded on everyone without an event', () => {
    const w = mountSelector();
    expect(text(w, 'vq-visibility-head')).toBe('可见范围所有人可见展开');
    expect(w.emitted('change')).toBeUndefined();
  });

  it('reports companies by their own ids and empties them when members are chosen', async () => {
    const w = mountSelector();
    await w.get('[data-testid="vq-visibility-head"]').trigger('click');
    expect(text(w, 'vq-visibility-head')).toContain('收起');
    await w.get('[data-testid="vq-visibility-option-COMPANY"]').trigger('click');
    await w.get('[data-testid="vq-visibility-company-7"]').trigger('click');
    await w.get('[data-testid="vq-visibility-company-8"]').trigger('click');
    const events = w.emitted('change') ?? [];
    expect(events).toHaveLength(3);
    expect(events[2]).toEqual([{ visibilityType: 'COMPANY', companyIds: [7, '8'], userIds: [] }]);
    expect(text(w, 'vq-visibility-summary')).toBe('指定公司(2个)');
    expect(text(w, 'vq-visibility-company-7')).toBe('☑星河科技(12人)');

    await w.get('[data-testid="vq-visibility-option-USER"]').trigger('click');
    expect(w.emitted('change')?.[3]).toEqual([{ visibilityType: 'USER', companyIds: [], userIds: [] }]);
    expect(text(w, 'vq-visibility-summary')).toBe('指定用户');
  });

  it('keeps member ids as texts, toggles them and names a member without names by id', async () => {
    const w = mountSelector();
    await w.get('[data-testid="vq-visibility-head"]').trigger('click');
    await w.get('[data-testid="vq-visibility-option-USER"]').trigger('click');
    expect(text(w, 'vq-visibility-member-44')).toContain('用户44');
    expect(text(w, 'vq-visibility-member-43')).toContain('李四');
    await w.get('[data-testid="vq-visibility-member-42"]').trigger('click');
    expect(w.emitted('change')?.at(-1)).toEqual([
      { visibilityType: 'USER', companyIds: [], userIds: ['42'] },
    ]);
    expect(text(w, 'vq-visibility-summary')).toBe('指定用户(1人)');
    await w.get('[data-testid="vq-visibility-member-42"]').trigger('click');
    expect(w.emitted('change')?.at(-1)).toEqual([{ visibilityType: 'USER', companyIds: [], userIds: [] }]);
  });

  it('reset() restores the defaults without an event', async () => {
    const w = mountSelector({ defaultVisibilityType: 'COMPANY', defaultCompanyIds: [8] });
    await w.get('[data-testid="vq-visibility-head"]').trigger('click');
    await w.get('[data-testid="vq-visibility-option-ALL"]').trigger('click');
    const before = w.emitted('change')?.length;
    (w.vm as unknown as { reset(): void }).reset();
    await w.vm.$nextTick();
    expect(w.emitted('change')?.length).toBe(before);
    const vm = w.vm as unknown as { getVisibilityType(): string; getCompanyIds(): unknown[] };
    expect([vm.getVisibilityType(), vm.getCompanyIds()]).toEqual(['COMPANY', [8]]);
  });
});

describe('visibility rules', () => {
  it.each([
    ['COMPANY', 0, 0, '指定公司'],
    ['COMPANY', 1, 0, '指定公司(1个)'],
    ['USER', 0, 3, '指定用户(3人)'],
    ['ALL', 2, 2, '所有人可见'],
    ['SOMETHING', 0, 0, '所有人可见'],
  ])('summary of %s with %i companies and %i members is %s', (type, c, u, summary) => {
    expect(visibilitySummary(type, c, u)).toBe(summary);
  });

  it.each([
    [{ visibilityType: 'ALL', companyIds: [], userIds: [] }, false],
    [{ visibilityType: 'COMPANY', companyIds: [], userIds: ['1'] }, true],
    [{ visibilityType: 'COMPANY', companyIds: [1], userIds: [] }, false],
    [{ visibilityType: 'USER', companyIds: [1], userIds: [] }, true],
  ] as const)('a restricted choice %o reaches nobody: %s', (choice, empty) => {
    expect(
      isEmptyRestriction({ ...choice, companyIds: [...choice.companyIds], userIds: [...choice.userIds] }),
    ).toBe(empty);
  });
});
