/**
 * A company's own approval template as the template editor holds it: the basic information, the business
 * write-back (which record the server writes once a request is approved, and which fields feed it), the
 * form fields and their options, and what a save sends.
 */
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import type { WorkflowFormField } from './workflow-catalogue';
import {
  notificationConfigFrom,
  templateNodeFrom,
  type WorkflowNotificationConfig,
  type WorkflowTemplateNode,
} from './workflow-template-nodes';

export interface WorkflowBusinessConfig {
  businessType: string;
  handlerKey: string;
  summaryField?: string;
  amountField?: string;
  occurredDateField?: string;
  startField?: string;
  endField?: string;
  [member: string]: unknown;
}

export interface CompanyWorkflowTemplate {
  /** From the route; used in paths, never in a save's body. */
  id?: string;
  name: string;
  description: string;
  category: string;
  icon: string;
  nodes: WorkflowTemplateNode[];
  form: WorkflowFormField[];
  businessConfig: WorkflowBusinessConfig;
  notificationConfig: WorkflowNotificationConfig;
}

/** The members of a save's body, and nothing else. */
export type TemplateSaveBody = Omit<CompanyWorkflowTemplate, 'id'>;

export const NAME_MAX_LENGTH = 60;
export const DESCRIPTION_MAX_LENGTH = 200;
export const GENERIC_LEDGER = 'GENERIC_LEDGER';
const DEFAULT_BUSINESS_TYPE = 'approval';

export interface TemplateCategoryOption {
  label: string;
  key: string;
  handler: string;
}

export const templateCategoryOptions: readonly TemplateCategoryOption[] = Object.freeze([
  { label: '通用审批', key: 'approval', handler: GENERIC_LEDGER },
  { label: '请假', key: 'leave', handler: 'LEAVE_RECORD' },
  { label: '出差', key: 'businesstrip', handler: 'BUSINESS_TRIP_RECORD' },
  { label: '报销', key: 'expense', handler: GENERIC_LEDGER },
  { label: '采购', key: 'purchase', handler: GENERIC_LEDGER },
  { label: '合同', key: 'legal', handler: GENERIC_LEDGER },
  { label: '离职', key: 'resign', handler: 'RESIGN_MEMBER' },
  { label: '加班', key: 'overtime', handler: GENERIC_LEDGER },
]);

export type BusinessFieldSlot =
  'summaryField' | 'amountField' | 'occurredDateField' | 'startField' | 'endField';

export const businessFieldSlotLabels: Readonly<Record<BusinessFieldSlot, string>> = Object.freeze({
  summaryField: '摘要字段',
  amountField: '金额字段',
  occurredDateField: '发生日期字段',
  startField: '开始时间字段',
  endField: '结束时间字段',
});

/** Start and end must name a field; the others may be left unset. */
const REQUIRED_SLOTS: readonly BusinessFieldSlot[] = ['startField', 'endField'];
const TIME_RANGE_HANDLERS = ['LEAVE_RECORD', 'BUSINESS_TRIP_RECORD'];

export const businessHandlerOptions: readonly { label: string; key: string }[] = Object.freeze([
  { label: '通用业务台账', key: GENERIC_LEDGER },
  { label: '请假记录', key: 'LEAVE_RECORD' },
  { label: '出差记录', key: 'BUSINESS_TRIP_RECORD' },
  { label: '成员离职', key: 'RESIGN_MEMBER' },
]);

export const formFieldTypeOptions: readonly { label: string; value: string }[] = Object.freeze([
  { label: '单行文本', value: 'text' },
  { label: '多行文本', value: 'textarea' },
  { label: '数字', value: 'number' },
  { label: '日期', value: 'date' },
  { label: '时间', value: 'time' },
  { label: '日期时间', value: 'datetime' },
  { label: '下拉选择', value: 'select' },
]);

const OPTION_TYPES = ['select', 'multiSelect', 'multiselect'];

export const isOptionType = (type: unknown): boolean => OPTION_TYPES.includes(valueToString(type));

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function handlerForCategory(key: string): string {
  return templateCategoryOptions.find((option) => option.key === key)?.handler ?? GENERIC_LEDGER;
}

/** The category the picker shows: the template's own when the table has it, else the first (通用审批). */
export function categoryPickerKey(category: unknown): string {
  const key = valueToString(category);
  return templateCategoryOptions.some((option) => option.key === key) ? key : templateCategoryOptions[0].key;
}

export function handlerLabel(handlerKey: unknown): string {
  return businessHandlerOptions.find((option) => option.key === valueToString(handlerKey))?.label ?? '';
}

/** 单行文本 for a field without a type, nothing for a type outside the table. */
export function fieldTypeLabel(type: unknown): string {
  const value = valueToString(type) || 'text';
  return formFieldTypeOptions.find((option) => option.value === value)?.label ?? '';
}

/** A category pick sets the category, the business type and the handler that goes with it. */
export function pickCategory(template: CompanyWorkflowTemplate, key: string): void {
  template.category = key;
  template.businessConfig.businessType = key;
  template.businessConfig.handlerKey = handlerForCategory(key);
}

/** The business field pickers that a handler shows, in screen order. */
export function businessFieldSlots(handlerKey: unknown): BusinessFieldSlot[] {
  const key = valueToString(handlerKey);
  const slots: BusinessFieldSlot[] = ['summaryField'];
  if (key === GENERIC_LEDGER) slots.push('amountField');
  if (TIME_RANGE_HANDLERS.includes(key)) slots.push('startField', 'endField');
  else slots.push('occurredDateField');
  return slots;
}

export const isRequiredSlot = (slot: BusinessFieldSlot): boolean => REQUIRED_SLOTS.includes(slot);

/** How the business pickers name a form field: its trimmed label, else "字段 " and its position. */
export function businessFieldLabel(field: WorkflowFormField, index: number): string {
  return valueToString(field.label).trim() || `字段 ${index + 1}`;
}

export interface BusinessFieldChoice {
  /** The field's key; "" removes the setting. */
  value: string;
  label: string;
}

export function businessFieldChoices(
  form: readonly WorkflowFormField[],
  slot: BusinessFieldSlot,
): BusinessFieldChoice[] {
  const fields = form.map((field, i) => ({
    value: valueToString(field.key),
    label: businessFieldLabel(field, i),
  }));
  if (!isRequiredSlot(slot)) return [{ value: '', label: '不配置' }, ...fields];
  return fields.length ? fields : [{ value: '', label: '请先添加表单字段' }];
}

/** What a business field picker shows for the key it holds. */
export function businessFieldShown(
  form: readonly WorkflowFormField[],
  config: WorkflowBusinessConfig,
  slot: BusinessFieldSlot,
): string {
  const key = valueToString(config[slot]);
  if (!key) return isRequiredSlot(slot) ? '请选择表单字段' : '不配置';
  const at = form.findIndex((field) => valueToString(field.key) === key);
  return at < 0 ? '原字段已不存在，请重新选择' : businessFieldLabel(form[at], at);
}

export function chooseBusinessField(
  config: WorkflowBusinessConfig,
  slot: BusinessFieldSlot,
  key: string,
): void {
  if (key) config[slot] = key;
  else delete config[slot];
}

/** "field_" and the first free number from the field count plus one. */
export function nextFieldKey(form: readonly WorkflowFormField[]): string {
  const taken = new Set(form.map((field) => valueToString(field.key)));
  let n = form.length + 1;
  while (taken.has(`field_${n}`)) n += 1;
  return `field_${n}`;
}

export function newFormField(form: readonly WorkflowFormField[]): WorkflowFormField {
  return { key: nextFieldKey(form), label: '', type: 'text', required: false, options: [] };
}

/** A switch to an option type gives a field without options its one empty option. */
export function setFieldType(field: WorkflowFormField, type: string): void {
  field.type = type;
  if (isOptionType(type) && !listOf(field.options).length) field.options = [''];
}

/** The option rows: a field without options shows one empty row. */
export function optionRows(field: WorkflowFormField): string[] {
  const options = listOf<unknown>(field.options).map((option) => valueToString(option));
  return options.length ? options : [''];
}

export function setOptionText(field: WorkflowFormField, index: number, text: string): void {
  const options = optionRows(field);
  options[index] = text;
  field.options = options;
}

/** Removes an option; the last one left is only emptied. */
export function removeOption(field: WorkflowFormField, index: number): void {
  const options = optionRows(field);
  if (options.length <= 1) field.options = [''];
  else field.options = options.filter((_, i) => i !== index);
}

export function addOption(field: WorkflowFormField): void {
  field.options = [...listOf<string>(field.options), ''];
}

/** Options as sent: trimmed non-empty texts for option types, none for every other type. */
export function normalizeFormForSave(form: readonly WorkflowFormField[]): WorkflowFormField[] {
  return form.map((field) => ({
    ...field,
    options: isOptionType(field.type ?? 'text')
      ? listOf<unknown>(field.options)
          .map((option) => valueToString(option).trim())
          .filter(Boolean)
      : [],
  }));
}

export function newTemplateDraft(): CompanyWorkflowTemplate {
  return {
    name: '',
    description: '',
    category: '',
    icon: '',
    nodes: [],
    form: [],
    businessConfig: { businessType: DEFAULT_BUSINESS_TYPE, handlerKey: GENERIC_LEDGER },
    notificationConfig: notificationConfigFrom(undefined),
  };
}

/** A loaded template as the editor holds it; the members of its nodes and fields stay as they came. */
export function templateFromReply(reply: Record<string, unknown>): CompanyWorkflowTemplate {
  const category = valueToString(reply.category);
  const config = isRecord(reply.businessConfig)
    ? ({ ...reply.businessConfig } as WorkflowBusinessConfig)
    : { businessType: category || DEFAULT_BUSINESS_TYPE, handlerKey: GENERIC_LEDGER };
  return {
    name: valueToString(reply.name),
    description: valueToString(reply.description),
    category,
    icon: valueToString(reply.icon),
    nodes: listOf<unknown>(reply.nodes).filter(isRecord).map(templateNodeFrom),
    form: listOf<unknown>(reply.form)
      .filter(isRecord)
      .map((field) => ({ ...field }) as unknown as WorkflowFormField),
    businessConfig: config,
    notificationConfig: notificationConfigFrom(reply.notificationConfig),
  };
}

/** The first reason why the template cannot be saved as it stands, or "". */
export function templateSaveProblem(template: CompanyWorkflowTemplate, companyId: string): string {
  if (!template.name.trim()) return '请填写模板名称';
  if (template.form.some((field) => !valueToString(field.label).trim())) return '请填写所有表单字段名称';
  if (!companyId) return '请先选择公司';
  return '';
}

export function templateSaveBody(template: CompanyWorkflowTemplate): TemplateSaveBody {
  return {
    name: template.name.trim(),
    description: template.description,
    category: template.category,
    icon: template.icon,
    nodes: template.nodes,
    form: normalizeFormForSave(template.form),
    businessConfig: template.businessConfig,
    notificationConfig: template.notificationConfig,
  };
}
