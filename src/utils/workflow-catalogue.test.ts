import { describe, expect, it } from 'vitest';
import {
  businessTypeLabel,
  groupTemplatesByCategory,
  pickerGlyph,
  templateCategoryChips,
  templateCategoryKey,
  templateGlyph,
  type WorkflowTemplateSummary,
} from './workflow-catalogue';

const tpl = (name: string, category?: string, icon?: string): WorkflowTemplateSummary => ({
  id: name,
  name,
  category,
  icon,
});

describe('category chips and sections', () => {
  it('chips follow list order, sections the fixed order, unknown keys after them', () => {
    const list = [tpl('审批', 'approval'), tpl('请假', 'leave'), tpl('杂项', ''), tpl('旅行', 'travel')];
    expect(templateCategoryChips(list).map((c) => c.label)).toEqual([
      '全部',
      '通用审批',
      '请假',
      '其他',
      'travel',
    ]);
    expect(groupTemplatesByCategory(list).map((s) => s.label)).toEqual([
      '请假',
      '通用审批',
      '其他',
      'travel',
    ]);
  });

  it('a blank category is "_other" labelled 其他; purchase gets its own section after the fixed ones', () => {
    expect(templateCategoryKey(tpl('a', '  '))).toBe('_other');
    const sections = groupTemplatesByCategory([tpl('采购', 'purchase'), tpl('a', '  '), tpl('b', 'legal')]);
    expect(sections.map((s) => [s.key, s.label, s.templates.map((t) => t.name)])).toEqual([
      ['legal', '法务', ['b']],
      ['_other', '其他', ['a']],
      ['purchase', 'purchase', ['采购']],
    ]);
  });
});

describe('labels and glyphs', () => {
  it.each([
    ['', '其他'],
    [undefined, '其他'],
    ['legal', '法务'],
    ['purchase', 'purchase'],
    ['toString', 'toString'],
  ])('businessTypeLabel(%j) is %j', (type, label) => {
    expect(businessTypeLabel(type)).toBe(label);
  });

  it.each([
    [tpl('报销单', undefined, ' '), '报', ' '],
    [tpl('', undefined, ''), '?', '?'],
    [tpl(' 请假', undefined, '🏖️'), '🏖', '🏖'],
    [tpl('报销', undefined, ' 费'), '费', ' '],
  ])('glyphs of %j: launcher %j, picker %j', (template, launcher, picker) => {
    expect(templateGlyph(template)).toBe(launcher);
    expect(pickerGlyph(template)).toBe(picker);
  });
});
