import { describe, expect, it } from 'vitest';
import type { WorkflowFormField } from './workflow-catalogue';
import {
  addOption,
  businessFieldChoices,
  businessFieldShown,
  businessFieldSlots,
  categoryPickerKey,
  chooseBusinessField,
  fieldTypeLabel,
  handlerForCategory,
  handlerLabel,
  newFormField,
  newTemplateDraft,
  nextFieldKey,
  normalizeFormForSave,
  optionRows,
  pickCategory,
  removeOption,
  setFieldType,
  setOptionText,
  templateFromReply,
  templateSaveBody,
  templateSaveProblem,
  type CompanyWorkflowTemplate,
} from './workflow-template';

const field = (key: string, label = key, more: Partial<WorkflowFormField> = {}): WorkflowFormField => ({
  key,
  label,
  ...more,
});

describe('categories and handlers', () => {
  it.each([
    ['leave', 'LEAVE_RECORD'],
    ['businesstrip', 'BUSINESS_TRIP_RECORD'],
    ['resign', 'RESIGN_MEMBER'],
    ['purchase', 'GENERIC_LEDGER'],
    ['approval', 'GENERIC_LEDGER'],
  ])('picking %s sets the category, the business type and the handler %s', (key, handler) => {
    const draft = newTemplateDraft();
    draft.businessConfig.handlerKey = 'RESIGN_MEMBER';
    pickCategory(draft, key);
    expect([draft.category, draft.businessConfig.businessType, draft.businessConfig.handlerKey]).toEqual([
      key,
      key,
      handler,
    ]);
  });

  it('shows 通用审批 for an empty or unknown category, and no handler label outside the table', () => {
    expect([categoryPickerKey(''), categoryPickerKey('travel'), categoryPickerKey('legal')]).toEqual([
      'approval',
      'approval',
      'legal',
    ]);
    expect([handlerLabel('LEAVE_RECORD'), handlerLabel('OTHER')]).toEqual(['请假记录', '']);
    expect(handlerForCategory('travel')).toBe('GENERIC_LEDGER');
  });

  it.each([
    ['GENERIC_LEDGER', ['summaryField', 'amountField', 'occurredDateField']],
    ['LEAVE_RECORD', ['summaryField', 'startField', 'endField']],
    ['BUSINESS_TRIP_RECORD', ['summaryField', 'startField', 'endField']],
    ['RESIGN_MEMBER', ['summaryField', 'occurredDateField']],
    ['SOMETHING_ELSE', ['summaryField', 'occurredDateField']],
  ])('the handler %s shows the pickers %j', (handler, slots) => {
    expect(businessFieldSlots(handler)).toEqual(slots);
  });
});

describe('business field pickers', () => {
  const form = [field('field_1', ' 金额 '), field('field_2', '  ')];

  it('offers 不配置 before the field labels on optional pickers, a blank label by its position', () => {
    expect(businessFieldChoices(form, 'amountField')).toEqual([
      { value: '', label: '不配置' },
      { value: 'field_1', label: '金额' },
      { value: 'field_2', label: '字段 2' },
    ]);
    expect(businessFieldChoices(form, 'startField').map((c) => c.label)).toEqual(['金额', '字段 2']);
    expect(businessFieldChoices([], 'endField')).toEqual([{ value: '', label: '请先添加表单字段' }]);
  });

  it('shows what is set, and a key whose field is gone', () => {
    const config = { businessType: 'expense', handlerKey: 'GENERIC_LEDGER', amountField: 'field_1' };
    expect(businessFieldShown(form, config, 'amountField')).toBe('金额');
    expect(businessFieldShown(form, config, 'summaryField')).toBe('不配置');
    expect(businessFieldShown(form, config, 'startField')).toBe('请选择表单字段');
    expect(businessFieldShown([form[1]], config, 'amountField')).toBe('原字段已不存在，请重新选择');
  });

  it('a choice sets the key, 不配置 removes it', () => {
    const config = { businessType: 'approval', handlerKey: 'GENERIC_LEDGER' } as Record<string, unknown> &
      CompanyWorkflowTemplate['businessConfig'];
    chooseBusinessField(config, 'summaryField', 'field_1');
    expect(config.summaryField).toBe('field_1');
    chooseBusinessField(config, 'summaryField', '');
    expect('summaryField' in config).toBe(false);
  });
});

describe('form fields', () => {
  it('gives a new field the first free key from the count plus one', () => {
    expect(nextFieldKey([])).toBe('field_1');
    expect(nextFieldKey([field('field_1'), field('field_3')])).toBe('field_4');
    expect(nextFieldKey([field('field_2'), field('x')])).toBe('field_3');
    expect(newFormField([field('a')])).toEqual({
      key: 'field_2',
      label: '',
      type: 'text',
      required: false,
      options: [],
    });
  });

  it('labels the kinds: 单行文本 for none, nothing for an unknown kind', () => {
    expect([fieldTypeLabel(undefined), fieldTypeLabel('datetime'), fieldTypeLabel('rating')]).toEqual([
      '单行文本',
      '日期时间',
      '',
    ]);
  });

  it('an option kind gets one empty option, and keeps options it has', () => {
    const plain = field('a');
    setFieldType(plain, 'select');
    expect(plain.options).toEqual(['']);
    const kept = field('b', 'b', { options: ['甲'] });
    setFieldType(kept, 'multiSelect');
    expect(kept.options).toEqual(['甲']);
    setFieldType(kept, 'number');
    expect([kept.type, kept.options]).toEqual(['number', ['甲']]);
  });

  it('edits options: typing into the empty row, removing, emptying the last one, adding', () => {
    const f = field('a', 'a', { type: 'select' });
    expect(optionRows(f)).toEqual(['']);
    setOptionText(f, 0, '甲');
    addOption(f);
    setOptionText(f, 1, '乙');
    expect(f.options).toEqual(['甲', '乙']);
    removeOption(f, 0);
    expect(f.options).toEqual(['乙']);
    removeOption(f, 0);
    expect(f.options).toEqual(['']);
    const listed = field('b', 'b', { type: 'select', options: ['甲'] });
    addOption(listed);
    expect(listed.options).toEqual(['甲', '']);
  });

  it('saves trimmed non-empty options for option kinds and none for others', () => {
    const form = [
      field('a', 'A', { type: 'select', options: [' A ', '', 'B'] }),
      field('b', 'B', { type: 'text', options: ['left over'] }),
      field('c', 'C', { options: ['x'] }),
      field('d', 'D', { type: 'multiselect', options: ['  '] }),
    ];
    expect(normalizeFormForSave(form).map((f) => f.options)).toEqual([['A', 'B'], [], [], []]);
    expect(form[0].options).toEqual([' A ', '', 'B']);
  });
});

describe('loading and saving', () => {
  it('starts a new template empty, general approval on the generic ledger, both notifications on', () => {
    expect(newTemplateDraft()).toEqual({
      name: '',
      description: '',
      category: '',
      icon: '',
      nodes: [],
      form: [],
      businessConfig: { businessType: 'approval', handlerKey: 'GENERIC_LEDGER' },
      notificationConfig: {
        notifyApprovers: true,
        notifyInitiator: true,
        completionCcUserIds: [],
        completionCcRoles: [],
      },
    });
  });

  it('reads a template without business write-back from its category, keeping node and field members', () => {
    const loaded = templateFromReply({
      id: 7,
      name: '请假',
      category: 'leave',
      extra: 'dropped',
      form: [{ key: 'k', label: 'L', placeholder: 'p' }, 'junk'],
      nodes: [{ name: 'n', approverIds: [1, '2'], custom: true }, null],
    });
    expect([loaded.form.length, loaded.nodes.length]).toEqual([1, 1]);
    expect(loaded.businessConfig).toEqual({ businessType: 'leave', handlerKey: 'GENERIC_LEDGER' });
    expect(loaded.form).toEqual([{ key: 'k', label: 'L', placeholder: 'p' }]);
    expect(loaded.nodes[0]).toMatchObject({
      name: 'n',
      approverIds: ['1', '2'],
      custom: true,
      fallbackRoles: [],
    });
    expect(loaded.notificationConfig).toEqual({
      notifyApprovers: true,
      notifyInitiator: true,
      completionCcUserIds: [],
      completionCcRoles: [],
    });
    expect(templateFromReply({}).businessConfig.businessType).toBe('approval');
  });

  it('stops a save at the name, then a blank field label, then the company', () => {
    const draft = newTemplateDraft();
    expect(templateSaveProblem(draft, '1')).toBe('请填写模板名称');
    draft.name = '   ';
    expect(templateSaveProblem(draft, '1')).toBe('请填写模板名称');
    draft.name = '  报销 ';
    draft.form = [field('a', '  ')];
    expect(templateSaveProblem(draft, '')).toBe('请填写所有表单字段名称');
    draft.form = [field('a', '金额')];
    expect(templateSaveProblem(draft, '')).toBe('请先选择公司');
    expect(templateSaveProblem(draft, '1')).toBe('');
  });

  it('sends exactly the body members: trimmed name, never the id', () => {
    const draft = { ...newTemplateDraft(), id: '9', name: ' 报销 ', description: ' 说明 ' };
    const body = templateSaveBody(draft);
    expect(Object.keys(body).sort()).toEqual(
      [
        'businessConfig',
        'category',
        'description',
        'form',
        'icon',
        'name',
        'nodes',
        'notificationConfig',
      ].sort(),
    );
    expect([body.name, body.description, body.category, body.businessConfig.businessType]).toEqual([
      '报销',
      ' 说明 ',
      '',
      'approval',
    ]);
  });
});
